import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './support/chromium';

const root = path.resolve(__dirname, '..');
const port = Number(process.env.E2E_PORT ?? 8181);
// Every run starts from an empty database. The workers load this file again: they inherit
// the folder through the environment, so that a test can run commands against that database.
const dataDir = (process.env.E2E_DATA_DIR ??= fs.mkdtempSync(
  path.join(os.tmpdir(), 'hemavio-e2e-'),
));

export default defineConfig({
  testDir: './specs',
  outputDir: './.tmp/results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 800 },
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
      // One loopback address and a handful of accounts play every journey in every size.
      CONTACT_RATE_MAX: '1000',
      REQUEST_RATE_MAX: '1000',
      NOTIFY_RATE_MAX: '1000',
      MESSAGE_RATE_MAX: '1000',
      PASSWORD_RATE_MAX: '1000',
      IDENTITY_RATE_MAX: '1000',
      REPORT_RATE_MAX: '1000',
      BLOCK_RATE_MAX: '1000',
      RESET_ACCOUNT_MAX: '1000',
      // Reset mails are read back at /test/mailbox, which only this setting serves.
      MAIL_DELIVERY: 'test',
      LOG_LEVEL: 'warn',
    },
  },
});
