// Write statements kept prepared, per connection, by their text: a restore runs one 200-row
// insert 500 times, and preparing it each time cost an eighth of the insert's time in the worker.
// A statement is taken out while it runs and given back once reset, so it is never shared.

export type StatementCache<S> = {
  /** The statement prepared for `sql`, out of the cache until given back; undefined if none. */
  take(sql: string): S | undefined;
  /** Puts a reset statement back; the least recently used one past the room is finalized. */
  give(sql: string, stmt: S): void;
  /** Finalizes every statement held (before the connection closes). */
  clear(): void;
};

export function createStatementCache<S>(
  room: number,
  finalize: (stmt: S) => void,
): StatementCache<S> {
  // A Map keeps insertion order: the first key is the least recently given back.
  const held = new Map<string, S>();
  return {
    take(sql) {
      const stmt = held.get(sql);
      held.delete(sql);
      return stmt;
    },
    give(sql, stmt) {
      const old = held.get(sql);
      held.delete(sql);
      if (old !== undefined && old !== stmt) finalize(old);
      held.set(sql, stmt);
      while (held.size > room) {
        const [oldest, gone] = held.entries().next().value as [string, S];
        held.delete(oldest);
        finalize(gone);
      }
    },
    clear() {
      const all = [...held.values()];
      held.clear();
      for (const stmt of all) finalize(stmt);
    },
  };
}
