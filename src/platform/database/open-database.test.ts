// Opening the app's database on node:sqlite, over real files in a temporary folder: a file that cannot be read is
// moved aside whole, never deleted, and the database starts again, current and empty.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nodeDatabaseFile } from './database.node';
import type { Database, SqlDatabaseFile } from './index';
import { openDatabaseFile } from './open-database';
import { schemaVersion } from './schema-versions';

const clock = { now: () => Date.parse('2026-12-21T02:00:00.000Z') };
const asideName = 'saved-videos.db.corrupt-2026-12-21T02-00-00-000Z';

let directory: string;
let dbPath: string;
const opened: Database[] = [];

beforeEach(async () => {
  directory = await fs.mkdtemp(path.join(os.tmpdir(), 'cliphaven-open-database-'));
  dbPath = path.join(directory, 'saved-videos.db');
});
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
  await fs.rm(directory, { recursive: true, force: true });
});

async function open(file: SqlDatabaseFile = nodeDatabaseFile(dbPath)) {
  const opening = await openDatabaseFile(file, clock);
  if (opening.kind !== 'opened') throw new Error(`not opened: ${opening.reason}`);
  opened.push(opening.db);
  return opening;
}

const userVersion = async (db: Database) =>
  (await db.all<{ user_version: number }>('PRAGMA user_version', []))[0].user_version;

/** The bytes of a database of the current schema holding 300 rows, closed. */
async function databaseBytes(): Promise<Buffer> {
  const { db } = await open();
  await db.run(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 299)
     INSERT INTO saved_videos (file_name, size_bytes, saved_at, post_link, file_uri)
     SELECT i || '.mp4', 1000 + i, 1766000000000 + i, 'https://www.instagram.com/reel/C' || printf('%080d', i), i || '.mp4'
     FROM n`,
    [],
  );
  await db.close();
  return fs.readFile(dbPath);
}

const zeroedTail = (bytes: Buffer) => bytes.fill(0, bytes.length - 4096);
const halved = (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length / 8192) * 4096);

describe('a database file that cannot be read', () => {
  test.each([
    { case: 'a file of zeros two pages long', bytes: async () => Buffer.alloc(8192) },
    { case: 'a file of zeros one byte short of a page', bytes: async () => Buffer.alloc(4095) },
    { case: 'a database whose first page is zeroed', bytes: async () => (await databaseBytes()).fill(0, 0, 4096) },
    { case: 'a database with zeroed pages inside', bytes: async () => (await databaseBytes()).fill(0, 8192, 16384) },
    { case: 'a database whose last page is zeroed', bytes: async () => zeroedTail(await databaseBytes()) },
    { case: 'a database cut in half', bytes: async () => halved(await databaseBytes()) },
  ])('$case is set aside under a new name, byte for byte, and a current empty one opens', async ({ bytes }) => {
    const spoilt = await bytes();
    await fs.writeFile(dbPath, spoilt);

    const { db, setAside } = await open();
    expect(setAside).toEqual({ why: 'unreadable', asName: asideName, detail: expect.any(String) });
    expect(await fs.readFile(path.join(directory, asideName))).toEqual(spoilt);
    expect(await userVersion(db)).toBe(schemaVersion);
    expect(await db.all('SELECT * FROM saved_videos', [])).toEqual([]);
  });

  test('an empty file holds nothing to lose: it is taken as a new database, and nothing is set aside', async () => {
    await fs.writeFile(dbPath, Buffer.alloc(0));
    const { db, setAside } = await open();
    expect(setAside).toBeNull();
    expect(await userVersion(db)).toBe(schemaVersion);
    expect(await fs.readdir(directory)).toEqual(['saved-videos.db']);
  });

  test('a file the binding knows is lost before SQLite reads it is set aside too, with the reason', async () => {
    const whole = await databaseBytes();
    const lostFile: SqlDatabaseFile = {
      ...nodeDatabaseFile(dbPath),
      lostBeforeOpen: async () => 'its header is lost',
    };
    const { setAside } = await open(lostFile);
    expect(setAside).toEqual({ why: 'unreadable', asName: asideName, detail: 'its header is lost' });
    expect(await fs.readFile(path.join(directory, asideName))).toEqual(whole);
  });

  test('a file that cannot be moved aside leaves the database unavailable, with the reason, and the file as it was', async () => {
    const spoilt = Buffer.alloc(8192);
    await fs.writeFile(dbPath, spoilt);
    const stuck: SqlDatabaseFile = {
      ...nodeDatabaseFile(dbPath),
      setAside: async () => {
        throw new Error('EPERM: operation not permitted');
      },
    };
    const opening = await openDatabaseFile(stuck, clock);
    expect(opening).toEqual({
      kind: 'unavailable',
      reason: 'EPERM: operation not permitted',
      setAside: { why: 'unreadable', asName: asideName, detail: expect.any(String) },
    });
    expect(await fs.readFile(dbPath)).toEqual(spoilt);
  });
});
