import { act, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { i18n } from '@/i18n/i18n';
import NewTransactionPage from '@/routes/transactions/new';
import { renderApp } from '@test/support/render-app';
import { dark } from '@/ui/theme';

import { ADD_ACTIONS } from './add-actions';

const ROUTES = { 'transactions/new': NewTransactionPage };

beforeEach(async () => {
  await i18n.changeLanguage('en');
});

async function openSheet() {
  const view = renderApp(ROUTES);
  await userEvent.press(await screen.findByRole('button', { name: 'Add transaction' }));
  expect(screen.getByRole('header', { name: 'Add new' })).toBeOnTheScreen();
  return view;
}

function scrim() {
  const found = screen
    .getAllByLabelText('Close', { includeHiddenElements: true })
    .find((element) => !element.props.accessibilityRole);
  if (!found) throw new Error('No scrim');
  return found;
}

test('the sheet offers both choices with their hints', async () => {
  await openSheet();
  expect(screen.getByRole('button', { name: 'Add expense' })).toHaveProp(
    'accessibilityHint',
    'Money you spent',
  );
  expect(screen.getByRole('button', { name: 'Add income' })).toHaveProp(
    'accessibilityHint',
    'Money you received',
  );
});

test.each([
  ['the scrim', async () => userEvent.press(scrim())],
  ['the close button', async () => userEvent.press(screen.getByRole('button', { name: 'Close' }))],
  ['the system back', async () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
])('%s closes the sheet and navigates nowhere', async (_, close) => {
  const view = await openSheet();
  await close();
  expect(screen.queryByRole('header', { name: 'Add new' })).toBeNull();
  expect(view.getPathname()).toBe('/');
});

test.each([
  ['Add expense', 'expense', 'Add expense'],
  ['Add income', 'income', 'Add income'],
])('"%s" opens the form for %s; back again, the sheet is closed', async (choice, type, title) => {
  const view = await openSheet();
  await userEvent.press(screen.getByRole('button', { name: choice }));
  expect(view.getPathname()).toBe('/transactions/new');
  expect(view.getSearchParams()).toEqual({ type });
  expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
  await userEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(view.getPathname()).toBe('/');
  expect(screen.queryByRole('header', { name: 'Add new' })).toBeNull();
});

test('in the dark theme the expense tile is drawn in the dark expense roles', () => {
  const [expense] = ADD_ACTIONS;
  expect(expense?.tile(dark)).toEqual({ background: '#45221A', color: '#F4AD9A' });
});
