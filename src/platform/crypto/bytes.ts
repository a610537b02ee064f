const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Fails on bytes that are not valid UTF-8. */
export function utf8Decode(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** Lower- or upper-case hex of even length; anything else fails. */
export function fromHex(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) throw new Error('Invalid hex text');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Compares in time independent of where the first difference lies. */
export function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Int16Array(256).fill(-1);
for (let i = 0; i < B64.length; i++) B64_INDEX[B64.charCodeAt(i)] = i;

const B64_CODES = Uint8Array.from(B64, (c) => c.charCodeAt(0));
const PAD = 61; // "="

export function toBase64(bytes: Uint8Array): string {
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

/** Strict standard base64 with padding; anything else fails. */
export function fromBase64(text: string): Uint8Array {
  const invalid = () => new Error('Invalid base64 text');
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
