import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');

/** Node with the sink loaded, running `code`; `sink` is logSink() on standard output. */
const args = (code: string) => [
  '--import',
  'tsx',
  '-e',
  `const sink = require('./server/services/logSink.ts').logSink(); ${code}`,
];

describe('the log sink', () => {
  it('writes what it gathered before the process exits, also on process.exit', () => {
    const out = spawnSync(
      process.execPath,
      args(`for (let i = 0; i < 3; i++) sink.write('line ' + i + '\\n'); process.exit(3);`),
      { cwd: root, encoding: 'utf8' },
    );
    expect(out.status).toBe(3);
    expect(out.stdout).toBe('line 0\nline 1\nline 2\n');
  });

  it('writes a lone line of a quiet server soon, not when more lines have come', async () => {
    // The process stays up until killed: only the timed flush can have written the line.
    const child = spawn(
      process.execPath,
      args(`sink.write('alone\\n'); setInterval(() => {}, 1000);`),
      {
        cwd: root,
      },
    );
    const seen = await new Promise<string>((resolve, reject) => {
      let text = '';
      child.stdout.on('data', (chunk) => {
        text += chunk;
        if (text.includes('\n')) resolve(text);
      });
      child.once('exit', () => reject(new Error(`exited before writing: ${text}`)));
    }).finally(() => child.kill());
    expect(seen).toBe('alone\n');
  });
});
