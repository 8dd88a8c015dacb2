// The list of saved videos on a real node:sqlite database in a temporary folder, opened as the app opens it.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Database, SqlDatabaseFile, SqlDriver } from '@/platform/database';
import { nodeDatabaseFile, openNodeDatabase } from '@/platform/database/database.node';
import { type DatabaseOptions, openDatabaseFile } from '@/platform/database/open-database';
import { schemaVersion } from '@/platform/database/schema-versions';
import { savedVideosFirstPageSize, savedVideosPageSize } from '@/util/limits';

import type { NewSavedVideo, SavedVideoRow, SavedVideosPort, SavedVideosResult } from './saved-list-port';
import { pageQuery, savedVideosTable } from './saved-list-table';

/**
 * Checks the table's queries and the opening of its file together, from the port down to the bytes
 * on disk. Each test gets a new, empty folder; open() takes the file at dbPath through the app's
 * opening steps and notes the database in `opened`, which the teardown closes before it deletes
 * the folder. Other helpers go past the port to the same path, to prepare old, damaged or large
 * files or to read what was written. Opening the path a second time within a test stands for a
 * restart, so the first database is closed before that.
 */
const clock: DatabaseOptions = { now: () => Date.parse('2026-12-20T13:45:00.000Z') };
/**
 * The name follows from the fixed clock above: its ISO time with the colons and the dot turned
 * into hyphens, so 13:45:00.000Z becomes 13-45-00-000Z. Changing one means changing the other.
 */
const setAsideName = 'saved-videos.db.corrupt-2026-12-20T13-45-00-000Z';

let directory: string;
let dbPath: string;
const opened: Database[] = [];

beforeEach(async () => {
  directory = await fs.mkdtemp(path.join(os.tmpdir(), 'saved-videos-'));
  dbPath = path.join(directory, 'saved-videos.db');
});

afterEach(async () => {
  // splice(0) empties the shared array while handing over its databases, so the next test starts
  // with none. A test that closed its own database has it closed a second time here, which close
  // must bear.
  await Promise.all(opened.splice(0).map((db) => db.close()));
  await fs.rm(directory, { recursive: true, force: true });
});

/**
 * Everything follows from `n`, so a test can build the same video again to compare. Times are a
 * second apart by default: video(2) is 1002.mp4, saved at 1_766_000_002_000, and is listed before
 * video(1).
 */
function video(n: number, savedAtMs = 1_766_000_000_000 + n * 1000): NewSavedVideo {
  return {
    name: `${1000 + n}.mp4`,
    uri: `content://media/external/downloads/${n}`,
    sizeBytes: 1_048_576 + n,
    savedAtMs,
    postLink: `https://www.instagram.com/reel/C${n}xYz/`,
  };
}

/** The list over the database file, with the database itself to close. */
async function open(file: SqlDatabaseFile = nodeDatabaseFile(dbPath), options = clock) {
  const opening = await openDatabaseFile(file, options);
  // An unavailable database throws here, so the tests that expect one call the opening functions
  // directly.
  if (opening.kind !== 'opened') throw new Error(`not opened: ${opening.reason}`);
  opened.push(opening.db);
  const { db, setAside } = opening;
  return { videos: savedVideosTable(db), db, setAside };
}

/**
 * Unwraps a result where the test needs success; a failure value becomes a thrown error that names
 * the operation and the database's reason.
 */
function value<T>(result: SavedVideosResult<T>): T {
  if (!result.ok) throw new Error(`${result.failure.operation} failed: ${result.failure.reason}`);
  return result.value;
}

/**
 * Follows each page's `next` until it is null, keeping the length of each page beside the joined
 * rows, so a test can check both the paging and the order.
 */
async function allRows(videos: SavedVideosPort): Promise<{ rows: SavedVideoRow[]; pages: number[] }> {
  const rows: SavedVideoRow[] = [];
  const pages: number[] = [];
  let page = value(await videos.list());
  for (;;) {
    pages.push(page.rows.length);
    rows.push(...page.rows);
    if (!page.next) return { rows, pages };
    page = value(await videos.list(page.next));
  }
}

/** Straight SQL on the file, past the port: what an older app wrote, or what is there now. */
async function withRawDatabase<T>(work: (db: SqlDriver) => Promise<T>) {
  const db = await nodeDatabaseFile(dbPath).open();
  try {
    return await work(db);
  } finally {
    // Closed even when the work throws, so no connection is left on a file that the test reads,
    // reopens or deletes afterwards.
    await db.close();
  }
}

async function userVersion(): Promise<number> {
  // Read past openDatabaseFile, which would migrate an older file first and so change the number
  // being asked for.
  return withRawDatabase(
    async (db) => (await db.all<{ user_version: number }>('PRAGMA user_version', []))[0].user_version,
  );
}

/** A file whose disk holds no page more than it has now: SQLite's own "database or disk is full". */
function fullDisk(file: SqlDatabaseFile): SqlDatabaseFile {
  return {
    name: file.name,
    setAside: (newName) => file.setAside(newName),
    open: async () => {
      const db = await file.open();
      // SQLite does not lower this limit below the file's present size, so 1 comes to mean the
      // pages it already has. Writes that fit in those pages still succeed. The limit belongs to
      // this connection, so opening the file again without the wrapper lifts it.
      await db.exec('PRAGMA max_page_count = 1');
      return db;
    },
  };
}

// The schema the first version of the app wrote, as it wrote it.
const firstSchema = `
  CREATE TABLE saved_videos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    file_name TEXT NOT NULL CHECK (length(file_name) > 0),
    size_bytes INTEGER NOT NULL CHECK (size_bytes >= 0),
    saved_at INTEGER NOT NULL,
    post_link TEXT NOT NULL,
    file_uri TEXT NOT NULL
  ) STRICT;
  PRAGMA user_version = 1;`;

/** Rows written straight into the file in one transaction, after `schema` where one is given. */
async function insertRows(videos: NewSavedVideo[], schema?: string) {
  await withRawDatabase(async (db) => {
    if (schema) await db.exec(schema);
    // One transaction for all the rows keeps the 10,000-row case from paying for a commit per row.
    await db.transaction(async (tx) => {
      for (const v of videos) {
        await tx.run(
          'INSERT INTO saved_videos (file_name, size_bytes, saved_at, post_link, file_uri) VALUES (?, ?, ?, ?, ?)',
          [v.name, v.sizeBytes, v.savedAtMs, v.postLink, v.uri],
        );
      }
    });
  });
}

const writeFirstVersionFile = (videos: NewSavedVideo[]) => insertRows(videos, firstSchema);

describe('the list of saved videos', () => {
  test('a video added is listed with its id, counted, and still there after a restart', async () => {
    const { videos, db, setAside } = await open();
    expect(setAside).toBeNull();
    const added = value(await videos.add(video(1)));
    expect(added).toEqual({ id: expect.any(Number), ...video(1) });
    expect(value(await videos.list())).toEqual({ rows: [added], next: null });
    expect(value(await videos.count())).toBe(1);
    await db.close();

    const again = await open();
    expect(again.setAside).toBeNull();
    expect(value(await again.videos.list()).rows).toEqual([added]);
  });

  test.each([
    { case: 'by the time saved, not the order added', times: [3000, 1000, 2000], newestFirst: [0, 2, 1] },
    {
      case: 'the one added later first when saved in the same millisecond',
      times: [5000, 5000, 5000],
      newestFirst: [2, 1, 0],
    },
  ])('lists newest first: $case', async ({ times, newestFirst }) => {
    const { videos } = await open();
    const added: SavedVideoRow[] = [];
    // Each add is awaited before the next, so ids rise in the order of `times`, and `newestFirst`
    // can point into `added` by position. Times 3000, 1000, 2000 give 0, 2, 1.
    for (const [n, savedAtMs] of times.entries()) added.push(value(await videos.add(video(n, savedAtMs))));
    expect(value(await videos.list()).rows).toEqual(newestFirst.map((n) => added[n]));
  });

  test('remove takes one row off for good and tells when there was none', async () => {
    const { videos, db } = await open();
    const [first, second, third] = [
      value(await videos.add(video(1))),
      value(await videos.add(video(2))),
      value(await videos.add(video(3))),
    ];
    expect(value(await videos.remove(second.id))).toEqual({ removed: true });
    expect(value(await videos.remove(second.id))).toEqual({ removed: false });
    expect(value(await videos.list()).rows).toEqual([third, first]);
    await db.close();

    const again = await open();
    expect(value(await again.videos.list()).rows).toEqual([third, first]);
    // A removed row's id is never given again, so a stale Remove cannot take a newer row.
    const fourth = value(await again.videos.add(video(4)));
    expect(fourth.id).toBeGreaterThan(third.id);
  });

  test.each([
    { case: 'an empty name', change: { name: '' } },
    { case: 'a negative size', change: { sizeBytes: -1 } },
    { case: 'a fractional size', change: { sizeBytes: 1.5 } },
    { case: 'a time that is not a number of milliseconds', change: { savedAtMs: Number.NaN } },
  ])('refuses $case as a failed add, and the list stays as it was', async ({ change }) => {
    const { videos } = await open();
    const kept = value(await videos.add(video(1)));
    // The table's own rules do the refusing, as in the schema above: the CHECKs stop the empty
    // name and the negative size, STRICT stops 1.5 in an INTEGER column, and SQLite takes NaN as
    // NULL, which NOT NULL stops.
    const result = await videos.add({ ...video(2), ...change });
    expect(result).toEqual({ ok: false, failure: { operation: 'add', reason: expect.any(String) } });
    expect(value(await videos.list()).rows).toEqual([kept]);
  });

  test('calls made together run one after another, each whole', async () => {
    const { videos } = await open();
    // All 25 adds start before any is awaited. Distinct ids and a count of 25 show that none was
    // lost or mixed with another.
    const results = await Promise.all(Array.from({ length: 25 }, (_, n) => videos.add(video(n))));
    const ids = results.map((result) => value(result).id);
    expect(new Set(ids).size).toBe(25);
    expect(value(await videos.count())).toBe(25);
  });

  test.each([
    { operation: 'add', call: (videos: SavedVideosPort) => videos.add(video(1)) },
    { operation: 'list', call: (videos: SavedVideosPort) => videos.list() },
    { operation: 'remove', call: (videos: SavedVideosPort) => videos.remove(1) },
    { operation: 'count', call: (videos: SavedVideosPort) => videos.count() },
  ])('after close, $operation resolves to a failure', async ({ operation, call }) => {
    const { videos, db } = await open();
    // Started but deliberately not awaited: a call made before close must still finish and
    // succeed, while the same call made after it resolves to a failure.
    const beforeClose = call(videos);
    await db.close();
    expect((await beforeClose).ok).toBe(true);
    expect(await call(videos)).toEqual({ ok: false, failure: { operation, reason: expect.any(String) } });
  });

  test(`10,000 rows come back in a first page of ${savedVideosFirstPageSize}, then pages of ${savedVideosPageSize}, newest first, each row once`, async () => {
    const { videos } = await open();
    // Seven rows share each saved time, since floor(n / 7) is the same for n from 0 to 6. Only the
    // id orders rows within such a group, so a cursor of time alone could skip or repeat some.
    const total = 10_000;
    // Many videos saved in the same second too: the page boundary must not lose or repeat one of them.
    await insertRows(Array.from({ length: total }, (_, n) => video(n, 1_766_000_000_000 + Math.floor(n / 7) * 1000)));
    const { rows, pages } = await allRows(videos);
    const after = total - savedVideosFirstPageSize;
    // The first page, then full pages, then what is left: 100 remaining rows in pages of 30 would
    // give 30, 30, 30 and 10. No empty page may follow a full last one, because the query reads
    // one row further to learn whether more exist.
    expect(pages).toEqual([
      savedVideosFirstPageSize,
      ...Array.from({ length: Math.ceil(after / savedVideosPageSize) }, (_, n) =>
        Math.min(savedVideosPageSize, after - n * savedVideosPageSize),
      ),
    ]);
    expect(rows).toHaveLength(total);
    expect(new Set(rows.map((row) => row.id)).size).toBe(total);
    // Finds the first row that should stand before its neighbour: a later time, or the same time
    // with a higher id. -1 means there is none.
    const outOfOrder = rows.findIndex(
      (row, i) =>
        i > 0 &&
        (row.savedAtMs > rows[i - 1].savedAtMs || (row.savedAtMs === rows[i - 1].savedAtMs && row.id > rows[i - 1].id)),
    );
    expect(outOfOrder).toBe(-1);
    expect(value(await videos.count())).toBe(total);
  });

  test('a page is read through the index, without sorting the table', async () => {
    // Opened only to create the current schema with its index; the plan is then asked for over a
    // second connection, and the bound values merely fill the placeholders.
    await open();
    const plan = await withRawDatabase((db) =>
      db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${pageQuery}`, [1, 1, 10]),
    );
    const steps = plan.map((step) => step.detail).join('\n');
    expect(steps).toContain('saved_videos_newest_first');
    // SQLite's plan names a temporary B-tree when it has to sort rows itself, which would mean
    // reading every match before the first page could be given.
    expect(steps).not.toContain('TEMP B-TREE');
  });
});

describe('the database file', () => {
  test('a file of the first schema is migrated to the current one with its rows', async () => {
    await writeFirstVersionFile([video(1), video(2)]);
    const { videos, db, setAside } = await open();
    expect(setAside).toBeNull();
    expect(value(await videos.list()).rows).toEqual([
      { id: 2, ...video(2) },
      { id: 1, ...video(1) },
    ]);
    // Numbering goes on after the migrated rows, which kept their ids 1 and 2.
    expect(value(await videos.add(video(3))).id).toBe(3);
    await db.close();
    expect(await userVersion()).toBe(schemaVersion);
  });

  test('a migration that meets a full disk leaves the older file whole, and the list unavailable', async () => {
    await writeFirstVersionFile([video(1)]);
    const opening = await openDatabaseFile(fullDisk(nodeDatabaseFile(dbPath)), clock);
    expect(opening).toEqual({ kind: 'unavailable', reason: expect.stringMatching(/full/), setAside: null });
    // Still the first version, so the migration was undone as a whole. The folder holding a single
    // file shows that nothing was set aside: a full disk does not make the file unusable.
    expect(await userVersion()).toBe(1);
    expect(await fs.readdir(directory)).toEqual(['saved-videos.db']);

    // Opened without the page limit, the same file now migrates and gives back its row.
    const { videos } = await open();
    expect(value(await videos.list()).rows).toEqual([{ id: 1, ...video(1) }]);
  });

  // Each `write` is a function because dbPath has no value yet when this table is built; it is set
  // before each test.
  const unusableFiles = [
    {
      case: 'bytes that are no database',
      why: 'unreadable',
      write: () => fs.writeFile(dbPath, Buffer.from('this was never a SQLite file, but something else '.repeat(200))),
    },
    {
      case: 'a database with damaged pages',
      why: 'unreadable',
      // The file is first made and filled properly, then bytes 8192 to 16383 are overwritten, the
      // third and fourth pages at a page size of 4096. The header stays intact, so the file still
      // looks like a database.
      write: async () => {
        const { db } = await open();
        await db.close();
        await insertRows(Array.from({ length: 300 }, (_, n) => video(n)));
        const bytes = await fs.readFile(dbPath);
        bytes.fill(0xab, 4096 * 2, 4096 * 4);
        await fs.writeFile(dbPath, bytes);
      },
    },
    {
      case: 'a database from a later version of the app',
      why: 'newer-schema',
      write: () => withRawDatabase((db) => db.exec(`${firstSchema} PRAGMA user_version = ${schemaVersion + 1};`)),
    },
  ] as const;

  test.each(unusableFiles)('$case is set aside whole, and the list starts empty, told once', async ({ why, write }) => {
    await write();
    // Kept to compare with the file set aside, which must be the same byte for byte.
    const before = await fs.readFile(dbPath);

    const { videos, db, setAside } = await open();
    expect(setAside).toEqual({ why, asName: setAsideName, detail: expect.any(String) });
    expect(await fs.readFile(path.join(directory, setAsideName))).toEqual(before);
    expect(value(await videos.list())).toEqual({ rows: [], next: null });
    const added = value(await videos.add(video(1)));
    await db.close();

    // The new file is sound, so the second opening reports nothing set aside and finds the video
    // added since.
    const again = await open();
    expect(again.setAside).toBeNull();
    expect(value(await again.videos.list()).rows).toEqual([added]);
  });

  test('a full disk fails the add as a value; the rows before it stay, and the list reads on', async () => {
    const { videos: first, db: firstDb } = await open();
    const kept = value(await first.add(video(0)));
    await firstDb.close();

    // The schema and one row were written without a limit; from here the file can't grow.
    const { videos } = await open(fullDisk(nodeDatabaseFile(dbPath)));
    // Links of over 1500 characters use up the free space in the existing pages within a few adds.
    const long = (n: number) => ({
      ...video(n),
      postLink: `https://www.facebook.com/watch/?v=${'9'.repeat(1500)}${n}`,
    });
    const results: SavedVideosResult<SavedVideoRow>[] = [];
    // Stops at the first failed add, so that one is the last result; 50 is only a bound that keeps
    // the loop from running on if none fails.
    for (let n = 1; n <= 50 && (results.length === 0 || results[results.length - 1].ok); n += 1) {
      results.push(await videos.add(long(n)));
    }
    const failed = results[results.length - 1];
    expect(failed).toEqual({ ok: false, failure: { operation: 'add', reason: expect.stringMatching(/full/) } });
    const added = results.filter((result) => result.ok).length;
    expect(value(await videos.count())).toBe(1 + added);
    // video(0) has the earliest time, so it comes last, as long as the rows all fit in the first
    // page.
    expect(value(await videos.list()).rows.at(-1)).toEqual(kept);
    expect(value(await videos.remove(kept.id))).toEqual({ removed: true });
  });

  test('a folder that is not there leaves the list unavailable, with the reason', async () => {
    // SQLite creates a missing file but not a missing folder, so the opening itself fails, and
    // there is no file to set aside.
    const opening = await openNodeDatabase(path.join(directory, 'missing', 'saved-videos.db'), clock);
    expect(opening).toEqual({ kind: 'unavailable', reason: expect.stringMatching(/unable to open/), setAside: null });
  });
});
