import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import type { Loose } from './helpers';

/** Real server processes for the tests that need more than one process or a restart. */

const root = path.join(__dirname, '..', '..');

/** A port nothing listens on now (the system's pick). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export type ServerProcess = {
  base: string;
  port: number;
  child: ChildProcess;
  /** The end of what the process wrote, for the tests' failure messages. */
  output: () => string;
};

/** Runs a server script (main.ts, cluster.ts) in a process of its own on loopback. */
export function spawnServer(
  script: string,
  env: Record<string, string>,
  port: number,
): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, script)], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: 'https://hemavio.example.org',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk).slice(-8000));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  return { base: `http://127.0.0.1:${port}`, port, child, output: () => output };
}

/** Waits until the process answers; null then, else the reason it never will. */
export async function answering(proc: ServerProcess, ms = 40_000): Promise<string | null> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (proc.child.exitCode !== null) return `exited ${proc.child.exitCode}: ${proc.output()}`;
    try {
      if ((await fetch(`${proc.base}/api/BloodTypes`)).ok) return null;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return `no answer: ${proc.output()}`;
}

/** Its exit code once it has ended. */
export function ended(proc: ServerProcess): Promise<number | null> {
  if (proc.child.exitCode !== null || proc.child.signalCode !== null)
    return Promise.resolve(proc.child.exitCode);
  return new Promise((resolve) => proc.child.once('exit', (code) => resolve(code)));
}

export async function stop(proc: ServerProcess): Promise<void> {
  const done = ended(proc);
  proc.child.kill('SIGTERM');
  await done;
}

/** One call over the network as the client makes it. */
export async function api(
  base: string,
  method: string,
  url: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ statusCode: number } & Loose> {
  const res = await fetch(base + url, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { statusCode: res.status, ...((await res.json()) as object) };
}
