// `npm run typecheck`: the app with its browser tests and benchmarks as the phones resolve its
// platform files, the app's web files as the web build resolves them, and the backend, each
// under its own settings; then a check that no TypeScript file of the repository was left out
// of both, so that a new folder cannot go unchecked without anyone noticing.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { root } from './lib.mjs';

const projects = ['tsconfig.json', 'tsconfig.web.json', 'server/tsconfig.json'];
const tsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');

/** Runs tsc on one project; resolves with its exit code and the files it checked. */
function check(project) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsc, '--noEmit', '--listFiles', '-p', project], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('close', (code) => {
      const files = new Set();
      for (const line of out.split('\n')) {
        const file = line.trim();
        if (path.isAbsolute(file) && fs.existsSync(file)) files.add(path.resolve(file));
        else if (line.trim()) console.log(line); // a diagnostic
      }
      resolve({ project, code, files });
    });
  });
}

const skippedDirs = new Set([
  'node_modules',
  '.git',
  '.expo',
  'dist',
  'coverage',
  'ios',
  'android',
]);

/** The repository's TypeScript sources: what git knows of (tracked or not ignored), else a walk. */
function sources() {
  try {
    const listed = execFileSync(
      'git',
      ['ls-files', '--cached', '--others', '--exclude-standard', '-z', '--', '*.ts', '*.tsx'],
      { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    );
    return listed
      .split('\0')
      .filter(Boolean)
      .map((file) => path.join(root, file))
      .filter((file) => fs.existsSync(file));
  } catch {
    const found = [];
    const walk = (dir) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        if (entry.isDirectory()) {
          if (!skippedDirs.has(entry.name) && !entry.name.startsWith('dist-')) {
            walk(path.join(dir, entry.name));
          }
        } else if (/\.tsx?$/.test(entry.name)) {
          found.push(path.join(dir, entry.name));
        }
      }
    };
    walk(root);
    return found;
  }
}

const results = await Promise.all(projects.map(check));
let failed = false;
for (const { project, code } of results) {
  if (code !== 0) {
    console.error(`tsc found errors in ${project}`);
    failed = true;
  }
}
const checked = new Set(results.flatMap(({ files }) => [...files]));
const ours = sources();
const missed = ours.filter((file) => !checked.has(path.resolve(file)));
if (missed.length > 0) {
  console.error(`Not checked by ${projects.join(' or ')}:`);
  for (const file of missed) console.error('  ' + path.relative(root, file));
  failed = true;
}
if (failed) process.exit(1);
console.log(`Type-checked all ${ours.length} TypeScript files (${projects.join(', ')}).`);
