// `npm run test:cold`: the Jest part of `npm test` as a newcomer meets it on a busy machine —
// a fresh clone of the last commit, `npm ci`, a new transform cache for every run, and a busy
// loop on every core for as long as the runs last. Three runs in a row by default; it stops at
// the first failing run and prints the times.
//
//   npm run test:cold                 # three runs
//   npm run test:cold -- --runs 5     # more runs
//   npm run test:cold -- --keep       # keep the clone (its path is printed)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { jestArgs, root } from './lib.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
};
const runs = Number(option('--runs', '3'));
const keep = args.includes('--keep');
const cores = os.availableParallelism();

function step(title, command, commandArgs, cwd) {
  console.log(`\n== ${title}: ${command} ${commandArgs.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, commandArgs, { cwd, stdio: 'inherit' });
  return { ok: result.status === 0, seconds: (Date.now() - started) / 1000 };
}

const dirty = spawnSync('git', ['status', '--porcelain'], { cwd: root, encoding: 'utf8' });
if (dirty.stdout?.trim()) {
  console.log(
    'Note: uncommitted changes are not part of the clone; only the last commit is tested.',
  );
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'hemavio-cold-'));
const clone = path.join(work, 'repo');
const load = [];
const stopLoad = () => {
  for (const child of load.splice(0)) child.kill('SIGKILL');
};
const cleanUp = () => {
  stopLoad();
  if (!keep) fs.rmSync(work, { recursive: true, force: true });
};
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => process.exit(130));
}

let failed = !step('Clone', 'git', ['clone', '--quiet', root, clone], work).ok;
const install = failed ? null : step('Install', 'npm', ['ci', '--no-audit', '--no-fund'], clone);
failed ||= !install?.ok;

const times = [];
if (!failed) {
  console.log(`\n== Loading all ${cores} cores with busy loops`);
  for (let i = 0; i < cores; i += 1) {
    load.push(spawn(process.execPath, ['-e', 'for (;;);'], { stdio: 'ignore' }));
  }
  for (let run = 1; run <= runs && !failed; run += 1) {
    const cache = path.join(work, `jest-cache-${run}`);
    const result = step(
      `Run ${run} of ${runs}, empty cache ${cache}`,
      'npx',
      [...jestArgs, '--cacheDirectory', cache],
      clone,
    );
    times.push(result);
    failed = !result.ok;
  }
  stopLoad();
}

console.log('\n== Cold runs on a loaded machine');
console.log(`cores: ${cores}, busy loops: ${cores}, clone: ${keep ? clone : '(removed)'}`);
if (install) console.log(`npm ci: ${install.seconds.toFixed(1)} s`);
times.forEach((time, i) =>
  console.log(`run ${i + 1}: ${time.ok ? 'passed' : 'FAILED'} in ${time.seconds.toFixed(1)} s`),
);
if (failed) process.exitCode = 1;
