import { screen, userEvent } from '@testing-library/react-native';

import { checkOf, type BackupPayload } from '@/backup/backup-payload';
import { codeFromSecret } from '@/backup/recovery-code';
import { loadRecoverySecret, saveRecoverySecret } from '@/backup/recovery-secret';
import { category, smallPayload, tx } from '@/backup/payload.fixture';
import { ledgerSummary } from '@/backup/ledger-summary';
import type { LedgerDb } from '@/ledger/db';
import { readSetting, writeSetting } from '@/ledger/settings';
import { DRIVE_SETTING } from '@/drive/drive-binding';
import { fakeAuthorization } from '@/platform/authorization/index.node';
import { MAX_FILE_BYTES } from '@/backup/envelope';
import { addTransactions } from '@/transactions/transactions.fixture';
import { dumpLedger, openFaultyLedger } from '@test/support/faults';
import { openTestLedger } from '@test/support/ledger';

import {
  mountData,
  mountPage,
  offerFile,
  OTHER_SECRET,
  picker,
  resetDataDoubles,
  DRIVE_BINDING,
  sealedFile,
  SECRET,
  serveFakeDrive,
} from './data.fixture';

beforeEach(() => resetDataDoubles());

const UNCHANGED = 'The ledger on this phone is unchanged.';

async function openRestore(db?: LedgerDb) {
  const ledger = await mountData(db);
  await userEvent.press(screen.getByRole('button', { name: /^Restore from a file, / }));
  await screen.findByRole('button', { name: 'Choose file' });
  return ledger;
}

const choose = (name = 'Choose file') => userEvent.press(screen.getByRole('button', { name }));
const codeField = () => screen.getByLabelText('Recovery code');

async function typeCode(text: string) {
  await userEvent.clear(codeField());
  await userEvent.type(codeField(), text);
  await userEvent.press(screen.getByRole('button', { name: 'Open file' }));
}

/** A phone ledger that is not empty: two of the small payload's transactions, one edited. */
async function phoneWithPart(): Promise<LedgerDb> {
  const db = await openTestLedger('en');
  await addTransactions(db, [
    { id: 'mine', categoryId: 'seed.expense.food', amount: '7000', date: '2024-05-01' },
  ]);
  return db;
}

/** Replaces the phone's ledger with the small payload through the dialog, whose words are checked. */
async function replaceWithSmallFile(db: LedgerDb, dialog: string, toast: string) {
  await saveRecoverySecret(SECRET);
  await openRestore(db);
  offerFile(await sealedFile(smallPayload()));
  await choose();
  await userEvent.press(
    await screen.findByRole('radio', { name: /^Replace this phone's ledger\. / }),
  );
  await userEvent.press(screen.getByRole('button', { name: 'Replace ledger' }));
  expect(await screen.findByText(dialog)).toBeTruthy();
  await userEvent.press(screen.getAllByRole('button', { name: 'Replace ledger' }).at(-1)!);
  expect(await screen.findByText(toast)).toBeOnTheScreen();
}

describe('picking', () => {
  test('a cancelled picker keeps the first step', async () => {
    await openRestore();
    picker.offer(null);
    await choose();
    expect(screen.getByText('Choose a backup file')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Choose file' })).toBeEnabled();
  });

  const refusals: [string, () => Promise<void>, string, string][] = [
    [
      'too-large',
      async () => picker.offer({ name: 'big.brindlecove', size: MAX_FILE_BYTES + 1, text: '' }),
      'The file is too large',
      'A backup file is at most 64 MB.',
    ],
    [
      'not-backup',
      async () => offerFile('just some notes', 'notes.txt'),
      'Not a Brindlecove backup',
      'Choose a .brindlecove file made by Brindlecove.',
    ],
    [
      'newer-version',
      async () =>
        offerFile((await sealedFile(smallPayload())).replace('"version":1', '"version":9')),
      'Made by a newer Brindlecove',
      'Update Brindlecove and try again.',
    ],
    [
      'damaged',
      async () => {
        // The phone's own secret opens the header, but the body was changed.
        await saveRecoverySecret(SECRET);
        const text = await sealedFile(smallPayload());
        offerFile(text.replace(FILE_CREATED_IN_TEXT, '2024-06-11T02:15:00.000Z'));
      },
      'The file was changed or is damaged',
      'Its content cannot be decrypted. Try another copy of the file.',
    ],
    [
      'damaged, the last 3 bytes cut',
      async () => offerFile((await sealedFile(smallPayload())).slice(0, -3)),
      'The file was changed or is damaged',
      'Its content cannot be decrypted. Try another copy of the file.',
    ],
    [
      'invalid-data',
      async () => {
        await saveRecoverySecret(SECRET);
        const bad = smallPayload();
        bad.transactions[0] = tx('t1', 'expense', '0', 'c-food');
        bad.check = checkOf(bad.transactions);
        offerFile(await sealedFile(bad));
      },
      'The file holds invalid data',
      "A row breaks the ledger's rules (for example an amount out of range).",
    ],
  ];

  test.each(refusals)(
    '%s: its title and explanation, and another file can be picked',
    async (_reason, prepare, title, text) => {
      await openRestore();
      await prepare();
      await choose();
      expect(await screen.findByLabelText(`${title}. ${text} ${UNCHANGED}`)).toBeOnTheScreen();
      expect(screen.queryByLabelText('Recovery code')).toBeNull();
      // A cancelled picker keeps the error; a good file then moves on.
      picker.offer(null);
      await choose('Choose another file');
      expect(screen.getByLabelText(`${title}. ${text} ${UNCHANGED}`)).toBeOnTheScreen();
      offerFile(await sealedFile(smallPayload(), OTHER_SECRET));
      await choose('Choose another file');
      expect(await screen.findByLabelText('Recovery code')).toBeOnTheScreen();
    },
  );
});

const FILE_CREATED_IN_TEXT = '2024-06-10T02:15:00.000Z';

describe('the code step', () => {
  test('malformed, mistyped and wrong codes are asked again; the right one opens', async () => {
    await openRestore();
    offerFile(await sealedFile(smallPayload()));
    await choose();
    expect(await screen.findByText('Brindlecove-2024-06-10.brindlecove')).toBeOnTheScreen();
    expect(screen.getByLabelText('Exported: 10/06/2024 09:15')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open file' })).toBeDisabled();
    const right = await codeFromSecret(SECRET);
    const other = await codeFromSecret(OTHER_SECRET);
    const typo = right.slice(0, 31) + (right[31] === '0' ? '1' : '0');
    const cases: [string, string][] = [
      ['ABCD', 'The code has 32 letters and digits. Check each group of 4.'],
      [
        typo,
        'The code is mistyped. Check each group of 4; the letter O and the digit 0 count as one.',
      ],
      [other, 'This code does not open this file.'],
    ];
    for (const [text, message] of cases) {
      await typeCode(text);
      expect(await screen.findByText(message)).toBeOnTheScreen();
    }
    // Typing clears the error; the code in lower case with blanks still reads.
    await typeCode(right.toLowerCase().match(/.{4}/g)!.join(' '));
    expect(await screen.findByText('Backup of 10/06/2024 09:15')).toBeOnTheScreen();
    expect(screen.queryByText('This code does not open this file.')).toBeNull();
  });

  test('a body that does not decrypt under the right code leaves the step for the error', async () => {
    await openRestore();
    const text = await sealedFile(smallPayload());
    offerFile(text.replace(FILE_CREATED_IN_TEXT, '2024-06-11T02:15:00.000Z'));
    await choose();
    await screen.findByLabelText('Recovery code');
    await typeCode(await codeFromSecret(SECRET));
    expect(
      await screen.findByLabelText(
        `The file was changed or is damaged. Its content cannot be decrypted. Try another copy of the file. ${UNCHANGED}`,
      ),
    ).toBeOnTheScreen();
  });
});

describe('the preview and the restore', () => {
  test('an empty phone: the file at a glance, restore-all replaces without a dialog', async () => {
    const db = await openRestore();
    await saveRecoverySecret(SECRET);
    offerFile(await sealedFile(smallPayload()));
    await choose();
    // The phone's own secret opens it: no code step.
    expect(await screen.findByText('Backup of 10/06/2024 09:15')).toBeOnTheScreen();
    const rows = [
      'Income/expense transactions: 3',
      'Categories (1 hidden): 3',
      'Category groups: 2',
      'Dates: 29/02/2024 – 02/06/2024',
      'Total income: +12.000.000\u00a0₫',
      'Total expenses: \u22121.000.000.049.999\u00a0₫',
    ];
    for (const row of rows) expect(screen.getByLabelText(row)).toBeTruthy();
    expect(screen.queryByLabelText(/^On this phone: /)).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(
      screen.getByLabelText(
        'The ledger on this phone is empty. It is replaced by the one in the file.',
      ),
    ).toBeTruthy();
    await userEvent.press(screen.getByRole('button', { name: 'Restore 3 transactions' }));
    expect(await screen.findByText('Ledger restored from the file')).toBeOnTheScreen();
    expect(await screen.findByRole('header', { name: 'Data and sync' })).toBeOnTheScreen();
    expect(await ledgerSummary(db)).toMatchObject({ transactions: 3, categories: 3, groups: 2 });
  });

  test('a phone with its own data: merge by default, use-file, and the counts it promised', async () => {
    const db = await phoneWithPart();
    const file = smallPayload();
    file.transactions.push([
      'mine',
      'expense',
      '9000',
      'seed.expense.food',
      '2024-05-01',
      null,
      null,
      file.exportedAt,
      file.exportedAt,
    ]);
    file.categories.push(category('seed.expense.food', { name: 'Eating', icon: 'utensils' }));
    file.check = checkOf(file.transactions);
    await openRestore(db);
    offerFile(await sealedFile(file, OTHER_SECRET));
    await choose();
    await typeCode(await codeFromSecret(OTHER_SECRET));
    expect(
      await screen.findByLabelText('On this phone: 1 transaction, 24 categories'),
    ).toBeTruthy();
    const merge = screen.getByRole('radio', { name: /^Merge into this phone's ledger\. / });
    expect(merge).toHaveAccessibleName(
      "Merge into this phone's ledger. Adds 3 new transactions. 0 identical ones are skipped.",
    );
    expect(merge).toBeChecked();
    expect(screen.getByLabelText(/^1 transaction differs\. /)).toBeTruthy();
    expect(screen.getByRole('radio', { name: "Keep the phone's" })).toBeChecked();
    await userEvent.press(screen.getByRole('radio', { name: "Use the file's" }));
    // It counts what it writes: the three new ones and the one it overwrites.
    await userEvent.press(screen.getByRole('button', { name: 'Merge 4 transactions' }));
    expect(
      await screen.findByText(
        'Merged: 3 added, 1 updated. 1 category with a taken name got a number',
      ),
    ).toBeOnTheScreen();
    expect(await ledgerSummary(db)).toMatchObject({ transactions: 4 });
    // The phone had no secret: the one that opened the file is kept now.
    expect(await loadRecoverySecret()).toEqual(OTHER_SECRET);
  });

  test('replace asks first; the again notice shows for the same file a second time', async () => {
    const db = await phoneWithPart();
    await replaceWithSmallFile(
      db,
      '1 transaction and every category on this phone are replaced by the file. This cannot be undone.',
      'Ledger restored from the file',
    );
    expect(await ledgerSummary(db)).toMatchObject({ transactions: 3, categories: 3 });

    await userEvent.press(await screen.findByRole('button', { name: /^Restore from a file, / }));
    offerFile(await sealedFile(smallPayload()));
    await choose();
    expect(
      await screen.findByLabelText(
        /^This file was restored on this phone on \d\d\/\d\d\/\d{4} \d\d:\d\d\. Merging again adds no duplicates\.$/,
      ),
    ).toBeTruthy();
    // Nothing new: the merge button is off for a file.
    expect(screen.getByRole('button', { name: 'Nothing new to merge' })).toBeDisabled();
  });

  test('a restore that fails writes nothing, says so, and keeps the preview', async () => {
    const faulty = await openFaultyLedger('en');
    await addTransactions(faulty.db, [
      { id: 'mine', categoryId: 'seed.expense.food', amount: '7000', date: '2024-05-01' },
    ]);
    await saveRecoverySecret(SECRET);
    await openRestore(faulty.db);
    offerFile(await sealedFile(smallPayload()));
    await choose();
    const action = await screen.findByRole('button', { name: 'Merge 3 transactions' });
    const before = await dumpLedger(faulty.db);
    faulty.arm(2);
    await userEvent.press(action);
    expect(
      await screen.findByText('Nothing was written. The ledger on this phone is unchanged.'),
    ).toBeOnTheScreen();
    faulty.arm(null);
    expect(await dumpLedger(faulty.db)).toEqual(before);
    expect(screen.getByRole('button', { name: 'Merge 3 transactions' })).toBeEnabled();
  });
});

test('a file without transactions shows "No transactions" for its dates', async () => {
  await saveRecoverySecret(SECRET);
  await openRestore();
  const empty: BackupPayload = { ...smallPayload(), transactions: [], check: checkOf([]) };
  offerFile(await sealedFile(empty));
  await choose();
  expect(await screen.findByLabelText('Dates: No transactions')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Restore 0 transactions' })).toBeTruthy();
});

describe('opened with nothing below it, as after a reload', () => {
  const landsOnData = async () =>
    expect(await screen.findByRole('header', { name: 'Data and sync' })).toBeOnTheScreen();

  test('a restore leaves to the Data screen, which shows the restored ledger', async () => {
    await saveRecoverySecret(SECRET);
    const db = await mountPage('/data/restore');
    await screen.findByRole('button', { name: 'Choose file' });
    offerFile(await sealedFile(smallPayload()));
    await choose();
    await userEvent.press(await screen.findByRole('button', { name: 'Restore 3 transactions' }));
    expect(await screen.findByText('Ledger restored from the file')).toBeOnTheScreen();
    await landsOnData();
    expect(screen.queryByRole('button', { name: 'Restore 3 transactions' })).toBeNull();
    expect(await ledgerSummary(db)).toMatchObject({ transactions: 3 });
  });

  test('its back button leaves to the Data screen too', async () => {
    await mountPage('/data/restore');
    await userEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await landsOnData();
  });
});

describe('a phone connected to Google Drive', () => {
  serveFakeDrive();
  beforeEach(() => fakeAuthorization.setAvailability('available'));

  test('the replace dialog and its toast say that Drive is disconnected', async () => {
    const db = await phoneWithPart();
    await writeSetting(db, DRIVE_SETTING.binding, DRIVE_BINDING);
    await replaceWithSmallFile(
      db,
      '1 transaction and every category on this phone are replaced by the file. This cannot be undone. Google Drive is disconnected from this phone: connect it again afterwards to sync this ledger.',
      'Ledger restored from the file. Google Drive is disconnected.',
    );
    expect(await readSetting(db, DRIVE_SETTING.binding)).toBeNull();
  });
});
