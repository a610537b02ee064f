/**
 * The most rows of a kind one ledger takes from its own user: by creating them, or by merging a
 * file. Archived groups and hidden categories count, as a backup holds them all. Sync may pass
 * them, where phones that each stayed under a limit add up; a backup reads ten times as many.
 */
export const LEDGER_LIMITS = { groups: 500, categories: 2000 } as const;

/** The highest sort order a backup holds; a category placed after it shares that number. */
export const SORT_ORDER_MAX = 1000000;

/** The sort order after the highest of its type. */
export const sortOrderAfter = (top: number): number => Math.min(top + 1, SORT_ORDER_MAX);
