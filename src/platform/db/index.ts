// Phone: expo-sqlite built with SQLCipher (see the expo-sqlite plugin in app.json).
import { openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';

import { sqlcipherVersion } from './sqlcipher-version';
import type { Database, DatabaseLayer, SqlParams } from './types';

function bind(params: SqlParams | undefined): SQLiteBindValue[] {
  return params ? [...params] : [];
}

export const databaseLayer = {
  async openDatabase(name: string): Promise<Database> {
    const native = await openDatabaseAsync(name, { useNewConnection: true });
    return {
      exec: (sql) => native.execAsync(sql),
      first: (sql, params) => native.getFirstAsync(sql, bind(params)),
      all: (sql, params) => native.getAllAsync(sql, bind(params)),
      run: async (sql, params) => ({ changes: (await native.runAsync(sql, bind(params))).changes }),
      close: () => native.closeAsync(),
    };
  },
  rawKeyLiteral: (hex) => `"x'${hex}'"`,
  cipherVersion: sqlcipherVersion,
} satisfies DatabaseLayer;

export { isDatabaseInUseError } from './database-in-use-error';
