// `npm run cluster`: CLUSTER_WORKERS server processes on one PostgreSQL, sharing one port.
// Each process takes new connections from the shared socket itself; nothing of a request
// is kept in a process, so any of them may answer it. A process that dies is started again.
import cluster, { type Worker } from 'node:cluster';

import { migrate, openDatabase } from './db';
import { maxConnections } from './db/postgres';
import { loadSettings } from './settings';

/** A process that dies this soon after its start is restarted only after a growing wait. */
const QUICK_DEATH_MS = 5000;
const MAX_RESTART_WAIT_MS = 30_000;
/** Shutdown waits this long for the processes to finish their requests, then ends them. */
const STOP_GRACE_MS = 10_000;

async function primary(): Promise<void> {
  const settings = loadSettings();
  if (!settings.databaseUrl) {
    console.error(
      'npm run cluster needs DATABASE_URL (PostgreSQL): on the SQLite file every process ' +
        'would keep its own rate limits. Use npm run server for one process.',
    );
    process.exit(1);
  }
  const count = settings.shared.clusterWorkers;
  // Migrations once, before any process starts: the processes then find nothing to do.
  const opened = openDatabase(settings);
  try {
    await migrate(opened);
    // Each process holds its pool and one listening connection: say so before they run out.
    const max = await maxConnections(opened.db);
    const needed = count * (settings.databasePoolMax + 1);
    if (needed > max)
      console.warn(
        `warning: ${count} processes may open ${needed} database connections, ` +
          `more than the server's max_connections (${max}): lower CLUSTER_WORKERS or DATABASE_POOL_MAX`,
      );
  } finally {
    await opened.close();
  }

  // Not the primary handing each connection on in turn: a connection handed to a process
  // that dies before taking it stays open in the primary, and its client waits until its
  // own timeout. Taken from the shared socket, a connection is either still queued there,
  // for another process, or held by the process, and the system ends it when that dies.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  const startedAt = new Map<Worker, number>();
  let stopping = false;
  let restartWait = 500;

  const start = () => {
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
  };

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) return;
    restartWait = lived < QUICK_DEATH_MS ? Math.min(restartWait * 2, MAX_RESTART_WAIT_MS) : 500;
    console.error(
      `process ${worker.process.pid} ended (${signal ?? `code ${code}`}); ` +
        `another starts in ${restartWait} ms`,
    );
    setTimeout(() => {
      if (!stopping) start();
    }, restartWait);
  });

  for (let i = 0; i < count; i++) start();
  console.log(`Hemavio cluster: ${count} processes on port ${settings.port}`);

  const stop = () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    for (const worker of workers) worker.process.kill('SIGTERM');
    const force = setTimeout(() => {
      for (const worker of workers) worker.process.kill('SIGKILL');
    }, STOP_GRACE_MS);
    force.unref();
    const check = setInterval(() => {
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        clearInterval(check);
        process.exit(0);
      }
    }, 50);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (cluster.isPrimary) {
  primary().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
} else {
  void import('./main');
}
