// Who hears of a request, in a simulated city (bench/alerts/simulate.ts): precision, reach
// and the limits of the backend's selection, with the earlier rule measured beside it in the
// same run, and the time to choose one request's donors at 100,000 donors.
//   node bench/alerts.bench.mjs
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { root } from '../scripts/lib.mjs';

const round = (n, places = 3) => Math.round(n * 10 ** places) / 10 ** places;
const fmt = (n) => Math.round(n).toLocaleString('en-US');

/** One simulated week on one database: SQLite, or PostgreSQL at `databaseUrl`. */
function simulate(databaseUrl) {
  const out = path.join(root, `bench/.out/alerts-${databaseUrl ? 'postgres' : 'sqlite'}.json`);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const args = [path.join(root, 'bench/alerts/simulate.ts'), '--out', out];
  if (databaseUrl) args.push('--database-url', databaseUrl);
  const run = spawnSync(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) throw new Error('alerts simulation failed');
  return JSON.parse(fs.readFileSync(out, 'utf8'));
}

/**
 * The rows on SQLite, then on PostgreSQL when BENCH_DATABASE_URL (else TEST_DATABASE_URL)
 * names a user who may create databases.
 */
export async function runAlertsBench({ log = console.log } = {}) {
  const url = process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim();
  const rows = [];
  for (const databaseUrl of [null, ...(url ? [url] : [])]) {
    log(`  Simulating a city of donors on ${databaseUrl ? 'PostgreSQL' : 'SQLite'} (minutes)…`);
    rows.push(...rowsOf(simulate(databaseUrl)));
  }
  if (!url) log('  Alerts on PostgreSQL skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL).');
  return rows;
}

function rowsOf(r) {
  const city = `${r.database === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ${fmt(r.donors)} donors in ${r.cities} cities, ${fmt(r.requests)} requests in a week`;
  return [
    {
      figure: `Alerts (${city}): precision, share of alerts to a donor who fits`,
      value: round(r.precision),
      floor: `${round(r.earlier.precision)} (earlier rule)`,
      ratio: r.earlier.precision ? round(r.precision / r.earlier.precision, 2) : 'n/a',
      goal: '1.0',
      met: r.precision === 1,
    },
    {
      figure: `Alerts (${city}): reach, share of fitting donors under their limits asked`,
      value: round(r.reach),
      floor: `${round(r.earlier.reach)} (earlier rule)`,
      ratio: r.earlier.reach ? round(r.reach / r.earlier.reach, 2) : 'n/a',
      goal: '≥ 0.95',
      met: r.reach >= 0.95,
    },
    {
      figure: `Alerts (${city}): donors over 2 a day or 5 a week`,
      value: r.overLimit,
      floor: `${fmt(r.earlier.overLimit)} (earlier rule)`,
      ratio: 'n/a',
      goal: '0',
      met: r.overLimit === 0,
    },
    {
      figure: `Alerts (${city}): choosing one request's donors, p99 (ms)`,
      value: round(r.selectP99Ms, 1),
      floor: 50,
      ratio: round(r.selectP99Ms / 50, 2),
      goal: '≤ 50 ms',
      met: r.selectP99Ms <= 50,
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = await runAlertsBench();
  for (const row of rows) console.log(row);
}
