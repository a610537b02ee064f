// Rows a restore writes: a list in memory, or a stream that reads them again a slice at a time.

export type SliceStream<T> = {
  readonly length: number;
  slices(): AsyncIterable<readonly T[]>;
};

export type RowSource<T> = readonly T[] | SliceStream<T>;

const isStream = <T>(rows: RowSource<T>): rows is SliceStream<T> => 'slices' in rows;

/** The rows in slices: a list as it is, a stream as it reads. */
export async function* slicesOf<T>(rows: RowSource<T>): AsyncIterable<readonly T[]> {
  if (isStream(rows)) yield* rows.slices();
  else if (rows.length > 0) yield rows;
}

/** Every row in one list: for the work that needs them all at once (merges). */
export async function listOf<T>(rows: RowSource<T>): Promise<T[]> {
  const all: T[] = [];
  for await (const slice of slicesOf(rows)) for (const row of slice) all.push(row);
  return all;
}

/** Rows seen a slice at a time, kept while they number `most` at most. */
export class KeptRows<T> {
  private rows: T[] | null = [];

  constructor(private readonly most: number) {}

  add(slice: readonly T[]): void {
    if (this.rows !== null && this.rows.length + slice.length > this.most) this.rows = null;
    if (this.rows !== null) for (const row of slice) this.rows.push(row);
  }

  /** Every row seen, or null when they were more than `most`; they are handed over, not kept. */
  take(): readonly T[] | null {
    const { rows } = this;
    this.rows = null;
    return rows;
  }
}

/** A list of rows as a stream of them: one slice. */
export function listStream<T>(rows: readonly T[]): SliceStream<T> {
  return {
    length: rows.length,
    async *slices() {
      if (rows.length > 0) yield rows;
    },
  };
}
