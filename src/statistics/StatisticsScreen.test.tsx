import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import type { LedgerDb } from '@/ledger/db';
import { answerDialog, openDialogs, resetDialogs } from '@/platform/date-picker/index.node';
import StatisticsTab from '@/routes/(tabs)/statistics';
import { CONTROL_MAX_FONT_SCALE } from '@/ui/theme';
import { renderApp, resetLanguage } from '@test/support/render-app';

import { STATS_CLOCK, statisticsLedger } from './statistics.fixture';

function ParamsPage() {
  const params = useLocalSearchParams();
  return <Text>params {JSON.stringify(params)}</Text>;
}

const ROUTES = {
  '(tabs)/index': ParamsPage,
  '(tabs)/statistics': StatisticsTab,
  'statistics/transactions': ParamsPage,
  'transactions/new': ParamsPage,
};

let db: LedgerDb;

async function mount(url = '/statistics') {
  db = await statisticsLedger();
  jest.useFakeTimers({ now: STATS_CLOCK });
  const view = renderApp(ROUTES, { open: async () => db, initialUrl: url });
  await screen.findByLabelText('Statistics period');
  return view;
}

/** The period label, as the label button announces it. */
const shownPeriod = () =>
  screen
    .getByRole('button', { name: /^Choose period, showing / })
    .props.accessibilityLabel.replace('Choose period, showing ', '');

/** Queries inside the open sheet with this title. */
function inSheet(title: string) {
  let node = screen.getByRole('header', { name: title }).parent;
  while (node && node.props['aria-modal'] !== true) node = node.parent;
  if (!node) throw new Error(`No sheet ${title}`);
  return within(node);
}

const balance = (text: string) => screen.findByLabelText(`Balance, ${text}\u00a0₫`);
const press = (name: string | RegExp) => userEvent.press(screen.getByRole('button', { name }));
const tab = (name: string) => userEvent.press(screen.getByRole('tab', { name }));

afterEach(async () => {
  await resetLanguage('en');
  resetDialogs();
  jest.useRealTimers();
});

describe('the period at opening', () => {
  test.each([
    ['no parameters: the current month', '/statistics', '05/2024'],
    ['a week holding 2000-01-05', '/statistics?period=week&date=2000-01-05', '03/01 – 09/01/2000'],
    ['a year after today', '/statistics?period=year&date=2030-01-01', '2024'],
    ['a year before 2000', '/statistics?period=year&date=1999-12-31', '2024'],
    ['a year of a date that is not real', '/statistics?period=year&date=2023-02-29', '2024'],
    ['a year without a date', '/statistics?period=year', '2024'],
    ['"custom"', '/statistics?period=custom&date=2024-01-05', '05/2024'],
    ['a misspelt kind', '/statistics?period=mnoth&date=2024-01-05', '05/2024'],
    ['a day', '/statistics?period=day&date=2024-05-09', 'Thursday, May 9, 2024'],
    ['the quarter of a date', '/statistics?period=quarter&date=2023-08-20', 'Q3 2023'],
  ])('%s', async (_, url, label) => {
    await mount(url);
    expect(shownPeriod()).toBe(label);
  });

  test('the current month with its figures and comparisons', async () => {
    await mount();
    expect(await balance('660.000')).toBeOnTheScreen();
    expect(screen.getByText('+60.000\u00a0₫ vs last month')).toBeOnTheScreen();
    expect(screen.getByText('100.0% vs last month')).toBeOnTheScreen();
    expect(screen.getByText('235.0% vs last month')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Trend by day' })).toBeOnTheScreen();
  });
});

test('new parameters with a new `at` bring the period back; "custom" or a misspelt kind do not', async () => {
  await mount('/statistics?period=month&date=2024-03-01&at=1');
  expect(shownPeriod()).toBe('03/2024');
  await press('Next period');
  expect(shownPeriod()).toBe('04/2024');
  await act(() => router.setParams({ at: '2' }));
  expect(shownPeriod()).toBe('03/2024');
  await press('Next period');
  await act(() => router.setParams({ period: 'custom', at: '3' }));
  expect(shownPeriod()).toBe('04/2024');
  await act(() => router.setParams({ period: 'mnoth', at: '4' }));
  expect(shownPeriod()).toBe('04/2024');
  await act(() => router.setParams({ period: 'year', date: '2000-06-01', at: '5' }));
  expect(shownPeriod()).toBe('2000');
});

test('the Overview’s link to a month opens it, also again after the user moved away', async () => {
  db = await statisticsLedger();
  jest.useFakeTimers({ now: STATS_CLOCK });
  renderApp(ROUTES, { open: async () => db, initialUrl: '/' });
  await screen.findByText(/^params/);
  const link = (at: string) =>
    act(() =>
      router.push({ pathname: '/statistics', params: { period: 'month', date: '2024-03-01', at } }),
    );
  await link('1');
  await screen.findByLabelText('Statistics period');
  expect(shownPeriod()).toBe('03/2024');
  await press('Next period');
  expect(shownPeriod()).toBe('04/2024');
  await act(() => router.navigate('/'));
  await link('2');
  expect(shownPeriod()).toBe('03/2024');
});

describe('the key check', () => {
  test('figures held for another period are never shown', async () => {
    await mount();
    await balance('660.000');
    fireEvent.press(screen.getByRole('button', { name: 'Previous period' }));
    // Drawn before April's figures can have arrived: zeros, no comparison, no cards.
    expect(shownPeriod()).toBe('04/2024');
    expect(screen.getByLabelText('Balance, 0\u00a0₫')).toBeOnTheScreen();
    expect(screen.queryByText(/vs last month/)).toBeNull();
    expect(screen.queryByLabelText('Breakdown type')).toBeNull();
    expect(await balance('600.000')).toBeOnTheScreen();
  });

  test('going back before the new figures arrive shows the first ones at once, cards afresh', async () => {
    await mount();
    await balance('660.000');
    await press('Show all (7)');
    expect(screen.getByRole('button', { name: 'Show less' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Previous period' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next period' }));
    expect(screen.getByLabelText('Balance, 660.000\u00a0₫')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Show all (7)' })).toBeOnTheScreen();
  });
  test("the breakdown shows a held result only under its own key: a type switch shows no other type's rows", async () => {
    await mount();
    await screen.findByRole('button', { name: /^Food, 500\.000/ });
    fireEvent.press(screen.getByRole('tab', { name: 'Income' }));
    // Drawn before the income rows can have arrived.
    expect(screen.queryByRole('button', { name: /^Food, 500\.000/ })).toBeNull();
    expect(await screen.findByRole('button', { name: /^Salary, 2\.000\.000/ })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Food, / })).toBeNull();
  });
});

describe('the period bar', () => {
  test.each([
    ['the current month: next off, previous on', '/statistics', true, false],
    ['January 2000: previous off', '/statistics?period=month&date=2000-01-15', false, true],
    ['February 2000: previous on', '/statistics?period=month&date=2000-02-15', true, true],
    ['today: next off', '/statistics?period=day', true, false],
  ])('%s', async (_, url, previous, next) => {
    await mount(url);
    const expectEnabled = (name: string, enabled: boolean) => {
      const button = screen.getByRole('button', { name });
      if (enabled) expect(button).toBeEnabled();
      else expect(button).toBeDisabled();
    };
    expectEnabled('Previous period', previous);
    expectEnabled('Next period', next);
  });

  test('today is labelled as today', async () => {
    await mount('/statistics?period=day');
    expect(shownPeriod()).toBe('Today, 10/05/2024');
  });

  test.each([
    ['March, then Week', '/statistics?period=month&date=2024-03-10', 'Week', '26/02 – 03/03/2024'],
    ['May, then Week', '/statistics', 'Week', '06/05 – 12/05/2024'],
    ['this quarter, then Year', '/statistics?period=quarter', 'Year', '2024'],
    ['this quarter, then Day', '/statistics?period=quarter', 'Day', 'Today, 10/05/2024'],
  ])('kinds: %s', async (_, url, kind, label) => {
    await mount(url);
    await tab(kind);
    expect(shownPeriod()).toBe(label);
    expect(screen.getByRole('tab', { name: kind })).toBeSelected();
  });

  test('the date dialog of a week: bounds, a pick in 2000 and its previous step', async () => {
    await mount('/statistics?period=week&date=2024-05-08');
    await press(/^Choose period/);
    expect(openDialogs()).toEqual([
      {
        mode: 'date',
        value: new Date('2024-05-06T12:00:00+07:00'),
        minimumDate: new Date('2000-01-01T00:00:00+07:00'),
        maximumDate: new Date('2024-05-10T23:59:00+07:00'),
        timeZoneName: 'Asia/Ho_Chi_Minh',
      },
    ]);
    // 23:30 on 1 January in Hà Nội is still 31 December in UTC.
    await act(() => answerDialog({ kind: 'set', moment: new Date('2000-01-01T16:30:00Z') }));
    expect(shownPeriod()).toBe('27/12/1999 – 02/01/2000');
    expect(screen.getByRole('button', { name: 'Previous period' })).toBeDisabled();
    expect(await balance('−10.000')).toBeOnTheScreen();
  });

  test('a dismissed dialog changes nothing', async () => {
    await mount('/statistics?period=day&date=2024-05-09');
    await press(/^Choose period/);
    await act(() => answerDialog({ kind: 'dismissed' }));
    expect(shownPeriod()).toBe('Thursday, May 9, 2024');
  });
});

describe('the sheets', () => {
  test('the month sheet picks a month of another year and closes', async () => {
    await mount();
    await press(/^Choose period/);
    const sheet = await screen.findByRole('header', { name: 'Choose month' });
    expect(sheet).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next year' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Jun 2024' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'May 2024' })).toBeSelected();
    await press('Previous year');
    expect(screen.getByRole('button', { name: 'May 2023' })).not.toBeSelected();
    await press('Mar 2023');
    expect(screen.queryByRole('header', { name: 'Choose month' })).toBeNull();
    expect(shownPeriod()).toBe('03/2023');
    expect(await balance('−70.000')).toBeOnTheScreen();
  });

  test('"This month" picks today’s month whatever year is shown', async () => {
    await mount('/statistics?period=month&date=2001-07-01');
    await press(/^Choose period/);
    await press('Next year');
    await press('This month');
    expect(shownPeriod()).toBe('05/2024');
  });

  test('the quarter sheet', async () => {
    await mount('/statistics?period=quarter&date=2023-08-01');
    await press(/^Choose period/);
    const sheet = inSheet('Choose quarter');
    expect(sheet.getByRole('button', { name: 'Q3 2023' })).toBeSelected();
    await press('Next year');
    expect(sheet.getByRole('button', { name: 'Q3 2024' })).toBeDisabled();
    await userEvent.press(sheet.getByRole('button', { name: 'Q1 2024' }));
    expect(shownPeriod()).toBe('Q1 2024');
  });

  test('on 2000 the previous-year button is off', async () => {
    await mount('/statistics?period=quarter&date=2000-02-01');
    await press(/^Choose period/);
    expect(screen.getByRole('button', { name: 'Previous year' })).toBeDisabled();
  });

  test('the year sheet lists 2024 down to 2000', async () => {
    await mount('/statistics?period=year');
    await press(/^Choose period/);
    const sheet = inSheet('Choose year');
    const years = sheet
      .getAllByRole('button', { name: /^\d{4}$/ })
      .map((cell) => cell.props.accessibilityLabel);
    expect(years[0]).toBe('2024');
    expect(years[24]).toBe('2000');
    expect(years).toHaveLength(25);
    await userEvent.press(sheet.getByRole('button', { name: '2000' }));
    expect(shownPeriod()).toBe('2000');
  });

  test('Range opens the custom sheet on the month up to today; Cancel changes nothing', async () => {
    await mount();
    await tab('Range');
    expect(await screen.findByRole('header', { name: 'Custom range' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Month' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'From: 01/05/2024' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'To: 10/05/2024' })).toBeOnTheScreen();
    expect(screen.getByText('10 days selected.')).toBeOnTheScreen();
    await press('30 days');
    await press('Cancel');
    expect(screen.queryByRole('header', { name: 'Custom range' })).toBeNull();
    expect(shownPeriod()).toBe('05/2024');
    // The next opening starts again from the period, not from the edits.
    await tab('Range');
    expect(screen.getByRole('button', { name: 'From: 01/05/2024' })).toBeOnTheScreen();
  });

  test('a quick range applied becomes the period; its label reopens the sheet', async () => {
    await mount('/statistics?period=month&date=2024-03-01');
    await tab('Range');
    expect(screen.getByRole('button', { name: 'From: 01/03/2024' })).toBeOnTheScreen();
    await press('7 days');
    await press('Apply');
    expect(shownPeriod()).toBe('04/05 – 10/05/2024');
    expect(screen.getByRole('tab', { name: 'Range' })).toBeSelected();
    await tab('Range');
    expect(screen.queryByRole('header', { name: 'Custom range' })).toBeNull();
    await press(/^Choose period/);
    expect(screen.getByRole('button', { name: 'From: 04/05/2024' })).toBeOnTheScreen();
  });

  test('the limits of a custom range: reversed and longer than 366 days', async () => {
    await mount();
    await tab('Range');
    // The polite live region around a text of the message line.
    const region = (text: string) => {
      let node = screen.getByText(text).parent;
      while (node && node.props.accessibilityLiveRegion !== 'polite') node = node.parent;
      return node;
    };
    const countLine = region('10 days selected.');
    expect(countLine).not.toBeNull();
    await press('From: 01/05/2024');
    await act(() => answerDialog({ kind: 'set', moment: new Date('2024-05-10T05:00:00Z') }));
    await press('To: 10/05/2024');
    await act(() => answerDialog({ kind: 'set', moment: new Date('2024-05-09T05:00:00Z') }));
    expect(screen.getByText('The start date must be on or before the end date.')).toBeOnTheScreen();
    // The region stays in place, so a message that appears in it is announced.
    expect(region('The start date must be on or before the end date.')).toBe(countLine);
    expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();
    await press('From: 10/05/2024');
    await act(() => answerDialog({ kind: 'set', moment: new Date('2023-05-09T05:00:00Z') }));
    expect(screen.getByText('At most 366 days (367 days selected).')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();
    await press('From: 09/05/2023');
    await act(() => answerDialog({ kind: 'set', moment: new Date('2023-05-10T05:00:00Z') }));
    expect(screen.getByText('366 days selected.')).toBeOnTheScreen();
    await press('Apply');
    expect(shownPeriod()).toBe('10/05/2023 – 09/05/2024');
  });

  test('a custom range of one day has no trend, only the breakdown', async () => {
    await mount();
    await tab('Range');
    await press('From: 01/05/2024');
    await act(() => answerDialog({ kind: 'set', moment: new Date('2024-05-09T05:00:00Z') }));
    await press('To: 10/05/2024');
    await act(() => answerDialog({ kind: 'set', moment: new Date('2024-05-09T05:00:00Z') }));
    expect(screen.getByText('1 day selected.')).toBeOnTheScreen();
    await press('Apply');
    expect(shownPeriod()).toBe('09/05/2024');
    expect(await screen.findByLabelText('Breakdown type')).toBeOnTheScreen();
    expect(screen.queryByRole('adjustable')).toBeNull();
    expect(screen.getAllByText(/vs the day before$/)).toHaveLength(3);
  });
});

describe('an empty period', () => {
  test('shows the comparison and the empty card, no trend or breakdown', async () => {
    const view = await mount('/statistics?period=month&date=2023-04-01');
    expect(await screen.findByText('No transactions in this period')).toBeOnTheScreen();
    expect(screen.getByText('+70.000\u00a0₫ vs last month')).toBeOnTheScreen();
    expect(screen.getByText('— vs last month')).toBeOnTheScreen();
    expect(screen.queryByRole('adjustable')).toBeNull();
    expect(screen.queryByLabelText('Breakdown type')).toBeNull();
    await press('Add income');
    expect(view.getPathname()).toBe('/transactions/new');
    expect(view.getSearchParams()).toEqual({ type: 'income' });
  });

  test('Add expense opens the form for an expense', async () => {
    const view = await mount('/statistics?period=month&date=2023-04-01');
    await screen.findByText('No transactions in this period');
    await press('Add expense');
    expect(view.getSearchParams()).toEqual({ type: 'expense' });
  });
});

describe('the breakdown', () => {
  test('top five, show all and show less; income starts from the top five again', async () => {
    await mount();
    await screen.findByLabelText('Breakdown type');
    const rows = () =>
      screen
        .getAllByRole('button', { name: /, \d+ transactions?$/ })
        .map((r) => r.props.accessibilityLabel.split(',')[0]);
    expect(rows()).toEqual(['Food', 'Bills', 'Transportation', 'Home', 'Shopping']);
    expect(screen.getByRole('button', { name: 'Show all (7)' })).not.toBeExpanded();
    await press('Show all (7)');
    expect(rows()).toHaveLength(7);
    expect(
      screen.getByRole('button', { name: 'Health, Hidden, 40.000\u00a0₫, 3.0%, 1 transaction' }),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Food, 500.000\u00a0₫, 37.3%, 2 transactions' }),
    ).toBeOnTheScreen();
    await press('Show less');
    expect(rows()).toHaveLength(5);
    await press('Show all (7)');
    await tab('Income');
    expect(await screen.findByRole('button', { name: /^Salary, 2\.000\.000/ })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Breakdown view')).toBeNull();
    await tab('Expense');
    expect(await screen.findByRole('button', { name: 'Show all (7)' })).toBeOnTheScreen();
  });

  test('by group: shares of the whole expense, an archived group, an open Ungrouped', async () => {
    const view = await mount();
    await screen.findByLabelText('Breakdown type');
    await tab('By group');
    const living = await screen.findByRole('button', {
      name: 'Living, 800.000\u00a0₫, 59.7%, 3 transactions',
    });
    expect(living).not.toBeExpanded();
    expect(
      screen.getByRole('button', {
        name: 'Old days, Archived, 150.000\u00a0₫, 11.2%, 1 transaction',
      }),
    ).toBeOnTheScreen();
    await press(/^Ungrouped, 390\.000/);
    expect(screen.getByRole('button', { name: /^Ungrouped, 390\.000/ })).toBeExpanded();
    // Nested rows measure against the period's whole expense.
    expect(
      screen.getByRole('button', { name: 'Transportation, 200.000\u00a0₫, 14.9%, 1 transaction' }),
    ).toBeOnTheScreen();
    await tab('Income');
    await tab('Expense');
    expect(await screen.findByRole('button', { name: /^Ungrouped, 390\.000/ })).toBeExpanded();
    await press('View Ungrouped transactions');
    expect(view.getPathname()).toBe('/statistics/transactions');
    expect(view.getSearchParams()).toEqual({
      from: '2024-05-01',
      to: '2024-05-31',
      type: 'expense',
      group: 'ungrouped',
    });
  });

  test('a group link and a nested category row write their parameters', async () => {
    const view = await mount();
    await screen.findByLabelText('Breakdown type');
    await tab('By group');
    await press(/^Living, /);
    await press('View Living transactions');
    expect(view.getSearchParams()).toEqual({
      from: '2024-05-01',
      to: '2024-05-31',
      type: 'expense',
      group: 'g-living',
    });
  });

  test('a category row drills into its category over the period', async () => {
    const view = await mount('/statistics?period=year');
    await tab('Income');
    await press(/^Salary, /);
    expect(view.getSearchParams()).toEqual({
      from: '2024-01-01',
      to: '2024-12-31',
      type: 'income',
      category: 'seed.income.salary',
    });
  });

  test('the week of 2000-01-01 drills from 2000-01-01, which the list accepts', async () => {
    const view = await mount('/statistics?period=week&date=2000-01-01');
    await press(/^Food, /);
    expect(view.getSearchParams()).toEqual({
      from: '2000-01-01',
      to: '2000-01-02',
      type: 'expense',
      category: 'seed.expense.food',
    });
  });
});

test('"View transactions" of the trend card writes only the bucket’s days', async () => {
  const view = await mount('/statistics?period=quarter&date=2024-05-01');
  const chart = await screen.findByRole('adjustable');
  fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 300, height: 160 } } });
  expect(chart.props.accessibilityLabel).toBe('Income and expense chart, 13 marks');
  await press(/^View transactions, Week 06\/05 – 12\/05\/2024$/);
  expect(view.getSearchParams()).toEqual({ from: '2024-05-06', to: '2024-05-12' });
  expect(within(screen.getByText(/^params/)).getByText(/2024-05-06/)).toBeOnTheScreen();
});

test('in Vietnamese: the label, the comparisons and the percentages', async () => {
  db = await statisticsLedger();
  jest.useFakeTimers({ now: STATS_CLOCK });
  await resetLanguage('vi');
  renderApp(ROUTES, { open: async () => db, initialUrl: '/statistics' });
  expect(await screen.findByLabelText('Chọn kỳ, đang xem Tháng 05/2024')).toBeOnTheScreen();
  expect(await screen.findByText('+60.000\u00a0₫ so với tháng trước')).toBeOnTheScreen();
  expect(screen.getByText('235,0% so với tháng trước')).toBeOnTheScreen();
});

test('the breakdown’s links and the quick ranges carry their own labels; which texts are capped', async () => {
  await mount();
  await screen.findByLabelText('Breakdown type');
  const cap = (text: string) => screen.getByText(text).props.maxFontSizeMultiplier;
  const seen: [string, number | undefined][] = [];
  const look = (...texts: string[]) => texts.forEach((text) => seen.push([text, cap(text)]));
  const labelled: string[] = [];
  const labels = (...names: string[]) =>
    names.forEach((name) =>
      labelled.push(screen.getByRole('button', { name }).props.accessibilityLabel),
    );
  look('Show all (7)');
  labels('Show all (7)');
  await press('Show all (7)');
  look('Hidden');
  labels('Show less');
  await tab('By group');
  await press(/^Living, /);
  look('View Living transactions');
  labels('View Living transactions');
  await tab('Range');
  look('7 days', 'From', '01/05/2024');
  labels('7 days', '30 days', '90 days');
  expect(seen).toEqual([
    ['Show all (7)', undefined],
    ['Hidden', CONTROL_MAX_FONT_SCALE],
    ['View Living transactions', undefined],
    ['7 days', CONTROL_MAX_FONT_SCALE],
    ['From', undefined],
    ['01/05/2024', undefined],
  ]);
  expect(labelled).toEqual([
    'Show all (7)',
    'Show less',
    'View Living transactions',
    '7 days',
    '30 days',
    '90 days',
  ]);
});
