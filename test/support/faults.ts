import type { LedgerDb } from '@/ledger/db';
import type { Database } from '@/platform/db/types';

import { openLedgerWithRaw } from './ledger';

export class InjectedFault extends Error {
  constructor(readonly statement: number) {
    super(`Injected fault at statement ${statement}`);
    this.name = 'InjectedFault';
  }
}

/**
 * A test ledger whose connection can be told to fail its Nth statement from now on (every
 * `exec`, `first`, `all` and `run` counts, BEGIN and COMMIT included). `count()` tells how many
 * statements ran since `arm`, so a test can first measure an operation, then fail it at each N.
 */
export async function openFaultyLedger(language: 'en' | 'vi' = 'en') {
  const { db, raw } = await openLedgerWithRaw(language);
  let seen = 0;
  let failAt: number | null = null;
  let failWhen: ((sql: string, params: readonly unknown[]) => boolean) | null = null;
  const methods = ['exec', 'first', 'all', 'run'] as const;
  for (const name of methods) {
    const original = (raw[name] as (...args: unknown[]) => Promise<unknown>).bind(raw);
    (raw as Record<string, unknown>)[name] = async (...args: unknown[]) => {
      seen += 1;
      // ROLLBACK must still work, or no failure could ever be undone.
      if (failAt !== null && seen === failAt && args[0] !== 'ROLLBACK') {
        throw new InjectedFault(seen);
      }
      if (failWhen?.(String(args[0]), (args[1] ?? []) as unknown[])) throw new InjectedFault(seen);
      return original(...args);
    };
  }
  return {
    db,
    raw: raw as Database,
    /** Counts from zero again; the Nth statement from here fails (none when `n` is null). */
    arm(n: number | null) {
      seen = 0;
      failAt = n;
    },
    count: () => seen,
    /** Every statement that `match` picks fails, for as long as it is set. */
    failOn(match: ((sql: string, params: readonly unknown[]) => boolean) | null) {
      failWhen = match;
    },
  };
}

export type FaultyLedger = Awaited<ReturnType<typeof openFaultyLedger>>;

/**
 * Fails `run` at each of its first `statements` statements in turn, on a ledger `open` makes
 * afresh each time, and expects each failure to leave what `state` reads (every table unless
 * told) as it was.
 */
export async function expectWholeAtEachFault(
  statements: number,
  open: () => Promise<FaultyLedger>,
  run: (db: LedgerDb) => Promise<unknown>,
  state: (db: LedgerDb) => Promise<unknown> = dumpLedger,
): Promise<void> {
  for (let n = 1; n <= statements; n++) {
    const faulty = await open();
    const before = await state(faulty.db);
    faulty.arm(n);
    await expect(run(faulty.db)).rejects.toBeInstanceOf(InjectedFault);
    faulty.arm(null);
    expect(await state(faulty.db)).toEqual(before);
    await faulty.db.close();
  }
}

/** Every table of the ledger and its rows, in a stable order: equal dumps, equal ledgers. */
export async function dumpLedger(db: LedgerDb | Database): Promise<Record<string, unknown[]>> {
  const tables = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const dump: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    const columns = await db.all<{ name: string }>(`SELECT name FROM pragma_table_info(?)`, [name]);
    const order = columns.map((c) => `"${c.name}"`).join(', ');
    dump[name] = await db.all(`SELECT * FROM "${name}" ORDER BY ${order}`);
  }
  return dump;
}

/**
 * A sealed file's text with its body changed and its header kept, as a damaged upload leaves
 * it: the first letter of the data is replaced, not swapped with the next, since two equal
 * letters would change nothing.
 */
export function spoilBody(text: string): string {
  return text.replace(/"data":"(.)/, (_, a: string) => `"data":"${a === 'A' ? 'B' : 'A'}`);
}
