import { act, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { i18n } from '@/i18n/i18n';
import type { LedgerDb } from '@/ledger/db';
import { readSettingText, writeSettingText } from '@/ledger/settings';
import AboutPage from '@/routes/about';
import CategoriesPage from '@/routes/categories';
import CategoryGroupsPage from '@/routes/category-groups';
import DataPage from '@/routes/data/index';
import { openTestLedger } from '@test/support/ledger';
import { renderApp } from '@test/support/render-app';

import type { AppConfig } from './app-config';

const mockConfig: AppConfig = { version: '1.2.0' };
jest.mock('@/more/app-config', () => ({ appConfig: () => mockConfig }));

const ROUTES = {
  about: AboutPage,
  categories: CategoriesPage,
  'category-groups': CategoryGroupsPage,
  'data/index': DataPage,
};

beforeEach(async () => {
  mockConfig.version = '1.2.0';
  await i18n.changeLanguage('en');
});

async function mountMore(prepare?: (db: LedgerDb) => Promise<void>) {
  const db = await openTestLedger();
  await prepare?.(db);
  const view = renderApp(ROUTES, { open: async () => db, initialUrl: '/more' });
  await screen.findByRole('button', { name: /^Categories, / });
  return { db, view };
}

function row(title: string) {
  return screen.getByRole('button', { name: new RegExp(`^${title}(, |$)`) });
}

const BINDING = JSON.stringify({
  permissionId: 'p',
  email: 'an@example.com',
  ledgerId: 'l',
  keyId: 'k',
  headId: 'h',
  connectedAt: '2024-03-01T00:00:00.000Z',
});

test('the rows read as their titles and subtitles', async () => {
  await mountMore();
  expect(row('Categories')).toHaveProp('accessibilityLabel', 'Categories, 15 expense · 9 income');
  expect(row('Category groups')).toHaveProp('accessibilityLabel', 'Category groups');
  expect(row('Appearance')).toHaveProp('accessibilityLabel', 'Appearance, System');
  expect(row('Language')).toHaveProp('accessibilityLabel', 'Language, English');
  expect(row('About and privacy')).toHaveProp(
    'accessibilityLabel',
    'About and privacy, Version 1.2.0',
  );
});

test('without a version name the about row reads the word and nothing after it', async () => {
  mockConfig.version = '';
  await mountMore();
  expect(row('About and privacy')).toHaveProp('accessibilityLabel', 'About and privacy, Version ');
});

test.each([
  ['nothing saved anywhere', async () => {}, 'Data and sync, Not backed up · Only on this phone'],
  [
    'a backup file saved at 17:30 UTC on 1 March',
    async (db: LedgerDb) => writeSettingText(db, 'backup.lastExportAt', '2024-03-01T17:30:00.000Z'),
    'Data and sync, Last backup file 02/03/2024',
  ],
  [
    'a binding to Drive, which wins over a backup file',
    async (db: LedgerDb) => {
      await writeSettingText(db, 'backup.lastExportAt', '2024-03-01T17:30:00.000Z');
      await writeSettingText(db, 'drive.binding', BINDING);
      await writeSettingText(db, 'drive.lastUploadAt', '2024-03-01T03:00:00.000Z');
      await db.write((tx) => tx.exec('DELETE FROM sync_dirty'));
    },
    'Data and sync, Google Drive · Synced at 01/03/2024 10:00',
  ],
  [
    'a binding with a stored problem',
    async (db: LedgerDb) => {
      await writeSettingText(db, 'drive.binding', BINDING);
      await writeSettingText(db, 'drive.problem', 'offline');
    },
    'Data and sync, Google Drive · Waiting for network',
  ],
])('the data row with %s', async (_, prepare, label) => {
  await mountMore(prepare);
  expect(await screen.findByRole('button', { name: label })).toBeOnTheScreen();
});

test('hidden categories are not counted', async () => {
  await mountMore((db) =>
    db.run("UPDATE categories SET hidden = 1 WHERE type = 'income'").then(() => {}),
  );
  expect(row('Categories')).toHaveProp('accessibilityLabel', 'Categories, 15 expense · 0 income');
});

test('picking a theme closes the sheet, stores the mode and redraws in it', async () => {
  const { db } = await mountMore();
  await userEvent.press(row('Appearance'));
  expect(screen.getByRole('radio', { name: 'System' })).toBeChecked();
  await userEvent.press(screen.getByRole('radio', { name: 'Dark' }));
  expect(screen.queryByRole('radio', { name: 'Dark' })).toBeNull();
  expect(await screen.findByRole('button', { name: 'Appearance, Dark' })).toBeOnTheScreen();
  expect(await readSettingText(db, 'appearance.theme')).toBe('dark');
});

test('picking a language stores it and every text changes; the counts are read again', async () => {
  const { db } = await mountMore();
  await userEvent.press(row('Language'));
  expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
  await act(() => db.run("UPDATE categories SET hidden = 1 WHERE id = 'seed.expense.food'"));
  await userEvent.press(screen.getByRole('radio', { name: 'Tiếng Việt' }));
  expect(await screen.findByRole('button', { name: 'Ngôn ngữ, Tiếng Việt' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Danh mục, 14 Chi · 9 Thu' })).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Khác' })).toBeSelected();
  expect(await readSettingText(db, 'appearance.language')).toBe('vi');
});

test('the language sheet marks Vietnamese for any language other than exactly "en"', async () => {
  await mountMore();
  await act(() => i18n.changeLanguage('vi'));
  await userEvent.press(screen.getByRole('button', { name: /^Ngôn ngữ/ }));
  expect(screen.getByRole('radio', { name: 'Tiếng Việt' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'English' })).not.toBeChecked();
});

test('closing a sheet by the system back stays on the More tab and stores nothing', async () => {
  const { db, view } = await mountMore();
  await userEvent.press(row('Appearance'));
  const shown = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
  expect(shown).toHaveLength(1);
  act(() => shown[0]!.props.onRequestClose());
  expect(screen.queryByRole('radio')).toBeNull();
  expect(view.getPathname()).toBe('/more');
  expect(await readSettingText(db, 'appearance.theme')).toBeNull();
});

test.each([
  ['Data and sync', '/data'],
  ['Categories', '/categories'],
  ['Category groups', '/category-groups'],
  ['About and privacy', '/about'],
])('"%s" opens %s on top of the tabs', async (title, path) => {
  const { view } = await mountMore();
  await userEvent.press(row(title));
  expect(view.getPathname()).toBe(path);
});
