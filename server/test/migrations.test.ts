import type { Kysely } from 'kysely';

import { migrate, openDatabase, type OpenedDatabase } from '../db';
import { newStore, onPostgres, tempDir, type Store } from './helpers';
import { migrationProvider } from '../db/migrations';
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
    await opened.close();
    await store.drop();
  });

  const ourTables = async () =>
    (await opened.db.introspection.getTables())
      .map((t) => t.name)
      .filter((name) => !name.startsWith('kysely_'));

  it('a first start that fails part way (a full disk) leaves no table behind; the next start succeeds', async () => {
    const real = await migrationProvider(opened.dialect).getMigrations();
    const failing = {
      getMigrations: async () => ({
        ...real,
        '0001_schema': {
          async up(db: Kysely<unknown>) {
            await real['0001_schema'].up(db);
            throw new Error('database or disk is full');
          },
        },
      }),
    };
    await expect(migrate(opened, failing)).rejects.toThrow('database or disk is full');
    expect(await ourTables()).toEqual([]);

    expect(await migrate(opened)).toEqual(Object.keys(real).sort());
    // PostgreSQL also holds what several processes share: rate counters and pictures.
    expect(await ourTables()).toHaveLength(opened.dialect === 'postgres' ? 21 : 19);
    const bloodTypes = await opened.db.selectFrom('blood_types').select('name').execute();
    expect(bloodTypes).toHaveLength(8);
    // And once done, a further start has nothing to do.
    expect(await migrate(opened)).toEqual([]);
  });

  // Two processes on one SQLite file are started for real in processes.test.ts; two
  // connections in one process would block each other's thread on the file lock.
  (onPostgres ? it : it.skip)(
    'two servers starting together on one database both migrate, and the demo data is added once',
    async () => {
      const dir = tempDir();
      const other = openDatabase(loadSettings({ DATA_DIR: dir, ...store.env }));
      try {
        const both = [opened, other];
        const applied = await Promise.all(both.map((o) => migrate(o)));
        expect(applied.flat().sort()).toEqual(
          Object.keys(await migrationProvider(opened.dialect).getMigrations()).sort(),
        );
        const hasher = new PasswordHasher(1024, 2, 8);
        expect(await Promise.all(both.map((o) => seedDemo(o.db, hasher)))).toEqual([true, true]);
        const users = await opened.db.selectFrom('users').select('id').execute();
        expect(users).toHaveLength(3);
      } finally {
        await other.close();
      }
    },
  );
});
