import cluster from 'node:cluster';

import { buildServer } from './app';
import { DEMO_LOGIN } from './db/seeds/demo';
import { loadSettings, type Settings } from './settings';

/** Where the data is, for the start message: the SQLite file, or the PostgreSQL address without its password. */
function databaseShown(settings: Settings): string {
  if (!settings.databaseUrl) return settings.databasePath;
  try {
    const url = new URL(settings.databaseUrl);
    url.password = '';
    return `${url.toString()}${settings.databaseSchema ? ` (schema ${settings.databaseSchema})` : ''}`;
  } catch {
    return 'PostgreSQL';
  }
}

async function main() {
  // A full disk under the standard output must not end the server: its messages are lost.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
  const settings = loadSettings();
  const app = buildServer(settings);
  await app.ready(); // migrations, base seeds, demo data
  await app.listen({ port: settings.port, host: settings.host });

  if (cluster.isWorker) {
    // One of `npm run cluster`'s processes: the primary has said where the service is.
    console.log(`  process ${process.pid} is answering on port ${settings.port}`);
    if (app.hemavio.demoSeeded)
      console.log(`  Demo login: mobile ${DEMO_LOGIN.mobile}, password ${DEMO_LOGIN.password}`);
  } else {
    banner(settings, app.hemavio);
  }

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

function banner(settings: Settings, hemavio: { webDist: string | null; demoSeeded: boolean }) {
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const address = settings.publicUrl ?? `http://${shown}:${settings.port}`;
  console.log(`\nHemavio is running: open ${address}/`);
  console.log(`  API:      ${address}/api/Cities`);
  console.log(`  Database: ${databaseShown(settings)}`);
  if (!hemavio.webDist)
    console.log(`  (no web app at ${settings.webDist}; only the API is served)`);
  if (hemavio.demoSeeded) {
    console.log(`  Demo login: mobile ${DEMO_LOGIN.mobile}, password ${DEMO_LOGIN.password}`);
  }
  console.log('');
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
