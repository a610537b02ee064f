// Which rows of a keyed table to write and which to delete so that it holds exactly the wanted
// rows, found without touching the rows both hold alike.

/** A row as read, perhaps with more than the columns compared. */
export type ReadRow = Readonly<Record<string, unknown>>;

/**
 * Rows by key, the first key column choosing a map and the rest of the key finding the row in
 * it: a key of entity and id looks up the id as read, with no joined text to build and hash.
 */
class KeyedRows {
  private readonly maps = new Map<unknown, Map<unknown, ReadRow>>();
  readonly innerOf: (row: ReadRow) => unknown;

  constructor(private readonly keys: readonly string[]) {
    const rest = keys.slice(1);
    this.innerOf =
      rest.length === 0
        ? () => null
        : rest.length === 1
          ? (row) => row[rest[0]!]
          : (row) => rest.map((k) => String(row[k])).join('\u0000');
  }

  add(row: ReadRow): void {
    const outer = row[this.keys[0]!];
    let map = this.maps.get(outer);
    if (!map) this.maps.set(outer, (map = new Map()));
    map.set(this.innerOf(row), row);
  }

  get(row: ReadRow): ReadRow | undefined {
    return this.maps.get(row[this.keys[0]!])?.get(this.innerOf(row));
  }

  has(row: ReadRow): boolean {
    return this.get(row) !== undefined;
  }
}

/**
 * The wanted rows that the held ones lack or hold otherwise (compared on `columns`, a missing
 * value counting as null), and the held rows whose key no wanted row has.
 */
export function rowDifference<T extends ReadRow>(
  held: readonly ReadRow[],
  wanted: readonly T[],
  keys: readonly string[],
  columns: readonly string[],
): { put: T[]; gone: ReadRow[] } {
  const mine = new KeyedRows(keys);
  for (const row of held) mine.add(row);
  const put: T[] = [];
  let matched = 0;
  for (const row of wanted) {
    const kept = mine.get(row);
    if (kept === undefined) {
      put.push(row);
      continue;
    }
    matched += 1;
    for (const c of columns) {
      if (kept[c] !== (row[c] ?? null)) {
        put.push(row);
        break;
      }
    }
  }
  // Keys are unique on both sides: when every held row was matched, none goes.
  if (matched === held.length) return { put, gone: [] };
  const wantedKeys = new KeyedRows(keys);
  for (const row of wanted) wantedKeys.add(row);
  return { put, gone: held.filter((row) => !wantedKeys.has(row)) };
}
