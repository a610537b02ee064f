// The payload's JSON text written piece by piece, a slice of transactions at a time, so that
// the whole text of a large ledger (hundreds of megabytes at a million transactions) is never
// one string: the pieces go straight into the compressor. The pieces joined are exactly
// `JSON.stringify` of the payload.
import type { BackupPayload } from './backup-payload';

/** Transactions (and sync rows) per piece. */
export const ROWS_PER_PIECE = 20_000;

export type WritePiece = (piece: string) => void;

/** The elements of a long array as pieces, without its brackets. */
function writeElements(rows: readonly unknown[], write: WritePiece): void {
  for (let start = 0; start < rows.length; start += ROWS_PER_PIECE) {
    const text = JSON.stringify(rows.slice(start, start + ROWS_PER_PIECE));
    write(start === 0 ? text.slice(1, -1) : `,${text.slice(1, -1)}`);
  }
}

export function writePayloadText(payload: BackupPayload, write: WritePiece): void {
  const { transactions, check, sync, ...head } = payload;
  write(`${JSON.stringify(head).slice(0, -1)},"transactions":[`);
  writeElements(transactions, write);
  write(`],"check":${JSON.stringify(check)}`);
  if (sync !== undefined) {
    write(`,"sync":{"applied":${JSON.stringify(sync.applied)},"rows":[`);
    writeElements(sync.rows, write);
    write(']}');
  }
  write('}');
}
