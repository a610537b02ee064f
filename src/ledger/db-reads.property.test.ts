// Reads and writes of several flows interleaved at random on the one connection: no read ever
// answers a value that a write set and then rolled back, or one that never committed.
import * as fc from 'fast-check';

import { openLedgerWithRaw } from '@test/support/ledger';

import type { LedgerDb } from './db';
import { readSettingText, writeSettingText } from './settings';

const opArb = fc.oneof(
  fc.record({ kind: fc.constant('read' as const) }),
  fc.record({ kind: fc.constant('write' as const), steps: fc.nat(3), fails: fc.boolean() }),
);

test('a read outside the write bodies answers only committed values, in any interleaving', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.array(opArb, { minLength: 2, maxLength: 12 }),
      async (s, ops) => {
        const { db } = await openLedgerWithRaw();
        const committed = new Set(['v0']);
        const rolledBack = new Set<string>();
        const seen: (string | null)[] = [];
        try {
          await writeSettingText(db, 'k', 'v0');
          const flows = ops.map((op, i) =>
            s.schedule(Promise.resolve(), `start ${i}`).then(async () => {
              if (op.kind === 'read') {
                seen.push(await readSettingText(db, 'k'));
                return;
              }
              const value = `v${i + 1}`;
              await write(db, value, op.steps, op.fails, () =>
                s.schedule(Promise.resolve(), `${value}`),
              )
                .then(() => committed.add(value))
                .catch(() => rolledBack.add(value));
            }),
          );
          await s.waitFor(Promise.all(flows));
          for (const value of seen) {
            expect(rolledBack.has(value ?? '')).toBe(false);
            expect(committed.has(value ?? '')).toBe(true);
          }
        } finally {
          await db.close();
        }
      },
    ),
    { numRuns: 150 },
  );
});

/** One write body of a few awaited steps, given up at the end when `fails`. */
function write(
  db: LedgerDb,
  value: string,
  steps: number,
  fails: boolean,
  step: () => Promise<unknown>,
) {
  return db.write(async (tx) => {
    await writeSettingText(tx, 'k', value);
    for (let n = 0; n < steps; n++) await step();
    if (fails) throw new Error('given up');
  });
}
