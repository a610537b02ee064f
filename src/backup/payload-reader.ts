// Reading an opened payload without holding it whole: one pass judges it as it inflates (the
// rows a batch at a time against the record rules, the skeleton once at the end, the links,
// totals and ids as they add up), and every later pass hands its rows out again, a slice at a
// time, to whoever writes them.
import {
  checkRowRules,
  compareCheck,
  LIMITS,
  MAX_STRING_UNITS,
  PAYLOAD_BOUNDS,
  refuseCategoryLink,
  scanPayloadText,
  validatePayloadHead,
  type PayloadHead,
  type SyncRowTuple,
} from './backup-payload';
import { bodyText, type OpenedBody } from './body-text';
import { CheckTally } from './check-tally';
import { idHash, IdHashes } from './id-hashes';
import { InvalidBackupError } from './invalid-backup-error';
import { scanJson, type Bound } from './json-bounds';
import { PayloadSplitter, ROWS_PER_BATCH, type RowsPath } from './payload-splitter';
import type { TransactionTuple } from './records';
import type { SliceStream } from './row-source';

/** A payload judged whole, its long arrays read again from the body whenever they are asked. */
export type StreamedPayload = Omit<PayloadHead, 'sync'> & {
  transactions: SliceStream<TransactionTuple>;
  sync?: { applied: Record<string, number>; rows: SliceStream<SyncRowTuple> };
};

type Batch = { path: RowsPath; rows: unknown[]; before: number };

type Pass = AsyncGenerator<Batch, string, undefined>;

const ROW_BOUND: Bound = {
  entries: ROWS_PER_BATCH,
  each: PAYLOAD_BOUNDS.members?.transactions?.each,
};

const refusal = (path: (string | number)[]) => {
  const text = path.join('.');
  return new InvalidBackupError(`schema: ${text}`, text);
};

/** Parsed rows: over their bounds (or of a shape left to the scan), within them, or within them
 * as far as parsing shows, a number's length aside. */
type RowsShape = 'scan' | 'within' | 'numbers';

/**
 * Each row an array of at most nine scalars, each string within its length. Only arrays are
 * judged here; a row of any other shape is left to the scan, which counts what parsing hides
 * (repeated member names).
 */
function shapeOf(rows: unknown): RowsShape {
  if (!Array.isArray(rows) || rows.length > ROW_BOUND.entries) return 'scan';
  const entries = ROW_BOUND.each?.entries ?? 0;
  // A local: an imported binding may be a getter call, and this runs for every value.
  const longest = MAX_STRING_UNITS;
  let numbers = false;
  for (const row of rows) {
    if (!Array.isArray(row) || row.length > entries) return 'scan';
    for (const value of row) {
      if (typeof value === 'string') {
        if (value.length > longest) return 'scan';
      } else if (typeof value === 'number') numbers = true;
      else if (typeof value === 'object' && value !== null) return 'scan';
    }
  }
  return numbers ? 'numbers' : 'within';
}

/**
 * A batch's rows. Parsing comes first, as it is native and a batch is small (`BATCH_CHARS`);
 * the scan runs only when the rows are not plainly within their bounds, and then decides the
 * refusal as it did before anything was parsed. A number's written length is hidden by
 * parsing: rows with numbers pass unscanned only when written as this app writes them.
 */
function boundedRows(path: RowsPath, text: string, before: number): unknown[] {
  let rows: unknown;
  try {
    rows = JSON.parse(text);
  } catch {
    rows = undefined;
  }
  const shape = shapeOf(rows);
  if (shape === 'within' || (shape === 'numbers' && JSON.stringify(rows) === text)) {
    return rows as unknown[];
  }
  const verdict = scanJson(text, { root: ROW_BOUND, maxString: MAX_STRING_UNITS });
  if (!verdict.ok) {
    if (verdict.path === null) throw new InvalidBackupError('not JSON');
    const [at, ...rest] = verdict.path;
    throw refusal([path, before + Number(at ?? 0), ...rest]);
  }
  if (rows === undefined) throw new InvalidBackupError('not JSON');
  return rows as unknown[];
}

/** One pass over the body: its row batches as they come, then the skeleton's text. */
async function* passOver(body: OpenedBody, judged: boolean): Pass {
  const ready: Batch[] = [];
  const splitter = new PayloadSplitter((path, text, before) =>
    ready.push({
      path,
      rows: judged ? boundedRows(path, text, before) : (JSON.parse(text) as unknown[]),
      before,
    }),
  );
  for await (const piece of bodyText(body)) {
    splitter.write(piece);
    yield* ready.splice(0);
  }
  return splitter.end();
}

const drain = async (pieces: AsyncIterable<string>) => {
  for await (const piece of pieces) void piece;
};

/**
 * A judged pass. A body that does not inflate or decode is "damaged" even where its text
 * broke a rule first, as when it was opened whole: the rest is read for that before a
 * refusal of the text is given.
 */
async function judgedPass(body: OpenedBody, onBatch: (batch: Batch) => void): Promise<string> {
  const pass = passOver(body, true);
  try {
    for (;;) {
      const next = await pass.next();
      if (next.done) return next.value;
      onBatch(next.value);
    }
  } catch (error) {
    if (error instanceof InvalidBackupError) await drain(bodyText(body));
    throw error;
  }
}

/**
 * A pass over a body left where its transactions ended: the sync rows, which come next in the
 * text and are read next by a restore, continue it instead of inflating the body again.
 */
type LeftPass = { pass: Pass | null };

async function* startingWith(first: Batch, rest: Pass): Pass {
  yield first;
  return yield* rest;
}

function sliceStream<T>(
  body: OpenedBody,
  path: RowsPath,
  length: number,
  left: LeftPass,
): SliceStream<T> {
  return {
    length,
    async *slices() {
      // Nothing to hand out: no pass over the body for it.
      if (length === 0) return;
      let pass: Pass = passOver(body, false);
      if (path === 'sync.rows' && left.pass) {
        pass = left.pass;
        left.pass = null;
      }
      for (let next = await pass.next(); !next.done; next = await pass.next()) {
        if (next.value.path === path) yield next.value.rows as T[];
        else if (path === 'transactions' && next.value.path === 'sync.rows') {
          left.pass = startingWith(next.value, pass);
          return;
        }
      }
    },
  };
}

/** The ids whose hashes met twice, checked against each other exactly in a pass of their own. */
async function refuseRepeatedIds(body: OpenedBody, repeated: Set<number>): Promise<void> {
  const seen = new Set<string>();
  const pass = passOver(body, false);
  for (let next = await pass.next(); !next.done; next = await pass.next()) {
    const { path, rows, before } = next.value;
    if (path !== 'transactions') continue;
    (rows as TransactionTuple[]).forEach((t, i) => {
      if (!repeated.has(idHash(t[0]))) return;
      if (seen.has(t[0])) {
        throw new InvalidBackupError('duplicate transaction id', `transactions.${before + i}.0`);
      }
      seen.add(t[0]);
    });
  }
}

/** What a judged pass adds up from the transactions. */
class TransactionTally {
  readonly check = new CheckTally();
  readonly ids = new IdHashes();
  /** Each category the transactions name, with their type and the first one naming it. */
  readonly links = new Map<string, { type: TransactionTuple[1]; at: number }>();
  count = 0;

  add(tuples: readonly TransactionTuple[], before: number): void {
    if (before + tuples.length > LIMITS.transactions) {
      throw refusal(['transactions', LIMITS.transactions]);
    }
    for (let i = 0; i < tuples.length; i++) {
      const t = tuples[i]!;
      this.ids.add(t[0]);
      const link = this.links.get(t[3]);
      if (!link) this.links.set(t[3], { type: t[1], at: before + i });
      // One category, both types: one of them breaks its link whatever the category is.
      else if (link.type !== t[1]) refuseCategoryLink(before + i);
    }
    this.check.add(tuples);
    this.count += tuples.length;
  }
}

/**
 * Judges an opened payload in one pass (`visit` sees each slice of valid transactions as it is
 * read, `visitSync` each of sync rows) and gives it with its rows to be read again; refuses it
 * with `InvalidBackupError` as reading it whole would, or with `BackupFileError` when the body
 * does not open.
 */
export async function readStreamedPayload(
  body: OpenedBody,
  visit?: (tuples: readonly TransactionTuple[]) => void,
  visitSync?: (rows: readonly SyncRowTuple[]) => void,
): Promise<StreamedPayload> {
  const tally = new TransactionTally();
  let syncRows = 0;
  const skeleton = await judgedPass(body, ({ path, rows, before }) => {
    checkRowRules(rows, path, before);
    if (path === 'sync.rows') {
      syncRows += rows.length;
      visitSync?.(rows as SyncRowTuple[]);
      return;
    }
    const tuples = rows as TransactionTuple[];
    tally.add(tuples, before);
    visit?.(tuples);
  });
  scanPayloadText(skeleton);
  let value: unknown;
  try {
    value = JSON.parse(skeleton);
  } catch {
    throw new InvalidBackupError('not JSON');
  }
  const { sync, ...head } = validatePayloadHead(value);
  const categoryType = new Map(head.categories.map((c) => [c.id, c.type]));
  for (const [id, link] of tally.links) {
    if (categoryType.get(id) !== link.type) refuseCategoryLink(link.at);
  }
  compareCheck(head.check, tally.check.result());
  const repeated = tally.ids.repeated();
  if (repeated.size > 0) await refuseRepeatedIds(body, repeated);
  const left: LeftPass = { pass: null };
  return {
    ...head,
    transactions: sliceStream(body, 'transactions', tally.count, left),
    ...(sync
      ? { sync: { applied: sync.applied, rows: sliceStream(body, 'sync.rows', syncRows, left) } }
      : {}),
  };
}
