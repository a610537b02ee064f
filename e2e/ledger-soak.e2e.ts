// The browser's ledger under abuse: reloads, closed tabs and killed workers at random moments
// during and after writes, two tabs racing at start, freeze and resume, a large transaction
// killed midway, and at the end the storage emptied under the open ledger. After each step the
// ledger is checked whole: integrity, row counts (no acknowledged write lost, no transaction
// half there), and the same ledger, never a fresh one. Seeded; SOAK_RUNS steps (a short form
// by default; `npm run test:soak` runs the long one), SOAK_SEED picks the sequence.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseBackupPayload } from '../src/backup/backup-payload';
import { openBackup, readEnvelope } from '../src/backup/envelope';
import { toHex } from '../src/platform/crypto/bytes';
import { launchProfile, type TestPage } from './harness/browser';
import { attempt, call, openTab, waitReady, writesDone } from './harness/platform-calls';
import { servePlatformPage } from './harness/platform-page';
import { startSession, type BrowserSession } from './harness/session';
import type { LedgerCheck } from './pages/platform-page-api';

const SEED = Number(process.env.SOAK_SEED ?? 18);
const RUNS = Number(process.env.SOAK_RUNS ?? 10);

let session: BrowserSession;
before(async () => {
  session = await startSession(servePlatformPage);
});
after(async () => {
  await session?.close();
});

function seeded(seed: number) {
  let state = seed >>> 0 || 1;
  const next = () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
  return { next, between: (low: number, high: number) => low + Math.floor(next() * (high - low)) };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Step =
  | 'reload while writing'
  | 'close the tab while writing'
  | 'kill the worker while writing'
  | 'reload right after writing'
  | 'freeze and resume while writing'
  | 'two tabs race at start'
  | 'kill a large transaction midway'
  | 'a large transaction past the auto-checkpoint';

const STEPS: Step[] = [
  'reload while writing',
  'close the tab while writing',
  'kill the worker while writing',
  'reload right after writing',
  'freeze and resume while writing',
  'two tabs race at start',
  'kill a large transaction midway',
];

/** The ledger's check, waiting out a worker of a page just gone that still holds the lock. */
async function check(tab: TestPage): Promise<LedgerCheck> {
  for (let tries = 0; ; tries++) {
    const outcome = await attempt(tab, 'checkLedger');
    if (outcome.ok) return outcome.value as LedgerCheck;
    if (outcome.name !== 'DatabaseInUseError' || tries > 5) {
      assert.fail(`checkLedger: ${outcome.name}: ${outcome.message}`);
    }
  }
}

test(`soak: ${RUNS} seeded steps (seed ${SEED}), then the storage emptied`, async () => {
  const random = seeded(SEED);
  let tab = await openTab(session);
  const context = tab.context;
  const first = await check(tab);
  const ledgerId = first.ledgerId;
  let stored = first.transactions;
  // One step past the auto-checkpoint always runs; the rest are drawn.
  const steps: Step[] = ['a large transaction past the auto-checkpoint'];
  for (let n = 1; n < RUNS; n++) steps.push(STEPS[random.between(0, STEPS.length)]!);

  for (const [index, step] of steps.entries()) {
    const label = `step ${index} (${step})`;
    const large = step.includes('large transaction');
    const rowsEach = large ? 20000 : random.between(1, 40);
    const transactions = large ? 1 : random.between(3, 30);
    let acked = 0;

    if (step === 'two tabs race at start') {
      await tab.page.close();
      const [a, b] = await Promise.all([openTab(session, context), openTab(session, context)]);
      const outcomes = await Promise.all([attempt(a, 'checkLedger'), attempt(b, 'checkLedger')]);
      assert.ok(
        outcomes.some((o) => o.ok),
        `${label}: one tab opens`,
      );
      for (const o of outcomes) {
        if (!o.ok) assert.equal(o.name, 'DatabaseInUseError', `${label}: ${o.message}`);
      }
      const [keep, drop] = outcomes[0]!.ok ? [a, b] : [b, a];
      await drop.page.close();
      tab = keep;
    } else {
      await call(tab, 'startWrites', transactions, rowsEach);
      if (step === 'freeze and resume while writing') {
        const cdp = await context.newCDPSession(tab.page);
        await sleep(random.between(0, 200));
        await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
        await sleep(random.between(100, 1000));
        await cdp.send('Page.setWebLifecycleState', { state: 'active' });
        await cdp.detach();
      }
      if (
        step === 'reload right after writing' ||
        step.startsWith('freeze') ||
        (!step.startsWith('kill') && large)
      ) {
        acked = (await writesDone(tab)).acked;
        assert.equal(acked, transactions * rowsEach, `${label}: every write acknowledged`);
      } else {
        await sleep(random.between(large ? 300 : 0, large ? 2500 : 400));
        acked = (await call(tab, 'writeProgress')).acked;
      }
      if (step.startsWith('kill')) {
        await call(tab, 'killWorkers');
        await tab.page.reload();
        await waitReady(tab);
      } else if (step.startsWith('close')) {
        await tab.page.close();
        tab = await openTab(session, context);
      } else if (step.startsWith('reload')) {
        await tab.page.reload();
        await waitReady(tab);
      }
    }

    const after = await check(tab);
    assert.equal(after.ledgerId, ledgerId, `${label}: the same ledger, not a fresh one`);
    assert.equal(after.integrity, 'ok', `${label}: integrity`);
    const added = after.transactions - stored;
    assert.ok(added >= acked, `${label}: ${added} rows kept of ${acked} acknowledged`);
    assert.ok(
      added <= transactions * rowsEach,
      `${label}: ${added} rows of at most ${transactions * rowsEach}`,
    );
    if (step !== 'two tabs race at start') {
      assert.equal(
        added % rowsEach,
        0,
        `${label}: no transaction half there (${added} of ${rowsEach} each)`,
      );
    } else {
      assert.equal(added, 0, `${label}: nothing written`);
    }
    console.log(`${label}: ${acked} acknowledged, ${added} kept`);
    stored = after.transactions;
  }

  // The browser's clean-up of a context that keeps nothing, under the open ledger.
  await call(tab, 'startWrites', 5, 5);
  await writesDone(tab);
  const cdp = await context.newCDPSession(tab.page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(session.url).origin,
    storageTypes: 'file_systems',
  });
  await call(tab, 'startWrites', 5, 5);
  const lost = await writesDone(tab);
  assert.ok(
    lost.failures.length > 0 && lost.failures.every((f) => f.startsWith('StorageLostError')),
  );
  await tab.page.reload();
  await waitReady(tab);
  const reopened = await attempt(tab, 'checkLedger');
  assert.equal(reopened.ok ? 'opened' : reopened.message, 'Cannot open the ledger: unreadable');
  await context.close();
});

const RESCUES = Number(process.env.SOAK_RESCUES ?? 10);
const RESCUE_SECRET = Uint8Array.from({ length: 16 }, (_, i) => 200 - i * 7);

test(`the site's storage cleared under the open ledger, ${RESCUES} times, on-disk and private: no save confirmed after it, the rescue file holds every acknowledged row`, async () => {
  const random = seeded(SEED + 1);
  for (let run = 0; run < RESCUES; run++) {
    const onDisk = run % 2 === 0;
    const dir = onDisk ? mkdtempSync(join(tmpdir(), 'brindlecove-soak-profile-')) : null;
    const context = dir ? await launchProfile(dir) : await session.browser.newContext();
    const label = `rescue ${run + 1} (${onDisk ? 'on-disk' : 'private'})`;
    try {
      const tab = await openTab(session, context);
      await call(tab, 'startWrites', random.between(1, 8), random.between(1, 4));
      const { acked } = await writesDone(tab);
      const cdp = await context.newCDPSession(tab.page);
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(session.url).origin,
        storageTypes: 'all',
      });
      for (let save = 0; save < 3; save++) {
        await call(tab, 'startWrites', 1, 1);
        const after = await writesDone(tab);
        assert.equal(after.acked, 0, `${label}: save ${save + 1} after the clear acknowledged`);
        assert.match(after.failures[0] ?? '', /^StorageLostError/, label);
      }
      const text = await call(tab, 'rescueFile', toHex(RESCUE_SECRET));
      const payload = parseBackupPayload(await openBackup(readEnvelope(text), RESCUE_SECRET));
      const rows = payload.transactions.filter((tx) => tx[6]?.startsWith('soak ')).length;
      assert.equal(rows, acked, `${label}: every acknowledged row in the rescue file`);
      console.log(`${label}: ${acked} acknowledged, ${rows} rescued`);
    } finally {
      await context.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    }
  }
});
