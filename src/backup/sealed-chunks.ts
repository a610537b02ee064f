// A body sealed in chunks (envelope version 3), so that neither writing nor reading holds more
// than one chunk of it in bytes.
//
// Layout: the compressed body is cut into chunks of CHUNK_PLAIN_BYTES (the last one shorter or
// full; an empty body is one chunk of 0 bytes). Each chunk is sealed alone with AES-256-GCM
// under a fresh nonce, as nonce ‖ ciphertext ‖ tag (CHUNK_SEALED_BYTES when full), with the
// header's AAD followed by `|chunk:<index>:<1 if last, else 0>`, and for every chunk after the
// first `:<the first chunk's nonce in hex>`, which ties the chunks to one envelope even where
// two envelopes share a header (one secret, one millisecond). `data` is the base64 of the
// sealed chunks one after another: a full sealed chunk is a multiple of 3 bytes, so every
// chunk is exactly CHUNK_TEXT_CHARS characters of `data` (the last one up to that, padded)
// and decodes alone. A moved, dropped, repeated or cut chunk does not open.
import { fromBase64, toBase64, utf8Encode } from '@/platform/crypto/bytes';
import { GCM_NONCE_BYTES, GCM_TAG_BYTES, type Crypto } from '@/platform/crypto/types';

import { BackupFileError } from './backup-file-error';

export const CHUNK_SEALED_BYTES = 786432;
export const CHUNK_PLAIN_BYTES = CHUNK_SEALED_BYTES - GCM_NONCE_BYTES - GCM_TAG_BYTES;
export const CHUNK_TEXT_CHARS = (CHUNK_SEALED_BYTES / 3) * 4;

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The header's AAD bound to a chunk's place and, after the first, to the first chunk's nonce. */
export function chunkAad(
  headerAad: Uint8Array,
  index: number,
  last: boolean,
  firstNonce: Uint8Array | null,
): Uint8Array {
  const tie = index > 0 && firstNonce ? `:${hex(firstNonce)}` : '';
  const suffix = utf8Encode(`|chunk:${index}:${last ? 1 : 0}${tie}`);
  const aad = new Uint8Array(headerAad.length + suffix.length);
  aad.set(headerAad);
  aad.set(suffix, headerAad.length);
  return aad;
}

export type ChunkSealer = {
  /** Takes compressed bytes as they come; each full chunk is sealed once more bytes follow. */
  write(bytes: Uint8Array): void;
  /** Resolves once every full chunk so far is sealed; fails when a sealing failed. */
  settled(): Promise<void>;
  /** Seals what is left as the last chunk: the body's base64, a text piece per chunk. */
  finish(): Promise<string[]>;
};

/**
 * Seals as it is fed, one chunk after another, keeping only each chunk's base64 text once it
 * is sealed. A chunk waits to be sealed until it is known whether it is the last one. The
 * chunks are sealed in turn, not all at once: where the writer never yields to the event loop
 * (a synchronous database under its promises), sealing them all at once would hold every
 * chunk both plain and sealed until the end; in turn, each plain chunk is let go as its text
 * is made, and the whole never holds much more than the text.
 */
export function chunkSealer(key: Uint8Array, headerAad: Uint8Array, crypto: Crypto): ChunkSealer {
  const texts: string[] = [];
  let count = 0;
  let sealing: Promise<void> = Promise.resolve();
  let firstNonce: Uint8Array | null = null;
  let buffer = new Uint8Array(CHUNK_PLAIN_BYTES);
  let filled = 0;
  const seal = (plain: Uint8Array, last: boolean) => {
    const index = count++;
    sealing = sealing.then(async () => {
      // In turn: the first chunk is sealed, and its nonce known, before any other.
      const aad = chunkAad(headerAad, index, last, firstNonce);
      const sealed = await crypto.aesGcmSeal(key, plain, aad);
      if (index === 0) firstNonce = sealed.slice(0, GCM_NONCE_BYTES);
      texts[index] = toBase64(sealed);
    });
    // The failure is raised by `finish`; until then it must not count as unhandled.
    sealing.catch(() => undefined);
  };
  return {
    write(bytes) {
      for (let at = 0; at < bytes.length;) {
        if (filled === CHUNK_PLAIN_BYTES) {
          seal(buffer, false);
          buffer = new Uint8Array(CHUNK_PLAIN_BYTES);
          filled = 0;
        }
        const take = Math.min(bytes.length - at, CHUNK_PLAIN_BYTES - filled);
        buffer.set(bytes.subarray(at, at + take), filled);
        filled += take;
        at += take;
      }
    },
    settled: () => sealing,
    async finish() {
      seal(buffer.subarray(0, filled), true);
      await sealing;
      return texts;
    },
  };
}

/** How many chunks a `data` text holds; one at least. */
export function chunkCount(data: string): number {
  return Math.max(1, Math.ceil(data.length / CHUNK_TEXT_CHARS));
}

/** A body's sealed chunks: how many, and each one's bytes (failing when its text is not base64). */
export type SealedChunks = { count: number; sealed(index: number): Uint8Array };

/** The chunks read from the `data` text each time they are asked for. */
export function chunksOfText(data: string): SealedChunks {
  return {
    count: chunkCount(data),
    sealed: (index) =>
      fromBase64(data.slice(index * CHUNK_TEXT_CHARS, (index + 1) * CHUNK_TEXT_CHARS)),
  };
}

/**
 * The chunks decoded once (three quarters of the text's size, outside the script's heap), so
 * that the text itself can go. A chunk whose text does not decode fails when it is asked for,
 * as it does read from the text.
 */
export function decodedChunks(data: string): SealedChunks {
  const text = chunksOfText(data);
  return decodeEach(text.count, text.sealed);
}

/** Each chunk decoded in turn by `decode`, which may let go of what it read it from. */
export function decodeEach(count: number, decode: (index: number) => Uint8Array): SealedChunks {
  const chunks: (Uint8Array | null)[] = [];
  for (let index = 0; index < count; index++) {
    try {
      const sealed = decode(index);
      // A chunk is handed to the platform's cipher whole, never as a view of a larger buffer.
      const whole = sealed.byteOffset === 0 && sealed.byteLength === sealed.buffer.byteLength;
      chunks.push(whole ? sealed : sealed.slice());
    } catch {
      chunks.push(null);
    }
  }
  return {
    count,
    sealed(index) {
      const sealed = chunks[index];
      if (!sealed) throw new BackupFileError('damaged');
      return sealed;
    },
  };
}

/**
 * The chunks opened one at a time, in order, each checked against its place; any that does
 * not open fails the whole as "damaged".
 */
export async function* openChunks(
  data: string | SealedChunks,
  key: Uint8Array,
  headerAad: Uint8Array,
  crypto: Crypto,
): AsyncGenerator<Uint8Array, void, undefined> {
  const chunks = typeof data === 'string' ? chunksOfText(data) : data;
  const { count } = chunks;
  let firstNonce: Uint8Array | null = null;
  for (let index = 0; index < count; index++) {
    let plain: Uint8Array;
    try {
      const sealed = chunks.sealed(index);
      const aad = chunkAad(headerAad, index, index === count - 1, firstNonce);
      plain = await crypto.aesGcmOpen(key, sealed, aad);
      if (index === 0) firstNonce = sealed.slice(0, GCM_NONCE_BYTES);
    } catch {
      throw new BackupFileError('damaged');
    }
    yield plain;
  }
}
