import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { LedgerDb } from '@/ledger/db';
import { writeSettingText } from '@/ledger/settings';
import { LedgerContext, type LedgerContextValue } from '@/shell/ledger/ledger-provider';
import { openTestLedger } from '@test/support/ledger';

import { DriveProvider, useDrive, type DriveContextValue } from './DriveProvider';

const captured: { drive: DriveContextValue | null } = { drive: null };

function Probe() {
  const drive = useDrive();
  useEffect(() => {
    captured.drive = drive;
  });
  if (!drive.state) return <Text>no state</Text>;
  return <Text>{drive.state.binding ? 'bound' : 'not bound'}</Text>;
}

function ledgerValue(db: LedgerDb, revision: number): LedgerContextValue {
  return {
    db,
    revision,
    setThemeMode: async () => {},
    setLanguage: async () => {},
  };
}

function tree(value: LedgerContextValue) {
  return (
    <LedgerContext.Provider value={value}>
      <DriveProvider>
        <Probe />
      </DriveProvider>
    </LedgerContext.Provider>
  );
}

const BINDING = JSON.stringify({
  permissionId: 'p',
  email: 'e@x',
  ledgerId: 'l',
  keyId: 'k',
  headId: 'h',
  connectedAt: '2024-03-01T00:00:00.000Z',
});

test('the state is none until the first read, then re-read after each ledger change', async () => {
  const db = await openTestLedger();
  const view = render(tree(ledgerValue(db, 0)));
  expect(screen.getByText('no state')).toBeOnTheScreen();
  expect(await screen.findByText('not bound')).toBeOnTheScreen();
  expect(captured.drive).toMatchObject({ busy: false, pending: false });
  await writeSettingText(db, 'drive.binding', BINDING);
  view.rerender(tree(ledgerValue(db, 1)));
  expect(await screen.findByText('bound')).toBeOnTheScreen();
});

test('refresh reads the state again without a ledger change', async () => {
  const db = await openTestLedger();
  render(tree(ledgerValue(db, 0)));
  await screen.findByText('not bound');
  await writeSettingText(db, 'drive.binding', BINDING);
  await act(() => captured.drive!.refresh());
  expect(await screen.findByText('bound')).toBeOnTheScreen();
});

test('useDrive outside the provider fails with its name', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useDrive must be used inside DriveProvider');
});

test('the provider needs the ledger provider around it', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() =>
    render(
      <DriveProvider>
        <Text>child</Text>
      </DriveProvider>,
    ),
  ).toThrow('useLedger must be used inside LedgerProvider');
});
