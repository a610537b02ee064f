// Whether two versions of a row say the same, as far as the user can see.
import type { CategoryRecord, GroupRecord, TransactionTuple } from '@/backup/records';

export const sameGroup = (a: GroupRecord, b: GroupRecord) =>
  a.type === b.type && a.name === b.name && a.archivedAt === b.archivedAt;
export const sameCategory = (a: CategoryRecord, b: CategoryRecord) =>
  a.type === b.type &&
  a.name === b.name &&
  a.icon === b.icon &&
  a.sortOrder === b.sortOrder &&
  a.hidden === b.hidden &&
  a.groupId === b.groupId;
// Created and updated times are left out: a merge may restamp a row it did not change.
export const sameTransaction = (a: TransactionTuple, b: TransactionTuple) =>
  a[1] === b[1] &&
  a[2] === b[2] &&
  a[3] === b[3] &&
  a[4] === b[4] &&
  a[5] === b[5] &&
  a[6] === b[6];
