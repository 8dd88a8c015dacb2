// The saved-videos table: its schema, the migrations that build it from the first version on, and every query.
// The same text runs on node:sqlite and expo-sqlite; values are always bound, never written into the SQL.
import type { SqlDriver, SqlStatements } from './saved-videos-driver';
import type { NewSavedVideo, SavedVideoRow, SavedVideosCursor, SavedVideosPage } from './saved-videos-port';

/** Each step takes the schema from the version before it to its own; a file's `user_version` says where it is. */
export const migrations: readonly { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `CREATE TABLE saved_videos (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      file_name TEXT NOT NULL CHECK (length(file_name) > 0),
      size_bytes INTEGER NOT NULL CHECK (size_bytes >= 0),
      saved_at INTEGER NOT NULL,
      post_link TEXT NOT NULL,
      file_uri TEXT NOT NULL
    ) STRICT;`,
  },
  {
    // Newest first, a page at a time, without sorting the whole table for each page.
    version: 2,
    sql: 'CREATE INDEX saved_videos_newest_first ON saved_videos (saved_at DESC, id DESC);',
  },
];

export const schemaVersion = migrations[migrations.length - 1].version;

/** The file holds a schema from a later version of the app. */
export class NewerSchemaError extends Error {
  constructor(readonly version: number) {
    super(`The saved-videos database has schema version ${version}; this app knows up to ${schemaVersion}`);
  }
}

/** The file's schema version, after checking that SQLite can read the whole of it. */
export async function checkedVersion(db: SqlStatements): Promise<number> {
  const [{ user_version: version }] = await db.all<{ user_version: number }>('PRAGMA user_version', []);
  if (version > schemaVersion) throw new NewerSchemaError(version);
  const problems = await db.all<{ quick_check: string }>('PRAGMA quick_check', []);
  if (problems.length !== 1 || problems[0].quick_check !== 'ok') {
    throw new Error(`The saved-videos database is damaged: ${problems.map((row) => row.quick_check).join('; ')}`);
  }
  return version;
}

/** Brings the schema from `version` to the current one, in one transaction: all of it or none. */
export async function migrate(db: SqlDriver, version: number): Promise<void> {
  const steps = migrations.filter((step) => step.version > version);
  if (steps.length === 0) return;
  await db.transaction(async (tx) => {
    for (const step of steps) {
      await tx.exec(step.sql);
      // PRAGMA takes no bound parameter; the version is our own integer constant.
      await tx.exec(`PRAGMA user_version = ${Math.trunc(step.version)}`);
    }
  });
}

const rowColumns =
  'id, file_name AS name, size_bytes AS sizeBytes, saved_at AS savedAtMs, post_link AS postLink, file_uri AS uri';

export async function insertVideo(db: SqlDriver, video: NewSavedVideo): Promise<SavedVideoRow> {
  const [row] = await db.transaction((tx) =>
    tx.all<SavedVideoRow>(
      `INSERT INTO saved_videos (file_name, size_bytes, saved_at, post_link, file_uri) VALUES (?, ?, ?, ?, ?)
       RETURNING ${rowColumns}`,
      [video.name, video.sizeBytes, video.savedAtMs, video.postLink, video.uri],
    ),
  );
  return plainRow(row);
}

/** The rows after a cursor, newest first: bound to the cursor's time and id, and the most rows to read. */
export const pageQuery = `SELECT ${rowColumns} FROM saved_videos WHERE (saved_at, id) < (?, ?)
  ORDER BY saved_at DESC, id DESC LIMIT ?`;

// Before any row: the largest key SQLite holds exactly in a double.
const firstPage: SavedVideosCursor = { savedAtMs: Number.MAX_SAFE_INTEGER, id: Number.MAX_SAFE_INTEGER };

export async function selectPage(
  db: SqlStatements,
  after: SavedVideosCursor | null,
  pageSize: number,
): Promise<SavedVideosPage> {
  const from = after ?? firstPage;
  // One row past the page says whether another page follows.
  const rows = await db.all<SavedVideoRow>(pageQuery, [from.savedAtMs, from.id, pageSize + 1]);
  const page = rows.slice(0, pageSize).map(plainRow);
  const last = page[page.length - 1];
  return { rows: page, next: rows.length > pageSize ? { savedAtMs: last.savedAtMs, id: last.id } : null };
}

export async function deleteVideo(db: SqlDriver, id: number): Promise<boolean> {
  const { changes } = await db.transaction((tx) => tx.run('DELETE FROM saved_videos WHERE id = ?', [id]));
  return changes > 0;
}

export async function countVideos(db: SqlStatements): Promise<number> {
  const [{ rows }] = await db.all<{ rows: number }>('SELECT count(*) AS rows FROM saved_videos', []);
  return rows;
}

// Bindings hand rows back as objects of their own kind (node:sqlite's have no prototype).
function plainRow(row: SavedVideoRow): SavedVideoRow {
  const { id, name, sizeBytes, savedAtMs, postLink, uri } = row;
  return { id, name, sizeBytes, savedAtMs, postLink, uri };
}
