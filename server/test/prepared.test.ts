import { itOnSqlite, makeApp, newRequest, register, requestRow, type TestApp } from './helpers';
import { prepare } from '../db/prepared';
import { requestSelect } from '../db/records';

// The prepared reads are the hot path of the feed: they skip Kysely's driver (rows as arrays on
// SQLite, named statements on PostgreSQL) and must give what it gives.
describe('a prepared read', () => {
  let t: TestApp;
  let ids: number[];
  beforeAll(async () => {
    t = await makeApp();
    const poster = await register(t.app);
    ids = [];
    for (let i = 0; i < 3; i++)
      ids.push((await newRequest(t.app, poster.token, { type: 1 + (i % 2) })).id);
  });
  afterAll(() => t.close());

  const db = () => t.app.hemavio.ctx.db;
  const byId = () => prepare(db(), (id: number) => requestSelect(db()).where('r.id', '=', id));

  it('gives the rows the query builder gives, their columns in the same order', async () => {
    const read = byId();
    for (const id of ids) {
      const [row] = await read(id);
      const built = await requestSelect(db()).where('r.id', '=', id).executeTakeFirstOrThrow();
      expect(Object.entries(row)).toEqual(Object.entries(built));
    }
    // The nulls of a fresh request (no picture, not closed) stay nulls.
    expect((await read(ids[0]))[0]).toMatchObject({ user_avatar: null, closed_at: null });
    expect(await read(-1)).toEqual([]);
  });

  // (On PostgreSQL the read takes another connection and sees what was committed before it.)
  itOnSqlite.each([
    ['rolled back', true, 0],
    ['committed', false, 1],
  ])(
    'made while a transaction writes, waits for it and sees it %s',
    async (_what, rollBack, seen) => {
      const read = byId();
      await read(ids[0]); // compiled before the transaction
      let reading: Promise<unknown[]> | null = null;
      const written = db()
        .transaction()
        .execute(async (trx) => {
          const { id } = await trx
            .insertInto('blood_requests')
            .values(requestRow(1))
            .returning('id')
            .executeTakeFirstOrThrow();
          // Another request's read, while this one still holds the connection.
          reading = read(id);
          await new Promise((resolve) => setTimeout(resolve, 20));
          if (rollBack) throw new Error('rolled back');
        });
      await written.catch(() => {});
      expect(await reading!).toHaveLength(seen);
    },
  );
});
