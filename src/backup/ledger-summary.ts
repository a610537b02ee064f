import { CATEGORY_SEEDS } from '@/ledger/category-seeds';
import type { LedgerReader } from '@/ledger/db';

/** The phone's ledger at a glance, for the restore preview and the Data screen. */
export type LedgerSummary = {
  transactions: number;
  /** Hidden and seed categories included. */
  categories: number;
  /** Archived groups included. */
  groups: number;
  /** No transaction, no group and no category but the seed ones, whatever became of those. */
  empty: boolean;
};

const SEED_IDS = CATEGORY_SEEDS.map((seed) => seed.id);

export async function ledgerSummary(db: LedgerReader): Promise<LedgerSummary> {
  const row = await db.first<{ t: number; c: number; g: number; own: number }>(
    `SELECT (SELECT count(*) FROM transactions) AS t,
            (SELECT count(*) FROM categories) AS c,
            (SELECT count(*) FROM category_groups) AS g,
            (SELECT count(*) FROM categories WHERE id NOT IN (${SEED_IDS.map(() => '?').join(', ')})) AS own`,
    SEED_IDS,
  );
  const transactions = Number(row?.t ?? 0);
  const groups = Number(row?.g ?? 0);
  return {
    transactions,
    categories: Number(row?.c ?? 0),
    groups,
    empty: transactions === 0 && groups === 0 && Number(row?.own ?? 0) === 0,
  };
}
