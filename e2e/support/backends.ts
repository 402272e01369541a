import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

/**
 * The first of the ports of a browser run. Each worker takes three: the backend its journeys
 * fill, a backend with the demo data alone, and a quiet one that only a few specs fill.
 */
export const basePort = Number(process.env.E2E_PORT ?? 8181);

export const journeysPortOf = (worker: number) => basePort + 3 * worker;
export const demoPortOf = (worker: number) => basePort + 3 * worker + 1;
export const quietPortOf = (worker: number) => basePort + 3 * worker + 2;

/** The settings every test backend runs with; the demo one adds SEED_DEMO. */
export function backendEnv(port: number, dataDir: string): Record<string, string> {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    // Its own SQLite file: a PostgreSQL address from the shell would put every worker in one.
    DATABASE_URL: '',
    DATABASE_PATH: path.join(dataDir, 'e2e.sqlite'),
    DATA_DIR: dataDir,
    WEB_DIST: process.env.E2E_WEB_DIST ?? path.join(root, 'dist'),
    SCRYPT_N: '1024',
    // An answer that departs from its schema fails the journey that got it.
    CHECK_ANSWERS: '1',
    AUTH_RATE_MAX: '1000',
    // One loopback address and a handful of accounts play every journey in every size.
    CONTACT_RATE_MAX: '1000',
    REQUEST_RATE_MAX: '1000',
    NOTIFY_RATE_MAX: '1000',
    MESSAGE_RATE_MAX: '1000',
    PASSWORD_RATE_MAX: '1000',
    IDENTITY_RATE_MAX: '1000',
    REPORT_RATE_MAX: '1000',
    AVATAR_RATE_MAX: '1000',
    // Journeys' accounts are minutes old: a reporter's week is left out, the pledge or the
    // request a report needs to count towards a hold is not.
    REPORT_MIN_ACCOUNT_DAYS: '0',
    BLOCK_RATE_MAX: '1000',
    RESET_ACCOUNT_MAX: '1000',
    // Reset mails are read back at /test/mailbox, which only this setting serves.
    MAIL_DELIVERY: 'test',
    LOG_LEVEL: 'warn',
  };
}

export type Backend = {
  url: string;
  port: number;
  /** Its data folder and SQLite file, for a test that runs commands against them. */
  dataDir: string;
  databasePath: string;
  stop(): Promise<void>;
};

/** Whether something already listens on the port (a backend left over by an earlier run). */
function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Starts `server/main.ts` on the port with an empty data folder of its own (plus the demo data
 * when asked) and resolves once its API answers; fails with the server's output if it exits.
 */
export async function startBackend(
  port: number,
  options: { demo?: boolean; label: string },
): Promise<Backend> {
  if (await portTaken(port)) {
    throw new Error(
      `Port ${port} is taken (a backend of an earlier run?): stop it or set E2E_PORT elsewhere`,
    );
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `hemavio-e2e-${options.label}-`));
  const env = backendEnv(port, dataDir);
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, ...env, ...(options.demo ? { SEED_DEMO: '1' } : {}) },
  });
  let output = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    output += chunk;
    process.stderr.write(chunk);
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let gone = false;
  void exited.then(() => (gone = true));
  // A worker that ends without its teardown must not leave the port taken.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (gone) {
      process.removeListener('exit', killOnExit);
      throw new Error(`The ${options.label} backend on port ${port} exited:\n${output}`);
    }
    const answered = await fetch(`${url}/api/Cities`).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      process.removeListener('exit', killOnExit);
      throw new Error(`The ${options.label} backend on port ${port} never answered:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  return {
    url,
    port,
    dataDir,
    databasePath: env.DATABASE_PATH,
    async stop() {
      if (!gone) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(timer);
      }
      process.removeListener('exit', killOnExit);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
