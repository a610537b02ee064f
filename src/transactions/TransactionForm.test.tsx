import { act, screen, userEvent, within } from '@testing-library/react-native';

import { i18n } from '@/i18n/i18n';
import { getCategory, updateCategory } from '@/ledger/categories-repository';
import type { LedgerDb } from '@/ledger/db';
import { LedgerError } from '@/ledger/errors';
import * as repository from '@/ledger/transactions-repository';
import { crypto } from '@/platform/crypto';
import { light } from '@/ui/theme';
import { answerDialog, openDialogs, resetDialogs } from '@/platform/date-picker/index.node';
import { behindTheScreen, TEST_NOW } from '@test/support/ledger';

import { addExpense, formLedger, openForm, storedRows, systemBack, TODAY } from './form.fixture';
import { captureErrorReports } from '@test/support/error-reports';

let db: LedgerDb;

beforeEach(async () => {
  db = await formLedger();
  resetDialogs();
});

afterEach(async () => {
  await i18n.changeLanguage('en');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const amountField = () => screen.getByLabelText('* Amount');
const noteField = () => screen.getByLabelText('Note');
const save = () => userEvent.press(screen.getByRole('button', { name: 'Save' }));
const back = () => userEvent.press(screen.getByRole('button', { name: 'Back' }));
const discardDialog = () => screen.queryByText('Discard this transaction?');

async function pick(name: string) {
  await userEvent.press(await screen.findByRole('radio', { name }));
  await screen.findByText('Step 2 of 2 · Amount, date, note');
}

async function hideFood() {
  const food = (await getCategory(db, 'seed.expense.food'))!;
  await updateCategory(db, food.id, { ...food, hidden: true }, TEST_NOW);
}

describe('recording', () => {
  test('an expense: pick the category, then amount and note; saved with today and now', async () => {
    await openForm(db, '/transactions/new?type=expense');
    expect(await screen.findByRole('header', { name: 'Add expense' })).toBeOnTheScreen();
    expect(screen.getByText('Step 1 of 2 · Pick a category')).toBeOnTheScreen();
    expect(screen.getByLabelText('Expense categories')).toBeOnTheScreen();
    await pick('Food');
    expect(
      screen.getByRole('button', { name: 'Expense: Food. Change the category' }),
    ).toBeOnTheScreen();
    await userEvent.type(amountField(), '45000');
    expect(amountField()).toHaveDisplayValue('45.000');
    expect(screen.getByRole('button', { name: 'Date, 17/12/2026' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Time, 12:00' })).toBeOnTheScreen();
    await userEvent.type(noteField(), '  Phở 🍜  ');
    expect(screen.getByText('5 / 200')).toBeOnTheScreen();
    await save();
    expect(await screen.findByText('launcher')).toBeOnTheScreen();
    expect(screen.getByText('Saved on this phone')).toBeOnTheScreen();
    expect(await storedRows(db)).toEqual([
      expect.objectContaining({
        type: 'expense',
        amount: '45000',
        category_id: 'seed.expense.food',
        business_date: TODAY,
        business_time: '12:00',
        note: 'Phở 🍜',
      }),
    ]);
  });

  test('an income, with no note', async () => {
    await openForm(db, '/transactions/new?type=income');
    expect(await screen.findByRole('header', { name: 'Add income' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Income categories')).toBeOnTheScreen();
    await pick('Salary');
    await userEvent.type(amountField(), '12000000');
    await save();
    expect(await screen.findByText('launcher')).toBeOnTheScreen();
    expect(await storedRows(db)).toEqual([
      expect.objectContaining({
        type: 'income',
        amount: '12000000',
        category_id: 'seed.income.salary',
        note: null,
      }),
    ]);
  });

  test('a category added from the grid becomes the pick at once', async () => {
    await openForm(db, '/transactions/new?type=expense');
    await userEvent.press(await screen.findByRole('button', { name: 'Add' }));
    await userEvent.type(screen.getByLabelText('* Name'), 'Pets');
    await userEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(
      await screen.findByRole('button', { name: 'Expense: Pets. Change the category' }),
    ).toBeOnTheScreen();
    await userEvent.press(
      screen.getByRole('button', { name: 'Expense: Pets. Change the category' }),
    );
    expect(await screen.findByRole('radio', { name: 'Pets' })).toBeChecked();
  });

  test('the category row goes back to the grid with the pick checked', async () => {
    await openForm(db, '/transactions/new?type=expense');
    await pick('Food');
    await userEvent.press(
      screen.getByRole('button', { name: 'Expense: Food. Change the category' }),
    );
    expect(await screen.findByRole('radio', { name: 'Food' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Transportation' })).not.toBeChecked();
  });
});

describe('bad input writes nothing and keeps what was typed', () => {
  test.each([
    ['0', '', 'Enter an amount'],
    ['abc', '', 'Enter an amount'],
    ['1234567890123', '123.456.789.012', null],
    ['1,234,567 ₫', '1.234.567', null],
    ['50', '50', null],
  ])('typing %j into the amount shows %j', async (typed, shown, message) => {
    await openForm(db, '/transactions/new?type=expense');
    await pick('Food');
    await userEvent.type(amountField(), typed);
    expect(amountField()).toHaveDisplayValue(shown);
    if (message) {
      await save();
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(await storedRows(db)).toEqual([]);
    }
  });

  test('a note of 201 code points turns the counter red and is refused; 200 pass', async () => {
    await openForm(db, '/transactions/new?type=expense');
    await pick('Food');
    await userEvent.type(amountField(), '45000');
    await userEvent.type(noteField(), '😀'.repeat(201));
    expect(screen.getByText('201 / 200')).toHaveStyle({ color: light.danger });
    await save();
    expect(await screen.findByText('The note is at most 200 characters')).toBeOnTheScreen();
    expect(await storedRows(db)).toEqual([]);
    expect(amountField()).toHaveDisplayValue('45.000');
    await userEvent.type(noteField(), '{Backspace}{Backspace}');
    expect(screen.queryByText('The note is at most 200 characters')).toBeNull();
    await save();
    expect(await screen.findByText('launcher')).toBeOnTheScreen();
    expect((await storedRows(db))[0]?.note).toBe('😀'.repeat(200));
  });

  test.each([
    ['2026-12-18T05:00:00.000Z', 'The date cannot be after today'],
    ['1999-12-31T05:00:00.000Z', 'The date is 01/01/2000 or later'],
  ])('a date dialog answering %s shows "%s"', async (moment, message) => {
    await openForm(db, '/transactions/new?type=expense');
    await pick('Food');
    await userEvent.type(amountField(), '45000');
    await userEvent.press(screen.getByRole('button', { name: 'Date, 17/12/2026' }));
    await act(async () => answerDialog({ kind: 'set', moment: new Date(moment) }));
    await save();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(await storedRows(db)).toEqual([]);
  });
});

describe('date and time dialogs', () => {
  test('the date dialog is bounded by 01/01/2000 and today at 23:59, in the business zone', async () => {
    await openForm(db, '/transactions/new?type=expense');
    await pick('Food');
    await userEvent.press(screen.getByRole('button', { name: 'Date, 17/12/2026' }));
    expect(openDialogs()).toEqual([
      {
        mode: 'date',
        value: new Date('2026-12-17T12:00:00+07:00'),
        minimumDate: new Date('2000-01-01T00:00:00+07:00'),
        maximumDate: new Date('2026-12-17T23:59:00+07:00'),
        timeZoneName: 'Asia/Ho_Chi_Minh',
      },
    ]);
    // 1 May 2024 in Hà Nội is still 30 April in UTC.
    await act(async () =>
      answerDialog({ kind: 'set', moment: new Date('2024-05-01T00:30:00+07:00') }),
    );
    expect(screen.getByRole('button', { name: 'Date, 01/05/2024' })).toBeOnTheScreen();
  });

  test('the time dialog runs on the 24-hour clock without bounds; a dismissal changes nothing', async () => {
    await openForm(db, '/transactions/new?type=expense');
    await pick('Food');
    await userEvent.press(screen.getByRole('button', { name: 'Time, 12:00' }));
    expect(openDialogs()).toEqual([
      {
        mode: 'time',
        value: new Date('2026-12-17T12:00:00+07:00'),
        is24Hour: true,
        timeZoneName: 'Asia/Ho_Chi_Minh',
      },
    ]);
    await act(async () => answerDialog({ kind: 'set', moment: new Date('2026-12-17T16:30:00Z') }));
    expect(screen.getByRole('button', { name: 'Time, 23:30' })).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Time, 23:30' }));
    await act(async () => answerDialog({ kind: 'dismissed' }));
    expect(screen.getByRole('button', { name: 'Time, 23:30' })).toBeOnTheScreen();
  });
});

describe('saving again and ledger refusals', () => {
  test('a second save of the same form ("duplicate") counts as saved, with no second row', async () => {
    jest.spyOn(crypto, 'randomUUID').mockReturnValue('11111111-1111-4111-8111-111111111111');
    await openForm(db, '/transactions/new?type=expense');
    await pick('Food');
    await userEvent.type(amountField(), '45000');
    // The first save wrote its row but its answer never reached the form.
    await act(() =>
      addExpense(db, {
        id: '11111111-1111-4111-8111-111111111111',
        date: TODAY,
        time: '12:00',
        note: null,
      }),
    );
    await save();
    expect(await screen.findByText('launcher')).toBeOnTheScreen();
    expect(screen.getByText('Saved on this phone')).toBeOnTheScreen();
    expect(await storedRows(db)).toHaveLength(1);
  });

  test('the same id with other values is refused with a toast; the form stays as it was', async () => {
    jest.spyOn(crypto, 'randomUUID').mockReturnValue('11111111-1111-4111-8111-111111111111');
    await openForm(db, '/transactions/new?type=expense');
    await pick('Food');
    await userEvent.type(amountField(), '46000');
    await act(() => addExpense(db, { id: '11111111-1111-4111-8111-111111111111' }));
    await save();
    expect(
      await screen.findByText(
        'This transaction was already saved with other details. Open the form again and save.',
      ),
    ).toBeOnTheScreen();
    expect(amountField()).toHaveDisplayValue('46.000');
    expect(await storedRows(db)).toHaveLength(1);
  });

  test.each([
    ['TRANSACTION_DATE_IN_FUTURE', 'The date cannot be after today'],
    ['TRANSACTION_DATE_TOO_EARLY', 'The date must be 01/01/2000 or later'],
    ['AMOUNT_INVALID', 'Amount from 1 to 999,999,999,999 ₫'],
    ['TIME_INVALID', 'The time is not valid'],
    ['NOTE_TOO_LONG', 'Note up to 200 characters'],
  ] as const)('the ledger refusing with %s shows "%s" under its field', async (code, message) => {
    jest.spyOn(repository, 'createTransaction').mockRejectedValue(new LedgerError(code));
    await openForm(db, '/transactions/new?type=expense');
    await pick('Food');
    await userEvent.type(amountField(), '45000');
    await save();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Step 2 of 2 · Amount, date, note')).toBeOnTheScreen();
    expect(amountField()).toHaveDisplayValue('45.000');
  });

  test("a failure that is not the ledger's shows the general toast, keeps the form and is reported", async () => {
    const reports = captureErrorReports();
    const fault = new Error('disk full');
    jest.spyOn(repository, 'createTransaction').mockRejectedValue(fault);
    await openForm(db, '/transactions/new?type=expense');
    await pick('Food');
    await userEvent.type(amountField(), '45000');
    await save();
    expect(await screen.findByText('Could not save the transaction')).toBeOnTheScreen();
    expect(reports.map((report) => [report.where, report.error])).toEqual([['write-flow', fault]]);
    expect(amountField()).toHaveDisplayValue('45.000');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  test('while a save runs the fields are locked; a page left meanwhile is not left again', async () => {
    let finish: (answer: 'created') => void = () => {};
    jest
      .spyOn(repository, 'createTransaction')
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await openForm(db, '/transactions/new?type=expense');
    await pick('Food');
    await userEvent.type(amountField(), '45000');
    await save();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Date, 17/12/2026' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Time, 12:00' })).toBeDisabled();
    expect(
      screen.getByRole('button', { name: 'Expense: Food. Change the category' }),
    ).toBeDisabled();
    expect(amountField()).toHaveProp('editable', false);
    expect(noteField()).toHaveProp('editable', false);
    await back();
    await userEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(await screen.findByText('launcher')).toBeOnTheScreen();
    await act(async () => finish('created'));
    expect(screen.getByText('Saved on this phone')).toBeOnTheScreen();
    expect(screen.getByText('launcher')).toBeOnTheScreen();
    expect(screen.queryByText('transactions tab')).toBeNull();
  });

  test('a create opened before midnight and saved after it keeps its start date', async () => {
    jest.setSystemTime(new Date('2026-12-17T23:58:00+07:00'));
    await openForm(db, '/transactions/new?type=expense');
    await pick('Food');
    await userEvent.type(amountField(), '45000');
    jest.setSystemTime(new Date('2026-12-18T00:05:00+07:00'));
    await save();
    expect(await screen.findByText('launcher')).toBeOnTheScreen();
    expect((await storedRows(db))[0]).toMatchObject({
      business_date: '2026-12-17',
      business_time: '23:58',
    });
  });

  test('a category hidden meanwhile sends the form back to the grid with the reason', async () => {
    await openForm(db, '/transactions/new?type=expense');
    await pick('Food');
    await userEvent.type(amountField(), '45000');
    await act(hideFood);
    await save();
    expect(await screen.findByText('This category is hidden; pick another one')).toBeOnTheScreen();
    expect(screen.getByText('Step 1 of 2 · Pick a category')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'Food' })).toBeNull();
    await pick('Transportation');
    expect(screen.queryByText('This category is hidden; pick another one')).toBeNull();
    expect(amountField()).toHaveDisplayValue('45.000');
    await save();
    expect(await screen.findByText('launcher')).toBeOnTheScreen();
    expect((await storedRows(db))[0]?.category_id).toBe('seed.expense.transport');
  });
});

describe('editing', () => {
  test('opens in step 2 with the stored values; clearing the time stores none', async () => {
    await addExpense(db, { id: 'lunch' });
    await openForm(db, '/transactions/lunch/edit');
    expect(await screen.findByRole('header', { name: 'Edit transaction' })).toBeOnTheScreen();
    expect(amountField()).toHaveDisplayValue('45.000');
    expect(noteField()).toHaveDisplayValue('Phở');
    expect(screen.getByText('Time')).toBeOnTheScreen(); // no required mark while editing
    expect(screen.getByRole('button', { name: 'Date, 02/12/2026' })).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Reset' }));
    expect(screen.getByRole('button', { name: 'Time, --:--' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull();
    expect(
      screen.getByText('No time yet — pick one if you remember, or leave it empty.'),
    ).toBeOnTheScreen();
    await userEvent.clear(amountField());
    await userEvent.type(amountField(), '50000');
    await save();
    expect(await screen.findByText('launcher')).toBeOnTheScreen();
    expect(await storedRows(db)).toEqual([
      expect.objectContaining({
        id: 'lunch',
        amount: '50000',
        business_date: '2026-12-02',
        business_time: null,
        note: 'Phở',
      }),
    ]);
  });

  test('a hidden category is kept with a banner and saves unchanged', async () => {
    await addExpense(db, { id: 'lunch' });
    await hideFood();
    await openForm(db, '/transactions/lunch/edit');
    expect(
      await screen.findByText(
        'The category "Food" is hidden. The transaction keeps it unless you change it.',
      ),
    ).toBeOnTheScreen();
    await userEvent.type(noteField(), ' bò');
    await save();
    expect(await screen.findByText('launcher')).toBeOnTheScreen();
    expect((await storedRows(db))[0]).toMatchObject({
      category_id: 'seed.expense.food',
      note: 'Phở bò',
    });
  });

  test('a transaction deleted before Save writes: toast and the list, without asking', async () => {
    await addExpense(db, { id: 'lunch' });
    await openForm(db, '/transactions/lunch/edit');
    await userEvent.type(await screen.findByLabelText('Note'), '!');
    // Gone without a revision change, so the form does not know yet.
    await repository.deleteTransaction(behindTheScreen(db), 'lunch');
    await save();
    expect(await screen.findByText('transactions tab')).toBeOnTheScreen();
    expect(screen.getByText('Transaction not found; it may have been deleted.')).toBeOnTheScreen();
    expect(discardDialog()).toBeNull();
  });

  test('a transaction deleted while the form is open gives way to the not-found page', async () => {
    await addExpense(db, { id: 'lunch' });
    await openForm(db, '/transactions/lunch/edit');
    await userEvent.type(await screen.findByLabelText('Note'), '!');
    // The deletion is a ledger change, so the form reads its source again.
    await act(() => repository.deleteTransaction(db, 'lunch'));
    expect(
      await screen.findByText('Transaction not found; it may have been deleted.'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Note')).toBeNull();
    expect(discardDialog()).toBeNull();
  });

  test.each(['/transactions/nothing/edit', '/transactions/new?copy=nothing'])(
    '%s shows the not-found page, whose button goes to the list',
    async (url) => {
      await openForm(db, url);
      expect(
        await screen.findByText('Transaction not found; it may have been deleted.'),
      ).toBeOnTheScreen();
      await userEvent.press(screen.getByRole('button', { name: 'Back to transactions' }));
      expect(await screen.findByText('transactions tab')).toBeOnTheScreen();
    },
  );
});

describe('copying', () => {
  test('takes amount, note and category, resets date and time, and saves a new row', async () => {
    await addExpense(db, { id: 'lunch' });
    await openForm(db, '/transactions/new?copy=lunch&type=income');
    expect(await screen.findByRole('header', { name: 'Copy transaction' })).toBeOnTheScreen();
    expect(screen.getByText('Copy of the transaction of 02/12/2026')).toBeOnTheScreen();
    expect(
      screen.getByText('Date and time are reset to now. Check, then tap Save.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Expense: Food. Change the category' }),
    ).toBeOnTheScreen();
    expect(amountField()).toHaveDisplayValue('45.000');
    expect(screen.getByRole('button', { name: 'Date, 17/12/2026' })).toBeOnTheScreen();
    await save();
    expect(await screen.findByText('launcher')).toBeOnTheScreen();
    const rows = await storedRows(db);
    expect(rows).toHaveLength(2);
    expect(rows[1]).toMatchObject({
      type: 'expense',
      amount: '45000',
      business_date: TODAY,
      business_time: '12:00',
      note: 'Phở',
    });
  });

  test('of a transaction in a hidden category opens in step 1 naming it, already guarded', async () => {
    await addExpense(db, { id: 'lunch' });
    await hideFood();
    await openForm(db, '/transactions/new?copy=lunch');
    expect(
      await screen.findByText(
        'The category "Food" of the original transaction is hidden. Pick another one.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
    await back();
    expect(discardDialog()).toBeOnTheScreen();
  });
});

describe('the leave guard', () => {
  test('an untouched create leaves at once', async () => {
    await openForm(db, '/transactions/new?type=expense');
    await screen.findByRole('header', { name: 'Add expense' });
    await back();
    expect(await screen.findByText('launcher')).toBeOnTheScreen();
    expect(discardDialog()).toBeNull();
  });

  test('an edit typed into and brought back to its start leaves at once', async () => {
    await addExpense(db, { id: 'lunch' });
    await openForm(db, '/transactions/lunch/edit');
    await userEvent.type(await screen.findByLabelText('* Amount'), '5');
    expect(amountField()).toHaveDisplayValue('450.005');
    await userEvent.type(amountField(), '{Backspace}');
    await back();
    expect(await screen.findByText('launcher')).toBeOnTheScreen();
    expect(discardDialog()).toBeNull();
  });

  test('an untouched copy asks first', async () => {
    await addExpense(db, { id: 'lunch' });
    await openForm(db, '/transactions/new?copy=lunch');
    await screen.findByRole('header', { name: 'Copy transaction' });
    await back();
    expect(discardDialog()).toBeOnTheScreen();
  });

  test('the header back asks; "Keep editing" keeps every value, "Discard" goes back', async () => {
    await openForm(db, '/transactions/new?type=expense');
    await pick('Food');
    await userEvent.type(amountField(), '45000');
    await back();
    expect(discardDialog()).toBeOnTheScreen();
    expect(screen.getByText('What you entered will not be saved.')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
    expect(discardDialog()).toBeNull();
    expect(amountField()).toHaveDisplayValue('45.000');
    await back();
    await userEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(await screen.findByText('launcher')).toBeOnTheScreen();
    expect(await storedRows(db)).toEqual([]);
  });

  test('the system back is held; "Discard" repeats that same back once', async () => {
    await openForm(db, '/transactions/new?type=expense');
    await pick('Food');
    await userEvent.type(amountField(), '45000');
    await systemBack();
    expect(discardDialog()).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Add expense' })).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(await screen.findByText('launcher')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Add expense' })).toBeNull();
  });
});

test('the form speaks Vietnamese too', async () => {
  await i18n.changeLanguage('vi');
  await openForm(db, '/transactions/new?type=expense');
  const grid = within(await screen.findByLabelText('Danh mục chi'));
  expect(grid.getByRole('radio', { name: 'Food' })).toBeOnTheScreen();
  expect(screen.getByText('Bước 1/2 · Chọn danh mục')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Thêm' })).toBeOnTheScreen();
});

describe('behaviours of the form', () => {
  test.each([
    ['an edit', '/transactions/lunch/edit', 'Edit transaction'],
    ['a copy', '/transactions/new?type=expense&copy=lunch', 'Copy transaction'],
  ])(
    '%s shows only its header until the first read of its source answers',
    async (_, url, title) => {
      await addExpense(db, { id: 'lunch' });
      const read = repository.getTransaction;
      let answer: () => void = () => {};
      jest.spyOn(repository, 'getTransaction').mockImplementation(
        (reader, id) =>
          new Promise((resolve) => {
            answer = () => resolve(read(reader, id));
          }),
      );
      await openForm(db, url);
      expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
      expect(screen.queryByLabelText('* Amount')).toBeNull();
      expect(screen.queryByRole('radio', { name: 'Food' })).toBeNull();
      expect(screen.queryByText('Transaction not found; it may have been deleted.')).toBeNull();
      await act(async () => answer());
      expect(await screen.findByLabelText('* Amount')).toHaveDisplayValue('45.000');
    },
  );

  test('while a save runs the time reset button is locked too', async () => {
    await addExpense(db, { id: 'lunch' });
    jest.spyOn(repository, 'updateTransaction').mockReturnValue(new Promise(() => {}));
    await openForm(db, '/transactions/lunch/edit');
    await screen.findByRole('header', { name: 'Edit transaction' });
    await save();
    const reset = screen.getByRole('button', { name: 'Reset' });
    expect(reset).toBeDisabled();
    await userEvent.press(reset);
    expect(screen.queryByRole('button', { name: 'Time, --:--' })).toBeNull();
  });
});
