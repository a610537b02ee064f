// The largest backup file or snapshot read, in UTF-8 bytes.
export const MAX_FILE_BYTES = 67108864;

/**
 * The cap counts UTF-8 bytes, as the file picker reports a file's size. A well-formed envelope
 * is ASCII, one byte per character; the bytes are counted only when the units cannot decide.
 * A text in pieces counts a surrogate pair cut between two pieces as two characters of three
 * bytes: never less than it writes.
 */
export function overFileCap(text: string | readonly string[]): boolean {
  const pieces = typeof text === 'string' ? [text] : text;
  const units = pieces.reduce((sum, piece) => sum + piece.length, 0);
  if (units > MAX_FILE_BYTES) return true;
  if (units * 3 <= MAX_FILE_BYTES) return false;
  let bytes = 0;
  for (const piece of pieces) {
    for (let i = 0; i < piece.length; i++) {
      const c = piece.charCodeAt(i);
      if (c < 0x80) bytes += 1;
      else if (c < 0x800) bytes += 2;
      else if (c >= 0xd800 && c <= 0xdbff && (piece.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
        bytes += 4;
        i++;
      } else bytes += 3;
      if (bytes > MAX_FILE_BYTES) return true;
    }
  }
  return false;
}
