// Control characters that are not white space in names and notes (U+0009 to U+000D are, and
// are cleaned or kept as spacing). U+0085 stays, as the naming rules keep it.
const CONTROL = new RegExp('[\\u0000-\\u0008\\u000E-\\u001F\\u007F-\\u0084\\u0086-\\u009F]');

function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xdc00 && c <= 0xdfff) return true;
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = text.charCodeAt(i + 1);
      if (!(d >= 0xdc00 && d <= 0xdfff)) return true;
      i++;
    }
  }
  return false;
}

/**
 * A text that is stored exactly as given: a string without control characters and without
 * lone surrogates (the database would store one as U+FFFD, so the stored text would differ).
 */
export function isStorableText(value: unknown): value is string {
  return typeof value === 'string' && !CONTROL.test(value) && !hasLoneSurrogate(value);
}

/** An id list from outside: an array of strings, nothing else. */
export function isIdList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((id) => typeof id === 'string');
}

/** Statements bind at most this many values of a list at once (the phone's SQLite allows 999). */
export const ID_CHUNK = 500;

export function chunks<T>(items: readonly T[], size = ID_CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');
