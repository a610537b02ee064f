// Browser: IndexedDB, each value sealed with AES-256-GCM under a non-extractable WebCrypto key
// that IndexedDB keeps too. Script on the page can use the key but never read it out, and no
// value is stored in the clear.
import { utf8Decode, utf8Encode } from '@/platform/crypto/bytes';
import { GCM_NONCE_BYTES } from '@/platform/crypto/types';

import type { SecureStore } from './types';

const KEYS = 'keys';
const ITEMS = 'items';
const SEALING_KEY = 'sealing-key-v1';

type SealedItem = { nonce: Uint8Array<ArrayBuffer>; sealed: ArrayBuffer };

export type WebSecureStoreOptions = { databaseName?: string };

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(ITEMS);
  };
  return settle(request);
}

/** The sealing key, made on first use; a key another tab stored first wins. */
async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const read = db.transaction(KEYS).objectStore(KEYS).get(SEALING_KEY);
  const existing = (await settle(read)) as CryptoKey | undefined;
  if (existing) return existing;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const tx = db.transaction(KEYS, 'readwrite');
  const store = tx.objectStore(KEYS);
  const raced = (await settle(store.get(SEALING_KEY))) as CryptoKey | undefined;
  if (!raced) store.add(made, SEALING_KEY);
  await done(tx);
  return raced ?? made;
}

// The item's name is the additional data, so a value moved under another name does not open.
const aad = (name: string) =>
  utf8Encode(`brindlecove-secure-store:${name}`) as Uint8Array<ArrayBuffer>;

export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const databaseName = options.databaseName ?? 'brindlecove-secure-store';
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  const open = () => {
    ready ??= openDb(databaseName)
      .then(async (db) => {
        // Closed under us when the site's data is cleared: the next call opens afresh.
        db.onclose = () => {
          ready = null;
        };
        return { db, key: await sealingKey(db) };
      })
      .catch((error: unknown) => {
        ready = null;
        throw error;
      });
    return ready;
  };

  return {
    async getItem(name) {
      const { db, key } = await open();
      const request = db.transaction(ITEMS).objectStore(ITEMS).get(name);
      const item = (await settle(request)) as SealedItem | undefined;
      if (!item) return null;
      let opened: ArrayBuffer;
      try {
        opened = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: item.nonce, additionalData: aad(name) },
          key,
          item.sealed,
        );
      } catch {
        throw new Error(`Secure store item ${name} cannot be opened`);
      }
      return utf8Decode(new Uint8Array(opened));
    },
    async setItem(name, value) {
      const { db, key } = await open();
      const nonce = crypto.getRandomValues(new Uint8Array(GCM_NONCE_BYTES));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: nonce, additionalData: aad(name) },
        key,
        utf8Encode(value) as Uint8Array<ArrayBuffer>,
      );
      const tx = db.transaction(ITEMS, 'readwrite');
      tx.objectStore(ITEMS).put({ nonce, sealed } satisfies SealedItem, name);
      await done(tx);
    },
    async deleteItem(name) {
      const { db } = await open();
      const tx = db.transaction(ITEMS, 'readwrite');
      tx.objectStore(ITEMS).delete(name);
      await done(tx);
    },
  };
}

export const secureStore = createWebSecureStore();
