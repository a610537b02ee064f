import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';

import { toHex, utf8Encode } from '@/platform/crypto/bytes';

import { backupPlatform, type BackupPlatform } from './backup-platform';

// These four labels are mixed into every key and key id. Changing any of them makes every
// backup file and Drive copy written before unreadable: they are fixed for good.
export const KEY_SALT = 'brindlecove-kdf-salt-v1';
export const KEY_PURPOSE = {
  fileBackup: 'file-backup-v1',
  drive: 'drive-v1',
  keyId: 'key-id-v1',
} as const;

export type KeyPurpose = (typeof KEY_PURPOSE)[keyof typeof KEY_PURPOSE];

const HASH_BYTES = 32;
export const HKDF_MAX_BYTES = 255 * HASH_BYTES;
const KEY_BYTES = 32;
const KEY_ID_BYTES = 8;

/** SHA-256 of the cryptography service. */
export function sha256(
  data: Uint8Array,
  deps: Pick<BackupPlatform, 'crypto'> = backupPlatform,
): Promise<Uint8Array> {
  return deps.crypto.sha256(data);
}

// HMAC and HKDF come from @noble/hashes, pure JavaScript, so every target derives the same bytes.
export async function hmacSha256(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
  return hmac(nobleSha256, key, message);
}

export async function hkdfSha256(
  ikm: Uint8Array,
  salt: Uint8Array,
  info: Uint8Array,
  length: number,
): Promise<Uint8Array> {
  if (length > HKDF_MAX_BYTES) throw new Error('HKDF length too large');
  return hkdf(nobleSha256, ikm, salt, info, length);
}

export function deriveKey(
  secret: Uint8Array,
  purpose: KeyPurpose,
  length = KEY_BYTES,
): Promise<Uint8Array> {
  return hkdfSha256(secret, utf8Encode(KEY_SALT), utf8Encode(purpose), length);
}

/** Names a secret without revealing it: 16 lower-case hexadecimal characters. */
export async function keyIdOf(secret: Uint8Array): Promise<string> {
  return toHex(await deriveKey(secret, KEY_PURPOSE.keyId, KEY_ID_BYTES));
}
