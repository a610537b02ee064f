import { CATEGORY_SEEDS } from './category-seeds';
import type { LedgerDb, LedgerReader, LedgerTx } from './db';
import { NewerSchemaError } from './errors';
import { normalizeCategoryName } from './normalize-name';
import { MIGRATIONS, SCHEMA_VERSION } from './schema';
import { trimStoredNames } from './stored-names';
import type { LedgerSeedOptions } from './types';

/** Writes the ledger row and the seed categories; always runs inside the caller's transaction. */
export async function createLedger(db: LedgerTx, options: LedgerSeedOptions): Promise<void> {
  const { language, now, newId } = options;
  await db.run('INSERT INTO ledger (id, seed_language, created_at) VALUES (?, ?, ?)', [
    newId(),
    language,
    now,
  ]);
  const order = { income: 0, expense: 0 };
  for (const seed of CATEGORY_SEEDS) {
    const name = seed.name[language];
    order[seed.type] += 1;
    await db.run(
      `INSERT INTO categories (id, type, name, normalized_name, icon, sort_order, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        seed.id,
        seed.type,
        name,
        normalizeCategoryName(name),
        seed.icon,
        order[seed.type],
        now,
        now,
      ],
    );
  }
}

export async function schemaVersion(db: LedgerReader): Promise<number> {
  const row = await db.first<{ user_version?: number }>('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/** What a step writes beyond its script, after it, in the same transaction. */
const STEP_WRITES: Partial<
  Record<number, (tx: LedgerTx, options: LedgerSeedOptions) => Promise<void>>
> = {
  0: createLedger,
  4: trimStoredNames,
};

/** One schema step, from version `v` to `v + 1`, inside the caller's transaction. */
export async function runStep(tx: LedgerTx, v: number, options: LedgerSeedOptions): Promise<void> {
  await tx.exec(MIGRATIONS[v]!);
  await STEP_WRITES[v]?.(tx, options);
  // The version rises in the same transaction as the step's changes.
  await tx.exec(`PRAGMA user_version = ${v + 1}`);
}

/** `stored`: the schema version already read from this file, when the caller has it. */
export async function migrate(
  db: LedgerDb,
  options: LedgerSeedOptions & { stored?: number },
): Promise<void> {
  const stored = options.stored ?? (await schemaVersion(db));
  if (stored > SCHEMA_VERSION) throw new NewerSchemaError(stored, SCHEMA_VERSION);
  for (let v = stored; v < SCHEMA_VERSION; v++) {
    await db.write((tx) => runStep(tx, v, options));
  }
}
