import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import { openDatabase, migrate } from '../db';
import {
  call,
  itOnSqlite,
  makeApp,
  newRequest,
  newStore,
  onPostgres,
  register,
  tempDir,
} from './helpers';
import { expectPostgresPage, postgresUsers, sqlitePlan, sqliteUsers } from './plans';
import { requestPageQuery } from '../db/records';
import { DEMO_LOGIN } from '../db/seeds/demo';

describe('durability across a restart', () => {
  it('keeps every acknowledged write across a restart, and seeds only once', async () => {
    const dir = tempDir();
    const store = await newStore(dir);
    const env = store.env;
    const first = await makeApp(env, dir);
    const owner = await register(first.app, { mobile: '0544444444' });
    const donor = await register(first.app);
    const request = await newRequest(first.app, owner.token, { details: 'Persist me' });
    await call(first.app, 'POST', '/api/donate', {
      token: donor.token,
      body: { request_id: request.id },
    });
    await call(first.app, 'POST', '/api/messages', {
      token: donor.token,
      body: { receiver_id: owner.user.id, request_id: request.id, text: 'hello' },
    });
    await first.app.close();

    if (!onPostgres) {
      // What is on disk: WAL journal, synchronous FULL when opened by the server.
      const raw = new SQLite(env.DATABASE_PATH);
      expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
      raw.close();
    }

    const second = await makeApp(env, dir);
    try {
      const login = await call(second.app, 'POST', '/api/auth/login', {
        body: { mobile: '0544444444', password: 'secret123' },
      });
      expect(login.status).toBe(true);
      expect(
        (await call(second.app, 'GET', '/api/messages_unread', { token: owner.token })).data.count,
      ).toBe(1);
      const record = (
        await call(second.app, 'GET', `/api/BloodRequests?id=${request.id}`, { token: donor.token })
      ).data;
      expect(record).toMatchObject({ details: 'Persist me', donations_count: 1, didDonate: true });
      expect((await call(second.app, 'GET', '/api/BloodTypes')).data).toHaveLength(8);
      if (!onPostgres) {
        const sync = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(
          second.app.hemavio.ctx.db,
        );
        expect(sync.rows[0].synchronous).toBe(2); // FULL
      }
    } finally {
      await second.close();
      await store.drop();
    }
  });

  it('SEED_DEMO=1 adds the demo data once, with a working demo login', async () => {
    const dir = tempDir();
    const store = await newStore(dir);
    const env = { ...store.env, SEED_DEMO: '1' };
    const first = await makeApp(env, dir);
    expect(first.app.hemavio.demoSeeded).toBe(true);
    const login = await call(first.app, 'POST', '/api/auth/login', { body: DEMO_LOGIN });
    expect(login.status).toBe(true);
    const token = login.data.token;
    expect(
      (await call(first.app, 'GET', '/api/messages?page=1', { token })).data.data,
    ).toHaveLength(1);
    expect((await call(first.app, 'GET', '/api/messages_unread', { token })).data.count).toBe(1);
    const feed = (await call(first.app, 'GET', '/api/BloodRequests?page=1')).data.data;
    expect(feed).toHaveLength(10);
    expect(new Set(feed.map((r: { city_id: number }) => r.city_id)).size).toBeGreaterThan(3);
    await first.app.close();

    const second = await makeApp(env, dir);
    try {
      expect((await call(second.app, 'GET', '/api/BloodRequests?page=2')).data.data).toHaveLength(
        2,
      );
      const users = await second.app.hemavio.ctx.db.selectFrom('users').select('id').execute();
      expect(users).toHaveLength(3);
    } finally {
      await second.close();
      await store.drop();
    }
  });

  it('tests start from the base seeds only', async () => {
    const t = await makeApp();
    try {
      expect((await call(t.app, 'GET', '/api/BloodRequests?page=1')).data).toEqual({ data: [] });
    } finally {
      await t.close();
    }
  });
});

describe('indexes: a feed page is one index range, whatever the table holds', () => {
  const dir = tempDir();
  const file = path.join(dir, 'plan.sqlite');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // How long a page takes at each table size is measured by the backend benchmark.
  itOnSqlite(
    'reads each kind of page through an index, without sorting, with 100,000 requests',
    async () => {
      const opened = openDatabase(file);
      await migrate(opened);
      const db = opened.db;
      // The page queries the feed and "my requests" run.
      const filters = {
        all: {},
        blood: { bloodId: 3 },
        city: { cityId: 2 },
        both: { bloodId: 3, cityId: 2 },
        mine: { userId: 1 },
      };
      const compiled = Object.fromEntries(
        Object.entries(filters).map(([k, f]) => [k, requestPageQuery(db, f, 20).compile()]),
      );
      await opened.close();

      const raw = new SQLite(file);
      raw.transaction(() => sqliteUsers(raw))();
      const insert = raw.prepare(
        "INSERT INTO blood_requests (user_id, blood_id, city_id, hospital_id, count, type, details, file_num, created_at, updated_at) VALUES (?, ?, ?, 1, 2, 1, '', '1', 'now', 'now')",
      );
      raw.transaction(() => {
        for (let i = 0; i < 100_000; i++) insert.run((i % 1000) + 1, (i % 8) + 1, (i % 15) + 1);
      })();
      raw.exec('ANALYZE');
      for (const [name, q] of Object.entries(compiled)) {
        const plan = sqlitePlan(raw, q)
          .map((row) => row.detail)
          .join(' | ');
        // The page's ids come from an index alone, in id order (the table itself when
        // unfiltered); only those rows are joined, by their keys; nothing is sorted.
        const index = (
          { all: '', blood: 'blood', city: 'city', both: 'blood_city', mine: 'user' } as Record<
            string,
            string
          >
        )[name];
        const wanted = index
          ? new RegExp(`SEARCH blood_requests USING COVERING INDEX blood_requests_${index} \\(`)
          : /SCAN blood_requests( |$)/;
        expect({ name, plan }).toEqual({ name, plan: expect.stringMatching(wanted) });
        expect({ name, plan }).toEqual({
          name,
          plan: expect.stringMatching(/^SEARCH r USING INTEGER PRIMARY KEY/),
        });
        expect({ name, plan }).toEqual({
          name,
          plan: expect.not.stringMatching(/TEMP B-TREE|SCAN (r|u|b|h)\b/),
        });
      }
      raw.close();
    },
  );
});

describe('indexes on PostgreSQL', () => {
  const itOnPostgres = onPostgres ? it : it.skip;

  itOnPostgres(
    'reads the page ids through an index range and joins only those',
    async () => {
      const t = await makeApp();
      try {
        const db = t.app.hemavio.ctx.db;
        await postgresUsers(db);
        await sql`INSERT INTO blood_requests (user_id, blood_id, city_id, hospital_id, count, type, details, file_num, created_at, updated_at)
        SELECT (i % 1000) + 1, (i % 8) + 1, (i % 15) + 1, 1, 2, 1, '', '1', 'now', 'now'
        FROM generate_series(0, 99999) i`.execute(db);
        await sql`ANALYZE`.execute(db);
        const cases: [string, Parameters<typeof requestPageQuery>[1], RegExp][] = [
          ['all', {}, /Limit.*\n\s*-> {2}Index Only Scan Backward using blood_requests_pkey /],
          [
            'both',
            { bloodId: 3, cityId: 2 },
            /Limit.*\n\s*-> {2}Index Only Scan using blood_requests_blood_city /,
          ],
          ['mine', { userId: 1 }, /Limit.*\n\s*-> {2}Index Only Scan using blood_requests_user /],
        ];
        for (const [name, filter, wanted] of cases) {
          // The page's ids: an index read cut off by the limit; nothing read in full.
          await expectPostgresPage(db, name, requestPageQuery(db, filter, 20).compile(), wanted);
        }
      } finally {
        await t.close();
      }
    },
    30_000,
  );
});
