// What every secure key store must do.
import type { SecureStore } from '@/platform/secure-store/types';

import { checkEqual, type ContractSuite } from './check';

export type SecureStoreSubject = {
  store: SecureStore;
  /** Another store over the same storage, as after a restart of the app. */
  reopen(): SecureStore;
  /** A name no other case uses. */
  newName(): string;
};

export const secureStoreContract: ContractSuite<SecureStoreSubject> = {
  name: 'secure key store',
  cases: [
    {
      name: 'an item never written reads as null',
      async run({ store, newName }) {
        checkEqual(await store.getItem(newName()), null, 'missing item');
      },
    },
    {
      name: 'write, read, overwrite and delete',
      async run({ store, newName }) {
        const name = newName();
        await store.setItem(name, 'a'.repeat(64));
        checkEqual(await store.getItem(name), 'a'.repeat(64), 'written');
        await store.setItem(name, 'Khóa bí mật 🔑');
        checkEqual(await store.getItem(name), 'Khóa bí mật 🔑', 'overwritten');
        await store.deleteItem(name);
        checkEqual(await store.getItem(name), null, 'deleted');
        await store.deleteItem(name);
        checkEqual(await store.getItem(name), null, 'deleted twice');
      },
    },
    {
      name: 'items are kept apart by name, also when written at once',
      async run({ store, newName }) {
        const names = Array.from({ length: 8 }, () => newName());
        await Promise.all(names.map((name, i) => store.setItem(name, `value ${i}`)));
        checkEqual(
          await Promise.all(names.map((name) => store.getItem(name))),
          names.map((_, i) => `value ${i}`),
          'values',
        );
        await store.deleteItem(names[0]!);
        checkEqual(await store.getItem(names[1]!), 'value 1', 'neighbour kept');
      },
    },
    {
      name: 'items survive reopening the store',
      async run({ store, reopen, newName }) {
        const kept = newName();
        const gone = newName();
        await store.setItem(kept, '0123456789abcdef');
        await store.setItem(gone, 'x');
        await store.deleteItem(gone);
        const again = reopen();
        checkEqual(await again.getItem(kept), '0123456789abcdef', 'kept');
        checkEqual(await again.getItem(gone), null, 'deleted stays deleted');
      },
    },
  ],
};
