// A payload text read a piece at a time. The two long arrays (the transactions, and a
// snapshot's sync rows) are handed out in batches of whole rows, each batch the JSON text of
// an array; everything else is kept as the skeleton, the payload with those arrays empty. Each
// batch and the skeleton are then judged and parsed as small texts, so the whole payload is
// never one string or one value.
import { InvalidBackupError } from './invalid-backup-error';
import * as json from './json-bounds';

// Taken once: where modules are joined as CommonJS, every use of an imported binding is a
// getter call, and these are used on every character.
const { CLOSE_ARRAY, CLOSE_OBJECT, COMMA, isSpace, OPEN_ARRAY, OPEN_OBJECT, QUOTE } = json;

export type RowsPath = 'transactions' | 'sync.rows';

/** Rows of a long array as the text of an array, and how many rows of it came before. */
export type OnRows = (path: RowsPath, text: string, before: number) => void;

/**
 * Rows per batch handed out: the text of a batch stays well under the size V8 puts in its
 * large-object space, which only a full collection frees (a pass of a million rows would
 * leave all of them there until one runs).
 */
export const ROWS_PER_BATCH = 400;
/**
 * A batch is handed out sooner once its text passes this: each batch is parsed before it is
 * judged, so a hostile text of long rows never makes one large value.
 */
export const BATCH_CHARS = 1 << 17;
/** A row's text is far below this (nine short values); a longer one is refused unread. */
export const MAX_ROW_CHARS = 1 << 16;

const notJson = () => new InvalidBackupError('not JSON');

/**
 * A row that is an array of scalars, its strings without escapes, whole within the piece: what
 * reading it a character at a time would leave is known (the same depth, no key, no string
 * open), so it is passed over in one native match.
 */
const FLAT_ROW = /\[[^"\\[\]{}]*(?:"[^"\\]*"[^"\\[\]{}]*)*\]/y;

function keyText(raw: string): string {
  if (!raw.includes('\\')) return raw.slice(1, -1);
  try {
    return JSON.parse(raw) as string;
  } catch {
    return '';
  }
}

export class PayloadSplitter {
  private readonly skeleton: string[] = [];
  /** Open containers: true for an object. */
  private readonly objects: boolean[] = [];
  /** The last member names read at depth 1 and 2. */
  private readonly keys: string[] = ['', '', ''];
  private expectKey = false;
  private inString = false;
  private escaped = false;
  private keyParts: string[] | null = null;
  private slash = -2;
  private piece = '';
  private at = 0;
  /** Absolute offset of the current piece, to measure rows across pieces. */
  private offset = 0;

  // The long array being read, when one is.
  private rowsDepth = 0;
  private rowsPath: RowsPath = 'transactions';
  private readonly seen = new Set<RowsPath>();
  /** The batch's text so far, opened: joined once, flat, for parsing. */
  private batch: string[] = ['['];
  /** Characters of the batch in `batch`, from pieces before the current one. */
  private batchChars = 0;
  private batchRows = 0;
  private before = 0;
  private rowHasText = false;
  private rowStart = 0;
  private batchFrom = 0;

  constructor(private readonly onRows: OnRows) {}

  write(piece: string): void {
    this.piece = piece;
    this.slash = -2;
    this.batchFrom = 0;
    let keep = 0;
    for (this.at = 0; this.at < piece.length;) {
      if (this.inString) {
        this.readString();
        continue;
      }
      const c = piece.charCodeAt(this.at);
      // The skeleton takes what the long arrays do not.
      if (this.rowsDepth === 0) {
        this.step(c);
        if (this.rowsDepth > 0) {
          this.skeleton.push(piece.slice(keep, this.at));
          this.batchFrom = this.at;
        }
        continue;
      }
      if (c === OPEN_ARRAY && this.skipFlatRow()) continue;
      this.step(c);
      if (this.rowsDepth === 0) keep = this.at - 1;
    }
    if (this.rowsDepth > 0) {
      this.batch.push(piece.slice(this.batchFrom));
      this.batchChars += piece.length - this.batchFrom;
      this.checkRowLength(this.offset + piece.length);
    } else this.skeleton.push(piece.slice(keep));
    if (this.keyParts && this.inString) this.keyParts.push(piece.slice(this.keyFrom));
    this.keyFrom = 0;
    this.offset += piece.length;
  }

  /** The skeleton's text; fails when the text ends inside a long array. */
  end(): string {
    if (this.rowsDepth > 0 || this.inString) throw notJson();
    return this.skeleton.join('');
  }

  private keyFrom = 0;

  private readString(): void {
    const { piece } = this;
    if (this.escaped) {
      this.escaped = false;
      this.at += 1;
      return;
    }
    if (this.slash !== -1 && this.slash < this.at) this.slash = piece.indexOf('\\', this.at);
    const quote = piece.indexOf('"', this.at);
    if (this.slash >= 0 && (quote < 0 || this.slash < quote)) {
      this.at = this.slash + 2;
      if (this.at > piece.length) {
        this.escaped = true;
        this.at = piece.length;
      }
      return;
    }
    if (quote < 0) {
      this.at = piece.length;
      return;
    }
    this.at = quote + 1;
    this.inString = false;
    if (this.keyParts) {
      this.keyParts.push(piece.slice(this.keyFrom, this.at));
      const depth = this.objects.length;
      this.keys[depth] = keyText(this.keyParts.join(''));
      this.keyParts = null;
    }
  }

  /** At a `[` in the rows: passes over a flat row that opens there, as `step` would. */
  private skipFlatRow(): boolean {
    if (this.objects.length !== this.rowsDepth) return false;
    FLAT_ROW.lastIndex = this.at;
    if (!FLAT_ROW.test(this.piece)) return false;
    if (!this.rowHasText) {
      this.rowHasText = true;
      this.rowStart = this.offset + this.at;
    }
    this.at = FLAT_ROW.lastIndex;
    this.expectKey = false;
    return true;
  }

  private inRows(depth: number): boolean {
    return this.rowsDepth > 0 && depth === this.rowsDepth;
  }

  private step(c: number): void {
    const depth = this.objects.length;
    const at = this.at;
    this.at += 1;
    if (isSpace(c)) return;
    if (this.inRows(depth) && c !== COMMA && c !== CLOSE_ARRAY && !this.rowHasText) {
      this.rowHasText = true;
      this.rowStart = this.offset + at;
    }
    if (c === QUOTE) {
      this.inString = true;
      if (this.expectKey && depth <= 2 && this.objects[depth - 1]) {
        this.keyParts = [];
        this.keyFrom = at;
      }
      this.expectKey = false;
      return;
    }
    if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      this.objects.push(c === OPEN_OBJECT);
      this.expectKey = c === OPEN_OBJECT;
      if (c === OPEN_ARRAY && this.rowsDepth === 0) this.startRows(depth + 1);
      return;
    }
    if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
      if (depth === 0 || this.objects[depth - 1] !== (c === CLOSE_OBJECT)) throw notJson();
      if (this.inRows(depth)) this.endRows(at);
      this.objects.pop();
      this.expectKey = false;
      return;
    }
    if (c === COMMA) {
      if (this.inRows(depth)) this.nextRow(at);
      else this.expectKey = this.objects[depth - 1] === true;
      return;
    }
    this.expectKey = false;
  }

  /** An array opened at this depth is a long one when it is the value of its member. */
  private startRows(depth: number): void {
    const { objects, keys } = this;
    let path: RowsPath | null = null;
    if (depth === 2 && objects[0] && keys[1] === 'transactions') path = 'transactions';
    if (depth === 3 && objects[0] && objects[1] && keys[1] === 'sync' && keys[2] === 'rows') {
      path = 'sync.rows';
    }
    if (path === null) return;
    // Parsed whole, a later member would win; a payload is never written so.
    if (this.seen.has(path)) throw new InvalidBackupError(`schema: ${path}`, path);
    this.seen.add(path);
    this.rowsPath = path;
    this.rowsDepth = depth;
    this.batch = ['['];
    this.batchChars = 0;
    this.batchRows = 0;
    this.before = 0;
    this.rowHasText = false;
  }

  private checkRowLength(upTo: number): void {
    if (this.rowHasText && upTo - this.rowStart > MAX_ROW_CHARS) {
      const path = `${this.rowsPath}.${this.before + this.batchRows}`;
      throw new InvalidBackupError(`schema: ${path}`, path);
    }
  }

  private nextRow(at: number): void {
    if (!this.rowHasText) throw notJson();
    this.checkRowLength(this.offset + at);
    this.rowHasText = false;
    this.batchRows += 1;
    if (this.batchRows >= ROWS_PER_BATCH || this.batchChars + at - this.batchFrom >= BATCH_CHARS) {
      this.flush(at);
      this.batchFrom = at + 1;
    }
  }

  private endRows(at: number): void {
    // "[]" is empty; a comma before the end leaves an empty row, which is no JSON.
    if (this.rowHasText) {
      this.checkRowLength(this.offset + at);
      this.batchRows += 1;
    } else if (this.batchRows > 0 || this.before > 0) throw notJson();
    if (this.batchRows > 0) this.flush(at);
    this.rowsDepth = 0;
  }

  private flush(at: number): void {
    this.batch.push(this.piece.slice(this.batchFrom, at), ']');
    const text = this.batch.join('');
    const before = this.before;
    this.before += this.batchRows;
    this.batch = ['['];
    this.batchChars = 0;
    this.batchRows = 0;
    this.onRows(this.rowsPath, text, before);
  }
}
