import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import type { SecureStore } from './types';

export const secureStore = {
  getItem: (name) => getItemAsync(name),
  setItem: (name, value) => setItemAsync(name, value),
  deleteItem: (name) => deleteItemAsync(name),
} satisfies SecureStore;
