import type { SecureStore } from './types';

/** Node stands in for the phone's key store with a map that lives as long as the process. */
export function createMemorySecureStore(): SecureStore {
  const items = new Map<string, string>();
  return {
    getItem: async (name) => items.get(name) ?? null,
    setItem: async (name, value) => void items.set(name, value),
    deleteItem: async (name) => void items.delete(name),
  };
}

export const secureStore = createMemorySecureStore();
