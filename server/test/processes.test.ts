import fs from 'node:fs';
import path from 'node:path';

import { itOnSqlite, tempDir } from './helpers';
import { answering, api, freePort, spawnServer, stop, type ServerProcess } from './serverProcess';

/** Starts server/main.ts in a process of its own on the given SQLite file. */
async function serverOn(file: string, env: Record<string, string> = {}) {
  const settings = {
    DATA_DIR: path.dirname(file),
    DATABASE_PATH: file,
    DATABASE_URL: '',
    WEB_DIST: path.join(path.dirname(file), 'no-web-app'),
    SCRYPT_N: '1024',
    LOG_LEVEL: 'silent',
    AUTH_RATE_MAX: '100000',
  };
  return spawnServer('server/main.ts', { ...settings, ...env }, await freePort());
}

/** Waits until the server answers, or gives the reason it never will. */
const ready = (server: ServerProcess) => answering(server, 30_000);

describe('several server processes on one SQLite file', () => {
  let dir: string;
  const running: ServerProcess[] = [];
  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(async () => {
    await Promise.all(running.splice(0).map(stop));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  itOnSqlite(
    'two processes starting together on a fresh file with demo data both come up, the data once',
    async () => {
      for (let round = 0; round < 3; round++) {
        const file = path.join(dir, `round${round}`, 'hemavio.sqlite');
        fs.mkdirSync(path.dirname(file));
        const pair = await Promise.all([0, 1].map(() => serverOn(file, { SEED_DEMO: '1' })));
        running.push(...pair);
        expect(await Promise.all(pair.map(ready))).toEqual([null, null]);
        for (const server of pair) {
          const login = await api(server.base, 'POST', '/api/auth/login', {
            body: { mobile: '0500000001', password: 'hemavio-demo' },
          });
          expect(login).toMatchObject({ status: true, message: null });
          const feed = await api(server.base, 'GET', '/api/BloodRequests?page=2');
          expect(feed.data.data).toHaveLength(2); // the 12 demo requests, not 24
        }
        await Promise.all(running.splice(0).map(stop));
      }
    },
    60_000,
  );

  itOnSqlite(
    'mixed writes through two processes at once all succeed: none fails on the lock',
    async () => {
      const file = path.join(dir, 'hemavio.sqlite');
      const first = await serverOn(file);
      running.push(first);
      expect(await ready(first)).toBeNull();
      const second = await serverOn(file);
      running.push(second);
      expect(await ready(second)).toBeNull();

      // Four users on each side; every request is pledged to and written about from the other side.
      let n = 0;
      const users = await Promise.all(
        [first, second].flatMap((server) =>
          [0, 1, 2, 3].map(async () => {
            const i = n++;
            const reg = await api(server.base, 'POST', '/api/auth/register', {
              body: {
                mobile: `05700000${String(i).padStart(2, '0')}`,
                email: `proc${i}@example.com`,
                password: 'secret123',
                name: `Process user ${i}`,
                blood_id: 1,
              },
            });
            expect(reg.status).toBe(true);
            return { server, token: reg.data.token as string, id: reg.data.user.id as number };
          }),
        ),
      );
      const requests: { id: number; owner: number }[] = [];
      const failures: string[] = [];
      const step = async (k: number) => {
        const user = users[k % users.length];
        const others = requests.filter((r) => r.owner !== user.id);
        const target = others[k % Math.max(1, others.length)];
        const kind = target ? k % 5 : 0;
        const options = { token: user.token };
        const answer =
          kind === 0
            ? await api(user.server.base, 'POST', '/api/BloodRequests', {
                ...options,
                body: {
                  blood_id: 1,
                  city_id: 1,
                  hospital_id: 1,
                  count: 3,
                  type: 1,
                  details: `load ${k}`,
                  file_num: String(k),
                },
              })
            : kind === 1
              ? await api(user.server.base, 'POST', '/api/donate', {
                  ...options,
                  body: { request_id: target.id },
                })
              : kind === 2
                ? await api(user.server.base, 'POST', '/api/messages', {
                    ...options,
                    body: { receiver_id: target.owner, request_id: target.id, text: `hi ${k}` },
                  })
                : kind === 3
                  ? await api(user.server.base, 'PATCH', '/api/updateProfile', {
                      ...options,
                      body: { name: `Renamed ${k}` },
                    })
                  : await api(user.server.base, 'PATCH', '/api/toggleNotify', options);
        if (kind === 0 && answer.status) requests.push({ id: answer.data.id, owner: user.id });
        // A second pledge to the same request is refused (409); nothing may fail outright.
        if (answer.statusCode >= 500)
          failures.push(`${kind}: ${answer.statusCode} ${answer.message}`);
      };
      // 240 requests, 16 at a time, spread evenly over both processes.
      let next = 0;
      await Promise.all(
        Array.from({ length: 16 }, async () => {
          while (next < 240) await step(next++);
        }),
      );
      expect(failures).toEqual([]);
    },
    60_000,
  );
});
