import type { Href } from 'expo-router';

import type { EntryType } from '@/ledger/types';

import type { RecoveryCodeNext } from './route-params';

type RouteParams = Readonly<Record<string, string | undefined>>;

function to(pathname: string, params?: RouteParams): Href {
  if (!params) return pathname as Href;
  const given = Object.entries(params).filter(
    (entry): entry is [string, string] => entry[1] !== undefined,
  );
  return { pathname, params: Object.fromEntries(given) } as Href;
}

/**
 * Every page of the app. Navigation goes through these builders (lint refuses a path written
 * inline), so a moved page is one change here and its parameters are spelt once.
 */
export const appRoutes = {
  overview: () => to('/'),
  transactions: () => to('/transactions'),
  /** A new transaction of `type`; with `copyId`, a copy of that transaction. */
  newTransaction: (type: EntryType, copyId?: string) =>
    to('/transactions/new', { type, copy: copyId }),
  editTransaction: (id: string) => to('/transactions/[id]/edit', { id }),
  statistics: (params: RouteParams) => to('/statistics', params),
  statisticsTransactions: (params: RouteParams) => to('/statistics/transactions', params),
  categories: () => to('/categories'),
  categoryGroups: () => to('/category-groups'),
  about: () => to('/about'),
  data: () => to('/data'),
  restore: () => to('/data/restore'),
  recoveryCode: (next?: RecoveryCodeNext) => to('/data/recovery-code', { next }),
  driveConnect: () => to('/data/drive'),
  conflicts: () => to('/data/conflicts'),
} as const;
