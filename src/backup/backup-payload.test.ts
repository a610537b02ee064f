import { InvalidBackupError } from './invalid-backup-error';
import {
  checkOf,
  LIMITS,
  parseBackupPayload,
  validateBackupPayload,
  type BackupPayload,
} from './backup-payload';
import { category, group, smallPayload, tx } from './payload.fixture';

type Edit = (p: BackupPayload & Record<string, unknown>) => void;

function refusal(text: string): InvalidBackupError {
  try {
    parseBackupPayload(text);
  } catch (error) {
    if (error instanceof InvalidBackupError) return error;
    throw error;
  }
  throw new Error('The payload was accepted');
}

const edited = (edit: Edit): string => {
  const p = smallPayload() as BackupPayload & Record<string, unknown>;
  edit(p);
  return JSON.stringify(p);
};

const SYNC: NonNullable<BackupPayload['sync']> = {
  applied: { 'device-a': 4, 'device-b': 0 },
  rows: [
    ['group', 'g-home', 'device-a:1', null, '2024-06-15T03:00:00.000Z', 0],
    ['transaction', 't1', 'device-a:3', 'device-a:2', '2024-06-15T03:00:00.000Z', 1],
  ],
};

const emoji = (n: number) => '😀'.repeat(n);
const t0 = (p: BackupPayload) => p.transactions[0]!;

describe('a valid payload', () => {
  test.each<[string, Edit]>([
    ['the small fixture', () => {}],
    [
      'no groups, categories or transactions',
      (p) => {
        p.categoryGroups = [];
        p.categories = [];
        p.transactions = [];
        p.check = { transactions: 0, income: '0', expense: '0' };
      },
    ],
    ['a sync section', (p) => void (p.sync = structuredClone(SYNC))],
    ['a name of 40 emoji', (p) => void (p.categoryGroups[0]!.name = emoji(40))],
    ['a note of exactly 200 characters', (p) => void (t0(p)[6] = 'n'.repeat(200))],
    ['a note of 200 emoji', (p) => void (t0(p)[6] = emoji(200))],
    ['the leap day 2024-02-29 and the year 1900', (p) => void (t0(p)[4] = '1900-01-01')],
    [
      'an id of 100 characters shared by a group and a category',
      (p) => {
        const id = 'x'.repeat(100);
        p.categoryGroups[0]!.id = id;
        p.categories[1]!.groupId = id;
        p.categories[2]!.id = id;
        p.transactions[2]![3] = id;
      },
    ],
    ['an icon that is no known key', (p) => void (p.categories[0]!.icon = 'i'.repeat(60))],
    ['a sort order of 1000000', (p) => void (p.categories[0]!.sortOrder = 1000000)],
    ['inner runs of blanks in a name', (p) => void (p.categories[0]!.name = 'Đi  chợ')],
    [
      'revisions of 200 emoji and a device id of 100',
      (p) => {
        p.sync = structuredClone(SYNC);
        p.sync.rows[0]![2] = emoji(200);
        p.sync.applied = { [emoji(100)]: 1 };
      },
    ],
  ])('%s is valid', (_, edit) => {
    const text = edited(edit);
    expect(parseBackupPayload(text)).toEqual(JSON.parse(text));
  });

  test('the validated payload keeps the members in their written order', () => {
    const text = JSON.stringify({ ...smallPayload(), sync: SYNC });
    expect(JSON.stringify(parseBackupPayload(text))).toBe(text);
  });
});

describe('device ids of the sync section', () => {
  // JSON.parse makes "__proto__" an own key; a plain object built from it would drop it.
  const withProto = (count: number) =>
    edited((p) => void (p.sync = structuredClone(SYNC))).replace(
      '"device-b":0',
      `"device-b":0,"__proto__":${count}`,
    );

  test('"__proto__" is one more device, read into a map without prototype', () => {
    const applied = parseBackupPayload(withProto(7)).sync!.applied;
    expect(Object.getPrototypeOf(applied)).toBeNull();
    expect(Object.entries(applied)).toEqual([
      ['device-a', 4],
      ['device-b', 0],
      ['__proto__', 7],
    ]);
  });

  test('its count is checked like any other', () => {
    expect(refusal(withProto(-1))).toMatchObject({
      detail: 'schema: sync.applied.__proto__',
    });
  });
});

describe('each rule broken once', () => {
  test.each<[string, string, Edit | string]>([
    ['not JSON', 'not JSON', '{"app":'],
    ['a top level that is no object', 'schema: ', '[]'],
    ['a member not listed at the top', 'schema: ', (p) => void (p.extra = 1)],
    ['another app', 'schema: app', (p) => void (p.app = 'Brindle' as 'Brindlecove')],
    ['schema 2', 'schema: schema', (p) => void (p.schema = 2 as 1)],
    ['schema as text', 'schema: schema', (p) => void (p.schema = '1' as unknown as 1)],
    ['an empty exportedAt', 'schema: exportedAt', (p) => void (p.exportedAt = '')],
    [
      'an exportedAt of 41 characters',
      'schema: exportedAt',
      (p) => void (p.exportedAt = 'x'.repeat(41)),
    ],
    [
      'a member not listed in the ledger',
      'schema: ledger',
      (p) => void Object.assign(p.ledger, { x: 1 }),
    ],
    [
      'another seed language',
      'schema: ledger.seedLanguage',
      (p) => void (p.ledger.seedLanguage = 'fr' as 'vi'),
    ],
    ['a missing check', 'schema: check', (p) => void delete (p as Partial<BackupPayload>).check],
    ['sync given as null', 'schema: sync', (p) => void (p.sync = null as unknown as undefined)],
    [
      'a group type that is no entry type',
      'schema: categoryGroups.1.type',
      (p) => void (p.categoryGroups[1]!.type = 'other' as 'income'),
    ],
    [
      'a group name of 41 emoji',
      'schema: categoryGroups.0.name',
      (p) => void (p.categoryGroups[0]!.name = emoji(41)),
    ],
    [
      'an empty group name',
      'schema: categoryGroups.0.name',
      (p) => void (p.categoryGroups[0]!.name = ''),
    ],
    [
      'a missing archivedAt',
      'schema: categoryGroups.0.archivedAt',
      (p) => void delete (p.categoryGroups[0] as Partial<(typeof p.categoryGroups)[0]>).archivedAt,
    ],
    [
      'a member not listed in a group',
      'schema: categoryGroups.0',
      (p) => void Object.assign(p.categoryGroups[0]!, { sortOrder: 1 }),
    ],
    [
      'hidden given as 0',
      'schema: categories.0.hidden',
      (p) => void (p.categories[0]!.hidden = 0 as unknown as boolean),
    ],
    [
      'a sort order of -1',
      'schema: categories.0.sortOrder',
      (p) => void (p.categories[0]!.sortOrder = -1),
    ],
    [
      'a sort order of 1000001',
      'schema: categories.0.sortOrder',
      (p) => void (p.categories[0]!.sortOrder = 1000001),
    ],
    [
      'a sort order of 1.5',
      'schema: categories.0.sortOrder',
      (p) => void (p.categories[0]!.sortOrder = 1.5),
    ],
    ['an empty icon', 'schema: categories.2.icon', (p) => void (p.categories[2]!.icon = '')],
    [
      'an icon of 61 characters',
      'schema: categories.2.icon',
      (p) => void (p.categories[2]!.icon = 'i'.repeat(61)),
    ],
    [
      'a missing groupId',
      'schema: categories.2.groupId',
      (p) => void delete (p.categories[2] as Partial<(typeof p.categories)[0]>).groupId,
    ],
    [
      'an id of 101 characters',
      'schema: categories.0.id',
      (p) => void (p.categories[0]!.id = 'x'.repeat(101)),
    ],
    ['the amount 0', 'schema: transactions.0.2', (p) => void (t0(p)[2] = '0')],
    ['the amount 0123', 'schema: transactions.0.2', (p) => void (t0(p)[2] = '0123')],
    [
      'an amount of 13 digits',
      'schema: transactions.0.2',
      (p) => void (t0(p)[2] = '1000000000000'),
    ],
    [
      'an amount as a number',
      'schema: transactions.0.2',
      (p) => void (t0(p)[2] = 5 as unknown as string),
    ],
    ['a negative amount', 'schema: transactions.0.2', (p) => void (t0(p)[2] = '-5')],
    ['the date 2023-02-29', 'schema: transactions.0.4', (p) => void (t0(p)[4] = '2023-02-29')],
    ['the date 1899-12-31', 'schema: transactions.0.4', (p) => void (t0(p)[4] = '1899-12-31')],
    [
      'a date of other digits',
      'schema: transactions.0.4',
      (p) => void (t0(p)[4] = '２０２４-01-01'),
    ],
    ['a date without padding', 'schema: transactions.0.4', (p) => void (t0(p)[4] = '2024-6-01')],
    ['the time 24:00', 'schema: transactions.0.5', (p) => void (t0(p)[5] = '24:00')],
    ['the time 9:30', 'schema: transactions.0.5', (p) => void (t0(p)[5] = '9:30')],
    [
      'a note of 201 characters',
      'schema: transactions.0.6',
      (p) => void (t0(p)[6] = 'n'.repeat(201)),
    ],
    ['a tuple of 8 elements', 'schema: transactions.1', (p) => void p.transactions[1]!.pop()],
    [
      'a tuple of 10 elements',
      'schema: transactions.1',
      (p) => void (p.transactions[1] as unknown[]).push(null),
    ],
    [
      'a transaction as an object',
      'schema: transactions.2',
      (p) => void (p.transactions[2] = {} as never),
    ],
    [
      'a negative check count',
      'schema: check.transactions',
      (p) => void (p.check.transactions = -1),
    ],
    ['a signed check sum', 'schema: check.income', (p) => void (p.check.income = '+12000000')],
    [
      'a negative applied sequence',
      'schema: sync.applied.device-a',
      (p) => void (p.sync = { ...structuredClone(SYNC), applied: { 'device-a': -1 } } as never),
    ],
    [
      'deleted given as true',
      'schema: sync.rows.0.5',
      (p) =>
        void (p.sync = {
          ...structuredClone(SYNC),
          rows: [['group', 'g', 'r', null, 'at', true]],
        } as never),
    ],
    [
      'a sync row of 5 elements',
      'schema: sync.rows.0',
      (p) =>
        void (p.sync = {
          ...structuredClone(SYNC),
          rows: [['group', 'g', 'r', null, 'at']],
        } as never),
    ],
    [
      'a revision of 201 characters',
      'schema: sync.rows.0.2',
      (p) =>
        void (p.sync = {
          ...structuredClone(SYNC),
          rows: [['group', 'g', 'r'.repeat(201), null, 'at', 0]],
        } as never),
    ],
    [
      'two groups with one id',
      'duplicate group id',
      (p) => void (p.categoryGroups[1]!.id = 'g-home'),
    ],
    [
      'two categories with one id',
      'duplicate category id',
      (p) => void (p.categories[1]!.id = 'c-food'),
    ],
    [
      'two transactions with one id',
      'duplicate transaction id',
      (p) => void (p.transactions[2]![0] = 't1'),
    ],
    [
      'two expense groups named alike',
      'duplicate group name',
      (p) => void (p.categoryGroups[1]!.name = 'NHÀ  CỬA'),
    ],
    [
      'expense categories Food and FOOD',
      'duplicate category name',
      (p) => void (p.categories[1]!.name = 'FOOD'),
    ],
    [
      'a group name with a blank at its start',
      'name spacing',
      (p) => void (p.categoryGroups[1]!.name = ' Old2'),
    ],
    [
      'a category name with a no-break space at its end',
      'name spacing',
      (p) => void (p.categories[1]!.name = 'Rent\u00a0'),
    ],
    ['a category name of blanks only', 'name spacing', (p) => void (p.categories[1]!.name = '   ')],
    [
      'a category linked to a group of the other type',
      'category group link',
      (p) => void (p.categories[2]!.groupId = 'g-home'),
    ],
    [
      'a category linked to no group of the payload',
      'category group link',
      (p) => void (p.categories[0]!.groupId = 'g-gone'),
    ],
    [
      'a transaction in a category of the other type',
      'transaction category link',
      (p) => void (p.transactions[2]![3] = 'c-food'),
    ],
    [
      'a transaction in no category of the payload',
      'transaction category link',
      (p) => void (t0(p)[3] = 'c-gone'),
    ],
    ['a check that counts one more', 'check totals', (p) => void (p.check.transactions = 4)],
    [
      'an income sum written "012000000"',
      'check totals',
      (p) => void (p.check.income = '012000000'),
    ],
    ['an expense sum off by one', 'check totals', (p) => void (p.check.expense = '1000000049998')],
    [
      'the income "00" when there is no income',
      'check totals',
      (p) => {
        p.transactions.pop();
        p.check = { ...checkOf(p.transactions), income: '00' };
      },
    ],
  ])('%s gives "%s"', (_, detail, edit) => {
    const error = refusal(typeof edit === 'string' ? edit : edited(edit));
    expect(error.detail).toBe(detail);
    expect(error.message).toBe(`Invalid backup content: ${detail}`);
    expect(error.name).toBe('InvalidBackupError');
  });

  test.each<[string, string, string, Edit]>([
    [
      'ids before names',
      'duplicate transaction id',
      'transactions.2.0',
      (p) => {
        p.transactions[2]![0] = 't1';
        p.categories[1]!.name = 'FOOD';
      },
    ],
    [
      'group names before category names',
      'duplicate group name',
      'categoryGroups.1.name',
      (p) => {
        p.categories[1]!.name = 'FOOD';
        p.categoryGroups[1]!.name = 'nhà cửa';
      },
    ],
    [
      'a broken value before any whole-payload rule',
      'schema: transactions.1.5',
      'transactions.1.5',
      (p) => {
        p.categoryGroups[1]!.id = 'g-home';
        p.transactions[1]![5] = '25:00';
      },
    ],
    [
      'links before totals',
      'category group link',
      'categories.0.groupId',
      (p) => {
        p.categories[0]!.groupId = 'g-gone';
        p.check.transactions = 9;
      },
    ],
    [
      'spacing before links',
      'name spacing',
      'categories.2.name',
      (p) => {
        p.categories[2]!.name = 'Salary ';
        t0(p)[3] = 'c-gone';
      },
    ],
  ])('the first broken rule decides: %s', (_, detail, path, edit) => {
    const error = refusal(edited(edit));
    expect(error.detail).toBe(detail);
    expect(error.path).toBe(path);
  });
});

describe('limits', () => {
  const withGroups = (n: number) =>
    edited((p) => {
      p.categoryGroups = Array.from({ length: n }, (_, i) => group(`g${i}`));
      p.categories.forEach((c) => (c.groupId = null));
    });
  const withCategories = (n: number) =>
    edited((p) => {
      p.categories = Array.from({ length: n }, (_, i) => category(`c${i}`));
      p.transactions = [];
      p.check = checkOf([]);
    });

  test.each([
    ['groups', LIMITS.groups, withGroups],
    ['categories', LIMITS.categories, withCategories],
  ])('%s: %i pass, one more is refused with the path of the array', (name, limit, make) => {
    expect(() => parseBackupPayload(make(limit))).not.toThrow();
    expect(refusal(make(limit + 1)).detail).toBe(
      `schema: ${name === 'groups' ? 'categoryGroups' : 'categories'}`,
    );
  });

  test('1000000 transactions pass and one more is refused', () => {
    const p = smallPayload();
    p.transactions = Array.from({ length: LIMITS.transactions }, (_, i) =>
      tx(`t${i}`, 'expense', '999999999999', 'c-food'),
    );
    p.check = checkOf(p.transactions);
    // The largest possible sum, exactly.
    expect(p.check.expense).toBe('999999999999000000');
    expect(validateBackupPayload(p).transactions).toHaveLength(LIMITS.transactions);
    p.transactions.push(tx('one-more', 'expense', '1', 'c-food'));
    expect(() => validateBackupPayload(p)).toThrow(
      expect.objectContaining({ detail: 'schema: transactions' }),
    );
  }, 60000);
});

describe('sizes checked before anything is built', () => {
  const within = (array: string, elements: string, n: number) =>
    JSON.stringify(smallPayload()).replace(
      new RegExp(`"${array}":\\[.*?\\](?=,"(categories|transactions|check)")`),
      `"${array}":[${Array<string>(n).fill(elements).join(',')}]`,
    );

  test.each([
    ['a million empty categories', within('categories', '{}', 1000000), 'schema: categories'],
    ['a million empty groups', within('categoryGroups', '{}', 1000000), 'schema: categoryGroups'],
    ['a tuple nested in a tuple', within('transactions', '[[]]', 1), 'schema: transactions.0.0'],
    [
      'a note of 401 units',
      within('transactions', `["${'n'.repeat(401)}"]`, 1),
      'schema: transactions.0.0',
    ],
    ['nesting a million deep', `{"check":${'['.repeat(1000000)}`, 'schema: check.0'],
  ])('%s is refused by its size', (_, text, detail) => {
    expect(refusal(text).detail).toBe(detail);
  });
});

describe('checkOf', () => {
  test.each([
    [[], { transactions: 0, income: '0', expense: '0' }],
    [
      [
        tx('a', 'income', '999999999999', 'c'),
        tx('b', 'income', '1', 'c'),
        tx('c', 'expense', '7', 'c'),
      ],
      { transactions: 3, income: '1000000000000', expense: '7' },
    ],
  ])('counts and sums exactly', (transactions, check) => {
    expect(checkOf(transactions)).toEqual(check);
  });

  test('sums past 2^53 stay exact', () => {
    const many = Array.from({ length: 20000 }, (_, i) =>
      tx(`t${i}`, 'income', '999999999999', 'c'),
    );
    many.push(tx('x', 'income', '1', 'c'));
    expect(checkOf(many).income).toBe((20000n * 999999999999n + 1n).toString());
  });
});
