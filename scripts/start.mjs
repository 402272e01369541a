// `npm start`: the whole app on one port — the reference backend with demo data, serving the
// exported web app at "/" and the API at "/api/".
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureDependencies, ensureWebBuild, root } from './lib.mjs';

ensureDependencies();
const webDist = await ensureWebBuild();

const env = {
  SEED_DEMO: '1',
  // No mail server on one machine: reset mails, link included, are printed with the log.
  MAIL_DELIVERY: 'log',
  WEB_DIST: webDist,
  DATABASE_PATH: path.join(root, 'data', 'hemavio.sqlite'),
  DATA_DIR: path.join(root, 'data'),
  ...process.env,
};
const server = spawn(
  process.execPath,
  [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'],
  {
    cwd: root,
    env,
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
