/** What applying received operations did: rows changed, and names settled by numbering. */
export type ApplyResult = { changed: number; renamed: number };
