// expo-sqlite's binding, the same on the phones and the web but for how a transaction holds the connection.
import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlDriver, SqlStatements, SqlValue } from './index';

/** Runs `work` in one transaction on `db`, handing it the connection its statements must use. */
export type ExpoTransaction = (
  db: SQLiteDatabase,
  work: (connection: SQLiteDatabase) => Promise<void>,
) => Promise<void>;

function statementsOn(db: SQLiteDatabase): SqlStatements {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => ({ changes: (await db.runAsync(sql, [...params])).changes }),
    all: <Row>(sql: string, params: readonly SqlValue[]) => db.getAllAsync<Row>(sql, [...params]),
  };
}

export function expoDriver(db: SQLiteDatabase, inTransaction: ExpoTransaction): SqlDriver {
  return {
    ...statementsOn(db),
    async transaction<T>(work: (tx: SqlStatements) => Promise<T>) {
      let result: { value: T } | undefined;
      await inTransaction(db, async (connection) => {
        result = { value: await work(statementsOn(connection)) };
      });
      if (!result) throw new Error('The transaction ended without its work');
      return result.value;
    },
    close: () => db.closeAsync(),
  };
}
