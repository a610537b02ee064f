import { createCipheriv } from 'node:crypto';

import { concatBytes } from '@/platform/crypto/bytes';
import { crypto } from '@/platform/crypto';
import type { Crypto } from '@/platform/crypto/types';

/** The platform's cryptography with one fixed nonce, so that a sealed envelope is repeatable. */
export function fixedNonceCrypto(nonce: Uint8Array): Crypto {
  return {
    ...crypto,
    async aesGcmSeal(key, plaintext, aad) {
      const cipher = createCipheriv('aes-256-gcm', key, nonce);
      cipher.setAAD(aad);
      const body = concatBytes(cipher.update(plaintext), cipher.final());
      return concatBytes(nonce, body, cipher.getAuthTag());
    },
  };
}
