import { act, screen, userEvent, within } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import {
  createCategory,
  getCategory,
  listCategories,
  updateCategory,
  type Category,
} from '@/ledger/categories-repository';
import { createCategoryGroup, setCategoryGroupArchived } from '@/ledger/category-groups-repository';
import type { LedgerDb, LedgerReader } from '@/ledger/db';
import type { EntryType } from '@/ledger/types';
import { useLedgerQuery } from '@/shell/ledger/use-ledger-query';
import { Button } from '@/ui/Button';
import { behindTheScreen, openTestLedger, TEST_NOW } from '@test/support/ledger';
import { renderApp, resetLanguage } from '@test/support/render-app';

import { CategoryFormSheet } from './CategoryFormSheet';

let db: LedgerDb;
let saved: Category[] = [];
let target: { type: EntryType; categoryId?: string } = { type: 'expense' };

// An opener as the Categories screen is one: it reads the list, opens the sheet, closes it on save.
function OpenerPage() {
  const { type, categoryId } = target;
  const query = useCallback((ledger: LedgerReader) => listCategories(ledger, type), [type]);
  const list = useLedgerQuery(type, query).data;
  const [open, setOpen] = useState(false);
  const category = list?.find((c) => c.id === categoryId);
  if (!list) return <Text>loading</Text>;
  return (
    <View>
      <Text>{open ? 'sheet open' : 'sheet closed'}</Text>
      <Button label="Open the sheet" onPress={() => setOpen(true)} />
      <CategoryFormSheet
        open={open}
        type={type}
        category={category}
        existing={list}
        onClose={() => setOpen(false)}
        onSaved={(c) => {
          saved.push(c);
          setOpen(false);
        }}
      />
    </View>
  );
}

async function mount(next: typeof target = { type: 'expense' }) {
  target = next;
  renderApp({ '(tabs)/index': OpenerPage }, { open: async () => db });
  await userEvent.press(await screen.findByRole('button', { name: 'Open the sheet' }));
  return screen.findByRole('header', { name: /category$/ });
}

const nameField = () => screen.getByLabelText('* Name');
const save = () => userEvent.press(screen.getByRole('button', { name: 'Save' }));

async function typeName(text: string) {
  await userEvent.clear(nameField());
  await userEvent.type(nameField(), text);
}

beforeEach(async () => {
  jest.useFakeTimers();
  db = await openTestLedger('en');
  saved = [];
  await resetLanguage('en');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('adding', () => {
  test('previews and saves the clean name, announces it and hands the stored category back', async () => {
    expect(await mount()).toHaveTextContent('Add an expense category');
    expect(screen.getByText('Category name')).toBeOnTheScreen();
    expect(screen.getByText('This is how it shows when picking a category')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Tag' })).toBeChecked();
    await typeName('  Cà   phê ');
    expect(screen.getByText('Cà phê')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('radio', { name: 'Coffee' }));
    expect(screen.getByRole('radio', { name: 'Coffee' })).toBeChecked();
    await save();
    expect(await screen.findByText('sheet closed')).toBeOnTheScreen();
    expect(screen.getByText('Saved on this phone')).toBeOnTheScreen();
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      name: 'Cà phê',
      icon: 'coffee',
      type: 'expense',
      hidden: false,
    });
    expect(await getCategory(db, saved[0]!.id)).toEqual(saved[0]);
  });

  test.each([
    ['   ', 'Enter a category name'],
    ['x'.repeat(41), 'At most 40 characters'],
  ])('the name %j is refused with "%s" and nothing is written', async (name, message) => {
    await mount();
    const before = await listCategories(db, 'expense');
    await typeName(name);
    await save();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(saved).toEqual([]);
    expect(await listCategories(db, 'expense')).toEqual(before);
  });

  test('after a refused save the message follows the typing; 40 code points are saved', async () => {
    await mount();
    await typeName('x'.repeat(41));
    await save();
    expect(await screen.findByText('At most 40 characters')).toBeOnTheScreen();
    await userEvent.type(nameField(), '{Backspace}');
    expect(screen.queryByText('At most 40 characters')).toBeNull();
    await save();
    expect(await screen.findByText('sheet closed')).toBeOnTheScreen();
    expect(saved[0]?.name).toBe('x'.repeat(40));
  });

  test('the field takes at most 50 characters', async () => {
    await mount();
    expect(nameField()).toHaveProp('maxLength', 50);
  });

  test.each([
    [
      'a hidden one',
      true,
      'An expense category is already called "Food" (hidden). Restore it or pick another name.',
    ],
    ['a visible one', false, 'An expense category is already called "Food". Pick another name.'],
  ])('a name taken by %s in another letter case writes nothing', async (_, hidden, message) => {
    const food = (await getCategory(db, 'seed.expense.food'))!;
    if (hidden) await updateCategory(db, food.id, { ...food, hidden: true }, TEST_NOW);
    await mount();
    const before = await listCategories(db, 'expense');
    await typeName('  fOOD ');
    await save();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Saved on this phone')).toBeNull();
    expect(await listCategories(db, 'expense')).toEqual(before);
  });

  test('a clash the list did not know (added elsewhere meanwhile) shows the general text', async () => {
    await mount();
    await createCategory(
      behindTheScreen(db),
      { id: 'other', type: 'expense', name: 'Pets', icon: 'dog' },
      TEST_NOW,
    );
    await typeName('pets');
    await save();
    expect(
      await screen.findByText('An expense category already has this name. Pick another name.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('sheet open')).toBeOnTheScreen();
  });

  test('the 101st category of a type is refused with a toast and the sheet stays open', async () => {
    for (let i = 0; i < 85; i++) {
      await createCategory(
        db,
        { id: `c${i}`, type: 'expense', name: `Extra ${i}`, icon: 'tags' },
        TEST_NOW,
      );
    }
    await mount();
    await typeName('One too many');
    await save();
    expect(
      await screen.findByText(
        'This type already has the maximum of 100 categories (hidden ones included)',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('sheet open')).toBeOnTheScreen();
    expect(saved).toEqual([]);
  });

  test('cancel closes without writing', async () => {
    await mount();
    await typeName('Never saved');
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText('sheet closed')).toBeOnTheScreen();
    expect(saved).toEqual([]);
    expect((await listCategories(db, 'expense')).some((c) => c.name === 'Never saved')).toBe(false);
  });
});

describe('groups', () => {
  async function groups() {
    await createCategoryGroup(
      db,
      { id: 'g-open', type: 'expense', name: 'Daily', categoryIds: [] },
      TEST_NOW,
    );
    await createCategoryGroup(
      db,
      { id: 'g-home', type: 'expense', name: 'Home', categoryIds: ['seed.expense.food'] },
      TEST_NOW,
    );
    await createCategoryGroup(
      db,
      { id: 'g-old', type: 'expense', name: 'Old', categoryIds: [] },
      TEST_NOW,
    );
    await setCategoryGroupArchived(db, 'g-home', true, TEST_NOW);
    await setCategoryGroupArchived(db, 'g-old', true, TEST_NOW);
  }

  test('adding without an open group of the type shows no group picker', async () => {
    await createCategoryGroup(
      db,
      { id: 'g-old', type: 'expense', name: 'Old', categoryIds: [] },
      TEST_NOW,
    );
    await setCategoryGroupArchived(db, 'g-old', true, TEST_NOW);
    await mount();
    expect(screen.queryByText('Category group')).toBeNull();
  });

  test('editing a category of an archived group offers it marked, keeps it, and no other archived one', async () => {
    await groups();
    await mount({ type: 'expense', categoryId: 'seed.expense.food' });
    const field = await screen.findByRole('button', { name: 'Category group, Home · Archived' });
    await userEvent.press(field);
    expect(field).toBeExpanded();
    const list = within(screen.getByLabelText('Category group'));
    expect(list.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'No group',
      'Daily',
      'Home · Archived',
    ]);
    expect(list.getByRole('radio', { name: 'Home · Archived' })).toBeChecked();
    await userEvent.press(list.getByRole('radio', { name: 'Home · Archived' }));
    expect(screen.queryByLabelText('Category group')).toBeNull();
    await typeName('Meals');
    await save();
    expect(await screen.findByText('sheet closed')).toBeOnTheScreen();
    expect(await getCategory(db, 'seed.expense.food')).toMatchObject({
      name: 'Meals',
      groupId: 'g-home',
    });
  });

  test('a group archived meanwhile fails the save with a toast and the field returns to the stored group', async () => {
    await groups();
    await mount({ type: 'expense', categoryId: 'seed.expense.transport' });
    await userEvent.press(await screen.findByRole('button', { name: 'Category group, No group' }));
    await userEvent.press(screen.getByRole('radio', { name: 'Daily' }));
    expect(screen.getByRole('button', { name: 'Category group, Daily' })).toBeOnTheScreen();
    await setCategoryGroupArchived(behindTheScreen(db), 'g-open', true, TEST_NOW);
    await save();
    expect(
      await screen.findByText('Open this group again before assigning categories'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Category group, No group' })).toBeOnTheScreen();
    expect(screen.getByText('sheet open')).toBeOnTheScreen();
  });
});

describe('editing', () => {
  test('renaming to its own name in another case passes and shows the edit hint', async () => {
    expect(await mount({ type: 'expense', categoryId: 'seed.expense.food' })).toHaveTextContent(
      'Edit expense category',
    );
    expect(screen.getByText('A new name or icon changes no transaction')).toBeOnTheScreen();
    await typeName('FOOD');
    await save();
    expect(await screen.findByText('sheet closed')).toBeOnTheScreen();
    expect(saved[0]?.name).toBe('FOOD');
  });

  test('hiding and showing again: a category made visible goes last', async () => {
    const food = (await getCategory(db, 'seed.expense.food'))!;
    await updateCategory(db, food.id, { ...food, hidden: true }, TEST_NOW);
    await mount({ type: 'expense', categoryId: food.id });
    const toggle = screen.getByRole('switch', { name: 'Hide category' });
    expect(toggle).toBeChecked();
    await userEvent.press(toggle);
    expect(toggle).not.toBeChecked();
    await save();
    expect(await screen.findByText('sheet closed')).toBeOnTheScreen();
    const list = await listCategories(db, 'expense');
    expect(list.filter((c) => !c.hidden).at(-1)?.id).toBe(food.id);
  });

  test('a stored icon outside the set checks no cell and is refused with a toast on save', async () => {
    await db.run("UPDATE categories SET icon = 'unicorn' WHERE id = 'seed.expense.food'");
    await mount({ type: 'expense', categoryId: 'seed.expense.food' });
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
    await save();
    expect(await screen.findByText('Pick an icon from the list')).toBeOnTheScreen();
    await act(async () => {});
    expect(screen.getByText('sheet open')).toBeOnTheScreen();
  });
});
