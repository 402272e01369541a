import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './support/chromium';

/**
 * Each worker drives its own Chromium against its own backend (e2e/support/test.ts): about two
 * busy cores at the peaks of a journey, so half the cores, at most eight. E2E_WORKERS overrides.
 */
const workers =
  Number(process.env.E2E_WORKERS) ||
  Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)));

/** Specs that set each phone size themselves rather than taking the project's. */
const sizedSpecs = [
  'donor-hints',
  'dropdowns',
  'feed-cards',
  'intro-carousel',
  'marked-fields',
  'language',
  'live-conversations',
  'logout-privacy',
  'moderation',
  'paging-retry',
  'password-reset',
  'picker-and-chat',
  'pledge',
  'request-lifecycle',
  'request-link',
  'side-menu-web',
  'text-direction',
  'toast-placement',
  'touch-and-names',
  'web-page',
].map((name) => `**/${name}.spec.ts`);

export default defineConfig({
  testDir: './specs',
  outputDir: './.tmp/results',
  // Baselines of the screenshot comparisons, one folder per phone size, named by the test's call.
  snapshotPathTemplate: '{testDir}/../baselines/{projectName}/{arg}{ext}',
  // A missing or changed baseline fails; it is written only by the update command.
  updateSnapshots: 'none',
  timeout: 60_000,
  expect: {
    timeout: 10_000,
    toHaveScreenshot: {
      // Font smoothing differs by a few pixels between runs and Chromium builds (under 20 here);
      // a button or a line of text more or less is well above 0.2 % of the screen.
      maxDiffPixelRatio: 0.002,
      threshold: 0.2,
      animations: 'disabled',
      caret: 'hide',
      scale: 'css',
    },
  },
  // Every test registers the people it needs: any test can run on any worker, in any order.
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: [['list']],
  // Every journey runs on two common phone sizes; the file names of screenshots carry the name.
  projects: [
    { name: 'phone-390', use: { viewport: { width: 390, height: 844 } } },
    {
      name: 'phone-360',
      use: { viewport: { width: 360, height: 740 } },
      // These walk both sizes themselves, each in its own describe: once is enough.
      testIgnore: sizedSpecs,
    },
  ],
  use: {
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
  },
});
