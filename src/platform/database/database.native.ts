// Phones: expo-sqlite on a file in the app's own database directory.
import { File } from 'expo-file-system';
import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';

import { expoDriver } from './expo-driver';
import type { DatabaseOpening, ReadBeforeCheck, SqlDatabaseFile } from './index';
import { openDatabaseFile } from './open-database';
import { ReadsBeforeCheck } from './reads-before-check';

// Named when it held the list alone; an installed app finds its rows under this name.
const databaseName = 'saved-videos.db';
// What SQLite may leave beside a database file; all of it belongs to the file.
const companions = ['', '-journal', '-wal', '-shm'];

const fileUri = (name: string) => `file://${String(defaultDatabaseDirectory).replace(/\/+$/, '')}/${name}`;

const databaseFile: SqlDatabaseFile = {
  name: databaseName,
  open: async () =>
    expoDriver(await openDatabaseAsync(databaseName), (db, work) =>
      // Its own connection: no other call's statement can land inside the transaction.
      db.withExclusiveTransactionAsync(work),
    ),
  async setAside(newName) {
    for (const suffix of companions) {
      const file = new File(fileUri(`${databaseName}${suffix}`));
      if (file.exists) file.rename(`${newName}${suffix}`);
    }
  },
};

// The app's first opening answers them.
const readsBeforeCheck = new ReadsBeforeCheck();

/** Reads the database as soon as it is open, before its check. */
export const readBeforeCheck: ReadBeforeCheck = readsBeforeCheck.read;

export function openDatabase(): Promise<DatabaseOpening> {
  return openDatabaseFile(databaseFile, { now: Date.now, readsBeforeCheck });
}
