import { BackupFileError, type BackupFileReason } from '@/backup/backup-file-error';
import { LIMITS } from '@/backup/backup-payload';
import type { MergePlan } from '@/backup/merge-plan';
import type { MergePolicy, MergeResult } from '@/backup/restore';
import type { Translate } from '@/i18n/i18n';
import { groupDigits } from '@/ledger/money';

/** Where a restore's file comes from: a backup file, or the copy on Drive. */
export type RestoreSource = 'file' | 'drive';

const grouped = (n: number) => groupDigits(String(n));

/** The refusal to show: a file's own reason, "damaged" for any other failure. */
export function failureOf(error: unknown): BackupFileReason {
  return error instanceof BackupFileError ? error.reason : 'damaged';
}

/** The most rows of each kind that reading a backup takes, as the refusals name them. */
export const readingLimits = () => ({
  groups: grouped(LIMITS.groups),
  categories: grouped(LIMITS.categories),
  transactions: grouped(LIMITS.transactions),
});

/** Title and explanation of a refused file, and that nothing was written. */
export function refusalTexts(t: Translate, reason: BackupFileReason) {
  return {
    title: t(`data.errors.${reason}`),
    text: `${t(`data.errors.${reason}Text`, readingLimits())} ${t('data.errors.unchanged')}`,
  };
}

/** The transactions a merge writes under this policy: the new ones and those it overwrites. */
export function mergeWrites(plan: MergePlan, policy: MergePolicy): number {
  return plan.newTransactions + (policy === 'use-file' ? plan.updatableTransactions : 0);
}

/** A merge that would add nothing and, under this policy, overwrite nothing. */
export function mergeChangesNothing(plan: MergePlan, policy: MergePolicy): boolean {
  return mergeWrites(plan, policy) + plan.newCategories + plan.newGroups === 0;
}

/** The merge button of a file: what it will write, counted. */
export function mergeActionLabel(t: Translate, plan: MergePlan, policy: MergePolicy): string {
  const writes = mergeWrites(plan, policy);
  if (writes > 0) return t('data.restore.mergeAction', groupedCount(writes));
  const rows = plan.newCategories + plan.newGroups;
  return rows > 0
    ? t('data.restore.mergeGroups', groupedCount(rows))
    : t('data.restore.mergeNothing');
}

export function mergeText(t: Translate, plan: MergePlan): string {
  return `${t('data.restore.mergeAdds', groupedCount(plan.newTransactions))} ${t(
    'data.restore.mergeSame',
    groupedCount(plan.sameTransactions),
  )}`;
}

/** "12 transactions, 24 categories": the transactions grouped, the categories plain. */
export function ledgerCounts(t: Translate, transactions: number, categories: number): string {
  return t('data.restore.ledgerCounts', {
    transactions: t('data.restore.transactionCount', groupedCount(transactions)),
    categories: t('data.restore.categoryCount', { count: categories }),
  });
}

/**
 * The success toast of a written restore; a replace has no result. `unbound`: a file's replace
 * ended the phone's Drive binding.
 */
export function doneMessage(
  t: Translate,
  source: RestoreSource,
  result: MergeResult | null,
  changesNothing: boolean,
  unbound = false,
): string {
  if (!result) {
    if (source === 'drive') return t('data.drive.flow.restored');
    return unbound ? t('data.restore.doneDrive') : t('data.restore.done');
  }
  if (source === 'drive' && changesNothing) return t('data.drive.flow.connected');
  const merged = t('data.restore.merged', {
    added: grouped(result.added),
    updated: grouped(result.updated),
  });
  return result.renamed > 0
    ? `${merged}. ${t('data.restore.renamed', { count: result.renamed })}`
    : merged;
}

/** A `count` shown with grouped digits (i18next itself takes `count` as a number). */
export function groupedCount(n: number) {
  return { count: n, replace: { count: grouped(n) } };
}

export { grouped };
