import type { Kysely } from 'kysely';

import { migrate, openDatabase, type OpenedDatabase } from '../db';
import { migrationProvider } from '../db/migrations';
import { loadSettings } from '../settings';
import { newStore, tempDir, type Store } from './helpers';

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
    expect(await ourTables()).toHaveLength(15);
    const bloodTypes = await opened.db.selectFrom('blood_types').select('name').execute();
    expect(bloodTypes).toHaveLength(8);
    // And once done, a further start has nothing to do.
    expect(await migrate(opened)).toEqual([]);
  });
});
