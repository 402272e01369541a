import { spawn } from 'node:child_process';
import path from 'node:path';

import { itOnSqlite } from './helpers';

/** Runs the crash harness (bench/soak.mjs) for a few rounds in a process of its own. */
function soak(rounds: number): Promise<{ code: number | null; out: string; err: string }> {
  const script = path.join(__dirname, '..', '..', 'bench', 'soak.mjs');
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [script, String(rounds), '--json'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

describe('crash safety of the SQLite file', () => {
  itOnSqlite(
    'a real server killed with SIGKILL mid-write keeps every acknowledged write, and the file stays sound',
    async () => {
      const { code, out, err } = await soak(3);
      const lines = out.trim().split('\n');
      const result = JSON.parse(lines[lines.length - 1]);
      expect({ problems: result.problems, err: code === 0 ? '' : err }).toEqual({
        problems: [],
        err: '',
      });
      expect(result.ok).toBe(true);
      // The kills came while writes were going on, of every kind.
      for (const kind of ['users', 'requests', 'pledges', 'messages'])
        expect(result.acknowledged[kind]).toBeGreaterThan(0);
    },
    90_000,
  );
});
