import { BackupFileError, type BackupFileReason } from '@/backup/backup-file-error';
import type { MergePlan } from '@/backup/merge-plan';
import type { MergeResult } from '@/backup/restore';
import type { Translate } from '@/i18n/i18n';
import { groupDigits } from '@/ledger/money';

/** Where a restore's file comes from: a backup file, or the copy on Drive. */
export type RestoreSource = 'file' | 'drive';

export type MergePolicy = 'keep-device' | 'use-file';

/** The refusal to show: a file's own reason, "damaged" for any other failure. */
export function failureOf(error: unknown): BackupFileReason {
  return error instanceof BackupFileError ? error.reason : 'damaged';
}

/** Title and explanation of a refused file, and that nothing was written. */
export function refusalTexts(t: Translate, reason: BackupFileReason) {
  return {
    title: t(`data.errors.${reason}`),
    text: `${t(`data.errors.${reason}Text`)} ${t('data.errors.unchanged')}`,
  };
}

/** A merge that would add nothing and, under this policy, overwrite nothing. */
export function mergeChangesNothing(plan: MergePlan, policy: MergePolicy): boolean {
  const adds = plan.newTransactions + plan.newCategories + plan.newGroups;
  return adds === 0 && (plan.differentTransactions === 0 || policy === 'keep-device');
}

const grouped = (n: number) => groupDigits(String(n));

/** The success toast of a written restore; a replace has no result. */
export function doneMessage(
  t: Translate,
  source: RestoreSource,
  result: MergeResult | null,
  changesNothing: boolean,
): string {
  if (!result) return source === 'drive' ? t('data.drive.flow.restored') : t('data.restore.done');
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
