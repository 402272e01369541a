import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './support/chromium';

const root = path.resolve(__dirname, '..');
const port = Number(process.env.E2E_PORT ?? 8181);
// Every run starts from an empty database.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hemavio-e2e-'));

export default defineConfig({
  testDir: './specs',
  outputDir: './.tmp/results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  // Every journey runs on two common phone sizes; the file names of screenshots carry the name.
  projects: [
    { name: 'phone-390', use: { viewport: { width: 390, height: 844 } } },
    { name: 'phone-360', use: { viewport: { width: 360, height: 740 } } },
  ],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
  },
  webServer: {
    command: `${process.execPath} node_modules/tsx/dist/cli.mjs server/main.ts`,
    cwd: root,
    url: `http://127.0.0.1:${port}/api/Cities`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: path.join(dataDir, 'e2e.sqlite'),
      DATA_DIR: dataDir,
      WEB_DIST: process.env.E2E_WEB_DIST ?? path.join(root, 'dist'),
      SCRYPT_N: '1024',
      AUTH_RATE_MAX: '1000',
      LOG_LEVEL: 'warn',
    },
  },
});
