import { useEffect } from 'react';
import { act, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderApp } from '@test/support/render-app';

import type { LedgerDb } from '@/ledger/db';
import { writeSettingText } from '@/ledger/settings';
import { useLedger, type LedgerContextValue } from './ledger-provider';
import { useLedgerQuery } from './use-ledger-query';

type Deferred = { resolve: (value: string) => void; reject: (error: Error) => void };

let reads: Deferred[] = [];
const captured: { ledger: LedgerContextValue | null } = { ledger: null };

// One stable query whose every run waits for the test to settle it.
const query = (_db: LedgerDb) =>
  new Promise<string>((resolve, reject) => {
    reads.push({ resolve, reject });
  });

function QueryPage() {
  const ledger = useLedger();
  useEffect(() => {
    captured.ledger = ledger;
  });
  const { data, error } = useLedgerQuery(query);
  return (
    <Text>
      data {data ?? 'none'} error {String(error)}
    </Text>
  );
}

function OtherPage() {
  return <Text>other page</Text>;
}

/** Any committed write raises the revision. */
let bumps = 0;
const bump = () => writeSettingText(captured.ledger!.db, 'test.bump', String(++bumps));

async function mountFocused() {
  renderApp({ '(tabs)/index': QueryPage, '(tabs)/more': OtherPage });
  await screen.findByText('data none error false');
  return screen;
}

function settle(index: number, outcome: string | Error) {
  const read = reads[index];
  if (!read) throw new Error(`No read ${index}`);
  return act(async () => {
    if (outcome instanceof Error) read.reject(outcome);
    else read.resolve(outcome);
  });
}

beforeEach(() => {
  reads = [];
  captured.ledger = null;
});

test('the first focus reads once; data arrives with the result', async () => {
  await mountFocused();
  expect(reads).toHaveLength(1);
  await settle(0, 'A');
  expect(screen.getByText('data A error false')).toBeOnTheScreen();
});

test('a change while focused reads again once', async () => {
  await mountFocused();
  await settle(0, 'A');
  await act(() => bump());
  expect(reads).toHaveLength(2);
  await settle(1, 'B');
  expect(screen.getByText('data B error false')).toBeOnTheScreen();
});

test('a failure keeps the last data and raises the flag; the next success lowers it', async () => {
  await mountFocused();
  await settle(0, 'A');
  await act(() => bump());
  await settle(1, new Error('read failed'));
  expect(screen.getByText('data A error true')).toBeOnTheScreen();
  await act(() => bump());
  await settle(2, 'C');
  expect(screen.getByText('data C error false')).toBeOnTheScreen();
});

test('a failure before any success leaves no data and raises the flag', async () => {
  await mountFocused();
  await settle(0, new Error('read failed'));
  expect(screen.getByText('data none error true')).toBeOnTheScreen();
});

test('a query that throws before it returns a promise raises the flag', async () => {
  const throwing = (_db: LedgerDb): Promise<string> => {
    throw new Error('no such month');
  };
  function ThrowingPage() {
    const { data, error } = useLedgerQuery(throwing);
    return (
      <Text>
        data {data ?? 'none'} error {String(error)}
      </Text>
    );
  }
  renderApp({ '(tabs)/index': ThrowingPage, '(tabs)/more': OtherPage });
  expect(await screen.findByText('data none error true')).toBeOnTheScreen();
});

test.each([
  ['the newer read finishes first', [2, 1]],
  ['the older read finishes first', [1, 2]],
])('a slow read overtaken by a newer one never wins (%s)', async (_, order) => {
  await mountFocused();
  await settle(0, 'A');
  await act(() => bump());
  await act(() => bump());
  expect(reads).toHaveLength(3);
  for (const index of order) await settle(index, index === 2 ? 'newest' : 'stale');
  expect(screen.getByText('data newest error false')).toBeOnTheScreen();
});

test('an unfocused page does not read; it reads again when it comes back', async () => {
  await mountFocused();
  await settle(0, 'A');
  await userEvent.press(screen.getByRole('tab', { name: 'More' }));
  await screen.findByText('other page');
  await act(() => bump());
  expect(reads).toHaveLength(1);
  await userEvent.press(screen.getByRole('tab', { name: 'Overview' }));
  expect(reads).toHaveLength(2);
  expect(screen.getByText('data A error false', { includeHiddenElements: true })).toBeTruthy();
  await settle(1, 'B');
  expect(screen.getByText('data B error false')).toBeOnTheScreen();
});

test('leaving the page before a read finishes drops its result', async () => {
  await mountFocused();
  await userEvent.press(screen.getByRole('tab', { name: 'More' }));
  await screen.findByText('other page');
  await settle(0, 'late');
  expect(screen.getByText('data none error false', { includeHiddenElements: true })).toBeTruthy();
});
