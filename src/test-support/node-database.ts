// The app's database on node:sqlite, a real SQLite: in a folder of its own that `close` takes away, or in memory.
// A test that needs the database to fail gives it a trigger that refuses the statement, as a full disk would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Database, OpenDatabase, ReadBeforeCheck, SqlStatements } from '@/platform/database';
import { openNodeDatabase } from '@/platform/database/database.node';
import { ReadsBeforeCheck } from '@/platform/database/reads-before-check';
import type { SavedVideoRow } from '@/saved-list/saved-list-port';

export type NodeDatabase = {
  /** Opens the database file; each call opens it again, as a restart does. */
  open: OpenDatabase;
  /**
   * An opening begun now, as the app begins its own at the start: the reads asked of it before it reaches the file
   * come before its check.
   */
  startOpening(): { openDatabase: OpenDatabase; readBeforeCheck: ReadBeforeCheck };
  /** Where the file is, for a test that writes it first. */
  filePath: string;
  /** The rows on the list now, read past the app, oldest first. */
  rows(): Promise<SavedVideoRow[]>;
  /** The names of the download jobs kept now, read past the app. */
  jobNames(): Promise<string[]>;
  /** From now on, adding a row ('add') or taking one off ('remove') fails with SQLite's "database or disk is full". */
  refuse(operation: 'add' | 'remove'): Promise<void>;
  close(): Promise<void>;
};

const refusals = { add: 'INSERT', remove: 'DELETE' } as const;

/** A database in a file of a temporary folder. */
export function nodeDatabase(): NodeDatabase {
  const directory = mkdtempSync(path.join(tmpdir(), 'cliphaven-database-'));
  const filePath = path.join(directory, 'saved-videos.db');
  const opened: Database[] = [];
  const open = async () => {
    const opening = await openNodeDatabase(filePath, { now: Date.now });
    if (opening.kind === 'opened') opened.push(opening.db);
    return opening;
  };
  // Past the app: a connection of its own, opened for each look.
  const withDb = async <T>(work: (db: Database) => Promise<T>): Promise<T> => {
    const opening = await openNodeDatabase(filePath, { now: Date.now });
    if (opening.kind !== 'opened') throw new Error(`the test's database did not open: ${opening.reason}`);
    try {
      return await work(opening.db);
    } finally {
      await opening.db.close();
    }
  };
  return {
    open,
    startOpening: () => {
      const readsBeforeCheck = new ReadsBeforeCheck();
      const opening = openNodeDatabase(filePath, { now: Date.now, readsBeforeCheck }).then((started) => {
        if (started.kind === 'opened') opened.push(started.db);
        return started;
      });
      return { openDatabase: () => opening, readBeforeCheck: readsBeforeCheck.read };
    },
    filePath,
    rows: () =>
      withDb((db) =>
        db.all<SavedVideoRow>(
          `SELECT id, file_name AS name, size_bytes AS sizeBytes, saved_at AS savedAtMs, post_link AS postLink,
           file_uri AS uri FROM saved_videos ORDER BY id`,
          [],
        ),
      ).then((rows) => rows.map((row) => ({ ...row }))),
    jobNames: () =>
      withDb((db) => db.all<{ name: string }>('SELECT file_name AS name FROM download_jobs ORDER BY id', [])).then(
        (rows) => rows.map((row) => row.name),
      ),
    refuse: (operation) =>
      withDb((db) =>
        db.exec(
          `CREATE TRIGGER refuse_${operation} BEFORE ${refusals[operation]} ON saved_videos
           BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;`,
        ),
      ),
    close: async () => {
      await Promise.all(opened.splice(0).map((db) => db.close()));
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** A database in memory, for tests that keep nothing: real SQLite, no file. */
export const memoryDatabase: OpenDatabase = () => openNodeDatabase(':memory:', { now: Date.now });

/** `count` saved videos written past the app in one statement, `0.mp4` the oldest, each with a long post link. */
export async function insertSavedVideos(db: SqlStatements, count: number): Promise<void> {
  await db.run(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO saved_videos (file_name, size_bytes, saved_at, post_link, file_uri)
     SELECT i || '.mp4', 1000 + i, 1766000000000 + i, 'https://www.instagram.com/reel/C' || printf('%080d', i), i || '.mp4'
     FROM n`,
    [count - 1],
  );
}

/** Makes the database at `database`'s file hold `rows` saved videos (the newest last), and closes it again. */
export async function fileOfSavedVideos(database: NodeDatabase, rows: number): Promise<void> {
  const opening = await database.open();
  if (opening.kind !== 'opened') throw new Error(`not opened: ${opening.reason}`);
  await insertSavedVideos(opening.db, rows);
  await opening.db.close();
}
