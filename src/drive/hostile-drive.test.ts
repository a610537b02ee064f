// Answers a sync must survive without harm: a listing that never ends, a daily limit that a
// new grant cannot lift, downloads far larger than any copy or batch.
import { fakeAuthorization } from '@/platform/authorization/index.node';
import { readSettingText } from '@/ledger/settings';
import {
  addTransaction,
  createCopy,
  drivePhone,
  eachDriveStandIn,
  joinCopy,
  type DrivePhone,
} from '@test/support/drive-phones';
import type { FakeDrive } from '@test/support/fake-drive/fake-drive';

let drive: FakeDrive;
let phone: DrivePhone;
eachDriveStandIn((started) => (drive = started));
beforeEach(async () => {
  phone = await drivePhone(drive);
  await createCopy(phone);
  // Creating the copy sends requests of its own. Both logs are emptied in place, so the counts
  // below cover only what a test itself sets off.
  drive.requests.length = 0;
  fakeAuthorization.calls.length = 0;
});

/**
 * Matched by the exact path, so a download at `/drive/v3/files/<id>` is not counted as a listing.
 */
const listings = () => drive.requests.filter((r) => r.path === '/drive/v3/files').length;

test('a listing whose next page is always the same ends the sync as "error", after two pages', async () => {
  drive.listing = { repeatToken: true, pageLimit: [1] };
  drive.addFile({
    appProperties: {
      kind: 'snapshot',
      createdAt: '2020-01-01T00:00:00.000Z',
      ledgerId: 'x',
      keyId: 'y',
    },
  });
  expect(await phone.sync()).toBe('error');
  expect(await readSettingText(phone.db, 'drive.problem')).toBe('error');
  // The first page hands out a token and the second hands out the same one again, which is enough
  // to stop. A sync that just followed tokens would go on asking for ever.
  expect(listings()).toBe(2);
});

test('a daily limit is "error" without a new grant asked for or tries within the sync', async () => {
  drive.inject(
    { kind: 'status', status: 403, reason: 'dailyLimitExceeded' },
    { path: '/drive/v3/about' },
  );
  expect(await phone.sync()).toBe('error');
  expect(await readSettingText(phone.db, 'drive.problem')).toBe('error');
  expect(fakeAuthorization.calls.filter((c) => c.op === 'clearCachedToken')).toEqual([]);
  // A single request shows that the refusal was not retried within the sync.
  expect(drive.requests.filter((r) => r.path === '/drive/v3/about')).toHaveLength(1);
});

test('a 400 MB answer to a snapshot download is refused unread', async () => {
  const other = await drivePhone(drive);
  const [head] = drive.files().filter((f) => f.appProperties.kind === 'snapshot');
  drive.inject(
    { kind: 'flood', bytes: 400 * 1024 * 1024 },
    { path: `/drive/v3/files/${head!.id}`, times: 2 },
  );
  await expect(joinCopy(other, phone.secret)).rejects.toMatchObject({ kind: 'bad-response' });
  // Read to the end, the two answers would come to 800 MiB; 160 MiB is the most that may have been
  // written before they are dropped.
  expect(drive.floodWritten).toBeLessThan(2 * 80 * 1024 * 1024);
});

test("a batch longer than any batch holds back its phone only: this phone's changes still go", async () => {
  const other = await drivePhone(drive);
  await joinCopy(other, phone.secret);
  await addTransaction(other.db);
  expect(await other.sync()).toBe('synced');
  const [batch] = drive.files().filter((f) => f.appProperties.kind === 'batch');
  drive.inject(
    { kind: 'flood', bytes: 400 * 1024 * 1024 },
    { path: `/drive/v3/files/${batch!.id}`, times: 10 },
  );
  await addTransaction(phone.db);
  expect(await phone.sync()).toBe('error');
  // The other phone's batch is still on Drive, so it is left out by id; what remains is what this
  // phone sent although its sync ended as "error".
  const mine = drive.files().filter((f) => f.appProperties.kind === 'batch' && f.id !== batch!.id);
  expect(mine).toHaveLength(1);
  expect(drive.floodWritten).toBeLessThan(100 * 1024 * 1024);
});

describe('tokens that expire', () => {
  test('after a number of requests: the sync renews its token once and finishes', async () => {
    // A fresh token that lapses within the exchange, after the listings.
    await fakeAuthorization.authorization.clearCachedToken(fakeAuthorization.currentToken());
    // The clearing just done is logged too; without this reset the count below would be 2.
    fakeAuthorization.calls.length = 0;
    // This has to stay below the number of requests the sync makes, or the token would outlast it
    // and no renewal would be seen.
    drive.tokens.calls = 4;
    await addTransaction(phone.db);
    expect(await phone.sync()).toBe('synced');
    expect(fakeAuthorization.calls.filter((c) => c.op === 'clearCachedToken')).toHaveLength(1);
  });

  test('after a time: the next sync starts with a refusal, renews and finishes', async () => {
    drive.tokens.ms = 400;
    expect(await phone.sync()).toBe('unchanged');
    // Waits 50 ms past the token's 400 ms, so it has lapsed before the next sync begins.
    await new Promise((resolve) => setTimeout(resolve, 450));
    await addTransaction(phone.db);
    expect(await phone.sync()).toBe('synced');
    // The log spans both syncs: one request from the first, then the refused one and its repeat
    // with the new token, so at least three.
    expect(drive.requests.filter((r) => r.path === '/drive/v3/about').length).toBeGreaterThan(2);
  });
});
