import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { BACKUP_SETTING } from '@/backup/backup-setting';
import { readEnvelope } from '@/backup/envelope';
import { ledgerSummary } from '@/backup/ledger-summary';
import { loadRecoverySecret, saveRecoverySecret } from '@/backup/recovery-secret';
import { DRIVE_SETTING } from '@/drive/drive-binding';
import { i18n } from '@/i18n/i18n';
import { listCategories } from '@/ledger/categories-repository';
import { readSetting, writeSetting } from '@/ledger/settings';
import { fakeAuthorization } from '@/platform/authorization/index.node';
import { secureStore } from '@/platform/secure-store';
import { addTransactions } from '@/transactions/transactions.fixture';
import { dumpLedger, openFaultyLedger } from '@test/support/faults';
import { openTestLedger } from '@test/support/ledger';

import type { LedgerDb } from '@/ledger/db';

import {
  docs,
  DRIVE_BINDING,
  mountData,
  pointDriveAt,
  resetDataDoubles,
  SECRET,
  serveFakeDrive,
} from './data.fixture';

beforeEach(() => resetDataDoubles());

const exportRow = () => screen.getByRole('button', { name: /^Export a backup, / });
const deleteRow = () => screen.getByRole('button', { name: /^Delete the ledger on this phone, / });
/** The card's button alone: the export row's title holds the same text. */
const cardExport = () =>
  screen.queryAllByRole('button').filter((b) => b.props.accessibilityLabel === 'Export a backup');
const sheet = () => screen.getByRole('header', { name: 'Delete the ledger on this phone?' });

const BINDING = DRIVE_BINDING;

describe('export', () => {
  test('without a recovery secret the row leads to the recovery code and saves nothing', async () => {
    await mountData();
    const dialogs = docs.dialogs();
    expect(exportRow()).toHaveAccessibleName(
      'Export a backup, Encrypted file, saved where you choose',
    );
    await userEvent.press(exportRow());
    expect(await screen.findByRole('header', { name: 'Recovery code' })).toBeOnTheScreen();
    expect(docs.dialogs()).toBe(dialogs);
  });

  test('saved: the file holds a sealed backup, a success toast, the row shows the day', async () => {
    await saveRecoverySecret(SECRET);
    const db = await mountData();
    const files = docs.saved().size;
    await userEvent.press(exportRow());
    expect(await screen.findByText('Backup saved')).toBeOnTheScreen();
    expect(docs.saved().size).toBe(files + 1);
    const file = [...docs.saved().values()].at(-1)!;
    expect(file.fileName).toMatch(/^Brindlecove-\d{4}-\d{2}-\d{2}\.brindlecove$/);
    expect(readEnvelope(file.text!).header.format).toBe('brindlecove-backup');
    const at = await readSetting(db, BACKUP_SETTING.lastExportAt);
    expect(at).not.toBeNull();
    const day = new Date(Date.parse(at!) + 7 * 3600_000).toISOString().slice(0, 10);
    const [y, m, d] = day.split('-');
    expect(
      await screen.findByRole('button', { name: `Export a backup, Last on ${d}/${m}/${y}` }),
    ).toBeOnTheScreen();
  });

  test.each([
    ['cancel', 'Cancelled, no file saved'],
    ['fail-write', 'Could not save the file. Try another place.'],
  ] as const)('%s: the toast, and the row keeps its subtitle', async (outcome, toast) => {
    await saveRecoverySecret(SECRET);
    const db = await mountData();
    docs.script(outcome);
    const files = docs.saved().size;
    await userEvent.press(exportRow());
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    expect(exportRow()).toHaveAccessibleName(
      'Export a backup, Encrypted file, saved where you choose',
    );
    expect(await readSetting(db, BACKUP_SETTING.lastExportAt)).toBeNull();
    expect(docs.saved().size).toBe(files);
  });

  test('a ledger its own restore would refuse says why, and no save dialog opens', async () => {
    await saveRecoverySecret(SECRET);
    const db = await mountData();
    await act(() => db.run("UPDATE categories SET name = ' Tea' WHERE id = 'seed.expense.food'"));
    const dialogs = docs.dialogs();
    await userEvent.press(exportRow());
    expect(
      await screen.findByText(
        'No file was made: a row of this ledger breaks a rule that a restore checks.',
      ),
    ).toBeOnTheScreen();
    expect(docs.dialogs()).toBe(dialogs);
    expect(await readSetting(db, BACKUP_SETTING.lastExportAt)).toBeNull();
  });

  test('while the file is made the row is busy and a second press opens no second dialog', async () => {
    await saveRecoverySecret(SECRET);
    await mountData();
    let release: () => void = () => {};
    const create = docs.createDocumentAsync.bind(docs);
    const spy = jest.spyOn(docs, 'createDocumentAsync').mockImplementation(async (...args) => {
      await new Promise<void>((resolve) => (release = resolve));
      return create(...args);
    });
    try {
      await userEvent.press(exportRow());
      const busy = await screen.findByRole('button', {
        name: 'Export a backup, Creating the file…',
      });
      expect(busy).toBeDisabled();
      await userEvent.press(busy);
      await act(async () => release());
      expect(await screen.findByText('Backup saved')).toBeOnTheScreen();
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('the Drive card', () => {
  test('Drive unavailable: "Not supported", the notice and an export button', async () => {
    await mountData();
    expect(await screen.findByLabelText('Not supported')).toBeOnTheScreen();
    expect(screen.getByLabelText(/^This phone has no Google Play services\. /)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Connect Google Drive' })).toBeNull();
    expect(cardExport()).toHaveLength(1);
    await userEvent.press(cardExport()[0]!);
    expect(await screen.findByRole('header', { name: 'Recovery code' })).toBeOnTheScreen();
  });

  test('Drive available, not connected: the text, and connect leads to the Drive page', async () => {
    fakeAuthorization.setAvailability('available');
    await mountData();
    expect(await screen.findByLabelText('Not connected')).toBeOnTheScreen();
    expect(screen.getByText(/^Asks only for the app's own data/)).toBeOnTheScreen();
    expect(cardExport()).toHaveLength(0);
    await userEvent.press(screen.getByRole('button', { name: 'Connect Google Drive' }));
    expect(await screen.findByRole('header', { name: 'Connect Google Drive' })).toBeOnTheScreen();
    // The page's first attempt ends without an account, offering another.
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });
});

describe('deleting the ledger', () => {
  test('not connected: two rows, the plain warning; Delete waits for the box; cancel unticks', async () => {
    const db = await openTestLedger('en');
    await addTransactions(db, [
      ...Array.from({ length: 1234 }, (_, i) => ({
        id: `t${i}`,
        categoryId: 'seed.expense.food',
        amount: '1000',
        date: '2024-05-01' as const,
      })),
    ]);
    await writeSetting(db, BACKUP_SETTING.lastExportAt, '2024-03-01T17:30:00.000Z');
    await mountData(db);
    await userEvent.press(deleteRow());
    await screen.findByRole('header', { name: 'Delete the ledger on this phone?' });
    expect(screen.getByLabelText('On this phone: 1.234 transactions, 24 categories')).toBeTruthy();
    expect(screen.getByLabelText('Last export: 02/03/2024')).toBeTruthy();
    expect(screen.queryByLabelText(/^Drive copy: /)).toBeNull();
    expect(
      screen.getByLabelText(/^This cannot be undone\. The phone starts a new empty/),
    ).toBeTruthy();
    const del = screen.getByRole('button', { name: 'Delete ledger' });
    expect(del).toBeDisabled();
    const box = screen.getByRole('checkbox', { name: /^I understand/ });
    await userEvent.press(box);
    expect(del).toBeEnabled();
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await userEvent.press(deleteRow());
    expect(await screen.findByRole('checkbox', { name: /^I understand/ })).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Delete ledger' })).toBeDisabled();
  });

  test('connected: the Drive copy and the unsaved rows, and the Drive warning', async () => {
    const db = await openTestLedger('en');
    await writeSetting(db, DRIVE_SETTING.binding, BINDING);
    await writeSetting(db, DRIVE_SETTING.problem, 'quota');
    await mountData(db);
    await userEvent.press(deleteRow());
    expect(await screen.findByLabelText('Drive copy: Not yet')).toBeTruthy();
    expect(screen.getByLabelText('Not saved: Changes not backed up')).toBeTruthy();
    expect(screen.getByLabelText('Last export: Never exported')).toBeTruthy();
    expect(
      screen.getByLabelText(/^This cannot be undone\. The phone opens a new empty/),
    ).toBeTruthy();
  });

  test('deleting: a fresh ledger in the interface language, the secret forgotten', async () => {
    await saveRecoverySecret(SECRET);
    const db = await openTestLedger('en');
    await addTransactions(db, [
      { id: 't1', categoryId: 'seed.expense.food', amount: '5000', date: '2024-05-01' },
    ]);
    await mountData(db);
    await act(() => i18n.changeLanguage('vi'));
    await userEvent.press(screen.getByRole('button', { name: /^Xóa sổ trên máy, / }));
    await userEvent.press(await screen.findByRole('checkbox'));
    await userEvent.press(screen.getByRole('button', { name: 'Xóa sổ' }));
    expect(await screen.findByText('Đã xóa sổ trên máy')).toBeOnTheScreen();
    const summary = await ledgerSummary(db);
    expect(summary).toMatchObject({ transactions: 0, categories: 24, empty: true });
    const names = (await listCategories(db, 'expense')).map((c) => c.name);
    expect(names).toContain('Ăn uống');
    expect(await loadRecoverySecret()).toBeNull();
  });

  test('a failed reset: the error toast, the sheet open with the box ticked, nothing lost', async () => {
    await saveRecoverySecret(SECRET);
    const faulty = await openFaultyLedger('en');
    await addTransactions(faulty.db, [
      { id: 't1', categoryId: 'seed.expense.food', amount: '5000', date: '2024-05-01' },
    ]);
    await mountData(faulty.db);
    const before = await dumpLedger(faulty.db);
    await userEvent.press(deleteRow());
    await userEvent.press(await screen.findByRole('checkbox', { name: /^I understand/ }));
    faulty.arm(2);
    await userEvent.press(screen.getByRole('button', { name: 'Delete ledger' }));
    expect(
      await screen.findByText('Could not delete the ledger. Your data is still there.'),
    ).toBeOnTheScreen();
    faulty.arm(null);
    expect(sheet()).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: /^I understand/ })).toBeChecked();
    expect(await dumpLedger(faulty.db)).toEqual(before);
    expect(await loadRecoverySecret()).toEqual(SECRET);
  });
});

test('the delete sheet reads the counts the screen has', async () => {
  await mountData();
  await userEvent.press(deleteRow());
  const panel = await screen.findByLabelText('On this phone: 0 transactions, 24 categories');
  expect(within(panel).getByText('0 transactions, 24 categories')).toBeTruthy();
});

describe('Drive connected', () => {
  serveFakeDrive();
  beforeEach(() => fakeAuthorization.setAvailability('available'));

  /** A phone bound to Drive with a last sync, on the Data screen. */
  async function connectedData(email = BINDING.email, db?: LedgerDb) {
    const ledger = db ?? (await openTestLedger('en'));
    await writeSetting(ledger, DRIVE_SETTING.binding, { ...BINDING, email });
    await writeSetting(ledger, DRIVE_SETTING.lastUploadAt, '2024-06-01T03:04:00.000Z');
    await mountData(ledger);
    return ledger;
  }
  const disconnectRow = () =>
    screen.findByRole('button', { name: /^Disconnect Google Drive, Stops syncing\./ });
  const disconnectButton = () => screen.getByRole('button', { name: 'Disconnect' });
  const driveKeys = (db: LedgerDb) =>
    db.all<{ key: string }>("SELECT key FROM settings WHERE key LIKE 'drive.%'");

  test.each([
    ['lan@example.com', 'l•••••@example.com'],
    ['@example.com', '•••••'],
    ['no-at-sign', '•••••'],
  ])('the sheet shows %s as %s and the last sync; Cancel keeps Drive', async (email, shown) => {
    const db = await connectedData(email);
    // The Drive card shows the account and the last sync too; the sheet adds its own rows.
    const account = `Account: ${shown}`;
    const last = 'Last sync: 01/06/2024 10:04';
    const before = [account, last].map((l) => screen.queryAllByLabelText(l).length);
    await userEvent.press(await disconnectRow());
    await screen.findByRole('header', { name: 'Disconnect Google Drive?' });
    expect([account, last].map((l) => screen.getAllByLabelText(l).length)).toEqual(
      before.map((n) => n + 1),
    );
    expect(screen.getByLabelText(/^Changes after now are not synced\. /)).toBeTruthy();
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('header', { name: 'Disconnect Google Drive?' })).toBeNull();
    expect(await readSetting(db, DRIVE_SETTING.binding)).not.toBeNull();
    expect(fakeAuthorization.calls.some((c) => c.op === 'revoke')).toBe(false);
  });

  test('disconnecting revokes access, forgets the Drive keys and the row goes; the ledger stays', async () => {
    const db = await connectedData();
    await act(() =>
      addTransactions(db, [
        { id: 't1', categoryId: 'seed.expense.food', amount: '5000', date: '2024-05-01' },
      ]),
    );
    await userEvent.press(await disconnectRow());
    await userEvent.press(disconnectButton());
    expect(await screen.findByText('Google Drive disconnected')).toBeOnTheScreen();
    expect(fakeAuthorization.calls).toContainEqual({ op: 'revoke', email: BINDING.email });
    expect(await driveKeys(db)).toEqual([]);
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: /^Disconnect Google Drive, / })).toBeNull(),
    );
    expect(screen.queryByRole('header', { name: 'Disconnect Google Drive?' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Connect Google Drive' })).toBeOnTheScreen();
    expect((await ledgerSummary(db)).transactions).toBe(1);
  });

  test("the module's revocation fails and the network is down: still disconnected", async () => {
    const db = await connectedData();
    fakeAuthorization.failNextRevoke(new Error('no service'));
    pointDriveAt('http://127.0.0.1:9');
    await userEvent.press(await disconnectRow());
    await userEvent.press(disconnectButton());
    expect(await screen.findByText('Google Drive disconnected')).toBeOnTheScreen();
    expect(await driveKeys(db)).toEqual([]);
  });

  test('while it runs Cancel is disabled, the button busy, and a second press revokes nothing more', async () => {
    await connectedData();
    let release: () => void = () => {};
    const spy = jest
      .spyOn(fakeAuthorization.authorization, 'revoke')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    try {
      await userEvent.press(await disconnectRow());
      await userEvent.press(disconnectButton());
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
      expect(disconnectButton()).toBeDisabled();
      await userEvent.press(disconnectButton());
      await act(async () => release());
      expect(await screen.findByText('Google Drive disconnected')).toBeOnTheScreen();
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });

  test('a failed disconnect: the error toast, the sheet open, the binding kept', async () => {
    const faulty = await openFaultyLedger('en');
    await connectedData(BINDING.email, faulty.db);
    await userEvent.press(await disconnectRow());
    faulty.arm(1);
    await userEvent.press(disconnectButton());
    expect(
      await screen.findByText('Could not connect Google Drive. Try again later.'),
    ).toBeOnTheScreen();
    faulty.arm(null);
    expect(screen.getByRole('header', { name: 'Disconnect Google Drive?' })).toBeOnTheScreen();
    expect(await readSetting(faulty.db, DRIVE_SETTING.binding)).toEqual(BINDING);
  });

  test('the disconnect row stands above the delete row, which then has a divider', async () => {
    await connectedData();
    const rows = (await screen.findAllByRole('button')).map((b) => b.props.accessibilityLabel);
    const disconnect = rows.findIndex((l) => /^Disconnect Google Drive, /.test(l ?? ''));
    const del = rows.findIndex((l) => /^Delete the ledger on this phone, /.test(l ?? ''));
    expect(disconnect).toBeGreaterThan(-1);
    expect(del).toBe(disconnect + 1);
  });

  test('deleting fails after Drive was disconnected: the toast says both, the data stays', async () => {
    await saveRecoverySecret(SECRET);
    const db = await connectedData();
    await act(() =>
      addTransactions(db, [
        { id: 't1', categoryId: 'seed.expense.food', amount: '5000', date: '2024-05-01' },
      ]),
    );
    jest
      .spyOn(secureStore, 'deleteItem')
      .mockRejectedValueOnce(new Error('Keystore operation failed'));
    await userEvent.press(deleteRow());
    await userEvent.press(await screen.findByRole('checkbox', { name: /^I understand/ }));
    await userEvent.press(screen.getByRole('button', { name: 'Delete ledger' }));
    expect(
      await screen.findByText(
        'Could not delete the ledger. Your data is still there, but Google Drive is disconnected.',
      ),
    ).toBeOnTheScreen();
    expect(await driveKeys(db)).toEqual([]);
    expect((await ledgerSummary(db)).transactions).toBe(1);
    expect(await loadRecoverySecret()).toEqual(SECRET);
  });

  test('deleting the ledger revokes access first; a fresh ledger, no Drive, no disconnect row', async () => {
    await saveRecoverySecret(SECRET);
    const db = await connectedData();
    await act(() =>
      addTransactions(db, [
        { id: 't1', categoryId: 'seed.expense.food', amount: '5000', date: '2024-05-01' },
      ]),
    );
    await userEvent.press(deleteRow());
    expect(await screen.findByLabelText('Drive copy: 01/06/2024 10:04')).toBeTruthy();
    await userEvent.press(screen.getByRole('checkbox', { name: /^I understand/ }));
    await userEvent.press(screen.getByRole('button', { name: 'Delete ledger' }));
    expect(await screen.findByText('Ledger deleted on this phone')).toBeOnTheScreen();
    expect(fakeAuthorization.calls).toContainEqual({ op: 'revoke', email: BINDING.email });
    expect(await driveKeys(db)).toEqual([]);
    expect((await ledgerSummary(db)).transactions).toBe(0);
    expect(await loadRecoverySecret()).toBeNull();
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: /^Disconnect Google Drive, / })).toBeNull(),
    );
  });
});
