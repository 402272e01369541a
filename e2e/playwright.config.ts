import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './support/chromium';
import { demoPort, journeysPort, journeysURL } from './support/servers';

const root = path.resolve(__dirname, '..');
// Every run starts from empty databases. The workers load this file again: they inherit the
// journeys' folder through the environment, so that a test can run commands against it.
const dataDir = (process.env.E2E_DATA_DIR ??= fs.mkdtempSync(
  path.join(os.tmpdir(), 'hemavio-e2e-'),
));
const demoDir = (process.env.E2E_DEMO_DIR ??= fs.mkdtempSync(
  path.join(os.tmpdir(), 'hemavio-e2e-demo-'),
));

function backend(port: number, dir: string, extra: Record<string, string> = {}) {
  return {
    command: `${process.execPath} node_modules/tsx/dist/cli.mjs server/main.ts`,
    cwd: root,
    url: `http://127.0.0.1:${port}/api/Cities`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: path.join(dir, 'e2e.sqlite'),
      DATA_DIR: dir,
      WEB_DIST: process.env.E2E_WEB_DIST ?? path.join(root, 'dist'),
      SCRYPT_N: '1024',
      AUTH_RATE_MAX: '1000',
      // One loopback address and a handful of accounts play every journey in every size.
      CONTACT_RATE_MAX: '1000',
      REQUEST_RATE_MAX: '1000',
      NOTIFY_RATE_MAX: '1000',
      MESSAGE_RATE_MAX: '1000',
      PASSWORD_RATE_MAX: '1000',
      IDENTITY_RATE_MAX: '1000',
      REPORT_RATE_MAX: '1000',
      AVATAR_RATE_MAX: '1000',
      // Journeys' accounts are minutes old: a reporter's week is left out, the pledge or the
      // request a report needs to count towards a hold is not.
      REPORT_MIN_ACCOUNT_DAYS: '0',
      BLOCK_RATE_MAX: '1000',
      RESET_ACCOUNT_MAX: '1000',
      // Reset mails are read back at /test/mailbox, which only this setting serves.
      MAIL_DELIVERY: 'test',
      LOG_LEVEL: 'warn',
      ...extra,
    },
  };
}

/** Specs that set each phone size themselves rather than taking the project's. */
const sizedSpecs = [
  'donor-hints',
  'dropdowns',
  'feed-cards',
  'intro-carousel',
  'language',
  'live-conversations',
  'logout-privacy',
  'moderation',
  'password-reset',
  'picker-and-chat',
  'pledge',
  'request-lifecycle',
  'request-link',
  'side-menu-web',
  'text-direction',
  'toast-placement',
  'touch-and-names',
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
      // Font smoothing differs by a few pixels between runs and Chromium builds.
      maxDiffPixelRatio: 0.02,
      threshold: 0.2,
      animations: 'disabled',
      caret: 'hide',
      scale: 'css',
    },
  },
  fullyParallel: false,
  workers: 1,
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
    baseURL: journeysURL,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
  },
  webServer: [backend(journeysPort, dataDir), backend(demoPort, demoDir, { SEED_DEMO: '1' })],
});
