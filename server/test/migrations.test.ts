/*
 * Runs the schema migrations against a real database in three situations: a first run that fails
 * part way, an upgrade with rows already in place, and, on PostgreSQL, two runs at the same
 * moment. A fresh store and an opened handle are made for every test; opening applies no
 * migration, so each test calls migrate itself and reads the tables afterwards. The first two
 * tests hand migrate a provider of their own, built from the real set of migrations, to make one
 * fail or to stop at an earlier schema.
 */
import { sql, type Kysely } from 'kysely';

import { migrate, openDatabase, type OpenedDatabase } from '../db';
import { newStore, onPostgres, tempDir, type Store } from './helpers';
import { migrationProvider } from '../db/migrations';
import { DELETION_TERM } from '../db/seeds/base';
import { seedDemo } from '../db/seeds/demo';
import { PasswordHasher } from '../services/passwords';
import { loadSettings } from '../settings';

describe('migrations', () => {
  let store: Store;
  let opened: OpenedDatabase;
  beforeEach(async () => {
    const dir = tempDir();
    store = await newStore(dir);
    opened = openDatabase(loadSettings({ DATA_DIR: dir, ...store.env }));
  });
  afterEach(async () => {
    // The connection is closed before the store under it is dropped.
    await opened.close();
    await store.drop();
  });

  // Kysely keeps its own bookkeeping in tables with this prefix. Leaving them out lets an empty
  // list mean that no migration left a table behind.
  const ourTables = async () =>
    (await opened.db.introspection.getTables())
      .map((t) => t.name)
      .filter((name) => !name.startsWith('kysely_'));

  it('a first start that fails part way (a full disk) leaves no table behind; the next start succeeds', async () => {
    const real = await migrationProvider(opened.dialect).getMigrations();
    // The later key replaces the real first migration in the spread copy; the others stay as they
    // are.
    const failing = {
      getMigrations: async () => ({
        ...real,
        '0001_schema': {
          async up(db: Kysely<unknown>) {
            // The real step runs first, so its tables have been created by the time the error
            // comes. Throwing at once would show nothing about undoing them.
            await real['0001_schema'].up(db);
            throw new Error('database or disk is full');
          },
        },
      }),
    };
    await expect(migrate(opened, failing)).rejects.toThrow('database or disk is full');
    expect(await ourTables()).toEqual([]);

    // migrate returns the names it applied in this run. The full list shows that the failed start
    // marked none of them as done.
    expect(await migrate(opened)).toEqual(Object.keys(real).sort());
    // PostgreSQL also holds what several processes share: rate counters and pictures.
    expect(await ourTables()).toHaveLength(opened.dialect === 'postgres' ? 21 : 19);
    const bloodTypes = await opened.db.selectFrom('blood_types').select('name').execute();
    expect(bloodTypes).toHaveLength(8);
    // And once done, a further start has nothing to do.
    expect(await migrate(opened)).toEqual([]);
  });

  it('an earlier database keeps its reports through the change that lets a report outlive its author, and its terms tell how to delete', async () => {
    const real = await migrationProvider(opened.dialect).getMigrations();
    // Names are compared as text, which follows the numbers because they are padded with zeros.
    // The comparison is strict, so 0010_account_deletion itself is left for the second run.
    const earlier = Object.fromEntries(
      Object.entries(real).filter(([name]) => name < '0010_account_deletion'),
    );
    await migrate(opened, { getMigrations: async () => earlier });
    const db = opened.db;
    const { ar, en } = DELETION_TERM.earlier;
    // Puts the earlier wording into the last term, so that the later migrations meet the text they
    // are to replace.
    await sql`update terms set text_ar = ${ar}, text_en = ${en}
      where position = (select max(position) from terms)`.execute(db);
    const person = (n: number) => sql`insert into users
      (name, mobile, email, password_hash, blood_id, created_at, updated_at)
      values (${'P' + n}, ${'050000000' + n}, ${`p${n}@example.org`}, 'h', 1, 'now', 'now')`;
    await person(1).execute(db);
    await person(2).execute(db);
    const [reporter, subject] = (
      await db.selectFrom('users').select('id').orderBy('id').execute()
    ).map((u) => u.id);
    await db
      .insertInto('reports')
      .values({
        reporter_id: reporter,
        target_type: 'user',
        target_id: subject,
        subject_id: subject,
        reason: 'abusive',
        note: 'Kept through the change',
        created_at: 'then',
      })
      .execute();

    // The second run must apply just the migrations held back above, in the provider's order.
    expect(await migrate(opened)).toEqual(Object.keys(real).filter((name) => !(name in earlier)));
    const terms = await db.selectFrom('terms').select(['text_ar', 'text_en']).execute();
    expect(terms).toContainEqual({ text_ar: DELETION_TERM.ar, text_en: DELETION_TERM.en });
    expect(terms.map((t) => t.text_en)).not.toContain(en);
    expect(await db.selectFrom('reports').selectAll().execute()).toEqual([
      expect.objectContaining({ reporter_id: reporter, note: 'Kept through the change' }),
    ]);
    // Succeeds only if the column now accepts null. It also frees the pair of reporter and target
    // for the insert below.
    await db.updateTable('reports').set({ reporter_id: null }).execute();
    // One report per reporter and target still holds for the reporters that are there.
    const again = db.insertInto('reports').values({
      reporter_id: reporter,
      target_type: 'user',
      target_id: subject,
      subject_id: subject,
      reason: 'other',
      note: '',
      created_at: 'now',
    });
    // The same insert is run twice. The first passes because the old report no longer names a
    // reporter; the second collides with the first.
    await again.execute();
    // Matched by its text: the driver's error class may come from another test file's realm.
    await expect(again.execute()).rejects.toMatchObject({
      message: expect.stringMatching(/unique/i),
    });
  });

  // Two processes on one SQLite file are started for real in processes.test.ts; two
  // connections in one process would block each other's thread on the file lock.
  (onPostgres ? it : it.skip)(
    'two servers starting together on one database both migrate, and the demo data is added once',
    async () => {
      // The second server gets its own data folder but the same store settings, so the two meet
      // only in the database.
      const dir = tempDir();
      const other = openDatabase(loadSettings({ DATA_DIR: dir, ...store.env }));
      try {
        const both = [opened, other];
        const applied = await Promise.all(both.map((o) => migrate(o)));
        // Joining both lists must give each name once: a migration applied by both would appear
        // twice, and one applied by neither would be missing.
        expect(applied.flat().sort()).toEqual(
          Object.keys(await migrationProvider(opened.dialect).getMigrations()).sort(),
        );
        const hasher = new PasswordHasher(1024, 2, 8);
        // Both calls answer true, so the result does not tell which of them added the rows. The
        // count of three users shows that it happened once.
        expect(await Promise.all(both.map((o) => seedDemo(o.db, hasher)))).toEqual([true, true]);
        const users = await opened.db.selectFrom('users').select('id').execute();
        expect(users).toHaveLength(3);
      } finally {
        // Only the second handle is closed here; afterEach closes the shared one.
        await other.close();
      }
    },
  );
});
