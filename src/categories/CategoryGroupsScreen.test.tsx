import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { getCategory, updateCategory } from '@/ledger/categories-repository';
import {
  createCategoryGroup,
  listCategoryGroups,
  setCategoryGroupArchived,
} from '@/ledger/category-groups-repository';
import type { LedgerDb } from '@/ledger/db';
import CategoryGroupsPage from '@/routes/category-groups';
import { fixtureLedger } from '@/transactions/transactions.fixture';
import { TEST_NOW, behindTheScreen } from '@test/support/ledger';
import { renderApp, resetLanguage } from '@test/support/render-app';

let db: LedgerDb;

const group = (
  id: string,
  name: string,
  categoryIds: string[],
  type: 'expense' | 'income' = 'expense',
) => createCategoryGroup(db, { id, type, name, categoryIds }, TEST_NOW);

async function mount(prepare?: () => Promise<unknown>) {
  const ledger = await fixtureLedger();
  db = ledger.db;
  await prepare?.();
  renderApp(
    { 'category-groups': CategoryGroupsPage },
    { open: ledger.open, initialUrl: '/category-groups' },
  );
  await screen.findByRole('button', { name: /^Create (expense|income) group$/ });
}

const nameField = () => screen.getByLabelText('* Group name');
const save = () => userEvent.press(screen.getByRole('button', { name: 'Save' }));
const member = (name: RegExp | string) => screen.getByRole('checkbox', { name });

async function openGroup(name: RegExp) {
  await userEvent.press(screen.getByRole('button', { name }));
  return screen.findByRole('header', { name: /^Edit (expense|income) group$/ });
}

async function rename(text: string) {
  await userEvent.clear(nameField());
  await userEvent.type(nameField(), text);
}

const groupLabels = () =>
  screen
    .getAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((label) => label.includes(', '));

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  jest.useRealTimers();
  await resetLanguage('en');
});

describe('the screen', () => {
  test('a type without groups: the empty text, the ungrouped hint and the create button', async () => {
    await mount();
    expect(screen.getByText('No expense groups yet.')).toBeOnTheScreen();
    expect(
      screen.getByText(
        '15 expense categories are in no group: reports put them under "Ungrouped".',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Archived' })).toBeNull();
  });

  test('open groups, then the archived ones apart, with member names and the keep note', async () => {
    await mount(async () => {
      await group('g1', 'Daily', ['seed.expense.bills', 'seed.expense.food']);
      await group('g2', 'Away', ['seed.expense.travel']);
      await group('g3', 'Gone', []);
      await setCategoryGroupArchived(db, 'g3', true, TEST_NOW);
      await updateCategory(
        db,
        'seed.expense.food',
        { name: 'Food', icon: 'utensils', groupId: 'g1', hidden: true },
        TEST_NOW,
      );
    });
    // Members visible by their order, then hidden ones; hidden ones count in the hint.
    expect(groupLabels()).toEqual([
      'Away, Travel',
      'Daily, Bills, Food',
      'Gone, No categories yet · kept for past reports',
    ]);
    expect(screen.getByRole('header', { name: 'Archived' })).toBeOnTheScreen();
    expect(screen.queryByText('No expense groups yet.')).toBeNull();
    expect(screen.getByText(/^12 expense categories are in no group/)).toBeOnTheScreen();
  });

  test('all groups archived: no open card and no empty text; one ungrouped gives the same text', async () => {
    const income = [
      'salary',
      'freelance',
      'bonus',
      'commission',
      'business',
      'rental',
      'investment',
      'gifts',
    ];
    await mount(async () => {
      await group(
        'gi',
        'Work',
        income.map((k) => `seed.income.${k}`),
        'income',
      );
      await setCategoryGroupArchived(db, 'gi', true, TEST_NOW);
    });
    await userEvent.press(screen.getByRole('tab', { name: 'Income' }));
    expect(await screen.findByText(/^1 income category is in no group/)).toBeOnTheScreen();
    expect(groupLabels()).toEqual([
      'Work, Salary, Freelance, Bonus, Commission, Business, Rental, Investment, Gifts · kept for past reports',
    ]);
    expect(screen.queryByText('No income groups yet.')).toBeNull();
  });

  test('right after a type switch nothing of the other type shows below the switch', async () => {
    await mount(() => group('g1', 'Daily', ['seed.expense.food']));
    fireEvent.press(screen.getByRole('tab', { name: 'Income' }));
    expect(screen.queryByRole('button', { name: /^Daily/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Create/ })).toBeNull();
    expect(screen.queryByText(/in no group/)).toBeNull();
    expect(await screen.findByText('No income groups yet.')).toBeOnTheScreen();
  });
});

describe('the group sheet', () => {
  test('creates a group with two members; the screen shows it and the hint goes down', async () => {
    await mount();
    await userEvent.press(screen.getByRole('button', { name: 'Create expense group' }));
    expect(await screen.findByRole('header', { name: 'Create expense group' })).toBeOnTheScreen();
    await userEvent.type(nameField(), '  Daily   life ');
    await userEvent.press(member('Bills'));
    await userEvent.press(member('Food'));
    expect(member('Food')).toBeChecked();
    await save();
    expect(await screen.findByText('Saved on this phone')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Daily life, Food, Bills' })).toBeOnTheScreen();
    expect(screen.getByText(/^13 expense categories/)).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Create expense group' })).toBeNull();
  });

  test('a group can be created without members; Cancel stores nothing', async () => {
    await mount();
    await userEvent.press(screen.getByRole('button', { name: 'Create expense group' }));
    await userEvent.type(await screen.findByLabelText('* Group name'), 'Later');
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(await listCategoryGroups(db, 'expense')).toEqual([]);
    await userEvent.press(screen.getByRole('button', { name: 'Create expense group' }));
    expect(await screen.findByLabelText('* Group name')).toHaveDisplayValue('');
    await userEvent.type(nameField(), 'Later');
    await save();
    expect(
      await screen.findByRole('button', { name: 'Later, No categories yet' }),
    ).toBeOnTheScreen();
  });

  test.each([
    ['blanks only', '   ', 'Enter a group name'],
    ['41 code points', 'x'.repeat(41), 'At most 40 characters'],
    [
      'the name of an archived group',
      ' OLD ',
      'There is already an expense group named "Old". Pick another name.',
    ],
  ])('refuses %s under the field and stores nothing', async (_, text, error) => {
    await mount(async () => {
      await group('g-old', 'Old', []);
      await setCategoryGroupArchived(db, 'g-old', true, TEST_NOW);
    });
    await userEvent.press(screen.getByRole('button', { name: 'Create expense group' }));
    await userEvent.type(await screen.findByLabelText('* Group name'), text);
    await save();
    expect(screen.getByText(error)).toBeOnTheScreen();
    // The error stays whatever is typed, until the next Save.
    await userEvent.type(nameField(), 'z');
    expect(screen.getByText(error)).toBeOnTheScreen();
    expect(await listCategoryGroups(db, 'expense')).toHaveLength(1);
  });

  test('a name taken meanwhile is refused by the ledger with the general text', async () => {
    await mount();
    await userEvent.press(screen.getByRole('button', { name: 'Create expense group' }));
    await userEvent.type(await screen.findByLabelText('* Group name'), 'Daily');
    await createCategoryGroup(
      behindTheScreen(db),
      { id: 'other-phone', type: 'expense', name: 'daily', categoryIds: [] },
      TEST_NOW,
    );
    await save();
    expect(
      await screen.findByText(
        'There is already an expense group with this name. Pick another name.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Create expense group' })).toBeOnTheScreen();
  });

  test('renames, keeps its own name in another case, and sets the members exactly', async () => {
    await mount(async () => {
      await group('g1', 'Daily', ['seed.expense.food', 'seed.expense.bills']);
      await group('g2', 'Away', ['seed.expense.travel']);
      await updateCategory(
        db,
        'seed.expense.gifts',
        { name: 'Gifts', icon: 'gift', groupId: null, hidden: true },
        TEST_NOW,
      );
    });
    await openGroup(/^Daily/);
    expect(nameField()).toHaveDisplayValue('Daily');
    expect(member('Travel, now in Away')).not.toBeChecked();
    expect(member('Gifts, hidden')).toBeOnTheScreen();
    await rename('DAILY');
    await userEvent.press(member('Bills'));
    await userEvent.press(member('Travel, now in Away'));
    await userEvent.press(member('Gifts, hidden'));
    await save();
    expect(
      await screen.findByRole('button', { name: 'DAILY, Food, Travel, Gifts' }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Away, No categories yet' })).toBeOnTheScreen();
    expect((await getCategory(db, 'seed.expense.bills'))?.groupId).toBeNull();
  });

  test('archive keeps the old name and the members; the group moves to the archived section', async () => {
    await mount(() => group('g1', 'Daily', ['seed.expense.food', 'seed.expense.bills']));
    await openGroup(/^Daily/);
    await rename('Renamed');
    await userEvent.press(member('Bills'));
    await userEvent.press(screen.getByRole('button', { name: 'Archive' }));
    expect(await screen.findByText('Group "Daily" archived')).toBeOnTheScreen();
    expect(
      await screen.findByRole('button', { name: 'Daily, Food, Bills · kept for past reports' }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Archived' })).toBeOnTheScreen();
    expect(screen.queryByText('No expense groups yet.')).toBeNull();
  });

  test('an archived group: the hint, new members closed, own members free; Open again reopens', async () => {
    await mount(async () => {
      await group('g1', 'Daily', ['seed.expense.food', 'seed.expense.bills']);
      await setCategoryGroupArchived(db, 'g1', true, TEST_NOW);
    });
    await openGroup(/^Daily/);
    expect(screen.getByText(/^An archived group keeps its categories/)).toBeOnTheScreen();
    expect(member('Home')).toBeDisabled();
    await userEvent.press(member('Bills'));
    expect(member('Bills')).not.toBeChecked();
    expect(member('Bills')).toBeEnabled();
    await userEvent.press(member('Bills'));
    await userEvent.press(member('Food'));
    await save();
    expect(
      await screen.findByRole('button', { name: 'Daily, Bills · kept for past reports' }),
    ).toBeOnTheScreen();

    await openGroup(/^Daily/);
    await userEvent.press(screen.getByRole('button', { name: 'Open again' }));
    expect(await screen.findByText('Group "Daily" opened again')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Daily, Bills' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Archived' })).toBeNull();
  });

  test('a group archived on another phone refuses new members with its error toast', async () => {
    await mount(() => group('g1', 'Daily', ['seed.expense.food']));
    await openGroup(/^Daily/);
    await act(() => setCategoryGroupArchived(db, 'g1', true, TEST_NOW));
    await userEvent.press(member('Bills'));
    await save();
    expect(
      await screen.findByText('Open this group again before assigning categories'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Edit expense group' })).toBeOnTheScreen();
    expect(
      within(screen.getByLabelText('Categories in the group')).getAllByRole('checkbox'),
    ).toHaveLength(15);
  });

  test('an archive waits for a write transaction under way, whose rollback cannot undo it', async () => {
    await mount(() => group('g1', 'Daily', ['seed.expense.food']));
    await openGroup(/^Daily/);
    let fail: (error: Error) => void = () => {};
    const held = db
      .write(() => new Promise<void>((_, reject) => (fail = reject)))
      .catch(() => 'rolled back');
    await userEvent.press(screen.getByRole('button', { name: 'Archive' }));
    expect(screen.getByRole('button', { name: 'Archive' })).toBeDisabled();
    await act(async () => {
      fail(new Error('the other write failed'));
      expect(await held).toBe('rolled back');
    });
    expect(await screen.findByText('Group "Daily" archived')).toBeOnTheScreen();
    expect((await listCategoryGroups(db, 'expense'))[0]?.archived).toBe(true);
  });

  test('archiving a group that is gone shows the error and keeps the sheet open', async () => {
    await mount(() => group('g1', 'Daily', []));
    await openGroup(/^Daily/);
    await act(() => db.run('DELETE FROM category_groups WHERE id = ?', ['g1']));
    await userEvent.press(screen.getByRole('button', { name: 'Archive' }));
    expect(await screen.findByText('Category group not found')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Edit expense group' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Archive' })).toBeEnabled();
  });
});

describe('behaviours of the sheet', () => {
  test('while a save runs the name, the members and Archive are locked; Save shows progress', async () => {
    await mount(() => group('g1', 'Daily', ['seed.expense.food']));
    await openGroup(/^Daily/);
    let release: () => void = () => {};
    const held = db.write(() => new Promise<void>((resolve) => (release = resolve)));
    await save();
    expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Archive' })).toBeDisabled();
    expect(member('Food')).toBeDisabled();
    expect(nameField()).toHaveProp('editable', false);
    await act(async () => {
      release();
      await held;
    });
    expect(await screen.findByText('Saved on this phone')).toBeOnTheScreen();
  });
});
