// Opens the app's database over any SQLite binding. A file that cannot be read, or that a later version of the app
// wrote, is moved aside and the database starts empty; a file of an older version is checked, then migrated. A file
// of the current schema answers the reads asked before the check first, and is checked after them.
import type {
  Database,
  DatabaseOpening,
  SetAsideDatabase,
  SqlCall,
  SqlDatabaseFile,
  SqlDriver,
  SqlValue,
} from './index';
import type { ReadsBeforeCheck } from './reads-before-check';
import { checkWhole, knownVersion, migrate, NewerSchemaError, schemaVersion } from './schema-versions';

export type DatabaseOptions = {
  /** The clock that stamps the name of a file set aside. */
  now: () => number;
  /** Reads to answer before the check; each is answered by the time the opening settles. */
  readsBeforeCheck?: ReadsBeforeCheck;
};

export async function openDatabaseFile(file: SqlDatabaseFile, options: DatabaseOptions): Promise<DatabaseOpening> {
  try {
    return await openAndCheck(file, options);
  } finally {
    options.readsBeforeCheck?.decline();
  }
}

async function openAndCheck(file: SqlDatabaseFile, options: DatabaseOptions): Promise<DatabaseOpening> {
  let checked = await lostOrChecked(file, options.readsBeforeCheck);
  let setAside: SetAsideDatabase | null = null;
  if (!checked.ok && checked.opened) {
    setAside = {
      why: checked.error instanceof NewerSchemaError ? 'newer-schema' : 'unreadable',
      asName: setAsideName(file.name, options.now()),
      detail: messageOf(checked.error),
    };
    try {
      await file.setAside(setAside.asName);
    } catch (error) {
      return { kind: 'unavailable', reason: messageOf(error), setAside };
    }
    checked = await openChecked(file);
  }
  if (!checked.ok) return { kind: 'unavailable', reason: messageOf(checked.error), setAside };
  const { db, version } = checked;
  // A migration that fails (a full disk) leaves the file as it was, readable by this app: it is kept for the next
  // start, never set aside.
  try {
    await migrate(db, version);
  } catch (error) {
    await db.close().catch(() => undefined);
    return { kind: 'unavailable', reason: messageOf(error), setAside };
  }
  return { kind: 'opened', db: oneCallAtATime(db), setAside };
}

// SQLite opens a file without reading it: a file that is not a database, is damaged or is too new shows at the
// first read, and only then is it the file's fault (`opened`).
type Checked = { ok: true; db: SqlDriver; version: number } | { ok: false; error: unknown; opened: boolean };

async function lostOrChecked(file: SqlDatabaseFile, readsBeforeCheck?: ReadsBeforeCheck): Promise<Checked> {
  let lost: string | null = null;
  try {
    lost = (await file.lostBeforeOpen?.()) ?? null;
  } catch {
    // Nothing known before the opening: SQLite's own check follows.
  }
  return lost === null ? openChecked(file, readsBeforeCheck) : { ok: false, error: new Error(lost), opened: true };
}

async function openChecked(file: SqlDatabaseFile, readsBeforeCheck?: ReadsBeforeCheck): Promise<Checked> {
  let db: SqlDriver;
  try {
    db = await file.open();
  } catch (error) {
    return { ok: false, error, opened: false };
  }
  try {
    const version = await knownVersion(db);
    // Only a file of the current schema is read before its check: an older one is checked, then migrated, first.
    if (version === schemaVersion) await readsBeforeCheck?.serve(db);
    else readsBeforeCheck?.decline();
    await checkWhole(db);
    return { ok: true, db, version };
  } catch (error) {
    await db.close().catch(() => undefined);
    return { ok: false, error, opened: true };
  }
}

/** "saved-videos.db.corrupt-2026-12-20T13-45-00-000Z": the time in a form every file system takes. */
export function setAsideName(name: string, nowMs: number): string {
  return `${name}.corrupt-${new Date(nowMs).toISOString().replace(/[:.]/g, '-')}`;
}

// One call at a time on the one connection: no call's statement lands inside another's transaction.
function oneCallAtATime(db: SqlDriver): Database {
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;
  const queued = <T>(work: () => Promise<T>): Promise<T> => {
    if (closed) return Promise.reject(new Error('The saved-videos database is closed'));
    const result = tail.then(work);
    tail = result.catch(() => undefined);
    return result;
  };
  return {
    exec: (sql) => queued(() => db.exec(sql)),
    run: (sql, params) => queued(() => db.run(sql, params)),
    all: <Row>(sql: string, params: readonly SqlValue[]) => queued(() => db.all<Row>(sql, params)),
    together: (calls: readonly SqlCall[]) =>
      queued(() =>
        db.transaction(async (tx) => {
          const rows: unknown[][] = [];
          for (const { sql, params } of calls) rows.push(await tx.all(sql, params));
          return rows;
        }),
      ),
    // Calls made before it still run; later ones fail.
    close: () => {
      if (!closed) {
        closed = true;
        tail = tail.then(() => db.close().catch(() => undefined));
      }
      return tail.then(() => undefined);
    },
  };
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
