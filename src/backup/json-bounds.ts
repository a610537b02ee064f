// A pass over JSON text that checks sizes before anything is built: how many entries each
// array or object holds, how deep they nest, how long each string is. A hostile text of a
// few megabytes (a million empty objects where two thousand records may stand) is refused
// here in one pass of constant memory, before JSON.parse and the schema ever see it.

/** What one JSON value may hold. A value without a bound of its own is a scalar. */
export type Bound = {
  /** Most elements of an array or members of an object. */
  readonly entries: number;
  /** The bounds of named members. */
  readonly members?: Readonly<Record<string, Bound>>;
  /** The bound of every element, and of every member not named. */
  readonly each?: Bound;
};

export type ScanLimits = {
  root: Bound;
  /** Most UTF-16 units in one string or member name, and most characters in one number. */
  maxString: number;
  /** Most nested containers. */
  maxDepth?: number;
  /** Most values in the whole text. */
  maxValues?: number;
};

/** Fine; not JSON at all; or the path of the first value over its bound. */
export type ScanVerdict = { ok: true } | { ok: false; path: (string | number)[] | null };

const OK: ScanVerdict = { ok: true };
const SYNTAX: ScanVerdict = { ok: false, path: null };

export const QUOTE = 0x22;
export const BACKSLASH = 0x5c;
export const COMMA = 0x2c;
export const COLON = 0x3a;
export const OPEN_OBJECT = 0x7b;
export const CLOSE_OBJECT = 0x7d;
export const OPEN_ARRAY = 0x5b;
export const CLOSE_ARRAY = 0x5d;

export const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const LITERAL = /true|false|null/y;

function childOf(bound: Bound, key: string | number): Bound | undefined {
  if (typeof key === 'string' && bound.members && Object.hasOwn(bound.members, key)) {
    return bound.members[key];
  }
  return bound.each;
}

class Scanner {
  private i = 0;
  private values = 0;
  /** Where the next backslash is at or after the current string (-1: none left). */
  private slash = -2;
  private readonly path: (string | number)[] = [];

  constructor(
    private readonly text: string,
    private readonly limits: ScanLimits,
  ) {}

  private skipSpace(): number {
    const { text } = this;
    let c = text.charCodeAt(this.i);
    while (isSpace(c)) c = text.charCodeAt(++this.i);
    return c;
  }

  /** Reads a string at the opening quote; its length in units, or -1 when it never ends. */
  private readString(): number {
    const { text } = this;
    const start = this.i + 1;
    let end = text.indexOf('"', start);
    if (end < 0) return -1;
    // Searched again only once passed: a text without escapes is searched once, not per string.
    if (this.slash !== -1 && this.slash < start) this.slash = text.indexOf('\\', start);
    if (this.slash < 0 || this.slash > end) {
      this.i = end + 1;
      return end - start;
    }
    // Escapes: walk the string, counting each escape as the one unit it stands for.
    let units = 0;
    let j = start;
    for (;;) {
      const c = text.charCodeAt(j);
      if (Number.isNaN(c)) return -1;
      if (c === QUOTE) break;
      if (c === BACKSLASH) j += text.charCodeAt(j + 1) === 0x75 ? 6 : 2;
      else j += 1;
      units += 1;
    }
    end = j;
    this.i = end + 1;
    return units;
  }

  private keyAt(start: number, end: number): string {
    const raw = this.text.slice(start, end);
    if (!raw.includes('\\')) return raw.slice(1, -1);
    try {
      return JSON.parse(raw) as string;
    } catch {
      return '';
    }
  }

  private over = (): ScanVerdict => ({ ok: false, path: [...this.path] });

  /** One scalar at the current position, or SYNTAX. */
  private scalar(c: number): ScanVerdict | null {
    if (c === QUOTE) {
      const units = this.readString();
      if (units < 0) return SYNTAX;
      return units > this.limits.maxString ? this.over() : null;
    }
    for (const form of [NUMBER, LITERAL]) {
      form.lastIndex = this.i;
      const match = form.exec(this.text);
      if (match) {
        this.i += match[0].length;
        return match[0].length > this.limits.maxString ? this.over() : null;
      }
    }
    return SYNTAX;
  }

  /** The value at the current position, with everything inside it. */
  value(bound: Bound | undefined, depth: number): ScanVerdict | null {
    const c = this.skipSpace();
    if (++this.values > (this.limits.maxValues ?? Infinity)) return this.over();
    if (c !== OPEN_OBJECT && c !== OPEN_ARRAY) return this.scalar(c);
    if (bound === undefined || depth >= (this.limits.maxDepth ?? Infinity)) return this.over();
    const object = c === OPEN_OBJECT;
    const close = object ? CLOSE_OBJECT : CLOSE_ARRAY;
    this.i++;
    if (this.skipSpace() === close) {
      this.i++;
      return null;
    }
    for (let count = 0; ; count++) {
      if (count >= bound.entries) return this.over();
      let key: string | number = count;
      if (object) {
        if (this.skipSpace() !== QUOTE) return SYNTAX;
        const keyStart = this.i;
        const units = this.readString();
        if (units < 0) return SYNTAX;
        if (units > this.limits.maxString) return this.over();
        key = this.keyAt(keyStart, this.i);
        if (this.skipSpace() !== COLON) return SYNTAX;
        this.i++;
      }
      this.path.push(key);
      const inner = this.value(childOf(bound, key), depth + 1);
      if (inner) return inner;
      this.path.pop();
      const next = this.skipSpace();
      this.i++;
      if (next === close) return null;
      if (next !== COMMA) return SYNTAX;
    }
  }

  whole(): ScanVerdict {
    const verdict = this.value(this.limits.root, 0);
    if (verdict) return verdict;
    this.skipSpace();
    return this.i === this.text.length ? OK : SYNTAX;
  }
}

/**
 * Checks a JSON text against its bounds in one pass. A text that passes may still break the
 * schema; one that fails is over a bound (with the path of that value) or not JSON (no path).
 * The first bound broken ends the pass, so a text over a bound is never read to its end.
 */
export function scanJson(text: string, limits: ScanLimits): ScanVerdict {
  return new Scanner(text, limits).whole();
}
