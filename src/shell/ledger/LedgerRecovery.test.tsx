// The ways out of a ledger that cannot go on, through the provider on real ledger files: each
// asks first, keeps the old file under a dated name, and only then opens a new ledger.
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { parseBackupPayload } from '@/backup/backup-payload';
import { openBackup, readEnvelope } from '@/backup/envelope';
import { parseRecoveryCode } from '@/backup/recovery-code';
import { i18n } from '@/i18n/i18n';
import type { LedgerDb } from '@/ledger/db';
import { LEDGER_FILE, openLedger, type LedgerPlatform } from '@/ledger/open-ledger';
import { createTransaction } from '@/ledger/transactions-repository';
import { fakeAuthorization } from '@/platform/authorization/index.node';
import { documents } from '@/platform/documents/index.node';
import type { DocumentsDouble } from '@/platform/documents/index.node';
import { setPreferredLanguages } from '@/platform/languages/index.node';
import { tempDir, testPlatform, TEST_NOW } from '@test/support/ledger';
import { captureErrorReports } from '@test/support/error-reports';
import { TEST_METRICS } from '@test/support/render-app';
import { ThemeProvider } from '@/ui/ThemeProvider';
import { ToastProvider } from '@/ui/ToastProvider';

import { LedgerProvider, useLedger } from './ledger-provider';
import type { RecoveryRoad } from './LedgerRecovery';

let dir: string;
let cleanup: () => void;
beforeEach(async () => {
  ({ dir, cleanup } = tempDir());
  setPreferredLanguages(['en']);
  await i18n.changeLanguage('en');
  fakeAuthorization.setAvailability('available');
});
afterEach(() => cleanup());

const KEPT = 'brindlecove-kept-20240615-030000.db';
const current: { db: LedgerDb | null } = { db: null };

function Rows() {
  const { db } = useLedger();
  useEffect(() => {
    current.db = db;
  });
  return <Text>ledger open</Text>;
}

function mount(platform: LedgerPlatform, onStartedOver: (road: RecoveryRoad) => void) {
  return render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider>
        <ToastProvider>
          <LedgerProvider
            open={(language) => openLedger(language, platform)}
            platform={platform}
            onStartedOver={onStartedOver}
          >
            <Rows />
          </LedgerProvider>
        </ToastProvider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

async function ledgerWithRows(platform: LedgerPlatform): Promise<LedgerDb> {
  const db = await openLedger('en', platform);
  for (const amount of ['30000', '31000']) {
    await createTransaction(
      db,
      {
        id: `tx-${amount}`,
        type: 'expense',
        categoryId: 'seed.expense.food',
        amount,
        date: '2024-06-01',
      },
      TEST_NOW,
      '2024-06-15',
    );
  }
  return db;
}

/** A ledger whose first page (read by every opening) is damaged: refused as unreadable. */
async function unreadableLedger(): Promise<{ platform: LedgerPlatform; bytes: Buffer }> {
  const platform = testPlatform(dir);
  await (await ledgerWithRows(platform)).close();
  const path = join(dir, LEDGER_FILE);
  const bytes = readFileSync(path);
  bytes[2000] = bytes[2000]! ^ 0xff;
  writeFileSync(path, bytes);
  return { platform, bytes };
}

test.each([
  ['Restore from a backup file', 'file'],
  ['Restore from Google Drive', 'drive'],
  ['Start a new, empty ledger', 'new'],
] as const)(
  '"%s" keeps the unreadable file aside, then opens a new ledger',
  async (label, road) => {
    const { platform, bytes } = await unreadableLedger();
    const onStartedOver = jest.fn();
    mount(platform, onStartedOver);
    await screen.findByText(/^The ledger on this phone could not be read\./);

    // A cancelled confirm changes nothing.
    await userEvent.press(await screen.findByRole('button', { name: label }));
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(readFileSync(join(dir, LEDGER_FILE)).equals(bytes)).toBe(true);

    await userEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByText(/is moved aside on this device under a dated name/)).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('ledger open')).toBeOnTheScreen();
    expect(
      await screen.findByText(`The old ledger file is kept on this device as ${KEPT}.`),
    ).toBeOnTheScreen();
    expect(onStartedOver).toHaveBeenCalledWith(road);
    expect(readFileSync(join(dir, KEPT)).equals(bytes)).toBe(true);
    expect(await current.db!.first('SELECT count(*) AS n FROM transactions')).toEqual({ n: 0 });
    await current.db!.close();
  },
);

test('files taken away under the open ledger: "Save a backup file now" saves every row, sealed with a code it shows', async () => {
  const platform = testPlatform(dir);
  await (await ledgerWithRows(platform)).close();
  const onStartedOver = jest.fn();
  mount(platform, onStartedOver);
  await screen.findByText('ledger open');
  const db = current.db!;
  for (const name of readdirSync(dir)) rmSync(join(dir, name));
  await act(async () => {
    await expect(db.run("INSERT INTO settings (key, value) VALUES ('x', '1')")).rejects.toThrow(
      "The ledger's storage was lost",
    );
  });
  expect(await screen.findByText('The browser removed the ledger')).toBeOnTheScreen();

  await userEvent.press(screen.getByRole('button', { name: 'Save a backup file now' }));
  expect(await screen.findByText('Backup file saved')).toBeOnTheScreen();
  const label = screen.getByLabelText(/^Recovery code, /).props.accessibilityLabel as string;
  const parsed = await parseRecoveryCode(label.slice('Recovery code, '.length));
  if (!parsed.ok) throw new Error(`no code shown: ${label}`);
  const saved = [...(documents as DocumentsDouble).saved().values()].at(-1)!;
  const payload = parseBackupPayload(await openBackup(readEnvelope(saved.text!), parsed.secret));
  expect(payload.transactions.map((tx) => tx[2]).sort()).toEqual(['30000', '31000']);

  // Nothing is left to keep: a new ledger opens without a file set aside.
  await userEvent.press(screen.getByRole('button', { name: 'Start a new, empty ledger' }));
  expect(screen.getByText(/already removed the ledger files/)).toBeOnTheScreen();
  await userEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(await screen.findByText('ledger open')).toBeOnTheScreen();
  expect(onStartedOver).toHaveBeenCalledWith('new');
  expect(readdirSync(dir).filter((name) => name.startsWith('brindlecove-kept-'))).toEqual([]);
  expect(existsSync(join(dir, LEDGER_FILE))).toBe(true);
  await current.db!.close();
});

test.each([
  [
    'setting the file aside',
    'Start a new, empty ledger',
    'The old ledger could not be set aside, so no new ledger was made. Try again.',
    'ledger-start-over',
  ],
  [
    'reading what is left',
    'Save what can be read',
    'No backup file could be made from what is left of the ledger.',
    'ledger-rescue',
  ],
] as const)(
  'a failure %s is said and reported; the old file stays as it was',
  async (_, label, text, where) => {
    const reports = captureErrorReports();
    const { platform: real, bytes } = await unreadableLedger();
    const refused = () => Promise.reject(new Error('SQLITE_IOERR: disk I/O error'));
    const platform: LedgerPlatform = {
      ...real,
      database: {
        ...real.database,
        renameDatabase: refused,
        openDatabase: (name, options) =>
          options?.readOnly && label === 'Save what can be read'
            ? refused()
            : real.database.openDatabase(name, options),
      },
    };
    const onStartedOver = jest.fn();
    mount(platform, onStartedOver);
    await userEvent.press(await screen.findByRole('button', { name: label }));
    if (label === 'Start a new, empty ledger') {
      await userEvent.press(screen.getByRole('button', { name: 'Continue' }));
    }
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(reports.map((report) => report.where)).toEqual([where]);
    expect(screen.getByText('Cannot open the ledger on this phone')).toBeOnTheScreen();
    expect(onStartedOver).not.toHaveBeenCalled();
    expect(readFileSync(join(dir, LEDGER_FILE)).equals(bytes)).toBe(true);
  },
);
