export type Crypto = {
  randomBytes(length: number): Promise<Uint8Array>;
  /** A random UUID, version 4, lower case. */
  randomUUID(): string;
  sha256(data: Uint8Array): Promise<Uint8Array>;
  md5(data: Uint8Array): Promise<Uint8Array>;
  /**
   * AES-256-GCM with a fresh 12-byte nonce; the result is nonce, ciphertext and
   * 16-byte tag joined in that order.
   */
  aesGcmSeal(key: Uint8Array, plaintext: Uint8Array, aad: Uint8Array): Promise<Uint8Array>;
  /** Opens a combined byte string made by `aesGcmSeal`; fails on any change. */
  aesGcmOpen(key: Uint8Array, combined: Uint8Array, aad: Uint8Array): Promise<Uint8Array>;
};

export const GCM_NONCE_BYTES = 12;
export const GCM_TAG_BYTES = 16;

/** The whole export set of the layer: every `index*.ts` provides it (`layer-contracts.ts`). */
export type Layer = { crypto: Crypto };
