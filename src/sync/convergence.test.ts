// Before fast-check, which needs them on this Node.

import * as fc from 'fast-check';

import {
  EDIT_KINDS,
  makeEdit,
  TRANSACTION_EDITS,
  resetSerials,
  type Edit,
} from '@test/support/sync-actions';
import { dumpLedger } from '@test/support/faults';
import { MemoryCloud, NO_FAULTS, seededRandom } from '@test/support/sync-cloud';
import { expectNoVersionLost } from '@test/support/sync-checks';
import { Clock, Phone, sentOps, syncUntilQuiet } from '@test/support/sync-phones';
import { LATEST_CLOCK } from '@/sync/sync-time';

type Step =
  | { do: 'edit'; phone: number; edit: Edit }
  | { do: 'burst'; phone: number; edits: Edit[] }
  | { do: 'sync' | 'syncUnordered'; phone: number }
  | { do: 'syncAll'; phone: number }
  | { do: 'syncFailing'; phone: number; at: number };

const oneEditArb: fc.Arbitrary<Edit> = fc.record({
  kind: fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...TRANSACTION_EDITS) },
    { weight: 2, arbitrary: fc.constantFrom(...EDIT_KINDS) },
  ),
  a: fc.nat(4),
  b: fc.nat(50),
});

// Transactions are edited most, and few rows are picked, so phones often change one row at once.
const editArb = fc.record({ phone: fc.nat(2), edit: oneEditArb });

// Many edits, each sealed into a batch of its own: long histories, received over more files
// than one apply transaction takes.
const burstArb: fc.Arbitrary<Step> = fc.record({
  do: fc.constant('burst' as const),
  phone: fc.nat(2),
  edits: fc.array(oneEditArb, { minLength: 4, maxLength: 12 }),
});

const syncArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ do: fc.constant('sync' as const), phone: fc.nat(2) }) },
  {
    weight: 1,
    arbitrary: fc.record({ do: fc.constant('syncUnordered' as const), phone: fc.nat(2) }),
  },
  { weight: 1, arbitrary: fc.record({ do: fc.constant('syncAll' as const), phone: fc.nat(2) }) },
  { weight: 2, arbitrary: burstArb },
  {
    weight: 1,
    arbitrary: fc.record({
      do: fc.constant('syncFailing' as const),
      phone: fc.nat(2),
      at: fc.integer({ min: 1, max: 60 }),
    }),
  },
);

/** Rounds of edits on the phones, each followed by some phones syncing. */
const stepsArb = fc
  .array(
    fc.record({
      edits: fc.array(editArb, { maxLength: 6 }),
      syncs: fc.array(syncArb, { minLength: 1, maxLength: 4 }),
    }),
    { minLength: 2, maxLength: 8 },
  )
  .map((rounds) =>
    rounds.flatMap(({ edits, syncs }): Step[] => [
      ...edits.map((e) => ({ do: 'edit' as const, ...e })),
      ...syncs,
    ]),
  );

// Now and then a phone's clock is far ahead: near the latest time a clock counts for, or near
// the end of year 9999, past which a clock's time is no longer a four-digit year.
const skewTo = (end: string) => Date.parse(end) - Date.parse('2024-06-15T03:00:00.000Z') - 30_000;
const skewArb = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: -5000, max: 5000 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(skewTo(LATEST_CLOCK), skewTo('9999-12-31T23:59:59.999Z')),
  },
);

const runArb = fc.record({
  seed: fc.integer(),
  skews: fc.tuple(skewArb, skewArb),
  faults: fc.record({
    drop: fc.constantFrom(0, 0.2),
    duplicate: fc.constantFrom(0, 0.3),
    delay: fc.constantFrom(0, 0.3),
    reorder: fc.boolean(),
    lost: fc.constantFrom(0, 0.2),
  }),
  steps: stepsArb,
});

async function run({
  seed,
  skews,
  faults,
  steps,
}: typeof runArb extends fc.Arbitrary<infer T> ? T : never): Promise<void> {
  resetSerials();
  const random = seededRandom(seed);
  const cloud = new MemoryCloud(random, faults);
  const clock = new Clock();
  const phones = [
    await Phone.open('a', cloud, clock, { first: true }),
    await Phone.open('b', cloud, clock),
    await Phone.open('c', cloud, clock),
  ];
  // Restored from the copy before anything happened, it stays away the whole run.
  const late = await Phone.fromSnapshot('d', phones[1]!, cloud, clock);
  phones[1]!.skewMs = skews[0];
  phones[2]!.skewMs = skews[1];
  try {
    for (const step of steps) {
      const phone = phones[step.phone]!;
      if (step.do === 'edit') await makeEdit(phone, step.edit);
      else if (step.do === 'burst') {
        for (const edit of step.edits) {
          await makeEdit(phone, edit);
          await phone.seal();
        }
        await phone.sync();
      } else if (step.do === 'syncAll') {
        for (const p of phones) await p.sync();
      } else if (step.do === 'syncUnordered') {
        await phone.sealAndSend();
        await phone.receiveUnordered(await phone.listing());
      } else {
        if (step.do === 'syncFailing') phone.failApplyAt = step.at;
        await phone.sync();
      }
      clock.tick();
    }
    cloud.setFaults(NO_FAULTS);
    await syncUntilQuiet(phones, random);
    await expectSame(phones, cloud);

    // The late phone catches up on the whole history and changes nothing on the others.
    const before = await Promise.all(phones.map((p) => dumpLedger(p.db)));
    await syncUntilQuiet([...phones, late], random);
    expect(await Promise.all(phones.map((p) => dumpLedger(p.db)))).toEqual(before);
    await expectSame([...phones, late], cloud);
  } finally {
    for (const phone of [...phones, late]) await phone.close();
  }
}

/** Equal ledgers, versions and conflicts, no version lost, nothing left waiting. */
async function expectSame(phones: readonly Phone[], cloud: MemoryCloud): Promise<void> {
  const [first, ...rest] = phones;
  const state = await first!.state();
  const conflicts = await first!.conflicts();
  for (const phone of rest) {
    expect(await phone.state()).toEqual(state);
    expect(await phone.conflicts()).toEqual(conflicts);
  }
  for (const phone of phones) expect(await phone.parked()).toBe(0);
  expectNoVersionLost(await sentOps(cloud), state, conflicts);
}

const SEED = Number(process.env.SYNC_SEED ?? Math.floor(Math.random() * 2 ** 31));
// SYNC_RUNS=3000 is the nightly-size hunt; it gets the time it needs.
const RUNS = Number(process.env.SYNC_RUNS ?? 300);

test(
  `three phones converge whatever the edits, order and faults (seed ${SEED})`,
  async () => {
    try {
      await fc.assert(fc.asyncProperty(runArb, run), { seed: SEED, numRuns: RUNS });
    } catch (error) {
      console.error(`Convergence failed; replay with SYNC_SEED=${SEED}`);
      throw error;
    }
  },
  Math.max(600_000, RUNS * 1_000),
);
