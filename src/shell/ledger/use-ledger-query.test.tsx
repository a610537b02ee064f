import { useEffect, useState } from 'react';
import { act, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderApp } from '@test/support/render-app';

import type { LedgerReader } from '@/ledger/db';
import { writeSettingText } from '@/ledger/settings';
import { useLedger, type LedgerContextValue } from './ledger-provider';
import { useLedgerQuery } from './use-ledger-query';

type Deferred = { resolve: (value: string) => void; reject: (error: Error) => void };

let reads: Deferred[] = [];
const captured: { ledger: LedgerContextValue | null } = { ledger: null };

// One stable query whose every run waits for the test to settle it.
const query = (_db: LedgerReader) =>
  new Promise<string>((resolve, reject) => {
    reads.push({ resolve, reject });
  });

function QueryPage() {
  const ledger = useLedger();
  useEffect(() => {
    captured.ledger = ledger;
  });
  const { data, error } = useLedgerQuery('page', query);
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
  const throwing = (_db: LedgerReader): Promise<string> => {
    throw new Error('no such month');
  };
  function ThrowingPage() {
    const { data, error } = useLedgerQuery('page', throwing);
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

describe('keyed by its input', () => {
  // The key comes from a button; each read waits for the test, which answers a key's latest.
  let keyed: { key: string; read: Deferred }[] = [];
  function KeyedPage() {
    const [key, setKey] = useState('A');
    const { data, error } = useLedgerQuery(
      key,
      () =>
        new Promise<string>((resolve, reject) => keyed.push({ key, read: { resolve, reject } })),
    );
    return (
      <>
        <Text onPress={() => setKey(key === 'A' ? 'B' : 'A')}>switch</Text>
        <Text>
          key {key} data {data ?? 'none'} error {String(error)}
        </Text>
      </>
    );
  }
  const answer = (key: string, outcome: string | Error) =>
    act(async () => {
      const read = keyed.findLast((entry) => entry.key === key)?.read;
      if (!read) throw new Error(`No read of ${key}`);
      if (outcome instanceof Error) read.reject(outcome);
      else read.resolve(outcome);
    });
  async function mountKeyed() {
    renderApp({ '(tabs)/index': KeyedPage, '(tabs)/more': OtherPage });
    await screen.findByText('key A data none error false');
    await answer('A', 'of A');
    expect(screen.getByText('key A data of A error false')).toBeOnTheScreen();
  }

  beforeEach(() => {
    keyed = [];
  });

  test('the data of the last key never shows under the new one', async () => {
    await mountKeyed();
    await userEvent.press(screen.getByText('switch'));
    expect(screen.getByText('key B data none error false')).toBeOnTheScreen();
    await answer('B', 'of B');
    expect(screen.getByText('key B data of B error false')).toBeOnTheScreen();
  });

  test('a late read of another key lands nowhere; a failure of a new key holds no old data', async () => {
    await mountKeyed();
    await userEvent.press(screen.getByText('switch'));
    await userEvent.press(screen.getByText('switch'));
    await userEvent.press(screen.getByText('switch'));
    await answer('A', 'late A');
    expect(screen.getByText('key B data none error false')).toBeOnTheScreen();
    await answer('B', new Error('read failed'));
    expect(screen.getByText('key B data none error true')).toBeOnTheScreen();
  });
});
