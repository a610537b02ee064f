// Running SQL on a connection of the database worker: statements checked, bound and stepped,
// reads taken whole where they can be, writes on statements kept prepared.
import type sqlite3InitModule from '@evolu/sqlite-wasm';

import { createBinder } from './web-bind';
import type { StatementCache } from './web-statements';
import type { SqlValue } from './types';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
export type Stmt = ReturnType<Db['prepare']>;

export type SqlRunner = {
  /** Up to `limit` rows of a statement. */
  query(db: Db, sql: string, params: SqlValue[], limit: number): Record<string, unknown>[];
  /** A write statement run to its end, on the one `statements` keeps prepared for its text. */
  run(
    db: Db,
    statements: StatementCache<Stmt>,
    sql: string,
    params: SqlValue[],
  ): { changes: number };
  /** Finalizes a statement and frees its bound values. */
  finish(stmt: Stmt): void;
};

export function createSqlRunner(sqlite3: Sqlite3): SqlRunner {
  const { capi } = sqlite3;
  const binder = createBinder(sqlite3);
  // What frees a statement's bound values, once it is finalized (`finish`).
  const bound = new WeakMap<Stmt, () => void>();

  function finish(stmt: Stmt): void {
    try {
      stmt.finalize();
    } finally {
      bound.get(stmt)?.();
      bound.delete(stmt);
    }
  }

  function compile(db: Db, sql: string): Stmt {
    const stmt = db.prepare(sql);
    // SQLite prepares the first statement and would ignore the rest; refuse it as the others do.
    const first = capi.sqlite3_sql(stmt);
    if (!sql.startsWith(first) || sql.slice(first.length).replace(/[\s;]/g, '') !== '') {
      finish(stmt);
      throw new RangeError('Cannot run more than one statement here; use exec for a script');
    }
    return stmt;
  }

  function bindParams(stmt: Stmt, params: SqlValue[]): void {
    // SQLite binds a missing parameter as NULL; the other targets refuse a wrong count.
    if (stmt.parameterCount !== params.length) {
      throw new RangeError(
        `Statement takes ${stmt.parameterCount} parameters but ${params.length} were given`,
      );
    }
    if (params.length === 0) return;
    if (stmt.pointer) bound.set(stmt, binder.bind(stmt.pointer as number, params));
    else stmt.bind(params);
  }

  function prepare(db: Db, sql: string, params: SqlValue[]): Stmt {
    const stmt = compile(db, sql);
    try {
      bindParams(stmt, params);
    } catch (error) {
      finish(stmt);
      throw error;
    }
    return stmt;
  }

  function run(
    db: Db,
    statements: StatementCache<Stmt>,
    sql: string,
    params: SqlValue[],
  ): { changes: number } {
    const stmt = statements.take(sql) ?? compile(db, sql);
    try {
      bindParams(stmt, params);
      while (stmt.step()) {
        // Runs to completion; rows a statement may return are not wanted here.
      }
      return { changes: db.changes() };
    } finally {
      // A failed step has thrown already; the reset's own code repeats it. Bound values are
      // cleared before their memory is freed: SQLite reads them in place.
      if (stmt.pointer) {
        capi.sqlite3_reset(stmt.pointer);
        capi.sqlite3_clear_bindings(stmt.pointer);
      }
      bound.get(stmt)?.();
      bound.delete(stmt);
      statements.give(sql, stmt);
    }
  }

  function query(
    db: Db,
    sql: string,
    params: SqlValue[],
    limit: number,
  ): Record<string, unknown>[] {
    const stmt = prepare(db, sql, params);
    let names: string[] = [];
    try {
      if (limit === Infinity && isPlainRead(stmt, sql)) names = stmt.getColumnNames();
      else return stepRows(stmt, limit);
    } finally {
      finish(stmt);
    }
    return allAtOnce(db, sql, params, names) ?? stepAll(db, sql, params);
  }

  function stepAll(db: Db, sql: string, params: SqlValue[]): Record<string, unknown>[] {
    const stmt = prepare(db, sql, params);
    try {
      return stepRows(stmt, Infinity);
    } finally {
      finish(stmt);
    }
  }

  function stepRows(stmt: Stmt, limit: number): Record<string, unknown>[] {
    const rows: Record<string, unknown>[] = [];
    while (rows.length < limit && stmt.step()) rows.push(stmt.get({}));
    return rows;
  }

  const isPlainRead = (stmt: Stmt, sql: string) =>
    stmt.columnCount > 0 &&
    /^\s*(SELECT|WITH)\b/i.test(sql) &&
    capi.sqlite3_stmt_readonly(stmt) !== 0;

  /**
   * Every row of a read as one JSON value built inside SQLite: reading rows one by one costs a
   * call per row and per column, most of the time of a list. Null when a value would not cross
   * JSON as it is (bytes, which JSON functions read as JSONB; a real; an integer past 2^53):
   * those are read row by row.
   */
  function allAtOnce(
    db: Db,
    sql: string,
    params: SqlValue[],
    names: string[],
  ): Record<string, unknown>[] | null {
    const columns = names.map((_, i) => `c${i}`);
    const unsafe = columns
      .map(
        (c) =>
          `typeof(${c}) IN ('real', 'blob') OR (typeof(${c}) = 'integer' AND abs(${c}) > 9007199254740991)`,
      )
      .join(' OR ');
    const wrapped = `WITH q(${columns.join(', ')}) AS (${sql.replace(/[\s;]+$/, '')})
      SELECT json_group_array(json_array(${columns.join(', ')})) AS rows, max(${unsafe}) AS unsafe
      FROM q`;
    let result: { rows: string; unsafe: number | null };
    let stmt: Stmt | null = null;
    try {
      stmt = prepare(db, wrapped, params);
      stmt.step();
      result = stmt.get({}) as typeof result;
    } catch {
      // A statement that cannot be wrapped, or fails: the plain reading reports any real error.
      return null;
    } finally {
      if (stmt) finish(stmt);
    }
    if (result.unsafe) return null;
    return (JSON.parse(result.rows) as unknown[][]).map((values) => {
      const row: Record<string, unknown> = {};
      names.forEach((name, i) => (row[name] = values[i]));
      return row;
    });
  }

  return { query, run, finish };
}
