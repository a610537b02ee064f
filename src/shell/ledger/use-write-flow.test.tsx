import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createCategoryGroup } from '@/ledger/category-groups-repository';
import type { LedgerDb } from '@/ledger/db';
import { Button } from '@/ui/Button';
import { TEST_NOW } from '@test/support/ledger';
import { renderApp } from '@test/support/render-app';

import { useWriteFlow, type WriteFlowOptions } from './use-write-flow';

type Body = (db: LedgerDb, newId: string) => Promise<unknown>;

let body: Body;
let options: WriteFlowOptions<unknown>;
let events: string[];
let ids: string[];

function WritePage() {
  const { busy, write } = useWriteFlow();
  return (
    <>
      <Text>busy {String(busy)}</Text>
      <Button label="Write" onPress={() => write(body, options)} />
    </>
  );
}

const createGroup: Body = (db, id) => {
  ids.push(id);
  return createCategoryGroup(db, { id, type: 'expense', name: 'Home', categoryIds: [] }, TEST_NOW);
};

async function mount() {
  renderApp({ '(tabs)/index': WritePage, '(tabs)/more': () => null });
  await screen.findByText('busy false');
}
const press = () => userEvent.press(screen.getByRole('button', { name: 'Write' }));

beforeEach(() => {
  events = [];
  ids = [];
  body = createGroup;
  options = {
    success: 'Written',
    done: (result) => events.push(`done ${JSON.stringify(result)}`),
    failed: 'Could not write',
    settled: () => events.push('settled'),
  };
});

test('busy while the write runs, then the toast, done and settled', async () => {
  let finish!: () => void;
  body = () =>
    new Promise((resolve) => {
      finish = () => resolve('ok');
    });
  await mount();
  await press();
  expect(screen.getByText('busy true')).toBeOnTheScreen();
  await act(async () => finish());
  expect(screen.getByText('busy false')).toBeOnTheScreen();
  expect(await screen.findByText('Written')).toBeOnTheScreen();
  expect(events).toEqual(['done "ok"', 'settled']);
});

test.each<[string, WriteFlowOptions<unknown>['refused'], string | null]>([
  ['is shown as the translation of its code', undefined, 'This group name is already in use'],
  ['is shown in the caller’s own words', () => 'Pick another name', 'Pick another name'],
  ['is left to the caller', () => true, null],
])('a refusal %s', async (_, refused, toast) => {
  await mount();
  await press();
  expect(await screen.findByText('Written')).toBeOnTheScreen();
  options = { ...options, success: 'Written again', refused };
  events = [];
  await press();
  expect(events).toEqual(['settled']);
  if (toast) expect(await screen.findByText(toast)).toBeOnTheScreen();
  expect(screen.queryByText('Written again')).toBeNull();
  expect(screen.queryByText('Could not write')).toBeNull();
});

test('a failure that is no refusal shows the caller’s text', async () => {
  body = async () => {
    throw new Error('disk full');
  };
  await mount();
  await press();
  expect(await screen.findByText('Could not write')).toBeOnTheScreen();
  expect(events).toEqual(['settled']);
  expect(screen.getByText('busy false')).toBeOnTheScreen();
});

test('the new id holds over a failed write and is fresh after a success', async () => {
  let fail = true;
  body = async (db, id) => {
    if (!fail) return createGroup(db, id);
    ids.push(id);
    throw new Error('try again');
  };
  await mount();
  await press();
  fail = false;
  await press();
  expect(await screen.findByText('Written')).toBeOnTheScreen();
  body = async (_db, id) => ids.push(id);
  await press();
  expect(ids).toHaveLength(3);
  expect(ids[1]).toBe(ids[0]);
  expect(ids[2]).not.toBe(ids[1]);
  expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});

test('a second press while the write runs is dropped: one write, one toast', async () => {
  let finish!: () => void;
  let runs = 0;
  body = () => {
    runs += 1;
    return new Promise((resolve) => {
      finish = () => resolve('ok');
    });
  };
  await mount();
  // Both presses land before the busy flag has rendered.
  const button = screen.getByRole('button', { name: 'Write' });
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(runs).toBe(1);
  await act(async () => finish());
  expect(events).toEqual(['done "ok"', 'settled']);
});
