import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import type { DriveContextValue } from '@/shell/drive/DriveProvider';
import type { LedgerDb } from '@/ledger/db';
import { readSettingText, writeSettingText } from '@/ledger/settings';
import { createTransaction } from '@/ledger/transactions-repository';
import { fakeAuthorization } from '@/platform/authorization/index.node';
import ConflictsPage from '@/routes/data/conflicts';
import { Screen } from '@/ui/Screen';
import { light } from '@/ui/theme';
import { captureErrorReports } from '@test/support/error-reports';
import { openFaultyLedger } from '@test/support/faults';
import { renderApp, resetLanguage } from '@test/support/render-app';
import { apply, at, startAs, txOp, delOp } from '@test/support/sync-ops';

import { DriveCard } from './DriveCard';

// The sync scheduler's flags and its "Sync now" are the test's; the state is read from the
// ledger by the app's own provider.
const mockDrive: { current: Partial<DriveContextValue> } = { current: {} };
jest.mock('@/shell/drive/DriveProvider', () => {
  const actual = jest.requireActual('@/shell/drive/DriveProvider');
  return {
    ...actual,
    useDrive: () => ({ ...actual.useDrive(), ...mockDrive.current }),
  };
});

let db: LedgerDb;
let faults: Awaited<ReturnType<typeof openFaultyLedger>>;
const onExport = jest.fn();

function CardPage() {
  return (
    <View style={{ flex: 1 }}>
      <Screen>
        <DriveCard onExport={onExport} exporting={false} />
      </Screen>
    </View>
  );
}

function DriveStandIn() {
  return <Text>Drive connection page</Text>;
}

const BINDING = {
  permissionId: 'p',
  email: 'an.nguyen@gmail.com',
  ledgerId: 'l',
  keyId: 'k',
  headId: 'h',
  connectedAt: '2024-06-01T00:00:00.000Z',
};

async function bind(settings: Record<string, string> = {}) {
  await writeSettingText(db, 'drive.binding', JSON.stringify(BINDING));
  for (const [key, value] of Object.entries(settings)) await writeSettingText(db, key, value);
}

async function mount(prepare: () => Promise<unknown> = async () => {}) {
  faults = await openFaultyLedger('en');
  db = faults.db;
  await startAs(db, 'me');
  await prepare();
  renderApp(
    { card: CardPage, 'data/drive': DriveStandIn, 'data/conflicts': ConflictsPage },
    { open: async () => db, initialUrl: '/card' },
  );
  await screen.findByRole('header', { name: 'Google Drive' });
}

const button = (name: string) => screen.getByRole('button', { name });
const syncNow = () => button('Sync now');

beforeEach(() => {
  fakeAuthorization.reset();
  fakeAuthorization.setAvailability('available');
  mockDrive.current = {};
  onExport.mockReset();
});
afterEach(() => resetLanguage('en'));

test('before the first state read: only the title, without a chip', async () => {
  mockDrive.current = { state: null };
  await mount();
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.queryByLabelText(/^Not connected|^Synced/)).toBeNull();
});

test('Drive not available: "Not supported", the notice and the export, no connect', async () => {
  fakeAuthorization.setAvailability('unavailable');
  await mount();
  expect(await screen.findByLabelText('Not supported')).toBeOnTheScreen();
  expect(
    screen.getByLabelText(
      'This phone has no Google Play services. Google Drive cannot be connected. Use backup ' +
        'files to keep your data and move it to another phone.',
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Connect Google Drive' })).toBeNull();
  await userEvent.press(button('Export a backup'));
  expect(onExport).toHaveBeenCalledTimes(1);
});

test('not connected: the explanation, the connect button to the connection page, the hint', async () => {
  await mount();
  expect(await screen.findByLabelText('Not connected')).toBeOnTheScreen();
  expect(screen.getByText(/^Syncs your encrypted ledger through/)).toBeOnTheScreen();
  expect(screen.getByText(/^Asks only for the app's own data/)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Sync now' })).toBeNull();
  await userEvent.press(button('Connect Google Drive'));
  expect(await screen.findByText('Drive connection page')).toBeOnTheScreen();
});

test('connected, nothing waiting, never synced: "Synced", the masked account and "Not yet"', async () => {
  await mount(() => bind());
  expect(await screen.findByLabelText('Synced')).toBeOnTheScreen();
  expect(screen.getByLabelText('Account: a•••••@gmail.com')).toBeOnTheScreen();
  expect(screen.getByLabelText('Last sync: Not yet')).toBeOnTheScreen();
  expect(syncNow()).toBeEnabled();
  expect(screen.getByText(/^Syncs when you open the app/)).toBeOnTheScreen();
  expect(screen.queryByText(/changes not sent/)).toBeNull();
});

test('changes not sent yet: their count and the pending chip', async () => {
  await mount(async () => {
    await bind({ 'drive.lastUploadAt': '2024-06-01T05:30:00.000Z' });
    for (const id of ['t1', 't2', 't3']) {
      await createTransaction(
        db,
        {
          id,
          type: 'expense',
          categoryId: 'seed.expense.food',
          amount: '1000',
          date: '2024-06-01',
        },
        at(0),
        '2024-12-31',
      );
    }
  });
  expect(await screen.findByLabelText('Changes not synced')).toBeOnTheScreen();
  expect(screen.getByText('3 changes not sent to Drive yet')).toBeOnTheScreen();
  expect(screen.getByLabelText('Last sync: 01/06/2024 12:30')).toBeOnTheScreen();
});

describe('each problem: its chip, its notice, its remedy, and whether it can sync', () => {
  type Case = [string, string, 'danger' | 'warning' | 'info', string, string | null, boolean];
  test.each<Case>([
    [
      'offline',
      'Waiting for network',
      'warning',
      'Waiting for network. Syncs when the network is back. Your changes stay on this phone.',
      null,
      false,
    ],
    [
      'needs-consent',
      'Permission needed',
      'danger',
      'Google Drive needs permission again. New changes are not synced. The ledger on this phone works as usual.',
      'Grant permission',
      false,
    ],
    [
      'needs-tap',
      'Tap Sync now',
      'info',
      "Sync waits for a tap. In a browser, Google's permission lasts only while the page is open. Tap Sync now to sync; until then your changes stay in this browser.",
      null,
      false,
    ],
    [
      'quota',
      'Drive is full',
      'danger',
      'Google Drive is full. Free up Google storage, then tap Sync now.',
      null,
      false,
    ],
    [
      'drive-changed',
      'Drive changed',
      'danger',
      'The copy on Drive changed. Drive holds another ledger or a copy that was created again. Sync stopped so nothing is overwritten.',
      'Review and choose',
      true,
    ],
    [
      'other-account',
      'Other account',
      'danger',
      'Drive is using another account. The Google account on this phone is not the one you connected. To switch accounts, disconnect and connect again.',
      null,
      true,
    ],
    [
      'missing',
      'No copy on Drive',
      'danger',
      'No copy on Drive. The ledger on Drive was deleted. Connect again to upload it again.',
      'Connect again',
      true,
    ],
    [
      'needs-update',
      'App update needed',
      'warning',
      "Update Brindlecove. Another phone uses a newer version of the app. Update to receive its changes; this phone's changes are still sent.",
      null,
      false,
    ],
    [
      'error',
      'Not synced',
      'warning',
      'The last sync did not finish. The app tries again. You can also tap Sync now.',
      null,
      false,
    ],
  ])('%s', async (problem, chip, tone, notice, remedy, blocked) => {
    await mount(() => bind({ 'drive.problem': problem }));
    expect(await screen.findByLabelText(chip)).toBeOnTheScreen();
    expect(screen.getByLabelText(notice)).toHaveStyle({
      backgroundColor:
        tone === 'danger' ? light.dangerBg : tone === 'info' ? light.selected : light.warningBg,
    });
    const remedies = ['Grant permission', 'Review and choose', 'Connect again'];
    expect(remedies.filter((name) => screen.queryByRole('button', { name }))).toEqual(
      remedy ? [remedy] : [],
    );
    if (blocked) expect(syncNow()).toBeDisabled();
    else expect(syncNow()).toBeEnabled();
  });

  test.each(['drive-changed', 'missing'])(
    'the remedy of %s opens the connection page',
    async (problem) => {
      await mount(() => bind({ 'drive.problem': problem }));
      await userEvent.press(
        await screen.findByRole('button', {
          name: problem === 'missing' ? 'Connect again' : 'Review and choose',
        }),
      );
      expect(await screen.findByText('Drive connection page')).toBeOnTheScreen();
    },
  );

  test('a problem text this version does not know shows as the general one', async () => {
    await mount(() => bind({ 'drive.problem': 'gremlins' }));
    expect(await screen.findByLabelText('Not synced')).toBeOnTheScreen();
    expect(screen.getByLabelText(/^The last sync did not finish\. /)).toBeOnTheScreen();
  });
});

test('the card gets asking ready on mount, and "Sync now" starts asking inside the press', async () => {
  const order: string[] = [];
  mockDrive.current = {
    syncNow: jest.fn(async () => {
      order.push(...fakeAuthorization.calls.map((c) => c.op), 'syncNow');
      return 'synced' as const;
    }),
  };
  await mount(() => bind());
  expect(fakeAuthorization.calls.map((c) => c.op)).toContain('prepare');
  fakeAuthorization.calls.length = 0;
  await userEvent.press(await screen.findByRole('button', { name: 'Sync now' }));
  expect(order).toEqual(['begin', 'syncNow']);
});

describe('"Sync now" tells the outcome', () => {
  test.each([
    ['synced', 'Synced with Google Drive'],
    ['unchanged', 'This phone and Drive already match'],
    ['not-connected', 'Not synced. See the status on the Google Drive card.'],
    ['offline', 'Not synced. See the status on the Google Drive card.'],
    [
      new Error('reading the binding failed'),
      'Not synced. See the status on the Google Drive card.',
    ],
  ] as const)('%s', async (outcome, toast) => {
    const run = jest.fn(() =>
      outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome),
    );
    mockDrive.current = { syncNow: run };
    const reports = captureErrorReports();
    await mount(() => bind());
    await userEvent.press(await screen.findByRole('button', { name: 'Sync now' }));
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    expect(run).toHaveBeenCalledTimes(1);
    // An outcome is the cycle's to report; a throw reaching the card is reported here.
    expect(reports.map((r) => r.error)).toEqual(outcome instanceof Error ? [outcome] : []);
  });
});

test('a double tap on "Sync now" asks for one cycle and tells its outcome once', async () => {
  let finish!: () => void;
  const run = jest.fn(() => new Promise<'synced'>((resolve) => (finish = () => resolve('synced'))));
  mockDrive.current = { syncNow: run };
  await mount(() => bind());
  const button = await screen.findByRole('button', { name: 'Sync now' });
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await act(async () => finish());
  expect(await screen.findByText('Synced with Google Drive')).toBeOnTheScreen();
  expect(screen.getAllByText('Synced with Google Drive')).toHaveLength(1);
  expect(run).toHaveBeenCalledTimes(1);
});

test('while a cycle runs: "Syncing" over a stored problem, "Sync now" busy, "Grant permission" still open', async () => {
  const run = jest.fn(async () => 'needs-consent' as const);
  mockDrive.current = { busy: true, syncNow: run };
  await mount(() => bind({ 'drive.problem': 'needs-consent' }));
  expect(await screen.findByLabelText('Syncing')).toBeOnTheScreen();
  expect(syncNow()).toBeDisabled();
  expect(syncNow()).toBeBusy();
  await userEvent.press(button('Grant permission'));
  expect(run).toHaveBeenCalledTimes(1);
  expect(
    await screen.findByText('Not synced. See the status on the Google Drive card.'),
  ).toBeOnTheScreen();
});

test('names numbered by sync: the notice, and "Got it" removes it without a sync', async () => {
  const run = jest.fn(async () => 'synced' as const);
  mockDrive.current = { syncNow: run };
  await mount(() => bind({ 'sync.renamed': '2' }));
  const text =
    '2 categories or groups got a number added to their name because another phone used the same name.';
  expect(await screen.findByLabelText(text)).toBeOnTheScreen();
  await userEvent.press(button('Got it'));
  await screen.findByLabelText('Synced');
  await act(async () => {});
  expect(screen.queryByLabelText(text)).toBeNull();
  expect(await readSettingText(db, 'sync.renamed')).toBeNull();
  expect(run).not.toHaveBeenCalled();
});

test('"Got it" that fails to write: the failure toast, and the notice stays', async () => {
  await mount(() => bind({ 'sync.renamed': '1' }));
  const notice = await screen.findByLabelText(/^1 category or group got a number/);
  faults.arm(1);
  await userEvent.press(button('Got it'));
  expect(await screen.findByText('Could not hide the notice. Try again.')).toBeOnTheScreen();
  faults.arm(null);
  expect(notice).toBeOnTheScreen();
  expect(await readSettingText(db, 'sync.renamed')).toBe('1');
});

test('conflicts waiting: the chip, the notice with their count, and the way to the conflicts screen', async () => {
  await mount(async () => {
    await bind();
    const base = txOp('t', { rev: 'x:1', at: at(0) });
    await apply(db, [
      base,
      txOp('t', { rev: 'me:1', parent: 'x:1', at: at(10) }, { amount: '2000' }),
      delOp('t', { rev: 'x:2', parent: 'x:1', at: at(20) }),
    ]);
  });
  expect(await screen.findByLabelText('Conflicts to review')).toBeOnTheScreen();
  expect(
    screen.getByLabelText(
      'Transactions to review: 1. Reports count one version until you pick. A transaction ' +
        'deleted on one phone is hidden for now.',
    ),
  ).toBeOnTheScreen();
  await userEvent.press(button('Review and pick'));
  expect(await screen.findByRole('header', { name: 'Pick a version (1/1)' })).toBeOnTheScreen();
});

test('in Vietnamese', async () => {
  await resetLanguage('vi');
  await mount(() => bind({ 'drive.problem': 'quota' }));
  expect(await screen.findByRole('button', { name: 'Đồng bộ ngay' })).toBeOnTheScreen();
});
