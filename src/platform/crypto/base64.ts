// Standard base64 with padding, read strictly: every byte string has exactly one text, and any
// other text is refused. The platform's own codec is used where there is one (a backup's body
// is tens of megabytes); the JavaScript one is the fallback and the reference.

export type Base64Codec = {
  name: string;
  encode(bytes: Uint8Array): string;
  /** Fails with "Invalid base64 text" on anything but strict base64. */
  decode(text: string): Uint8Array;
};

const invalid = () => new Error('Invalid base64 text');
const encoder = new TextEncoder();
const decoder = new TextDecoder();

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Int16Array(256).fill(-1);
for (let i = 0; i < B64.length; i++) B64_INDEX[B64.charCodeAt(i)] = i;

const B64_CODES = Uint8Array.from(B64, (c) => c.charCodeAt(0));
const PAD = 61; // "="

function jsEncode(bytes: Uint8Array): string {
  // ASCII codes into one byte array, decoded once: string building per character is ~70 times
  // slower on a backup of several megabytes.
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = B64_CODES[n >> 18]!;
    out[o++] = B64_CODES[(n >> 12) & 63]!;
    out[o++] = B64_CODES[(n >> 6) & 63]!;
    out[o++] = B64_CODES[n & 63]!;
  }
  if (i < bytes.length) {
    const b1 = bytes[i + 1];
    const n = (bytes[i]! << 16) | ((b1 ?? 0) << 8);
    out[o++] = B64_CODES[n >> 18]!;
    out[o++] = B64_CODES[(n >> 12) & 63]!;
    out[o++] = b1 === undefined ? PAD : B64_CODES[(n >> 6) & 63]!;
    out[o++] = PAD;
  }
  return decoder.decode(out);
}

function jsDecode(text: string): Uint8Array {
  // Read as bytes: a character outside ASCII takes more than one and so fails the length test.
  const codes = encoder.encode(text);
  if (codes.length !== text.length || codes.length % 4 !== 0) throw invalid();
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((codes.length / 4) * 3 - pad);
  const full = codes.length - (pad > 0 ? 4 : 0);
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const a = B64_INDEX[codes[i]!]!;
    const b = B64_INDEX[codes[i + 1]!]!;
    const c = B64_INDEX[codes[i + 2]!]!;
    const d = B64_INDEX[codes[i + 3]!]!;
    if ((a | b | c | d) < 0) throw invalid();
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 255;
    out[o++] = n & 255;
  }
  if (pad > 0) {
    const a = B64_INDEX[codes[full]!]!;
    const b = B64_INDEX[codes[full + 1]!]!;
    const c = pad === 2 ? 0 : B64_INDEX[codes[full + 2]!]!;
    if ((a | b | c) < 0) throw invalid();
    // Padding bits must be zero, so every text has exactly one byte string.
    if ((pad === 2 && (b & 15) !== 0) || (pad === 1 && (c & 3) !== 0)) throw invalid();
    out[o++] = (a << 2) | (b >> 4);
    if (pad === 1) out[o++] = ((b & 15) << 4) | (c >> 2);
  }
  return out;
}

export const jsBase64: Base64Codec = { name: 'javascript', encode: jsEncode, decode: jsDecode };

/** How many bytes a strict text of this length holds, or -1 when no strict text is that long. */
function strictLength(text: string): number {
  if (text.length % 4 !== 0) return -1;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - pad;
}

type TypedArrayBase64 = {
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array;
};
type BytesWithBase64 = Uint8Array & { toBase64?: () => string };

/**
 * The browser's `Uint8Array.fromBase64`. Its strict mode still skips ASCII white space, which
 * a strict text never holds: the decoded length shows it.
 */
function typedArrayCodec(): Base64Codec | null {
  const fromBase64 = (Uint8Array as unknown as TypedArrayBase64).fromBase64;
  if (typeof fromBase64 !== 'function') return null;
  const hasEncode = typeof (new Uint8Array(0) as BytesWithBase64).toBase64 === 'function';
  return {
    name: 'Uint8Array.fromBase64',
    encode: hasEncode ? (bytes) => (bytes as BytesWithBase64).toBase64!() : jsEncode,
    decode(text) {
      const length = strictLength(text);
      if (length < 0) throw invalid();
      let bytes: Uint8Array;
      try {
        bytes = fromBase64.call(Uint8Array, text, { lastChunkHandling: 'strict' });
      } catch {
        throw invalid();
      }
      if (bytes.length !== length) throw invalid();
      return bytes;
    },
  };
}

type NodeBuffer = Uint8Array & { toString(encoding: 'base64'): string };
type BufferClass = {
  from(text: string, encoding: 'base64'): NodeBuffer;
  from(bytes: Uint8Array): NodeBuffer;
  from(buffer: ArrayBufferLike, offset: number, length: number): NodeBuffer;
};

/** Node's Buffer, which skips what it does not know: its own writing of the result must match. */
function bufferCodec(): Base64Codec | null {
  const Buffer = (globalThis as { Buffer?: BufferClass }).Buffer;
  if (!Buffer) return null;
  return {
    name: 'Buffer',
    encode: (bytes) =>
      Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
    decode(text) {
      const length = strictLength(text);
      if (length < 0) throw invalid();
      // Checked without writing the whole text again (tens of megabytes for a backup) and
      // without a pattern over all of it (a hundred milliseconds): Buffer skips characters it
      // does not know and stops at a padding sign, which the length then shows; the URL-safe
      // letters it also takes are looked for directly. Last, the final group's unused bits
      // must be zero.
      if (text.includes('-') || text.includes('_')) throw invalid();
      const bytes = Buffer.from(text, 'base64');
      if (bytes.length !== length) throw invalid();
      const tail = bytes.subarray(bytes.length - (length % 3 || 3));
      if (text.length > 0 && Buffer.from(tail).toString('base64') !== text.slice(-4)) {
        throw invalid();
      }
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },
  };
}

type Atob = { atob?: (text: string) => string; btoa?: (binary: string) => string };

/**
 * `atob`, the one native decoder on Hermes. It skips white space and ignores padding bits, so
 * the binary text is written back with `btoa` and must match.
 */
function atobCodec(): Base64Codec | null {
  const { atob, btoa } = globalThis as Atob;
  if (typeof atob !== 'function' || typeof btoa !== 'function') return null;
  return {
    name: 'atob',
    encode: jsEncode,
    decode(text) {
      const length = strictLength(text);
      if (length < 0) throw invalid();
      let binary: string;
      try {
        binary = atob(text);
      } catch {
        throw invalid();
      }
      if (binary.length !== length || btoa(binary) !== text) throw invalid();
      const bytes = new Uint8Array(length);
      for (let i = 0; i < length; i++) bytes[i] = binary.charCodeAt(i);
      return bytes;
    },
  };
}

/** Every codec this platform offers, fastest first, the JavaScript one last. */
export const base64Codecs: readonly Base64Codec[] = [
  typedArrayCodec(),
  bufferCodec(),
  atobCodec(),
  jsBase64,
].filter((codec): codec is Base64Codec => codec !== null);

export const base64: Base64Codec = base64Codecs[0]!;
