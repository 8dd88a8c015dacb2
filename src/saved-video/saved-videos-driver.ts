// The little each SQLite binding gives the saved-videos SQL: node:sqlite in tests, expo-sqlite in the app.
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
}
