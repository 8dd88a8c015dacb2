// The saved-videos table's queries, over the app's database; its schema is among the database's versions. The same
// text runs on node:sqlite and expo-sqlite; values are always bound, never written into the SQL.
import type { Database, ReadBeforeCheck, SqlCall, SqlStatements } from '@/platform/database';
import { messageOf } from '@/platform/database/open-database';
import { savedVideosFirstPageSize, savedVideosPageSize } from '@/util/limits';

import type {
  NewSavedVideo,
  SavedVideoRow,
  SavedVideosCursor,
  SavedVideosOperation,
  SavedVideosPage,
  SavedVideosPort,
  SavedVideosResult,
} from './saved-list-port';

/** The list over `db`, every failure a value; its first page holds `firstPageSize` rows, the others `pageSize`. */
export function savedVideosTable(
  db: Database,
  pageSize = savedVideosPageSize,
  firstPageSize = savedVideosFirstPageSize,
): SavedVideosPort {
  const answer = async <T>(operation: SavedVideosOperation, work: () => Promise<T>): Promise<SavedVideosResult<T>> => {
    try {
      return { ok: true, value: await work() };
    } catch (error) {
      return { ok: false, failure: { operation, reason: messageOf(error) } };
    }
  };
  return {
    add: (video, alongside = []) => answer('add', () => insertVideo(db, video, alongside)),
    list: (after) => answer('list', () => selectPage(db, after ?? null, after ? pageSize : firstPageSize)),
    remove: (id) => answer('remove', async () => ({ removed: await deleteVideo(db, id) })),
    count: () => answer('count', () => countVideos(db)),
  };
}

const rowColumns =
  'id, file_name AS name, size_bytes AS sizeBytes, saved_at AS savedAtMs, post_link AS postLink, file_uri AS uri';

async function insertVideo(db: Database, video: NewSavedVideo, alongside: readonly SqlCall[]): Promise<SavedVideoRow> {
  const insert: SqlCall = {
    sql: `INSERT INTO saved_videos (file_name, size_bytes, saved_at, post_link, file_uri) VALUES (?, ?, ?, ?, ?)
     RETURNING ${rowColumns}`,
    params: [video.name, video.sizeBytes, video.savedAtMs, video.postLink, video.uri],
  };
  const [[row]] = (await db.together([insert, ...alongside])) as [[SavedVideoRow]];
  return plainRow(row);
}

/** The rows after a cursor, newest first: bound to the cursor's time and id, and the most rows to read. */
export const pageQuery = `SELECT ${rowColumns} FROM saved_videos WHERE (saved_at, id) < (?, ?)
  ORDER BY saved_at DESC, id DESC LIMIT ?`;

// Before any row: the largest key SQLite holds exactly in a double.
const firstPage: SavedVideosCursor = { savedAtMs: Number.MAX_SAFE_INTEGER, id: Number.MAX_SAFE_INTEGER };

// One row past the page says whether another page follows.
const pageParams = (after: SavedVideosCursor | null, pageSize: number) => {
  const from = after ?? firstPage;
  return [from.savedAtMs, from.id, pageSize + 1];
};

function pageOf(rows: SavedVideoRow[], pageSize: number): SavedVideosPage {
  const page = rows.slice(0, pageSize).map(plainRow);
  const last = page[page.length - 1];
  return { rows: page, next: rows.length > pageSize ? { savedAtMs: last.savedAtMs, id: last.id } : null };
}

async function selectPage(
  db: SqlStatements,
  after: SavedVideosCursor | null,
  pageSize: number,
): Promise<SavedVideosPage> {
  return pageOf(await db.all<SavedVideoRow>(pageQuery, pageParams(after, pageSize)), pageSize);
}

/** The first page, read before the database's check of its file; null where it could not come first. */
export async function firstPageBeforeCheck(
  read: ReadBeforeCheck,
  pageSize = savedVideosFirstPageSize,
): Promise<SavedVideosPage | null> {
  const rows = await read<SavedVideoRow>(pageQuery, pageParams(null, pageSize));
  return rows === null ? null : pageOf(rows, pageSize);
}

async function deleteVideo(db: SqlStatements, id: number): Promise<boolean> {
  const { changes } = await db.run('DELETE FROM saved_videos WHERE id = ?', [id]);
  return changes > 0;
}

async function countVideos(db: SqlStatements): Promise<number> {
  const [{ rows }] = await db.all<{ rows: number }>('SELECT count(*) AS rows FROM saved_videos', []);
  return rows;
}

/**
 * The row's own fields, without whatever else the object it came in carries: bindings hand rows back as objects of
 * their own kind (node:sqlite's have no prototype).
 */
export function plainRow(row: SavedVideoRow): SavedVideoRow {
  const { id, name, sizeBytes, savedAtMs, postLink, uri } = row;
  return { id, name, sizeBytes, savedAtMs, postLink, uri };
}
