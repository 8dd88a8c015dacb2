// Node's binding (tests, tools and the benchmark): node:sqlite on a real file.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { DatabaseOpening, SqlDatabaseFile, SqlDriver, SqlStatements, SqlValue } from './index';
import { type DatabaseOptions, openDatabaseFile } from './open-database';

// The part of node:sqlite used here; its types come with @types/node 22 and later.
type StatementSync = {
  run(...params: SqlValue[]): { changes: number | bigint };
  all(...params: SqlValue[]): unknown[];
};
type DatabaseSync = {
  readonly isTransaction: boolean;
  exec(sql: string): void;
  prepare(sql: string): StatementSync;
  close(): void;
};
type NodeSqlite = { DatabaseSync: new (path: string) => DatabaseSync };

// What SQLite may leave beside a database file; all of it belongs to the file.
const companions = ['', '-journal', '-wal', '-shm'];

function nodeSqlite(): NodeSqlite {
  const sqlite = process.getBuiltinModule?.('node:sqlite') as unknown as NodeSqlite | undefined;
  if (!sqlite) throw new Error(`node:sqlite is missing from Node ${process.version}: it needs Node 22.13 or later`);
  return sqlite;
}

function driverOver(db: DatabaseSync): SqlDriver {
  const statements: SqlStatements = {
    exec: async (sql) => db.exec(sql),
    run: async (sql, params) => ({ changes: Number(db.prepare(sql).run(...params).changes) }),
    all: async <Row>(sql: string, params: readonly SqlValue[]) => db.prepare(sql).all(...params) as Row[],
  };
  return {
    ...statements,
    async transaction(work) {
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(statements);
        db.exec('COMMIT');
        return result;
      } catch (error) {
        // SQLite ends some failed transactions itself (a full disk).
        if (db.isTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
    close: async () => db.close(),
  };
}

/** The database at `filePath`, or in memory for ':memory:'. */
export function nodeDatabaseFile(filePath: string): SqlDatabaseFile {
  return {
    name: path.basename(filePath),
    open: async () => driverOver(new (nodeSqlite().DatabaseSync)(filePath)),
    async setAside(newName) {
      const directory = path.dirname(filePath);
      for (const suffix of companions) {
        await fs.rename(`${filePath}${suffix}`, path.join(directory, `${newName}${suffix}`)).catch((error) => {
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        });
      }
    },
  };
}

export function openNodeDatabase(filePath: string, options: DatabaseOptions): Promise<DatabaseOpening> {
  return openDatabaseFile(nodeDatabaseFile(filePath), options);
}
