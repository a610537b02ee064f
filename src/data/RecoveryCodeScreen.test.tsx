import { act, screen, userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';

import { BACKUP_SETTING } from '@/backup/backup-setting';
import { codeFromSecret } from '@/backup/recovery-code';
import { loadRecoverySecret } from '@/backup/recovery-secret';
import { readSetting } from '@/ledger/settings';

import { docs, mountData, mountPage, resetDataDoubles, share } from './data.fixture';

beforeEach(() => resetDataDoubles());

/** The Data screen's export, with no secret stored, opens the code screen over it. */
async function openCodeScreen() {
  const db = await mountData();
  await userEvent.press(screen.getByRole('button', { name: /^Export a backup, / }));
  const grid = await screen.findByLabelText(/^Recovery code, /);
  const code = String(grid.props.accessibilityLabel).slice('Recovery code, '.length);
  return { db, code: code.split(' ').join(''), grid };
}

const grouped = (code: string) => code.match(/.{4}/g)!.join(' ');
const continueButton = () => screen.getByRole('button', { name: 'Continue and export' });
const tick = () => userEvent.press(screen.getByRole('checkbox', { name: /^I have saved/ }));

test('the code in eight groups, read out character by character; nothing stored yet', async () => {
  const { code, grid } = await openCodeScreen();
  expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{32}$/);
  expect(grid.props.accessibilityLabel).toBe(`Recovery code, ${[...code].join(' ')}`);
  for (const group of grouped(code).split(' ')) expect(screen.getByText(group)).toBeTruthy();
  expect(await loadRecoverySecret()).toBeNull();
});

test.each([
  ['shared', null],
  ['copied', 'Code copied. Paste it somewhere safe.'],
  ['fail', 'Could not share the code. Save it as a file instead.'],
] as const)('share %s: the grouped message, and its toast', async (outcome, toast) => {
  const { code } = await openCodeScreen();
  share.script(outcome);
  const before = share.shared().length;
  await userEvent.press(screen.getByRole('button', { name: 'Share' }));
  expect(share.shared().slice(before)).toEqual([`Brindlecove recovery code: ${grouped(code)}`]);
  if (toast) expect(await screen.findByText(toast)).toBeOnTheScreen();
  else expect(screen.queryByText(/^Code copied|^Could not share/)).toBeNull();
});

test('save as file: the fixed name, plain text ending in one line feed; cancel says nothing', async () => {
  const { code } = await openCodeScreen();
  const files = docs.saved().size;
  await userEvent.press(screen.getByRole('button', { name: 'Save as file' }));
  expect(await screen.findByText('Code saved as a file')).toBeOnTheScreen();
  const file = [...docs.saved().values()].at(-1)!;
  expect(file).toEqual({
    fileName: 'Brindlecove-recovery-code.txt',
    mimeType: 'text/plain',
    text: `Brindlecove recovery code: ${grouped(code)}\n`,
  });
  docs.script('cancel');
  await userEvent.press(screen.getByRole('button', { name: 'Save as file' }));
  expect(docs.saved().size).toBe(files + 1);
  docs.script('fail-write');
  await userEvent.press(screen.getByRole('button', { name: 'Save as file' }));
  expect(await screen.findByText('Could not save the file. Try another place.')).toBeOnTheScreen();
  expect(docs.saved().size).toBe(files + 1);
  expect(await loadRecoverySecret()).toBeNull();
});

test('continue waits for the box; then the secret is stored, the backup saved, and back', async () => {
  const { db, code } = await openCodeScreen();
  expect(continueButton()).toBeDisabled();
  await tick();
  expect(continueButton()).toBeEnabled();
  await userEvent.press(continueButton());
  expect(await screen.findByText('Backup saved')).toBeOnTheScreen();
  expect(await screen.findByRole('header', { name: 'Data and sync' })).toBeOnTheScreen();
  expect(screen.queryByRole('header', { name: 'Recovery code' })).toBeNull();
  expect(await codeFromSecret((await loadRecoverySecret())!)).toBe(code);
  expect(await readSetting(db, BACKUP_SETTING.lastExportAt)).not.toBeNull();
});

test('a cancelled export still leaves with the secret stored', async () => {
  const { db } = await openCodeScreen();
  await tick();
  docs.script('cancel');
  await userEvent.press(continueButton());
  expect(await screen.findByText('Cancelled, no file saved')).toBeOnTheScreen();
  expect(await screen.findByRole('header', { name: 'Data and sync' })).toBeOnTheScreen();
  expect(await loadRecoverySecret()).not.toBeNull();
  expect(await readSetting(db, BACKUP_SETTING.lastExportAt)).toBeNull();
});

test('a failed export keeps the screen and its code; the secret stays stored', async () => {
  const { code } = await openCodeScreen();
  await tick();
  docs.script('fail-write');
  await userEvent.press(continueButton());
  expect(await screen.findByText('Could not save the file. Try another place.')).toBeOnTheScreen();
  expect(screen.getByLabelText(`Recovery code, ${[...code].join(' ')}`)).toBeTruthy();
  expect(await codeFromSecret((await loadRecoverySecret())!)).toBe(code);
});

test('leaving without Continue stores nothing, and the next visit shows another code', async () => {
  const first = await openCodeScreen();
  await userEvent.press(screen.getByRole('button', { name: 'Back' }));
  await screen.findByRole('header', { name: 'Data and sync' });
  await userEvent.press(screen.getByRole('button', { name: /^Export a backup, / }));
  const grid = await screen.findByLabelText(/^Recovery code, /);
  expect(grid.props.accessibilityLabel).not.toBe(`Recovery code, ${[...first.code].join(' ')}`);
  expect(await loadRecoverySecret()).toBeNull();
});

test('for Drive: its texts, and Continue stores the secret and goes on to the Drive page', async () => {
  await mountData();
  const dialogs = docs.dialogs();
  await act(() => router.push('/data/recovery-code?next=drive'));
  await screen.findByLabelText(/^Recovery code, /);
  expect(screen.getByText(/^The copy on Google Drive and every backup file/)).toBeTruthy();
  await tick();
  await userEvent.press(screen.getByRole('button', { name: 'Continue and back up to Drive' }));
  expect(await screen.findByRole('header', { name: 'Connect Google Drive' })).toBeOnTheScreen();
  expect(screen.queryByRole('header', { name: 'Recovery code' })).toBeNull();
  expect(await loadRecoverySecret()).not.toBeNull();
  expect(docs.dialogs()).toBe(dialogs);
});

test('opened with nothing below it (a reload), Continue leaves to the Data screen', async () => {
  await mountPage('/data/recovery-code');
  await screen.findByLabelText(/^Recovery code, /);
  await tick();
  await userEvent.press(continueButton());
  expect(await screen.findByText('Backup saved')).toBeOnTheScreen();
  expect(await screen.findByRole('header', { name: 'Data and sync' })).toBeOnTheScreen();
});

test('while the file is made, a bar says which step the export is at', async () => {
  await openCodeScreen();
  await tick();
  let release: () => void = () => {};
  const create = docs.createDocumentAsync.bind(docs);
  jest.spyOn(docs, 'createDocumentAsync').mockImplementationOnce(async (...args) => {
    await new Promise<void>((resolve) => (release = resolve));
    return create(...args);
  });
  await userEvent.press(continueButton());
  expect(await screen.findByRole('progressbar', { name: 'Saving the file…' })).toBeOnTheScreen();
  await act(async () => release());
  expect(await screen.findByText('Backup saved')).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
});
