import { concatBytes, equalBytes } from '@/platform/crypto/bytes';

import { backupPlatform, type BackupPlatform } from './backup-platform';

export const SECRET_BYTES = 16;
export const CODE_LENGTH = 32;
const CHECK_BYTES = 4;
const GROUP_SIZE = 4;

/** Crockford Base32: digits and capitals without I, L, O and U. */
export const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const VALUE_OF = new Map([...CODE_ALPHABET].map((ch, i) => [ch, i]));

export type ParsedRecoveryCode =
  { ok: true; secret: Uint8Array } | { ok: false; reason: 'format' | 'typo' };

type Deps = Pick<BackupPlatform, 'crypto'>;

export function assertSecret(secret: Uint8Array): void {
  if (secret.length !== SECRET_BYTES)
    throw new Error(`A recovery secret has ${SECRET_BYTES} bytes`);
}

async function checkBytes(secret: Uint8Array, deps: Deps): Promise<Uint8Array> {
  return (await deps.crypto.sha256(secret)).subarray(0, CHECK_BYTES);
}

function encode(bytes: Uint8Array): string {
  let out = '';
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += CODE_ALPHABET[(value >> bits) & 31];
    }
    value &= (1 << bits) - 1;
  }
  return out;
}

/** Only called on texts of alphabet characters whose bit count is a multiple of 8. */
function decode(code: string): Uint8Array {
  const out = new Uint8Array((code.length * 5) / 8);
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const ch of code) {
    value = (value << 5) | VALUE_OF.get(ch)!;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 255;
      value &= (1 << bits) - 1;
    }
  }
  return out;
}

export async function codeFromSecret(
  secret: Uint8Array,
  deps: Deps = backupPlatform,
): Promise<string> {
  assertSecret(secret);
  return encode(concatBytes(secret, await checkBytes(secret, deps)));
}

/** Draws a new secret and gives it with its code; nothing is stored. */
export async function newRecoveryCode(
  deps: Deps = backupPlatform,
): Promise<{ secret: Uint8Array; code: string }> {
  const secret = await deps.crypto.randomBytes(SECRET_BYTES);
  return { secret, code: await codeFromSecret(secret, deps) };
}

// Unicode White_Space spelled out (not \s, which adds U+FEFF and misses U+0085), and "-".
const IGNORED =
  /[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000-]/g;

/** Upper case, blanks and dashes gone, O read as 0, I and L as 1. */
export function normalizeCode(text: string): string {
  return text.toUpperCase().replace(IGNORED, '').replace(/O/g, '0').replace(/[IL]/g, '1');
}

/** Reads a typed code; every outcome is a value, whatever the text. */
export async function parseRecoveryCode(
  text: string,
  deps: Deps = backupPlatform,
): Promise<ParsedRecoveryCode> {
  const code = normalizeCode(text);
  if (code.length !== CODE_LENGTH || [...code].some((ch) => !VALUE_OF.has(ch))) {
    return { ok: false, reason: 'format' };
  }
  const bytes = decode(code);
  const secret = bytes.slice(0, SECRET_BYTES);
  const claimed = bytes.subarray(SECRET_BYTES);
  if (!equalBytes(claimed, await checkBytes(secret, deps))) return { ok: false, reason: 'typo' };
  return { ok: true, secret };
}

/** Runs of 4 characters from the start; the last run holds what is left. */
export function groupCode(code: string): string[] {
  const groups: string[] = [];
  for (let at = 0; at < code.length; at += GROUP_SIZE) groups.push(code.slice(at, at + GROUP_SIZE));
  return groups;
}
