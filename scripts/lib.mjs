// Shared steps of `npm start` and `npm test`: bring node_modules and the web build up to date.
// On a fresh clone this file runs before anything is installed: it imports only Node's own
// modules, and what needs a dependency is loaded with `import()` after `ensureDependencies()`.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

// Written after a whole install: the hash of the lock file it installed. A lock file that
// differs (a pull, a branch switch, a node_modules left by an older lock) installs again, whatever
// the files' times say; an install cut short leaves no mark and is done again.
const installMark = path.join(root, 'node_modules', '.hemavio-installed-lock');

function lockHash() {
  const lock = fs.readFileSync(path.join(root, 'package-lock.json'));
  return crypto.createHash('sha256').update(lock).update(process.version).digest('hex');
}

/** Installs the locked dependencies unless node_modules holds exactly this lock file's install. */
export function ensureDependencies() {
  const wanted = lockHash();
  let installed = '';
  try {
    installed = fs.readFileSync(installMark, 'utf8').trim();
  } catch {
    // no install yet, or one that did not finish
  }
  if (installed === wanted) return;
  console.log('Installing dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  fs.writeFileSync(installMark, `${wanted}\n`);
}

/**
 * Runs a command with its output passed through and kept; fails when the command fails or when
 * its output matches `forbidden` (a line the tool prints for a setting it ignored, say).
 */
export function runWatched(command, args, forbidden) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['inherit', 'pipe', 'pipe'],
      env: process.stdout.isTTY ? { FORCE_COLOR: '1', ...process.env } : process.env,
    });
    const seen = [];
    for (const [from, to] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      from.on('data', (chunk) => {
        to.write(chunk);
        seen.push(chunk);
      });
    }
    child.on('error', reject);
    child.on('close', (code) => {
      const text = Buffer.concat(seen)
        .toString('utf8')
        .replace(/\u001b\[[0-9;]*m/g, '');
      const found = text.match(forbidden);
      if (code !== 0)
        reject(new Error(`${command} ${args.join(' ')} failed with exit code ${code}`));
      else if (found) reject(new Error(`${command} printed "${found[0].trim()}": fix the setting`));
      else resolve();
    });
  });
}

// The page's finishing step is a source too: a change to it needs a fresh export to apply to.
const webSources = [
  'src',
  'index.ts',
  'app.json',
  'package-lock.json',
  'metro.config.js',
  'metro',
  'scripts/webPage.mjs',
  'scripts/firstScreen.mjs',
];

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
  const { finishWebPage } = await import('./webPage.mjs');
  await finishWebPage(outDir);
  return outDir;
}
