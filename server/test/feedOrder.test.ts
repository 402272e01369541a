import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import { migrate, openDatabase } from '../db';
import { itOnSqlite, makeApp, onPostgres, tempDir } from './helpers';
import { expectPostgresPage, postgresUsers, sqlitePlan, sqliteUsers } from './plans';
import { feedPageQuery, type FeedFilter } from '../db/records';

// Open requests before done ones, without the closed and the expired: each kind of feed
// page still reads its ids from one index range, whatever the table holds.
const FILTERS: Record<string, FeedFilter> = {
  all: {},
  blood: { bloodId: 3 },
  city: { cityId: 2 },
  both: { bloodId: 3, cityId: 2 },
  canGive: { canGive: { wholeBlood: ['A+', 'AB+'], platelets: ['A+'] } },
};
const INDEX: Record<string, string> = {
  all: 'open_feed',
  blood: 'open_blood',
  city: 'open_city',
  both: 'open_blood_city',
  canGive: 'open_feed',
};
const NOW = '2026-06-01T00:00:00.000Z';
// (The can-give filter reads each row's type and blood type: on PostgreSQL an index scan
// in feed order, not an index-only one.)

describe('feed page plans with open, done, closed and expired requests', () => {
  const dir = tempDir();
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  itOnSqlite(
    'SQLite: the ids from the open-request index, no sort but of the page itself',
    async () => {
      const file = path.join(dir, 'plan.sqlite');
      const opened = openDatabase(file);
      await migrate(opened);
      const compiled = Object.entries(FILTERS).map(
        ([name, f]) => [name, feedPageQuery(opened.db, f, NOW, 20).compile()] as const,
      );
      await opened.close();

      const raw = new SQLite(file);
      const request = raw.prepare(
        "INSERT INTO blood_requests (user_id, blood_id, city_id, hospital_id, count, type, details, file_num, created_at, updated_at, expires_at, closed_at, donations_count) VALUES (?, ?, ?, 1, 2, ?, '', '1', 'now', 'now', ?, ?, ?)",
      );
      raw.transaction(() => {
        sqliteUsers(raw);
        for (let i = 0; i < 100_000; i++)
          request.run(
            (i % 1000) + 1,
            (i % 8) + 1,
            (i % 15) + 1,
            1 + (i % 2),
            i % 10 === 0 ? '2026-01-01T00:00:00.000Z' : '2026-12-01T00:00:00.000Z',
            i % 13 === 0 ? 'now' : null,
            i % 7 === 0 ? 2 : 0,
          );
      })();
      raw.exec('ANALYZE');
      for (const [name, q] of compiled) {
        const rows = sqlitePlan(raw, q);
        const plan = rows.map((r) => r.detail).join(' | ');
        expect({ name, plan }).toEqual({
          name,
          plan: expect.stringMatching(
            new RegExp(`(SCAN|SEARCH) blood_requests USING INDEX blood_requests_${INDEX[name]}\\b`),
          ),
        });
        expect({ name, plan }).toEqual({
          name,
          plan: expect.stringMatching(/SEARCH r USING INTEGER PRIMARY KEY/),
        });
        expect({ name, plan }).toEqual({
          name,
          plan: expect.not.stringMatching(/SCAN (r|u|b|h)\b/),
        });
        // The one sort allowed is the outer one, of the page's ten rows.
        const sorts = rows.filter((r) => r.detail.startsWith('USE TEMP B-TREE'));
        expect({ name, sorts: sorts.map((s) => s.parent) }).toEqual({
          name,
          sorts: sorts.length ? [0] : [],
        });
      }
      raw.close();
    },
  );

  (onPostgres ? it : it.skip)(
    'PostgreSQL: an index-only range cut off by the limit, nothing read in full',
    async () => {
      const t = await makeApp();
      try {
        const db = t.app.hemavio.ctx.db;
        await postgresUsers(db);
        await sql`INSERT INTO blood_requests (user_id, blood_id, city_id, hospital_id, count, type, details, file_num, created_at, updated_at, expires_at, closed_at, donations_count)
          SELECT (i % 1000) + 1, (i % 8) + 1, (i % 15) + 1, 1, 2, 1 + (i % 2), '', '1', 'now', 'now',
            CASE WHEN i % 10 = 0 THEN '2026-01-01T00:00:00.000Z' ELSE '2026-12-01T00:00:00.000Z' END,
            CASE WHEN i % 13 = 0 THEN 'now' END, CASE WHEN i % 7 = 0 THEN 2 ELSE 0 END
          FROM generate_series(0, 99999) i`.execute(db);
        await sql`ANALYZE`.execute(db);
        for (const [name, filter] of Object.entries(FILTERS)) {
          const only = name === 'canGive' ? '(Only )?' : 'Only ';
          await expectPostgresPage(
            db,
            name,
            feedPageQuery(db, filter, NOW, 20).compile(),
            new RegExp(
              `Limit.*\\n\\s*-> {2}Index ${only}Scan using blood_requests_${INDEX[name]} `,
            ),
          );
        }
      } finally {
        await t.close();
      }
    },
    30_000,
  );
});
