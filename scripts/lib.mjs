// Shared steps of `npm start` and `npm test`: bring node_modules and the web build up to date.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebPage } from './webPage.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The Jest part of `npm test`: every project (the app as iOS and as Android, the backend). */
export const jestArgs = ['jest', '--ci'];

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

function newest(dir) {
  let latest = 0;
  if (!fs.existsSync(dir)) return latest;
  if (!fs.statSync(dir).isDirectory()) return mtime(dir);
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : mtime(full));
  }
  return latest;
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with exit code ${result.status}`);
  }
}

/** Installs the locked dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (mtime(installed) >= mtime(path.join(root, 'package-lock.json'))) return;
  console.log('Installing dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

const webSources = ['src', 'index.ts', 'app.json', 'package-lock.json', 'metro.config.js', 'metro'];

/** Exports the web app into `outDir` when it is missing or older than its sources. */
export async function ensureWebBuild(outDir = path.join(root, 'dist')) {
  const built = mtime(path.join(outDir, 'index.html'));
  const sources = Math.max(
    ...webSources.map((s) => newest(path.join(root, s)) || mtime(path.join(root, s))),
  );
  if (built <= sources) {
    console.log('Exporting the web app…');
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
  }
  await finishWebPage(outDir);
  return outDir;
}
