import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { i18n } from '@/i18n/i18n';
import type { LedgerDb } from '@/ledger/db';
import { readSetting } from '@/ledger/settings';
import { ThemeProvider } from '@/ui/ThemeProvider';
import { ToastProvider } from '@/ui/ToastProvider';
import { TEST_METRICS } from '@test/support/render-app';
import { openTestLedger } from '@test/support/ledger';

import { LedgerProvider } from './ledger-provider';
import { STORAGE_NOTICE_SETTING, StorageNotice } from './StorageNotice';

const NOTICE =
  'This browser may clear the ledger when it needs room or when the window closes. Keep a backup file of it.';

function mount(db: LedgerDb, keepStorage: () => Promise<boolean>) {
  return render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider>
        <ToastProvider>
          <LedgerProvider open={async () => db}>
            <StorageNotice keepStorage={keepStorage} />
            <Text>ready</Text>
          </LedgerProvider>
        </ToastProvider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => i18n.changeLanguage('en'));

/** Lets the notice's reads after the platform's answer run to their end. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

test('storage the platform will not keep is told once, and never again for this ledger', async () => {
  const db = await openTestLedger();
  const keep = jest.fn(async () => false);
  const first = mount(db, keep);
  expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
  expect(await readSetting(db, STORAGE_NOTICE_SETTING)).toBe('1');
  first.unmount();
  mount(db, keep);
  await screen.findByText('ready');
  await waitFor(() => expect(keep).toHaveBeenCalledTimes(2));
  await settle();
  expect(screen.queryByText(NOTICE)).toBeNull();
});

test('kept storage tells nothing', async () => {
  const db = await openTestLedger();
  const keep = jest.fn(async () => true);
  mount(db, keep);
  await screen.findByText('ready');
  await waitFor(() => expect(keep).toHaveBeenCalled());
  await settle();
  expect(screen.queryByText(NOTICE)).toBeNull();
  expect(await readSetting(db, STORAGE_NOTICE_SETTING)).toBeNull();
});
