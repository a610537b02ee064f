import { useEffect, type ComponentProps } from 'react';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { i18n } from '@/i18n/i18n';
import { setPreferredLanguages } from '@/platform/languages/index.node';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import { TEST_METRICS } from '@test/support/render-app';
import { openLedgerWithRaw, openTestLedger, tempDir, testPlatform } from '@test/support/ledger';
import { ThemeProvider, useTheme, useThemeMode } from '@/ui/ThemeProvider';
import { ToastProvider, useToast, type ShowToast } from '@/ui/ToastProvider';

import type { LedgerDb } from '@/ledger/db';
import { LedgerOpenError, NewerSchemaError } from '@/ledger/errors';
import { LedgerProvider, useLedger, type LedgerContextValue } from './ledger-provider';
import { openLedger } from '@/ledger/open-ledger';
import { APPEARANCE_SETTING, readSetting, writeSetting, writeSettingText } from '@/ledger/settings';
import { StorageLostError, storageStatusOf } from '@/ledger/storage-watch';

type Open = (language: 'vi' | 'en') => Promise<LedgerDb>;

const EN_TEXTS = {
  'ledger.noCipher':
    'This build lacks database encryption, so Brindlecove will not open the ledger. Please reinstall the official app.',
  'ledger.keyMissing':
    'The ledger key is missing on this phone. Your data is kept; restore from a backup or Google Drive.',
  'ledger.newerSchema':
    'The ledger was made by a newer Brindlecove. Please update the app; your data is kept.',
  'ledger.inUse':
    'Brindlecove is already open in another tab or window. Close it there, then try again here.',
  'ledger.unknown': 'Something went wrong opening the ledger. Your data is kept, please try again.',
  'ledger.unreadable':
    'The ledger on this phone could not be read. It was not replaced by a new one and nothing in it was changed; restore it from a backup file or Google Drive.',
};
// As the browser's worker hands it over: a plain error that keeps its name.
const inUse = Object.assign(new Error('The ledger is already open in another tab or window'), {
  name: 'DatabaseInUseError',
});

const captured: { context: LedgerContextValue | null; toast?: ShowToast } = { context: null };
const firstDraws: { dark: boolean; language: string; mode: string }[] = [];

function Probe() {
  const ledger = useLedger();
  const theme = useTheme();
  const { mode } = useThemeMode();
  const { i18n: instance } = useTranslation();
  const draw = { dark: theme.dark, language: instance.language, mode };
  useEffect(() => {
    captured.context = ledger;
    if (firstDraws.length === 0) firstDraws.push(draw);
  });
  return <Text>revision {ledger.revision}</Text>;
}

function ToastProbe() {
  const toast = useToast();
  useEffect(() => {
    captured.toast = toast;
  });
  return null;
}

function mount(
  open: Open,
  options: Omit<ComponentProps<typeof LedgerProvider>, 'open' | 'children'> = {},
) {
  return render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider>
        <ToastProvider>
          <LedgerProvider open={open} {...options}>
            <Probe />
            <ToastProbe />
          </LedgerProvider>
        </ToastProvider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(async () => {
  captured.context = null;
  firstDraws.length = 0;
  setPreferredLanguages(['en']);
  await i18n.changeLanguage('en');
});

test('shows the opening screen, then its children with an open ledger', async () => {
  const db = await openTestLedger();
  mount(async () => db);
  expect(screen.getByText('Opening your ledger…')).toBeOnTheScreen();
  expect(await screen.findByText('revision 0')).toBeOnTheScreen();
  expect(captured.context?.db).toBe(db);
});

test('the seed language of a new ledger is the device language of each attempt', async () => {
  setPreferredLanguages(['vi', 'en']);
  const open = jest.fn<Promise<LedgerDb>, ['vi' | 'en']>(() => openTestLedger());
  mount(open);
  await screen.findByText('revision 0');
  expect(open).toHaveBeenCalledWith('vi');
});

test.each([
  ['no cipher', new LedgerOpenError('no-cipher'), EN_TEXTS['ledger.noCipher']],
  ['key missing', new LedgerOpenError('key-missing'), EN_TEXTS['ledger.keyMissing']],
  ['bad key', new LedgerOpenError('bad-key'), EN_TEXTS['ledger.keyMissing']],
  ['newer schema', new NewerSchemaError(5, 4), EN_TEXTS['ledger.newerSchema']],
  ['open in another tab', inUse, EN_TEXTS['ledger.inUse']],
  ['unreadable', new LedgerOpenError('unreadable'), EN_TEXTS['ledger.unreadable']],
  ['anything else', new Error('file is not a database'), EN_TEXTS['ledger.unknown']],
])(
  'a failed opening (%s) shows its message and "Try again" opens again',
  async (_, error, text) => {
    const db = await openTestLedger();
    const open = jest.fn<Promise<LedgerDb>, ['vi' | 'en']>();
    open.mockRejectedValueOnce(error).mockResolvedValueOnce(db);
    mount(open);
    expect(await screen.findByText('Cannot open the ledger on this phone')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('revision 0')).toBeOnTheScreen();
    expect(open).toHaveBeenCalledTimes(2);
  },
);

test('a ledger file whose key was removed fails with the lost-key message on every attempt', async () => {
  const { dir, cleanup } = tempDir();
  try {
    const first = await openLedger('en', testPlatform(dir));
    await first.close();
    // The same file, but a key store that lost its key.
    const platform = { ...testPlatform(dir), secureStore: createMemorySecureStore() };
    const open = jest.fn((language: 'vi' | 'en') => openLedger(language, platform));
    mount(open);
    expect(await screen.findByText(EN_TEXTS['ledger.keyMissing'])).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(EN_TEXTS['ledger.keyMissing'])).toBeOnTheScreen();
    expect(open).toHaveBeenCalledTimes(2);
    expect(await platform.secureStore.getItem('ledger-db-key-v1')).toBeNull();
  } finally {
    cleanup();
  }
});

test('the retry shows the opening screen again while it opens', async () => {
  let resolve: (db: LedgerDb) => void = () => {};
  const open = jest.fn<Promise<LedgerDb>, ['vi' | 'en']>();
  open
    .mockRejectedValueOnce(new Error('boom'))
    .mockReturnValueOnce(new Promise<LedgerDb>((r) => (resolve = r)));
  mount(open);
  await userEvent.press(await screen.findByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Opening your ledger…')).toBeOnTheScreen();
  const db = await openTestLedger();
  await act(async () => resolve(db));
  expect(await screen.findByText('revision 0')).toBeOnTheScreen();
});

test('the stored theme and language are in force when the first screen draws', async () => {
  setPreferredLanguages(['vi']);
  await i18n.changeLanguage('vi');
  const db = await openTestLedger('vi');
  await writeSetting(db, APPEARANCE_SETTING.theme, 'dark');
  await writeSetting(db, APPEARANCE_SETTING.language, 'en');
  mount(async () => db);
  expect(screen.getByText('Đang mở sổ…')).toBeOnTheScreen();
  await screen.findByText(`revision ${db.revision}`);
  expect(firstDraws).toEqual([{ dark: true, language: 'en', mode: 'dark' }]);
});

test.each([
  ['unknown values', 'Dark', 'fr'],
  ['nothing stored', null, null],
])('with %s the mode stays "system" and the device language stays', async (_, theme, language) => {
  setPreferredLanguages(['vi']);
  await i18n.changeLanguage('vi');
  const db = await openTestLedger('vi');
  if (theme) await writeSetting(db, APPEARANCE_SETTING.theme, theme);
  if (language) await writeSetting(db, APPEARANCE_SETTING.language, language);
  mount(async () => db);
  await screen.findByText(`revision ${db.revision}`);
  expect(firstDraws).toEqual([{ dark: false, language: 'vi', mode: 'system' }]);
});

test('setThemeMode stores the mode and switches it; the write counts like any other', async () => {
  const db = await openTestLedger();
  mount(async () => db);
  await screen.findByText('revision 0');
  await act(() => captured.context!.setThemeMode('dark'));
  expect(await readSetting(db, APPEARANCE_SETTING.theme)).toBe('dark');
  expect(screen.getByText('revision 1')).toBeOnTheScreen();
  expect(firstDraws[0]?.dark).toBe(false);
});

test('setLanguage stores the language, switches it and raises the revision by one', async () => {
  const db = await openTestLedger();
  mount(async () => db);
  await screen.findByText('revision 0');
  await act(() => captured.context!.setLanguage('vi'));
  expect(await readSetting(db, APPEARANCE_SETTING.language)).toBe('vi');
  expect(i18n.language).toBe('vi');
  expect(screen.getByText('revision 1')).toBeOnTheScreen();
});

test('a failed settings write changes neither the language nor the revision', async () => {
  const db = await openTestLedger();
  mount(async () => db);
  await screen.findByText('revision 0');
  await act(() => db.write((tx) => tx.exec('DROP TABLE settings')));
  const failures: unknown[] = [];
  await act(async () => {
    await captured.context!.setLanguage('vi').catch((error: unknown) => failures.push(error));
    await captured.context!.setThemeMode('dark').catch((error: unknown) => failures.push(error));
  });
  expect(failures).toHaveLength(2);
  expect(i18n.language).toBe('en');
  expect(screen.getByText('revision 1')).toBeOnTheScreen();
});

test('two writes in a row raise the revision by two', async () => {
  mount(() => openTestLedger());
  await screen.findByText('revision 0');
  await act(async () => {
    await writeSettingText(captured.context!.db, 'test.a', '1');
    await writeSettingText(captured.context!.db, 'test.b', '1');
  });
  expect(screen.getByText('revision 2')).toBeOnTheScreen();
});

test('an opening that ends after the provider went away sets nothing and closes its connection', async () => {
  let resolve: (db: LedgerDb) => void = () => {};
  const view = mount(() => new Promise<LedgerDb>((r) => (resolve = r)));
  view.unmount();
  const db = await openTestLedger();
  const close = jest.spyOn(db, 'close');
  await act(async () => resolve(db));
  expect(close).toHaveBeenCalled();
});

test('useLedger outside the provider fails with its name and the provider', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useLedger must be used inside LedgerProvider');
});

test.each([
  ['key missing', new LedgerOpenError('key-missing'), true],
  ['unreadable', new LedgerOpenError('unreadable'), true],
  ['file gone', new LedgerOpenError('unreadable', { missing: true }), true],
  ['no cipher', new LedgerOpenError('no-cipher'), false],
  ['newer schema', new NewerSchemaError(5, 4), false],
  ['anything else', new Error('boom'), false],
])('the ways out show where only a copy can help (%s: %s)', async (_, error, shown) => {
  mount(() => Promise.reject(error));
  await screen.findByText('Cannot open the ledger on this phone');
  for (const road of ['Restore from a backup file', 'Start a new, empty ledger']) {
    expect(screen.queryByRole('button', { name: road }) !== null).toBe(shown);
  }
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
});

test('storage that fails under the open ledger ends the session on one screen, writing nothing more', async () => {
  const { db, raw } = await openLedgerWithRaw();
  mount(async () => db);
  await screen.findByText('revision 0');
  const calls: string[] = [];
  const corrupt = async (sql: string) => {
    calls.push(sql);
    throw new Error('sqlite error(SQLITE_CORRUPT): database disk image is malformed');
  };
  raw.run = corrupt;
  raw.exec = corrupt;
  raw.first = corrupt;
  let failure: unknown = null;
  await act(async () => {
    // As a screen does: a refused save says so, unless the storage itself is gone.
    failure = await writeSettingText(db, 'test.a', '1').catch((error: unknown) => error);
    captured.toast?.('The category was not saved', 'error');
  });
  expect(failure).toBeInstanceOf(StorageLostError);
  expect(screen.queryByText('The category was not saved')).toBeNull();
  expect(await screen.findByText('The ledger storage stopped working')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Save a backup file now' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Start a new, empty ledger' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  // Later writes and reads never reach the connection again.
  const reached = calls.length;
  await expect(writeSettingText(db, 'test.b', '1')).rejects.toBeInstanceOf(StorageLostError);
  await expect(db.first('SELECT 1')).rejects.toBeInstanceOf(StorageLostError);
  expect(calls).toHaveLength(reached);
});

test('a failing statement that is not the storage stays an ordinary failure', async () => {
  const { db } = await openLedgerWithRaw();
  mount(async () => db);
  await screen.findByText('revision 0');
  await act(async () => {
    await expect(db.run('INSERT INTO no_such_table VALUES (1)')).rejects.toThrow(/no such table/);
  });
  expect(storageStatusOf(db)?.lost).toBe(false);
  expect(screen.getByText('revision 0')).toBeOnTheScreen();
  await act(async () => captured.toast?.('The category was not saved', 'error'));
  expect(screen.getByText('The category was not saved')).toBeOnTheScreen();
});
