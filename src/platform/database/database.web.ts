// The web: expo-sqlite's WebAssembly build, its files in the origin's private storage (cross-origin isolation). Its
// pool of files opens in one page only, so one tab holds the database and serves the others.

import { databaseTakeoverTries, databaseTakeoverWaitMs } from '@/util/limits';

import { expoDriver } from './expo-driver';
import type { DatabaseOpening, ReadBeforeCheck, SqlDatabaseFile } from './index';
import { openDatabaseFile } from './open-database';
import {
  lostDatabaseFile,
  lostDatabaseFileAmong,
  poolFolderName,
  poolHeaderBytes,
  poolPathOf,
  setAsideFolderName,
} from './pool-files';
import { ReadsBeforeCheck } from './reads-before-check';
import { openSharedBetweenTabs } from './shared-between-tabs';

// Named when it held the list alone; an installed app finds its rows under this name.
const databaseName = 'saved-videos.db';
const databasePath = `/${databaseName}`;

// expo-sqlite comes in a chunk of its own, after the page's first script: the first drawing does not use it. Its
// module starts SQLite's worker, which loads the WebAssembly, as soon as it runs.
let sqliteModule: Promise<typeof import('expo-sqlite')> | null = null;
const sqlite = () => (sqliteModule ??= import('expo-sqlite'));

type PoolFile = { file: File; sizeBytes: number };

// The pool's files, with their sizes. Read without the pool's own access handles, so also while the pool is open.
async function poolFiles(): Promise<PoolFile[]> {
  const root = await navigator.storage.getDirectory();
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await root.getDirectoryHandle(poolFolderName);
  } catch {
    return [];
  }
  // Each file read at once: the pool holds several, and each read is a round trip to the browser's storage.
  const reads: Promise<PoolFile>[] = [];
  for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind === 'file') reads.push(poolFile(handle as FileSystemFileHandle));
  }
  return Promise.all(reads);
}

async function poolFile(handle: FileSystemFileHandle): Promise<PoolFile> {
  const file = await handle.getFile();
  return { file, sizeBytes: file.size };
}

/** The SQLite path a pool file's header names (null where the header is lost). */
async function pathOf({ file }: PoolFile): Promise<string | null> {
  return poolPathOf(new Uint8Array(await file.slice(0, poolHeaderBytes).arrayBuffer()));
}

const databaseFile: SqlDatabaseFile = {
  name: databaseName,
  open: async () =>
    // The web has no exclusive transaction; the list runs one call at a time on its one connection, so nothing
    // else lands inside it.
    expoDriver(await (await sqlite()).openDatabaseAsync(databaseName), (db, work) =>
      db.withTransactionAsync(() => work(db)),
    ),
  // A pool file whose header is lost (zeroed, say) would be taken back empty by the pool when it opens, and the
  // rows with it, without a word: it is set aside first.
  async lostBeforeOpen() {
    const lost = await lostDatabaseFileAmong(await poolFiles(), databasePath, pathOf);
    return lost ? `A file of ${lost.sizeBytes} bytes in the browser's storage has lost its header` : null;
  },
  // The browser's storage pool renames no file: the database's bytes are copied into a folder of their own, past
  // the pool's header, and the database is deleted from the pool.
  async setAside(newName) {
    const files = await Promise.all((await poolFiles()).map(async (pool) => ({ ...pool, path: await pathOf(pool) })));
    const kept = files.find((pool) => pool.path === databasePath) ?? lostDatabaseFile(files, databasePath);
    if (kept) {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(setAsideFolderName, { create: true });
      const copy = await (await folder.getFileHandle(newName, { create: true })).createWritable();
      await copy.write(kept.file.slice(poolHeaderBytes));
      await copy.close();
    }
    await (await sqlite()).deleteDatabaseAsync(databaseName);
  },
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The page's first opening answers them; a tab that another tab serves answers none.
const readsBeforeCheck = new ReadsBeforeCheck();

/** Reads the database in this tab as soon as it is open, before its check. */
export const readBeforeCheck: ReadBeforeCheck = readsBeforeCheck.read;

// A tab that takes over from one just closed may find the pool's files still held by that page's worker for a
// moment: the opening is tried again.
async function openHere(): Promise<DatabaseOpening> {
  let opening = await openDatabaseFile(databaseFile, { now: Date.now, readsBeforeCheck });
  for (let tries = 1; tries < databaseTakeoverTries && opening.kind === 'unavailable' && !opening.setAside; tries++) {
    await pause(databaseTakeoverWaitMs);
    opening = await openDatabaseFile(databaseFile, { now: Date.now });
  }
  return opening;
}

let opened: Promise<DatabaseOpening> | null = null;

/** The page's one opening: every tab of the app shares the one database. */
export function openDatabase(): Promise<DatabaseOpening> {
  // SQLite's worker and its WebAssembly load while the lock is taken and the pool's files are looked over.
  sqlite().catch(() => undefined);
  if (typeof navigator === 'undefined' || !navigator.locks || typeof BroadcastChannel !== 'function') {
    return openHere();
  }
  if (opened === null) {
    opened = openSharedBetweenTabs({
      name: 'cliphaven-database',
      tabId: crypto.randomUUID(),
      locks: navigator.locks,
      channel: () => new BroadcastChannel('cliphaven-database'),
      openHere,
    });
    // Served by another tab, this one reads nothing before the check.
    void opened.then(() => readsBeforeCheck.decline());
  }
  return opened;
}
