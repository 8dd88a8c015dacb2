// Opens the list of saved videos over any SQLite binding. A file that cannot be read, or that a later version of
// the app wrote, is moved aside and the list starts empty; after that, every failure is a value, never a throw.
import { savedVideosPageSize } from '@/util/limits';

import type { SqlDatabaseFile, SqlDriver } from './saved-videos-driver';
import type {
  SavedVideosOpening,
  SavedVideosOperation,
  SavedVideosPort,
  SavedVideosResult,
  SetAsideDatabase,
} from './saved-videos-port';
import {
  checkedVersion,
  countVideos,
  deleteVideo,
  insertVideo,
  migrate,
  NewerSchemaError,
  selectPage,
} from './saved-videos-sql';

export type SavedVideosOptions = {
  /** The clock that stamps the name of a file set aside. */
  now: () => number;
  pageSize?: number;
};

export async function openSavedVideos(file: SqlDatabaseFile, options: SavedVideosOptions): Promise<SavedVideosOpening> {
  let checked = await openChecked(file);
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
  return { kind: 'opened', videos: savedVideosOver(db, options.pageSize ?? savedVideosPageSize), setAside };
}

// SQLite opens a file without reading it: a file that is not a database, is damaged or is too new shows at the
// first read, and only then is it the file's fault (`opened`).
type Checked = { ok: true; db: SqlDriver; version: number } | { ok: false; error: unknown; opened: boolean };

async function openChecked(file: SqlDatabaseFile): Promise<Checked> {
  let db: SqlDriver;
  try {
    db = await file.open();
  } catch (error) {
    return { ok: false, error, opened: false };
  }
  try {
    return { ok: true, db, version: await checkedVersion(db) };
  } catch (error) {
    await db.close().catch(() => undefined);
    return { ok: false, error, opened: true };
  }
}

/** "saved-videos.db.corrupt-2026-12-20T13-45-00-000Z": the time in a form every file system takes. */
export function setAsideName(name: string, nowMs: number): string {
  return `${name}.corrupt-${new Date(nowMs).toISOString().replace(/[:.]/g, '-')}`;
}

// One call at a time on the one connection: a transaction never meets another call's statements.
function savedVideosOver(db: SqlDriver, pageSize: number): SavedVideosPort {
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;
  const queued = <T>(operation: SavedVideosOperation, work: () => Promise<T>): Promise<SavedVideosResult<T>> => {
    if (closed) {
      return Promise.resolve({ ok: false, failure: { operation, reason: 'The saved-videos database is closed' } });
    }
    const result = tail.then(async (): Promise<SavedVideosResult<T>> => {
      try {
        return { ok: true, value: await work() };
      } catch (error) {
        return { ok: false, failure: { operation, reason: messageOf(error) } };
      }
    });
    tail = result;
    return result;
  };
  return {
    add: (video) => queued('add', () => insertVideo(db, video)),
    list: (after) => queued('list', () => selectPage(db, after ?? null, pageSize)),
    remove: (id) => queued('remove', async () => ({ removed: await deleteVideo(db, id) })),
    count: () => queued('count', () => countVideos(db)),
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

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
