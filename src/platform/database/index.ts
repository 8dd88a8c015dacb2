// Database port: the app's one SQLite database, shared by the tables of several behaviours. The little each binding
// gives: node:sqlite in tests, expo-sqlite in the app.
export type SqlValue = string | number | null;

export interface SqlStatements {
  /** Runs one or more statements without parameters (the schema's own text only). */
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<{ changes: number }>;
  all<Row>(sql: string, params: readonly SqlValue[]): Promise<Row[]>;
}

export interface SqlDriver extends SqlStatements {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The database file behind a driver. */
export interface SqlDatabaseFile {
  /** The file's name in its directory. */
  readonly name: string;
  /** Opens the file, creating an empty database where there is none. */
  open(): Promise<SqlDriver>;
  /** Moves the closed file, with its journal, to `newName` beside it; the next `open` starts empty. */
  setAside(newName: string): Promise<void>;
  /**
   * Where the binding can tell, before SQLite opens it, that the file is unusable and would be taken for an empty
   * one: why, for the log. Null when it cannot tell, or the file is fine.
   */
  lostBeforeOpen?(): Promise<string | null>;
}

/** One statement and its values, to run beside others. */
export type SqlCall = { sql: string; params: readonly SqlValue[] };

/**
 * The opened database as the tables use it: one call at a time, each on its own (a single statement is atomic in
 * SQLite). Its schema is current: the opening migrated it. After `close`, every call rejects.
 */
export interface Database extends SqlStatements {
  /** Runs `calls` in order in one transaction, all of them or none: resolves with each one's rows. */
  together(calls: readonly SqlCall[]): Promise<unknown[][]>;
  close(): Promise<void>;
}

/** A database file the app could not use, moved out of the way under `asName`. */
export type SetAsideDatabase = {
  why: 'unreadable' | 'newer-schema';
  asName: string;
  /** What went wrong, for the log. */
  detail: string;
};

/**
 * `setAside` is set when the file there was unusable and the database starts empty: the screen tells it once.
 * 'unavailable' when not even a fresh database opens; the app then runs without what it keeps there.
 */
export type DatabaseOpening =
  | { kind: 'opened'; db: Database; setAside: SetAsideDatabase | null }
  | { kind: 'unavailable'; reason: string; setAside: SetAsideDatabase | null };

/** Opens the app's database; on the phones and the web expo-sqlite's, in tests node:sqlite. */
export type OpenDatabase = () => Promise<DatabaseOpening>;

/**
 * A read of the app's database as soon as its file is open, before the opening has checked the whole file (on the
 * web the check takes far longer than one page of rows). Null where it cannot come first: asked once the opening has
 * got that far, or the file is lost, not yet of the current schema (it is checked, then migrated, before any read),
 * or fails the read. Rows read here may be from a file the check then finds damaged: the opening that follows sets
 * it aside and says so in its `setAside`, and whoever showed the rows takes them back.
 */
export type ReadBeforeCheck = <Row>(sql: string, params: readonly SqlValue[]) => Promise<Row[] | null>;
