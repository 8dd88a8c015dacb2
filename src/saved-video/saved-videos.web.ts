// The web: expo-sqlite's WebAssembly build, its files in the origin's private storage (cross-origin isolation).
import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';

import type { SqlDatabaseFile } from './saved-videos-driver';
import { expoDriver } from './saved-videos-expo';
import { openSavedVideos } from './saved-videos-open';
import type { SavedVideosOpening } from './saved-videos-port';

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

export function openSavedVideosDatabase(): Promise<SavedVideosOpening> {
  return openSavedVideos(databaseFile, { now: Date.now });
}
