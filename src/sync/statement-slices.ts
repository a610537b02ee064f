// Rows per multi-row statement, within every SQLite's limit of bound values.
const ROWS_PER_STATEMENT = 100;

/** `items` in slices of at most `ROWS_PER_STATEMENT`, for one multi-row statement each. */
export function slicesOf<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += ROWS_PER_STATEMENT) {
    out.push(items.slice(i, i + ROWS_PER_STATEMENT));
  }
  return out;
}
