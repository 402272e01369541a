// `npm run bench`: every figure beside its floor or peer, measured in this one run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { ensureDependencies, root, run } from '../scripts/lib.mjs';

const rows = [];
const add = (row) => {
  rows.push(row);
  console.log(`  ${row.figure}: ${row.value} (floor ${row.floor}, ratio ${row.ratio})`);
};

function gzippedScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Only what index.html loads counts: chunks loaded later by a screen are not on the first path.
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  return scripts.reduce((sum, src) => {
    const file = path.join(dir, src.replace(/^\//, ''));
    return sum + zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  }, 0);
}

function exportWeb(projectDir, outDir) {
  run(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
    ],
    { cwd: projectDir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'ignore' },
  );
}

const ratio = (a, b) => (b ? Math.round((a / b) * 100) / 100 : 'n/a');

async function bundleRow() {
  // Loaded here, after the install step: it imports workbox-build.
  const { addServiceWorker, finishWebPage } = await import('../scripts/webPage.mjs');
  const appOut = path.join(root, 'bench/.out/app-dist');
  const floorOut = path.join(root, 'bench/.out/floor-dist');
  exportWeb(root, appOut);
  await finishWebPage(appOut);
  exportWeb(path.join(root, 'bench/floor'), floorOut);
  // The floor's repeat visit comes from its own worker, as the app's does.
  await addServiceWorker(floorOut);
  const app = gzippedScripts(appOut);
  const floor = gzippedScripts(floorOut);
  const r = ratio(app, floor);
  add({
    figure: 'Web bundle, gzipped bytes before the first screen',
    value: app,
    floor,
    ratio: r,
    goal: '≤ 3× floor',
    met: r <= 3,
  });
}

function storeRow() {
  const result = spawnSync(
    'npx',
    ['jest', '-c', 'bench/jest.config.js', 'bench/storeWrites.bench.ts'],
    { cwd: root, stdio: 'ignore' },
  );
  if (result.status !== 0) throw new Error('store benchmark failed');
  const { keyWrites, deviceWrites, lastChangeToDeviceMs } = JSON.parse(
    fs.readFileSync(path.join(root, 'bench/.out/store.json'), 'utf8'),
  );
  add({
    figure: `Store: device writes for ${keyWrites} key writes in 1 s`,
    value: deviceWrites,
    floor: keyWrites,
    ratio: ratio(deviceWrites, keyWrites),
    goal: 'batched (< 1 write per key write)',
    met: deviceWrites < keyWrites,
  });
  add({
    figure: 'Store: last change to device (ms)',
    value: lastChangeToDeviceMs,
    floor: 100,
    ratio: ratio(lastChangeToDeviceMs, 100),
    goal: '≤ 100 ms',
    met: lastChangeToDeviceMs <= 100,
  });
}

async function optionalRows(file, exportName) {
  const full = path.join(root, 'bench', file);
  if (!fs.existsSync(full)) return;
  const mod = await import(full);
  for (const row of await mod[exportName]()) add(row);
}

ensureDependencies();
fs.mkdirSync(path.join(root, 'bench/.out'), { recursive: true });
console.log('Measuring…');
await bundleRow();
storeRow();
await optionalRows('isEmail.bench.mjs', 'runIsEmailBench');
await optionalRows('browser.bench.mjs', 'runBrowserBench');
await optionalRows('lighthouse.bench.mjs', 'runLighthouseBench');
await optionalRows('backend.mjs', 'runBackendBench');
await optionalRows('live.bench.mjs', 'runLiveBench');
await optionalRows('cluster.bench.mjs', 'runClusterBench');
await optionalRows('alerts.bench.mjs', 'runAlertsBench');

const table = [
  '| Figure | Value | Floor or peer | Ratio | Goal | Met |',
  '|---|---|---|---|---|---|',
  ...rows.map(
    (r) =>
      `| ${r.figure} | ${r.value} | ${r.floor} | ${r.ratio} | ${r.goal} | ${r.met ? 'yes' : 'NO'} |`,
  ),
].join('\n');
fs.writeFileSync(
  path.join(root, 'bench/results.md'),
  `# Benchmark results\n\n${new Date().toISOString()}\n\n${table}\n`,
);
console.log('\n' + table + '\n\nWritten to bench/results.md');
