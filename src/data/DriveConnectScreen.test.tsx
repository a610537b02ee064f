import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { ledgerSummary } from '@/backup/ledger-summary';
import { codeFromSecret } from '@/backup/recovery-code';
import { loadRecoverySecret, saveRecoverySecret } from '@/backup/recovery-secret';
import { DRIVE_SETTING } from '@/drive/drive-binding';
import { SCRATCH_PREFIX } from '@/ledger/scratch-ledger';
import { readSetting } from '@/ledger/settings';
import { fakeAuthorization } from '@/platform/authorization/index.node';
import { databaseLayer } from '@/platform/db';
import { secureStore } from '@/platform/secure-store';
import {
  addTransaction,
  createCopy,
  drivePhone,
  driveReady,
  type DrivePhone,
} from '@test/support/drive-phones';
import type { FakeDrive } from '@test/support/fake-drive/fake-drive';
import { dumpLedger, openFaultyLedger, spoilBody } from '@test/support/faults';
import { openTestLedger } from '@test/support/ledger';

import {
  mountData,
  OTHER_SECRET,
  resetDataDoubles,
  SECRET,
  serveFakeDrive,
  pointDriveAt,
} from './data.fixture';

const current = serveFakeDrive();
let drive: FakeDrive;

beforeEach(async () => {
  await resetDataDoubles();
  driveReady();
  drive = current();
});

const header = () => screen.findByRole('header', { name: 'Connect Google Drive' });

/** From the Data screen through the card's connect button, as a person gets there. */
async function connectFromData(db?: Parameters<typeof mountData>[0]) {
  const ledger = await mountData(db);
  await userEvent.press(await screen.findByRole('button', { name: 'Connect Google Drive' }));
  await header();
  return ledger;
}

/** Another phone that has made the copy on Drive, with `count` transactions of its own. */
/** `sent` more transactions go to Drive after the snapshot, as a batch the preview replays. */
async function otherPhoneCopy(secret: Uint8Array, count = 2, sent = 0): Promise<DrivePhone> {
  const phone = await drivePhone(drive, { secret });
  for (let i = 0; i < count; i++) await addTransaction(phone.db, String(1000 * (i + 1)), `o${i}`);
  await createCopy(phone);
  for (let i = 0; i < sent; i++) await addTransaction(phone.db, String(500 * (i + 1)), `s${i}`);
  if (sent > 0 && (await phone.sync()) !== 'synced') throw new Error('The batch was not sent');
  driveReady();
  return phone;
}

const snapshot = () => drive.files().find((f) => f.appProperties.kind === 'snapshot')!;

/** The scratch files in the phone's database folder (the preview's replay of the copy). */
const scratchNames = async () =>
  (await databaseLayer.databaseNames()).filter((n) => n.startsWith(SCRATCH_PREFIX)).sort();

/** Rewrites the stored copy's text, as a damaged or foreign upload would leave it. */
function rewriteCopy(change: (text: string) => string) {
  const file = snapshot();
  file.content = Buffer.from(change(file.content.toString('utf8')));
}

describe('Drive empty', () => {
  test('with a secret: checking shows, the copy is made, the toast, back on the Data screen', async () => {
    await saveRecoverySecret(SECRET);
    const db = await openTestLedger('en');
    await addTransaction(db, '5000', 'mine');
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const authorize = fakeAuthorization.authorization.authorize;
    const spy = jest
      .spyOn(fakeAuthorization.authorization, 'authorize')
      .mockImplementation(async (interactive) => {
        await held;
        return authorize(interactive);
      });
    try {
      await connectFromData(db);
      expect(await screen.findByText('Checking Google Drive…')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      await act(async () => release());
      expect(await screen.findByText('Connected to Google Drive')).toBeOnTheScreen();
    } finally {
      spy.mockRestore();
    }
    await screen.findByRole('header', { name: 'Data and sync' });
    // Leaving re-read the Drive state: the phone now shows as connected.
    expect(
      await screen.findByRole('button', { name: /^Disconnect Google Drive, / }),
    ).toBeOnTheScreen();
    const binding = await readSetting(db, DRIVE_SETTING.binding);
    expect(binding).toMatchObject({ email: 'owner@example.com', headId: snapshot().id });
    expect(fakeAuthorization.calls).toContainEqual({ op: 'authorize', interactive: true });
  });

  test('without a secret: the recovery code comes first, then the copy is made', async () => {
    const db = await connectFromData();
    expect(await screen.findByRole('header', { name: 'Recovery code' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Connect Google Drive' })).toBeNull();
    expect(drive.files()).toHaveLength(0);
    await userEvent.press(screen.getByRole('checkbox', { name: /^I have saved/ }));
    await userEvent.press(screen.getByRole('button', { name: 'Continue and back up to Drive' }));
    expect(await screen.findByText('Connected to Google Drive')).toBeOnTheScreen();
    await screen.findByRole('header', { name: 'Data and sync' });
    expect(snapshot()).toBeDefined();
    expect(await readSetting(db, DRIVE_SETTING.binding)).not.toBeNull();
  });
});

describe('a copy on Drive', () => {
  test("the phone's own secret opens it: straight to the preview; restore all on an empty phone", async () => {
    await saveRecoverySecret(SECRET);
    await otherPhoneCopy(SECRET, 3);
    const db = await connectFromData();
    expect(await screen.findByText(/^Copy on Drive of /)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Recovery code')).toBeNull();
    expect(
      screen.getByLabelText('After the merge or replace, this phone syncs with Drive again.'),
    ).toBeTruthy();
    expect(
      screen.getByLabelText(
        'The ledger on this phone is empty. It is replaced by the one on Drive.',
      ),
    ).toBeTruthy();
    await userEvent.press(screen.getByRole('button', { name: 'Restore 3 transactions' }));
    expect(await screen.findByText('Restored the ledger from Google Drive')).toBeOnTheScreen();
    await screen.findByRole('header', { name: 'Data and sync' });
    expect((await ledgerSummary(db)).transactions).toBe(3);
    expect(await readSetting(db, DRIVE_SETTING.binding)).toMatchObject({
      headId: snapshot().id,
    });
  });

  test('the preview holds its scratch file while shown; leaving the page drops it, a join too', async () => {
    await saveRecoverySecret(SECRET);
    await otherPhoneCopy(SECRET, 1, 1);
    const before = await scratchNames();
    await connectFromData();
    await screen.findByRole('button', { name: 'Restore 2 transactions' });
    const shown = (await scratchNames()).filter((n) => !before.includes(n));
    expect(shown).toHaveLength(1);
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('header', { name: 'Data and sync' });
    await waitFor(async () => expect(await scratchNames()).toEqual(before));

    await userEvent.press(await screen.findByRole('button', { name: 'Connect Google Drive' }));
    await userEvent.press(await screen.findByRole('button', { name: 'Restore 2 transactions' }));
    await screen.findByRole('header', { name: 'Data and sync' });
    expect(await scratchNames()).toEqual(before);
  });

  test('the preview counts what the copy holds now: the snapshot and every change sent since', async () => {
    await saveRecoverySecret(SECRET);
    const other = await otherPhoneCopy(SECRET, 1);
    await addTransaction(other.db, '2000', 'later-1');
    await addTransaction(other.db, '3000', 'later-2');
    expect(await other.sync()).toBe('synced');
    driveReady();
    const db = await connectFromData();
    expect(await screen.findByText(/^Copy on Drive of /)).toBeOnTheScreen();
    expect(screen.getByText('−6.000 ₫')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Restore 3 transactions' }));
    await screen.findByRole('header', { name: 'Data and sync' });
    expect((await ledgerSummary(db)).transactions).toBe(3);
  });

  test('another code: a wrong one is a field error, the right one opens; a merge that adds nothing only connects', async () => {
    await saveRecoverySecret(SECRET);
    const other = await otherPhoneCopy(OTHER_SECRET, 1);
    // The phone already holds the same transaction, so the merge adds nothing.
    const db = await openTestLedger('en');
    const [row] = await other.db.all<Record<string, unknown>>('SELECT * FROM transactions');
    await db.run(
      `INSERT INTO transactions (id, type, amount, category_id, business_date, business_time, note, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        row!.id,
        row!.type,
        row!.amount,
        row!.category_id,
        row!.business_date,
        row!.business_time,
        row!.note,
        row!.created_at,
        row!.updated_at,
      ].map((v) => v as string | number | null),
    );
    await connectFromData(db);
    expect(await screen.findByText('Found a ledger on Drive')).toBeOnTheScreen();
    expect(screen.getByText(/^Without the code the copy on Drive cannot be opened/)).toBeTruthy();
    const field = screen.getByLabelText('Recovery code');
    await userEvent.type(field, await codeFromSecret(SECRET));
    await userEvent.press(screen.getByRole('button', { name: 'Open ledger' }));
    expect(
      await screen.findByText(/^This code does not open the ledger on Drive\./),
    ).toBeOnTheScreen();
    await userEvent.clear(field);
    await userEvent.type(field, await codeFromSecret(OTHER_SECRET));
    await userEvent.press(screen.getByRole('button', { name: 'Open ledger' }));
    const connect = await screen.findByRole('button', { name: 'Connect Google Drive' });
    expect(connect).toBeEnabled();
    await userEvent.press(connect);
    expect(await screen.findByText('Connected to Google Drive')).toBeOnTheScreen();
    await screen.findByRole('header', { name: 'Data and sync' });
    expect((await ledgerSummary(db)).transactions).toBe(1);
    // The phone now holds the code that opened the copy, as its syncs need.
    expect(await loadRecoverySecret()).toEqual(OTHER_SECRET);
    expect(await readSetting(db, DRIVE_SETTING.binding)).toMatchObject({
      keyId: expect.any(String),
    });
    expect(await readSetting(db, DRIVE_SETTING.lastUploadAt)).toBeNull();
  });

  test('a copy the right code opens but cannot decrypt: the error state with its title', async () => {
    await otherPhoneCopy(OTHER_SECRET, 1);
    // Same header, a changed body: the key id matches, the decryption fails.
    rewriteCopy(spoilBody);
    await connectFromData();
    await userEvent.type(
      await screen.findByLabelText('Recovery code'),
      await codeFromSecret(OTHER_SECRET),
    );
    await userEvent.press(screen.getByRole('button', { name: 'Open ledger' }));
    expect(await screen.findByLabelText('The file was changed or is damaged')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  test.each([
    ["the phone's own secret", SECRET],
    ['a typed code', OTHER_SECRET],
  ])(
    'a change sent since the copy that cannot be read: the message, nothing written (%s)',
    async (_, secret) => {
      await saveRecoverySecret(SECRET);
      const other = await otherPhoneCopy(secret, 1);
      await addTransaction(other.db, '2000', 'later-1');
      expect(await other.sync()).toBe('synced');
      driveReady();
      const batch = drive.files().find((f) => f.appProperties.kind === 'batch')!;
      batch.content = Buffer.from(spoilBody(batch.content.toString()));
      const db = await openTestLedger('en');
      const before = await dumpLedger(db);
      await connectFromData(db);
      if (secret !== SECRET) {
        await userEvent.type(
          await screen.findByLabelText('Recovery code'),
          await codeFromSecret(secret),
        );
        await userEvent.press(screen.getByRole('button', { name: 'Open ledger' }));
      }
      expect(
        await screen.findByLabelText(/^Changes another phone saved on Drive could not be read/),
      ).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
      expect(await dumpLedger(db)).toEqual(before);
      expect(await readSetting(db, DRIVE_SETTING.binding)).toBeNull();
      expect(await scratchNames()).toEqual([]);
    },
  );

  test('a failed restore: the error toast, the preview stays, nothing written or bound', async () => {
    await saveRecoverySecret(SECRET);
    await otherPhoneCopy(SECRET, 1, 1);
    const faulty = await openFaultyLedger('en');
    await addTransaction(faulty.db, '7000', 'mine');
    await connectFromData(faulty.db);
    const merge = await screen.findByRole('button', { name: 'Merge 2 transactions' });
    const before = await dumpLedger(faulty.db);
    faulty.arm(3);
    await userEvent.press(merge);
    expect(
      await screen.findByText('Nothing was written. The ledger on this phone is unchanged.'),
    ).toBeOnTheScreen();
    faulty.arm(null);
    expect(screen.getByRole('button', { name: 'Merge 2 transactions' })).toBeEnabled();
    // The preview stays for another try, its rows with it.
    expect((await scratchNames()).length).toBeGreaterThan(0);
    expect(await dumpLedger(faulty.db)).toEqual(before);
    expect(await readSetting(faulty.db, DRIVE_SETTING.binding)).toBeNull();
  });

  test("joining with a typed code the key store cannot keep: nothing written, the phone's code kept", async () => {
    await saveRecoverySecret(SECRET);
    await otherPhoneCopy(OTHER_SECRET, 2);
    const db = await openTestLedger('en');
    await addTransaction(db, '7000', 'mine');
    await connectFromData(db);
    await userEvent.type(
      await screen.findByLabelText('Recovery code'),
      await codeFromSecret(OTHER_SECRET),
    );
    await userEvent.press(screen.getByRole('button', { name: 'Open ledger' }));
    const merge = await screen.findByRole('button', { name: 'Merge 2 transactions' });
    const before = await dumpLedger(db);
    jest
      .spyOn(secureStore, 'setItem')
      .mockRejectedValueOnce(new Error('Keystore operation failed'));
    await userEvent.press(merge);
    expect(
      await screen.findByText('Nothing was written. The ledger on this phone is unchanged.'),
    ).toBeOnTheScreen();
    expect(await dumpLedger(db)).toEqual(before);
    expect(await readSetting(db, DRIVE_SETTING.binding)).toBeNull();
    expect(await loadRecoverySecret()).toEqual(SECRET);
  });
});

describe('failures of the check', () => {
  const refuse = (status: 'cancelled' | 'denied' | 'needs-consent') => () =>
    void fakeAuthorization.queueAuthorize({ status });

  test.each<[string, () => void | Promise<void>, string]>([
    [
      'closed permission screen',
      refuse('cancelled'),
      'Not connected: you closed the permission screen.',
    ],
    [
      'access denied',
      refuse('denied'),
      "Not connected: allow access to the app's own data on Drive.",
    ],
    [
      'consent needed',
      refuse('needs-consent'),
      "Not connected: allow access to the app's own data on Drive.",
    ],
    [
      'authorization call fails',
      () => fakeAuthorization.queueAuthorize(new Error('module gone')),
      'This phone cannot connect Google Drive (no Google Play services).',
    ],
    [
      'a status the app has no text for',
      () => fakeAuthorization.queueAuthorize({ status: 'blocked' } as never),
      'Could not connect Google Drive. Try again later.',
    ],
    [
      'no network',
      () => {
        pointDriveAt('http://127.0.0.1:9');
      },
      'Could not connect: the phone is offline.',
    ],
    [
      'Drive answers a refusal',
      () => drive.inject({ kind: 'status', status: 400 }, { path: '/drive/v3/about' }),
      'Could not connect Google Drive. Try again later.',
    ],
    [
      'a copy from a newer app',
      async () => {
        await otherPhoneCopy(OTHER_SECRET, 0);
        rewriteCopy((text) => text.replace(/"version":\d+/, '"version":99'));
      },
      'Made by a newer Brindlecove',
    ],
    [
      'not a copy at all',
      async () => {
        await otherPhoneCopy(OTHER_SECRET, 0);
        rewriteCopy(() => 'hello');
      },
      'Not a Brindlecove backup',
    ],
  ])('%s: its message, and Try again starts over', async (_, arrange, message) => {
    await arrange();
    await connectFromData();
    expect(await screen.findByLabelText(message)).toBeOnTheScreen();
    const asked = fakeAuthorization.calls.filter((c) => c.op === 'authorize').length;
    pointDriveAt(drive.url);
    fakeAuthorization.queueAuthorize({ status: 'cancelled' });
    await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(
      await screen.findByLabelText('Not connected: you closed the permission screen.'),
    ).toBeOnTheScreen();
    expect(fakeAuthorization.calls.filter((c) => c.op === 'authorize').length).toBe(asked + 1);
  });

  test('Drive unavailable on the phone, opened directly: the message; back goes to the Data screen', async () => {
    fakeAuthorization.setAvailability('unavailable');
    await mountData();
    await act(() => router.replace('/data/drive'));
    expect(
      await screen.findByLabelText(
        'This phone cannot connect Google Drive (no Google Play services).',
      ),
    ).toBeOnTheScreen();
    expect(fakeAuthorization.calls.some((c) => c.op === 'authorize')).toBe(false);
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('header', { name: 'Data and sync' })).toBeOnTheScreen();
  });
});
