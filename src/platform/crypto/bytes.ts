import { base64 } from './base64';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/**
 * Where the last whole UTF-8 sequence of the bytes ends: cut there, each part decodes alone
 * as it would have within the whole.
 */
function utf8WholeEnd(bytes: Uint8Array): number {
  let at = bytes.length;
  // Back over continuation bytes (at most three) to the lead byte of the last sequence.
  for (let back = 0; back < 3 && at > 0 && (bytes[at - 1]! & 0xc0) === 0x80; back++) at--;
  if (at === 0) return bytes.length;
  const lead = bytes[at - 1]!;
  const need = lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc0 ? 2 : 1;
  return bytes.length - (at - 1) >= need ? bytes.length : at - 1;
}

/**
 * Bytes that come in pieces, given back cut between whole UTF-8 sequences: each part decodes
 * alone as it would within the whole. A sequence cut by a piece's end waits for the next.
 */
export function utf8Cuts() {
  let carry: Uint8Array | null = null;
  return {
    /** The whole sequences so far (possibly none). */
    next(piece: Uint8Array): Uint8Array {
      let bytes = piece;
      if (carry) {
        bytes = new Uint8Array(carry.length + piece.length);
        bytes.set(carry);
        bytes.set(piece, carry.length);
      }
      const end = utf8WholeEnd(bytes);
      carry = end < bytes.length ? bytes.slice(end) : null;
      return bytes.subarray(0, end);
    },
    /** What is left at the end: a cut sequence, or nothing. */
    rest(): Uint8Array | null {
      const left = carry;
      carry = null;
      return left;
    },
  };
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

export function toBase64(bytes: Uint8Array): string {
  return base64.encode(bytes);
}

/** Strict standard base64 with padding; anything else fails. */
export function fromBase64(text: string): Uint8Array {
  return base64.decode(text);
}
