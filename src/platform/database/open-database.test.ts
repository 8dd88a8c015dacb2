// Opening the app's database on node:sqlite, over real files in a temporary folder: a file that cannot be read is
// moved aside whole, never deleted, and the database starts again, current and empty.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { insertSavedVideos } from '@/test-support/node-database';

import { nodeDatabaseFile } from './database.node';
import type { Database, SqlDatabaseFile, SqlStatements, SqlValue } from './index';
import { openDatabaseFile } from './open-database';
import { ReadsBeforeCheck } from './reads-before-check';
import { schemaVersion, schemaVersions } from './schema-versions';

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
  await insertSavedVideos(db, 300);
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

describe('reads asked before the opening checks the file', () => {
  const firstPage = 'SELECT file_name AS name FROM saved_videos ORDER BY saved_at DESC, id DESC LIMIT 3';

  /** The file at `dbPath`, each statement's first word (and a PRAGMA's name) written down as it runs. */
  function recorded(statements: string[]): SqlDatabaseFile {
    const file = nodeDatabaseFile(dbPath);
    const word = (sql: string) =>
      sql
        .trim()
        .split(/\s+/)
        .slice(0, sql.trim().startsWith('PRAGMA') ? 2 : 1)
        .join(' ');
    return {
      ...file,
      open: async () => {
        const db = await file.open();
        const noted = <T extends SqlStatements>(on: T): T => ({
          ...on,
          exec: (sql: string) => (statements.push(word(sql)), on.exec(sql)),
          all: (sql: string, params: readonly SqlValue[]) => (statements.push(word(sql)), on.all(sql, params)),
        });
        return { ...noted(db), transaction: (work) => db.transaction((tx) => work(noted(tx))) };
      },
    };
  }

  /** Opens the file with one read asked first, as the list asks for its first page at the app's start. */
  async function openWithRead(file: SqlDatabaseFile) {
    const reads = new ReadsBeforeCheck();
    const read = reads.read<{ name: string }>(firstPage, []);
    const opening = await openDatabaseFile(file, { ...clock, readsBeforeCheck: reads });
    if (opening.kind === 'opened') opened.push(opening.db);
    return { opening, rows: await read, late: await reads.read(firstPage, []) };
  }

  const current = async () => databaseBytes();
  /** A page inside the table zeroed: the newest rows still read, the whole file does not. */
  const damagedInside = async () => (await databaseBytes()).fill(0, 5 * 4096, 6 * 4096);
  /** The first version's file: the list's table without its index. */
  const older = async () => {
    const db = new (process.getBuiltinModule('node:sqlite').DatabaseSync)(dbPath);
    db.exec(schemaVersions[0].sql);
    db.exec(
      `INSERT INTO saved_videos (file_name, size_bytes, saved_at, post_link, file_uri) VALUES ('1.mp4', 1, 1, '', '1.mp4')`,
    );
    db.exec('PRAGMA user_version = 1');
    db.close();
    return fs.readFile(dbPath);
  };

  test.each([
    {
      case: 'a sound file of the current schema answers it first, then is checked',
      bytes: current,
      rows: ['299.mp4', '298.mp4', '297.mp4'],
      setAside: null,
      statements: ['PRAGMA user_version', 'SELECT', 'PRAGMA quick_check'],
    },
    {
      case: 'a damaged one answers it too, and is still set aside whole after the check',
      bytes: damagedInside,
      rows: ['299.mp4', '298.mp4', '297.mp4'],
      setAside: 'unreadable',
      statements: ['PRAGMA user_version', 'SELECT', 'PRAGMA quick_check', 'PRAGMA user_version', 'PRAGMA quick_check'],
    },
    {
      case: 'an older one answers nothing: it is checked and migrated before anything reads it',
      bytes: older,
      rows: null,
      setAside: null,
      statements: ['PRAGMA user_version', 'PRAGMA quick_check', 'CREATE', 'PRAGMA user_version', 'CREATE'],
    },
  ])('$case', async ({ bytes, rows, setAside, statements }) => {
    const spoilt = await bytes();
    await fs.rm(dbPath, { force: true });
    await fs.writeFile(dbPath, spoilt);
    const ran: string[] = [];

    const { opening, rows: read, late } = await openWithRead(recorded(ran));
    expect(read?.map((row) => row.name) ?? null).toEqual(rows);
    // A read asked once the opening is done has no place before the check.
    expect(late).toBeNull();
    expect(ran.slice(0, statements.length)).toEqual(statements);
    if (opening.kind !== 'opened') throw new Error(`not opened: ${opening.reason}`);
    expect(opening.setAside?.why ?? null).toBe(setAside);
    if (setAside !== null) {
      expect(await fs.readFile(path.join(directory, asideName))).toEqual(spoilt);
      expect(await opening.db.all('SELECT * FROM saved_videos', [])).toEqual([]);
    } else expect(await opening.db.all('SELECT * FROM saved_videos', [])).toHaveLength(rows ? 300 : 1);
    expect(await userVersion(opening.db)).toBe(schemaVersion);
  });

  test.each([
    { case: 'a file of zeros', bytes: async () => Buffer.alloc(8192), why: 'unreadable' },
    {
      case: 'a file of a later version of the app',
      bytes: async () => {
        await databaseBytes();
        const db = new (process.getBuiltinModule('node:sqlite').DatabaseSync)(dbPath);
        db.exec(`PRAGMA user_version = ${schemaVersion + 1}`);
        db.close();
        return fs.readFile(dbPath);
      },
      why: 'newer-schema',
    },
  ])('$case answers it with nothing, and is set aside as before', async ({ bytes, why }) => {
    const spoilt = await bytes();
    await fs.writeFile(dbPath, spoilt);
    const { opening, rows } = await openWithRead(nodeDatabaseFile(dbPath));
    expect(rows).toBeNull();
    expect(opening).toMatchObject({ kind: 'opened', setAside: { why, asName: asideName } });
    expect(await fs.readFile(path.join(directory, asideName))).toEqual(spoilt);
  });

  test('a file that does not open leaves no read waiting', async () => {
    const shut: SqlDatabaseFile = {
      ...nodeDatabaseFile(dbPath),
      open: async () => {
        throw new Error('unable to open database file');
      },
    };
    const { opening, rows } = await openWithRead(shut);
    expect(opening).toEqual({ kind: 'unavailable', reason: 'unable to open database file', setAside: null });
    expect(rows).toBeNull();
  });
});
