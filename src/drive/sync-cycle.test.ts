import { codeFromSecret } from '@/backup/recovery-code';
import { loadRecoverySecret } from '@/backup/recovery-secret';
import { readSettingText } from '@/ledger/settings';
import { fakeAuthorization } from '@/platform/authorization/index.node';
import * as applying from '@/sync/apply-ops';
import { appliedSeqs, queuedBatches } from '@/sync/outbox';
import { deviceIdOf } from '@/sync/device-id';
import { captureErrorReports } from '@test/support/error-reports';
import { dumpLedger, spoilBody } from '@test/support/faults';
import type { FakeDrive } from '@test/support/fake-drive/fake-drive';
import {
  addTransaction,
  createCopy,
  drivePhone,
  eachDriveStandIn,
  joinCopy,
  type DrivePhone,
} from '@test/support/drive-phones';

import { sealChanges } from '@/sync/seal-changes';

let drive: FakeDrive;
let clock: number;
const now = () => new Date(clock);
const at = (ms: number) => new Date(ms).toISOString();

eachDriveStandIn((started) => (drive = started));
beforeEach(async () => {
  clock = Date.parse('2024-07-01T08:00:00.000Z');
});

async function twoPhones(): Promise<[DrivePhone, DrivePhone]> {
  const a = await drivePhone(drive, { now });
  await createCopy(a);
  const b = await drivePhone(drive, { now });
  await joinCopy(b, a.secret);
  return [a, b];
}

const problem = (p: DrivePhone) => readSettingText(p.db, 'drive.problem');
const lastUpload = (p: DrivePhone) => readSettingText(p.db, 'drive.lastUploadAt');
const count = async (p: DrivePhone, table: string) =>
  Number((await p.db.first<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))!.n);
const seqNumber = (f: { appProperties: Record<string, string> }) => Number(f.appProperties.seq);
const batchFiles = () =>
  drive.files().filter((f) => f.appProperties.kind === 'batch' && !f.trashed);

describe('an exchange that completes', () => {
  test('sends and receives, then has nothing to do', async () => {
    const [a, b] = await twoPhones();
    const id = await addTransaction(a.db, '4200');
    clock += 1000;
    expect(await a.sync()).toBe('synced');
    expect(await problem(a)).toBeNull();
    expect(await lastUpload(a)).toBe(at(clock));
    expect(await queuedBatches(a.db)).toEqual([]);

    clock += 1000;
    expect(await b.sync()).toBe('synced');
    expect(await b.db.first('SELECT amount FROM transactions WHERE id = ?', [id])).toEqual({
      amount: 4200,
    });

    clock += 1000;
    expect(await b.sync()).toBe('unchanged');
    expect(await lastUpload(b)).toBe(at(clock));
  });

  test('a stored problem is cleared by the next clean exchange', async () => {
    const [a] = await twoPhones();
    drive.inject({ kind: 'reset' }, { path: '/drive/v3/about', times: 2 });
    expect(await a.sync()).toBe('offline');
    expect(await problem(a)).toBe('offline');
    expect(await a.sync()).toBe('unchanged');
    expect(await problem(a)).toBeNull();
  });
});

describe('answers before anything is exchanged', () => {
  test('"not-connected" without a binding or without a secret, writing and sending nothing', async () => {
    const lone = await drivePhone(drive);
    await addTransaction(lone.db);
    const before = await dumpLedger(lone.db);
    expect(await lone.sync()).toBe('not-connected');

    const [a] = await twoPhones();
    await addTransaction(a.db);
    await a.options.platform!.secureStore.deleteItem('recovery-secret-v1');
    const bound = await dumpLedger(a.db);
    const requests = drive.requests.length;
    expect(await a.sync()).toBe('not-connected');
    expect(await dumpLedger(lone.db)).toEqual(before);
    expect(await dumpLedger(a.db)).toEqual(bound);
    expect(drive.requests.length).toBe(requests);
  });

  // Each case: what the world does, the outcome. Local changes are sealed all the same and wait.
  const early: [string, (a: DrivePhone) => void | Promise<void>, string][] = [
    [
      'another Google account',
      () => void (drive.account = { permissionId: 'perm-2', emailAddress: 'x@example.com' }),
      'other-account',
    ],
    [
      'the head snapshot gone',
      () => {
        for (const f of drive.files()) if (f.appProperties.kind === 'snapshot') drive.trash(f.id);
      },
      'missing',
    ],
    [
      'a newer snapshot of another connection',
      () =>
        void drive.addFile({
          appProperties: {
            kind: 'snapshot',
            createdAt: '2030-01-01T00:00:00.000Z',
            ledgerId: 'other',
            keyId: '0123456789abcdef',
            format: '1',
          },
        }),
      'drive-changed',
    ],
    ['no network', () => drive.inject({ kind: 'reset' }, { times: 2 }), 'offline'],
    [
      'a request that never answers',
      () => drive.inject({ kind: 'timeout' }, { times: 2 }),
      'offline',
    ],
    [
      'access withdrawn',
      () => fakeAuthorization.queueAuthorize({ status: 'needs-consent' }),
      'needs-consent',
    ],
    [
      'access refused',
      () => fakeAuthorization.queueAuthorize({ status: 'denied' }),
      'needs-consent',
    ],
    ['authorization unavailable', () => fakeAuthorization.setAvailability('unavailable'), 'error'],
    [
      'a token Drive refuses twice',
      () => drive.inject({ kind: 'status', status: 401 }, { times: 2 }),
      'needs-consent',
    ],
    ['a malformed answer', () => drive.inject({ kind: 'status', status: 400 }), 'error'],
  ];

  test.each(early)('%s', async (_, arrange, outcome) => {
    const [a] = await twoPhones();
    const uploaded = await lastUpload(a);
    await addTransaction(a.db);
    await arrange(a);
    const batches = batchFiles().length;
    expect(await a.sync()).toBe(outcome);
    expect(await problem(a)).toBe(outcome);
    expect(await lastUpload(a)).toBe(uploaded);
    expect(batchFiles().length).toBe(batches);
    expect(await queuedBatches(a.db)).toHaveLength(1);
    expect(await count(a, 'sync_dirty')).toBe(0);
  });

  test('"quota" when Drive\'s storage is full, the batch kept with its pinned id', async () => {
    const [a] = await twoPhones();
    await addTransaction(a.db);
    drive.inject(
      { kind: 'status', status: 403, reason: 'storageQuotaExceeded' },
      { method: 'POST' },
    );
    expect(await a.sync()).toBe('quota');
    expect(await problem(a)).toBe('quota');
    const [kept] = await queuedBatches(a.db);
    expect(kept!.fileId).toEqual(expect.any(String));
    expect(await a.sync()).toBe('synced');
    expect(batchFiles().map((f) => f.id)).toEqual([kept!.fileId]);
  });
});

describe('receiving', () => {
  /** B makes `n` batches of one new transaction each and sends them in one cycle. */
  async function batchesOf(b: DrivePhone, n: number): Promise<string[]> {
    const ids: string[] = [];
    const secret = (await loadRecoverySecret(b.options.platform))!;
    for (let i = 0; i < n; i++) {
      ids.push(await addTransaction(b.db, String(100 + i)));
      await b.db.write((tx) => sealChanges(tx, secret, at(clock), b.options.platform!));
    }
    expect(await b.sync()).toBe('synced');
    return ids;
  }
  const seqOf = (f: { appProperties: Record<string, string> }) => Number(f.appProperties.seq);

  test('batches 1, 2 and 4: two applied, the fourth waits for the third, no problem', async () => {
    const [a, b] = await twoPhones();
    await batchesOf(b, 4);
    expect(batchFiles().map(seqOf).sort()).toEqual([1, 2, 3, 4]);
    drive.trash(batchFiles().find((f) => seqOf(f) === 3)!.id);
    expect(await a.sync()).toBe('synced');
    expect(await problem(a)).toBeNull();
    expect((await appliedSeqs(a.db)).get((await deviceIdOf(b.db)) ?? '')).toBe(2);
  });

  test('45 batches apply in chunks of 20, 20 and 5; a failure in the third keeps the first 40', async () => {
    const [a, b] = await twoPhones();
    await batchesOf(b, 45);
    const bDevice = (await deviceIdOf(b.db))!;
    const forty = batchFiles().find((f) => seqOf(f) === 41)!;
    drive.inject({ kind: 'reset' }, { path: `/drive/v3/files/${forty.id}`, times: 2 });
    // One operation per batch: the operations of each apply are the files of its chunk.
    const applies = jest.spyOn(applying, 'applyOps');
    const chunks = () => applies.mock.calls.map(([, ops]) => ops.length);
    expect(await a.sync()).toBe('offline');
    expect(chunks()).toEqual([20, 20]);
    expect((await appliedSeqs(a.db)).get(bDevice)).toBe(40);
    expect(await count(a, 'transactions')).toBe(40);
    applies.mockClear();
    expect(await a.sync()).toBe('synced');
    expect(chunks()).toEqual([5]);
    expect((await appliedSeqs(a.db)).get(bDevice)).toBe(45);
    applies.mockRestore();
  });

  test('each chunk seals the changes made while it downloaded before applying over them', async () => {
    const [a, b] = await twoPhones();
    await batchesOf(b, 21);
    // A change of A lands while the second chunk downloads.
    const second = batchFiles().find((f) => seqOf(f) === 21)!;
    let edited: Promise<string> | null = null;
    drive.faultPlan = (request) => {
      if (request.path.endsWith(second.id) && !edited) edited = addTransaction(a.db, '777');
      return null;
    };
    expect(await a.sync()).toBe('synced');
    const aId = await edited!;
    expect(await count(a, 'sync_dirty')).toBe(0);
    expect(await b.sync()).toBe('synced');
    expect(await b.db.first('SELECT amount FROM transactions WHERE id = ?', [aId])).toEqual({
      amount: 777,
    });
  });

  test('a newer batch format holds that phone back; the rest is received and sent', async () => {
    const [a, b] = await twoPhones();
    const c = await drivePhone(drive, { now });
    await joinCopy(c, a.secret);
    const [fromB] = await batchesOf(b, 1);
    const [fromC] = await batchesOf(c, 1);
    const bDevice = await deviceIdOf(b.db);
    for (const f of batchFiles()) {
      if (f.appProperties.deviceId === bDevice) f.appProperties.format = '2';
    }
    const mine = await addTransaction(a.db);
    clock += 1000;
    expect(await a.sync()).toBe('needs-update');
    expect(await problem(a)).toBe('needs-update');
    expect(await lastUpload(a)).toBe(at(clock));
    expect(await a.db.first('SELECT id FROM transactions WHERE id = ?', [fromB!])).toBeNull();
    expect(await a.db.first('SELECT id FROM transactions WHERE id = ?', [fromC!])).not.toBeNull();
    expect(await queuedBatches(a.db)).toEqual([]);
    expect(await c.sync()).toBe('synced');
    expect(await c.db.first('SELECT id FROM transactions WHERE id = ?', [mine])).not.toBeNull();
  });

  test('a batch whose envelope is of a newer version stops the cycle before sending', async () => {
    const [a, b] = await twoPhones();
    await batchesOf(b, 1);
    const [file] = batchFiles();
    file!.content = Buffer.from(file!.content.toString().replace('"version":1', '"version":2'));
    await addTransaction(a.db);
    const uploaded = await lastUpload(a);
    expect(await a.sync()).toBe('needs-update');
    expect(await problem(a)).toBe('needs-update');
    expect(await lastUpload(a)).toBe(uploaded);
    expect(await queuedBatches(a.db)).toHaveLength(1);
  });

  test('batches of this phone, of another ledger or of another key are never downloaded', async () => {
    const [a, b] = await twoPhones();
    await batchesOf(a, 1);
    await batchesOf(b, 1);
    const aDevice = await deviceIdOf(a.db);
    const own = batchFiles().find((f) => f.appProperties.deviceId === aDevice)!;
    const ofB = batchFiles().find((f) => f.appProperties.deviceId !== aDevice)!;
    const other = drive.addFile({
      appProperties: { ...ofB.appProperties, seq: '2', ledgerId: 'elsewhere' },
    });
    const key = drive.addFile({
      appProperties: { ...ofB.appProperties, seq: '2', keyId: 'ffffffffffffffff' },
    });
    drive.requests.length = 0;
    expect(await a.sync()).toBe('synced');
    const downloads = drive.requests.filter((r) => r.query === 'alt=media').map((r) => r.path);
    expect(downloads).toEqual([`/drive/v3/files/${encodeURIComponent(ofB.id)}`]);
    void own;
    void other;
    void key;
  });
});

describe('sealing and sending', () => {
  test('1 200 operations are sealed as 500 + 500 + 200, numbered on, before any request', async () => {
    const [a] = await twoPhones();
    await a.db.write(async (tx) => {
      for (let i = 0; i < 1200; i++) await addTransaction(tx as never, String(1 + i), `bulk-${i}`);
    });
    drive.inject({ kind: 'reset' }, { times: 2 });
    expect(await a.sync()).toBe('offline');
    const rows = await a.db.all<{ seq: number; ops: number }>(
      'SELECT seq, ops FROM sync_outbox ORDER BY seq',
    );
    expect(rows.map((r) => [r.seq, r.ops])).toEqual([
      [1, 500],
      [2, 500],
      [3, 200],
    ]);
    expect(await a.sync()).toBe('synced');
    expect(
      batchFiles()
        .map((f) => f.appProperties.seq)
        .sort(),
    ).toEqual(['1', '2', '3']);
  });

  test('an answer lost after Drive stored the batch counts as sent, and it is stored once', async () => {
    const [a, b] = await twoPhones();
    await addTransaction(a.db);
    drive.inject({ kind: 'lost' }, { method: 'POST' });
    expect(await a.sync()).toBe('synced');
    expect(await queuedBatches(a.db)).toEqual([]);
    expect(batchFiles()).toHaveLength(1);
    expect(await b.sync()).toBe('synced');
  });

  test('an "auth" failure mid-send clears the token, authorizes again and repeats the exchange once', async () => {
    const [a] = await twoPhones();
    await addTransaction(a.db);
    await addTransaction(a.db);
    await a.db.write((tx) => sealChanges(tx, a.secret, at(clock), a.options.platform!));
    await addTransaction(a.db);
    // The first batch goes; the second upload is refused for its token.
    let posts = 0;
    drive.faultPlan = (r) =>
      r.method === 'POST' && ++posts === 2 ? { kind: 'status', status: 401 } : null;
    fakeAuthorization.calls.length = 0;
    drive.requests.length = 0;
    const token = fakeAuthorization.currentToken();
    expect(await a.sync()).toBe('synced');
    expect(fakeAuthorization.calls.filter((c) => c.op !== 'availability')).toEqual([
      { op: 'authorize', interactive: false },
      { op: 'clearCachedToken', token },
      { op: 'authorize', interactive: false },
    ]);
    expect(drive.requests.filter((r) => r.path.endsWith('/about'))).toHaveLength(2);
    expect(batchFiles()).toHaveLength(2);
    expect(await queuedBatches(a.db)).toEqual([]);
  });

  test('rate limits and server errors are waited out with growing pauses, then the cycle completes', async () => {
    const waits: number[] = [];
    const backoff = {
      retries: 4,
      baseMs: 100,
      capMs: 1000,
      random: () => 0.5,
      sleep: async (ms: number) => void waits.push(ms),
    };
    const a = await drivePhone(drive, { now, backoff });
    await createCopy(a);
    await addTransaction(a.db);
    drive.inject({ kind: 'status', status: 429 }, { path: '/drive/v3/files', method: 'GET' });
    drive.inject(
      { kind: 'status', status: 403, reason: 'userRateLimitExceeded' },
      { path: '/drive/v3/files', method: 'GET' },
    );
    drive.inject({ kind: 'status', status: 503 }, { method: 'POST' });
    expect(await a.sync()).toBe('synced');
    expect(waits).toEqual([150, 250, 150]);
  });
});

describe('what must not lock a phone out', () => {
  test('an unreadable batch holds back its phone only: the others are received and this one sends', async () => {
    const [a, b] = await twoPhones();
    const c = await drivePhone(drive, { now });
    await joinCopy(c, a.secret);
    await addTransaction(b.db);
    await b.sync();
    const fromB = await addTransaction(b.db);
    await b.sync();
    const fromC = await addTransaction(c.db);
    await c.sync();
    const bDevice = await deviceIdOf(b.db);
    const first = batchFiles().find(
      (f) => f.appProperties.deviceId === bDevice && f.appProperties.seq === '1',
    )!;
    first.content = Buffer.from(spoilBody(first.content.toString()));
    const mine = await addTransaction(a.db);
    expect(await a.sync()).toBe('error');
    expect(await problem(a)).toBe('error');
    expect(await a.db.first('SELECT id FROM transactions WHERE id = ?', [fromC])).not.toBeNull();
    expect(await a.db.first('SELECT id FROM transactions WHERE id = ?', [fromB])).toBeNull();
    expect((await appliedSeqs(a.db)).get(bDevice!)).toBeUndefined();
    expect(await queuedBatches(a.db)).toEqual([]);
    expect(await c.sync()).toBe('synced');
    expect(await c.db.first('SELECT id FROM transactions WHERE id = ?', [mine])).not.toBeNull();
  });

  test('a batch that cannot be applied holds back its phone only: "error", and this one sends', async () => {
    const [a, b] = await twoPhones();
    const c = await drivePhone(drive, { now });
    await joinCopy(c, a.secret);
    const fromB = await addTransaction(b.db);
    await b.sync();
    const fromC = await addTransaction(c.db);
    await c.sync();
    const real = applying.applyOps;
    // A programming fault, not a refusal: it must be reported, not only turned into "error".
    const fault = new TypeError("Cannot read properties of undefined (reading 'rev')");
    const applies = jest
      .spyOn(applying, 'applyOps')
      .mockImplementation((tx, ops, at, options) =>
        ops.some((op) => op.id === fromB) ? Promise.reject(fault) : real(tx, ops, at, options),
      );
    const reports = captureErrorReports();
    const mine = await addTransaction(a.db);
    expect(await a.sync()).toBe('error');
    expect(reports.filter((r) => r.error === fault).map((r) => r.chain)).toEqual([
      [`TypeError: ${fault.message}`],
    ]);
    expect(await problem(a)).toBe('error');
    expect(await a.db.first('SELECT id FROM transactions WHERE id = ?', [fromC])).not.toBeNull();
    expect(await a.db.first('SELECT id FROM transactions WHERE id = ?', [fromB])).toBeNull();
    expect(await queuedBatches(a.db)).toEqual([]);
    applies.mockRestore();
    expect(await c.sync()).toBe('synced');
    expect(await c.db.first('SELECT id FROM transactions WHERE id = ?', [mine])).not.toBeNull();
    expect(await a.sync()).toBe('synced');
    expect(await problem(a)).toBeNull();
    expect(await a.db.first('SELECT id FROM transactions WHERE id = ?', [fromB])).not.toBeNull();
  });

  test('a batch whose content names another number than its listing is "damaged": "error"', async () => {
    const [a, b] = await twoPhones();
    await addTransaction(b.db);
    await b.sync();
    await addTransaction(b.db);
    await b.sync();
    const [one, two] = [...batchFiles()].sort((x, y) => seqNumber(x) - seqNumber(y));
    one!.content = two!.content;
    expect(await a.sync()).toBe('error');
    expect(await count(a, 'transactions')).toBe(0);
    expect(await appliedSeqs(a.db)).toEqual(new Map());
  });

  test('a secret that does not match the binding seals nothing and asks to join the copy again', async () => {
    const [a] = await twoPhones();
    await addTransaction(a.db);
    const other = await drivePhone(drive);
    await a.options.platform!.secureStore.setItem(
      'recovery-secret-v1',
      Buffer.from(other.secret).toString('hex'),
    );
    const requests = drive.requests.length;
    expect(await a.sync()).toBe('drive-changed');
    expect(await problem(a)).toBe('drive-changed');
    expect(drive.requests.length).toBe(requests);
    expect(await count(a, 'sync_dirty')).toBe(1);
    expect(await queuedBatches(a.db)).toEqual([]);
  });
});

test('no token, key or recovery code reaches a log line or a stored text during a full sync run', async () => {
  const lines: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(
        args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' '),
      );
    }),
  );
  const reports = captureErrorReports();
  try {
    const [a, b] = await twoPhones();
    const tokens = new Set<string>([fakeAuthorization.currentToken()]);
    let n = 0;
    drive.faultPlan = () =>
      ++n % 3 === 0
        ? { kind: 'status', status: n % 2 ? 401 : 503 }
        : n % 7 === 0
          ? { kind: 'reset' }
          : null;
    for (let i = 0; i < 6; i++) {
      await addTransaction(i % 2 ? a.db : b.db);
      tokens.add(fakeAuthorization.currentToken());
      await a.sync();
      await b.sync();
    }
    tokens.add(fakeAuthorization.currentToken());
    drive.faultPlan = null;
    const secrets = [a.secret, b.secret].map((s) => Buffer.from(s).toString('hex'));
    const codes = await Promise.all([a.secret, b.secret].map((s) => codeFromSecret(s)));
    const stored = (await a.db.all<{ value: string }>('SELECT value FROM settings')).map(
      (r) => r.value,
    );
    // The faults planted above are reported; their chains must be as clean as the log.
    expect(reports.length).toBeGreaterThan(0);
    const texts = [
      ...lines,
      ...reports.flatMap((r) => r.chain),
      ...stored,
      ...(await b.db.all<{ value: string }>('SELECT value FROM settings')).map((r) => r.value),
    ];
    for (const needle of [...tokens, ...secrets, ...codes]) {
      for (const text of texts) expect(text.includes(needle)).toBe(false);
    }
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
});
