// The names of the database files in the app's storage pool of a profile, read from the pool's
// own slot headers (each slot file starts with the name it holds, empty when free). Only while
// no worker of the app holds the pool: open a page of the origin that does not start the app.
import type { Page } from 'playwright-core';

/** The pool folder of the app's database worker (its default options). */
const POOL_DIRECTORY = '.brindlecove-ledger';
/** The bytes of a slot header that hold its name. */
const NAME_BYTES = 512;

export function poolFileNames(page: Page): Promise<string[]> {
  return page.evaluate(
    async ([directory, nameBytes]) => {
      type Entry = { kind: string; getFile?(): Promise<File> };
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle(directory);
      const slots = (await pool.getDirectoryHandle('.opaque')) as unknown as {
        values(): AsyncIterable<Entry>;
      };
      const names: string[] = [];
      for await (const slot of slots.values()) {
        if (slot.kind !== 'file' || !slot.getFile) continue;
        const head = new Uint8Array(await (await slot.getFile()).slice(0, nameBytes).arrayBuffer());
        const end = head.indexOf(0);
        const name = new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
        if (name !== '') names.push(name);
      }
      return names.sort();
    },
    [POOL_DIRECTORY, NAME_BYTES] as const,
  );
}
