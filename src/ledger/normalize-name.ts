// Exactly these characters count as white space in names; U+0085 and U+200B do not.
const WS =
  '\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const EDGES = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g');
const RUNS = new RegExp(`[${WS}]+`, 'g');

/** NFC, trimmed, inner runs of white space reduced to one space: the form a name is shown in. */
export function cleanName(name: string): string {
  return name.normalize('NFC').replace(EDGES, '').replace(RUNS, ' ');
}

/** The key under which category and group names are unique per type. */
export function normalizeCategoryName(name: string): string {
  // toLowerCase is the locale-independent full mapping (final sigma included).
  return cleanName(name).toLowerCase();
}

/** Length in Unicode code points. */
export function codePointLength(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length - 1; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n--;
        i++;
      }
    }
  }
  return n;
}

/** Only the ends trimmed, with the same white space as names; notes keep their inner spacing. */
export function trimSpace(text: string): string {
  return text.replace(EDGES, '');
}
