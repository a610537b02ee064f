// Phone: expo-crypto, whose AES-GCM combined form is nonce, ciphertext and tag, as on the other targets.
import {
  AESEncryptionKey,
  AESSealedData,
  CryptoDigestAlgorithm,
  aesDecryptAsync,
  aesEncryptAsync,
  digest,
  getRandomBytesAsync,
  randomUUID,
} from 'expo-crypto';

import { GCM_NONCE_BYTES, GCM_TAG_BYTES, type Crypto } from './types';

/**
 * Copies on every call, so the digest gets an ArrayBuffer holding exactly these bytes even when
 * the argument is a view into a larger one.
 */
const buf = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

/**
 * AES also takes 16- and 24-byte keys, so the length is checked here, before import, to hold both
 * sealing and opening to AES-256.
 */
async function importKey(raw: Uint8Array): Promise<AESEncryptionKey> {
  if (raw.length !== 32) throw new Error('AES-256 key must be 32 bytes');
  return AESEncryptionKey.import(raw);
}

export const crypto = {
  randomBytes: (length) => getRandomBytesAsync(length),
  randomUUID: () => randomUUID().toLowerCase(),
  sha256: async (data) => new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, buf(data))),
  md5: async (data) => new Uint8Array(await digest(CryptoDigestAlgorithm.MD5, buf(data))),
  async aesGcmSeal(key, plaintext, aad) {
    const sealed = await aesEncryptAsync(plaintext, await importKey(key), {
      nonce: { length: GCM_NONCE_BYTES },
      tagLength: GCM_TAG_BYTES,
      additionalData: aad,
    });
    return sealed.combined();
  },
  async aesGcmOpen(key, combined, aad) {
    // The least is 12 + 16 = 28 bytes, which is an empty plaintext sealed; anything shorter cannot
    // be split into nonce and tag.
    if (combined.length < GCM_NONCE_BYTES + GCM_TAG_BYTES) throw new Error('Sealed data too short');
    const sealed = AESSealedData.fromCombined(combined, {
      ivLength: GCM_NONCE_BYTES,
      tagLength: GCM_TAG_BYTES,
    });
    // Needs the same additional data as the sealing: the tag covers it, so a difference there
    // fails like a changed ciphertext.
    return aesDecryptAsync(sealed, await importKey(key), { additionalData: aad });
  },
} satisfies Crypto;
