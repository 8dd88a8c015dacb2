// Every version of the app database's schema, for all of its tables, in order. A new version is one entry at the
// end; the opening brings an older file up to the last one in a single transaction.
import type { SqlDriver, SqlStatements } from './index';

/** Each step takes the schema from the version before it to its own; a file's `user_version` says where it is. */
export const schemaVersions: readonly { version: number; sql: string }[] = [
  {
    // The list of saved videos.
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
    // The list newest first, a page at a time, without sorting the whole table for each page.
    version: 2,
    sql: 'CREATE INDEX saved_videos_newest_first ON saved_videos (saved_at DESC, id DESC);',
  },
  {
    // The download jobs, kept across restarts: what each partial file holds and of which version.
    version: 3,
    sql: `CREATE TABLE download_jobs (
      id TEXT PRIMARY KEY,
      press_order INTEGER NOT NULL,
      media_url TEXT NOT NULL,
      post_link TEXT NOT NULL,
      directory TEXT NOT NULL,
      file_number INTEGER NOT NULL,
      file_name TEXT NOT NULL,
      received_bytes INTEGER NOT NULL DEFAULT 0 CHECK (received_bytes >= 0),
      total_bytes INTEGER,
      validator_header TEXT CHECK (validator_header IN ('etag', 'last-modified')),
      validator_value TEXT,
      takes_ranges INTEGER NOT NULL DEFAULT 1,
      state TEXT NOT NULL CHECK (state IN ('under-way', 'failed')),
      failure TEXT NOT NULL DEFAULT '',
      updated_at INTEGER NOT NULL
    ) STRICT;`,
  },
];

export const schemaVersion = schemaVersions[schemaVersions.length - 1].version;

/** The file holds a schema from a later version of the app. */
// "saved-videos database" in these messages, as in the log lines before the database held more than the list.
export class NewerSchemaError extends Error {
  constructor(readonly version: number) {
    super(`The saved-videos database has schema version ${version}; this app knows up to ${schemaVersion}`);
  }
}

/** The file's schema version, one this app knows. Reading it reads only the file's first page. */
export async function knownVersion(db: SqlStatements): Promise<number> {
  const [{ user_version: version }] = await db.all<{ user_version: number }>('PRAGMA user_version', []);
  if (version > schemaVersion) throw new NewerSchemaError(version);
  return version;
}

/** Checks that SQLite can read the whole of the file: every page, each table and index. */
export async function checkWhole(db: SqlStatements): Promise<void> {
  const problems = await db.all<{ quick_check: string }>('PRAGMA quick_check', []);
  if (problems.length !== 1 || problems[0].quick_check !== 'ok') {
    throw new Error(`The saved-videos database is damaged: ${problems.map((row) => row.quick_check).join('; ')}`);
  }
}

/** Brings the schema from `version` to the current one, in one transaction: all of it or none. */
export async function migrate(db: SqlDriver, version: number): Promise<void> {
  const steps = schemaVersions.filter((step) => step.version > version);
  if (steps.length === 0) return;
  await db.transaction(async (tx) => {
    for (const step of steps) {
      await tx.exec(step.sql);
      // PRAGMA takes no bound parameter; the version is our own integer constant.
      await tx.exec(`PRAGMA user_version = ${Math.trunc(step.version)}`);
    }
  });
}
