// The payload's JSON text written piece by piece, a slice of transactions at a time, so that
// the whole text of a large ledger (hundreds of megabytes at a million transactions) is never
// one string: the pieces go straight into the compressor. The pieces joined are exactly
// `JSON.stringify` of the payload.
import type { BackupPayload, PayloadCheck } from './backup-payload';

/** Transactions (and sync rows) per piece. */
export const ROWS_PER_PIECE = 20_000;

export type WritePiece = (piece: string) => void;

/**
 * A writer that works on its pieces asynchronously (sealing them): `settled`, awaited between
 * pages of rows, lets that work keep up instead of piling up behind a reader that never
 * yields to the event loop.
 */
export type PacedWrite = WritePiece & { settled?: () => Promise<void> };

/** The members before the transactions, and the opening of their array. */
export function headText(head: Omit<BackupPayload, 'transactions' | 'check' | 'sync'>): string {
  return `${JSON.stringify(head).slice(0, -1)},"transactions":[`;
}

/** Elements of a long array without its brackets; `first` when none was written before. */
export function rowsText(rows: readonly unknown[], first: boolean): string {
  const text = JSON.stringify(rows).slice(1, -1);
  return first || text === '' ? text : `,${text}`;
}

export const checkText = (check: PayloadCheck) => `],"check":${JSON.stringify(check)}`;

export const syncHeadText = (applied: Record<string, number>) =>
  `,"sync":{"applied":${JSON.stringify(applied)},"rows":[`;

export const SYNC_END = ']}';
export const PAYLOAD_END = '}';

function writeElements(rows: readonly unknown[], write: WritePiece): void {
  for (let start = 0; start < rows.length; start += ROWS_PER_PIECE) {
    write(rowsText(rows.slice(start, start + ROWS_PER_PIECE), start === 0));
  }
}

export function writePayloadText(payload: BackupPayload, write: WritePiece): void {
  const { transactions, check, sync, ...head } = payload;
  write(headText(head));
  writeElements(transactions, write);
  write(checkText(check));
  if (sync !== undefined) {
    write(syncHeadText(sync.applied));
    writeElements(sync.rows, write);
    write(SYNC_END);
  }
  write(PAYLOAD_END);
}
