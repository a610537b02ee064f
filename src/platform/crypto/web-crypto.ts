// WebCrypto serves both the browser and Node; MD5, which WebCrypto lacks, comes from @noble/hashes.
import { md5 } from '@noble/hashes/legacy.js';

import { concatBytes } from './bytes';
import { GCM_NONCE_BYTES, GCM_TAG_BYTES, type Crypto } from './types';

const subtle = () => globalThis.crypto.subtle;

// WebCrypto's typings want ArrayBuffer-backed views; copying also detaches us from caller buffers.
// Copied only when not already over a plain ArrayBuffer: a backup body is tens of megabytes.
const buf = (bytes: Uint8Array): Uint8Array<ArrayBuffer> =>
  bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);

async function aesKey(raw: Uint8Array, use: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  if (raw.length !== 32) throw new Error('AES-256 key must be 32 bytes');
  return subtle().importKey('raw', buf(raw), { name: 'AES-GCM' }, false, [use]);
}

export const webCrypto = {
  async randomBytes(length) {
    const out = new Uint8Array(length);
    // getRandomValues fills at most 65536 bytes per call.
    for (let at = 0; at < length; at += 65536) {
      globalThis.crypto.getRandomValues(out.subarray(at, Math.min(length, at + 65536)));
    }
    return out;
  },
  randomUUID: () => globalThis.crypto.randomUUID(),
  sha256: async (data) => new Uint8Array(await subtle().digest('SHA-256', buf(data))),
  md5: async (data) => md5(data),
  async aesGcmSeal(key, plaintext, aad) {
    const nonce = globalThis.crypto.getRandomValues(new Uint8Array(GCM_NONCE_BYTES));
    const sealed = await subtle().encrypt(
      { name: 'AES-GCM', iv: nonce, additionalData: buf(aad), tagLength: GCM_TAG_BYTES * 8 },
      await aesKey(key, 'encrypt'),
      buf(plaintext),
    );
    return concatBytes(nonce, new Uint8Array(sealed));
  },
  async aesGcmOpen(key, combined, aad) {
    if (combined.length < GCM_NONCE_BYTES + GCM_TAG_BYTES) throw new Error('Sealed data too short');
    const opened = await subtle().decrypt(
      {
        name: 'AES-GCM',
        iv: buf(combined.subarray(0, GCM_NONCE_BYTES)),
        additionalData: buf(aad),
        tagLength: GCM_TAG_BYTES * 8,
      },
      await aesKey(key, 'decrypt'),
      buf(combined.subarray(GCM_NONCE_BYTES)),
    );
    return new Uint8Array(opened);
  },
} satisfies Crypto;
