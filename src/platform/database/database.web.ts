// The web: expo-sqlite's WebAssembly build, its files in the origin's private storage (cross-origin isolation).
import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';

import { expoDriver } from './expo-driver';
import type { DatabaseOpening, SqlDatabaseFile } from './index';
import { openDatabaseFile } from './open-database';

// Named when it held the list alone; an installed app finds its rows under this name.
const databaseName = 'saved-videos.db';

const databaseFile: SqlDatabaseFile = {
  name: databaseName,
  open: async () =>
    // The web has no exclusive transaction; the list runs one call at a time on its one connection, so nothing
    // else lands inside it.
    expoDriver(await openDatabaseAsync(databaseName), (db, work) => db.withTransactionAsync(() => work(db))),
  // The browser's storage pool renames no file: a copy is kept where SQLite can still read the file (one from a
  // later version), and a file it cannot read is deleted.
  async setAside(newName) {
    const db = await openDatabaseAsync(databaseName, { useNewConnection: true });
    try {
      await db.runAsync('VACUUM INTO ?', [newName]);
    } catch {
      // Nothing to keep: SQLite cannot read it.
    } finally {
      await db.closeAsync().catch(() => undefined);
    }
    await deleteDatabaseAsync(databaseName);
  },
};

export function openDatabase(): Promise<DatabaseOpening> {
  return openDatabaseFile(databaseFile, { now: Date.now });
}
