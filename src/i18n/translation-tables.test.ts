import { CATEGORY_ICON_GROUPS, CATEGORY_ICON_KEYS } from '@/ledger/category-icons';
import { LEDGER_ERROR_CODES } from '@/ledger/errors';
import { PERIOD_KINDS, type BucketKind } from '@/ledger/periods';
import { ENTRY_TYPES } from '@/ledger/types';
import { BACKUP_FILE_REASONS } from '@/backup/backup-file-error';
import { PROGRESS_STEPS } from '@/backup/progress';
import { DRIVE_PROBLEMS } from '@/drive/drive-binding';
import { LEDGER_MESSAGE_KEYS } from '@/shell/ledger/ledger-provider';
import { PRIVACY_POINTS } from '@/more/privacy-points';

import { en } from './en';
import { vi } from './vi';

const DRIVE_PROBLEMS_WITH_ACTION = ['needs-consent', 'drive-changed', 'missing'] as const;
const DRIVE_CHIP_STATES = [
  'notConnected',
  'unsupported',
  'uploading',
  'pending',
  'conflict',
  'synced',
  'syncedAt',
] as const;
// The authorization failures that have a text; the Drive authorization module should own this list.
const DRIVE_AUTH_FAILURES = ['unavailable', 'cancelled', 'denied'] as const;
const BUCKET_KINDS = Object.keys({ day: 1, week: 1, month: 1 } satisfies Record<BucketKind, 1>);
const CONFLICT_FIELDS = ['type', 'amount', 'date', 'note'] as const;

const NAMESPACES = [
  'common',
  'userShell',
  'overview',
  'transactions',
  'statistics',
  'more',
  'ledger',
  'categories',
  'errors',
  'categoryGroups',
  'data',
  'about',
];

const PLURAL_KEYS = [
  'statistics.previous.custom',
  'statistics.chart.label',
  'statistics.breakdown.item',
  'statistics.custom.days',
  'statistics.drill.count',
  'categories.txCount',
  'categoryGroups.ungroupedHint',
  'data.drive.unsent',
  'data.drive.renamed',
  'data.drive.flow.replaceConfirmText',
  'data.restore.transactionCount',
  'data.restore.categoryCount',
  'data.restore.restoreAll',
  'data.restore.mergeAdds',
  'data.restore.mergeSame',
  'data.restore.replaceText',
  'data.restore.different',
  'data.restore.mergeAction',
  'data.restore.mergeGroups',
  'data.restore.replaceConfirmText',
  'data.restore.renamed',
  'data.progress.rows',
];

/**
 * English texts where a number stands before a plural word but never counts one thing: amounts,
 * names, and limits above one.
 */
const NOT_COUNTS = [
  'statistics.compare.amount',
  'statistics.compare.percent',
  'statistics.breakdown.openGroup',
  'statistics.custom.last',
  'statistics.custom.tooLong',
  'categoryGroups.empty',
  // Fixed limits in the thousands, never one.
  'data.export.tooMany',
  'data.errors.too-manyText',
];

/** Both texts of this key hold different placeholders; its caller passes both values. */
const OWN_PLACEHOLDERS = ['statistics.monthSheet.short'];

type Leaves = [key: string, text: string][];

function leaves(node: object, prefix = ''): Leaves {
  return Object.entries(node).flatMap(([name, value]): Leaves => {
    if (typeof value === 'string') return [[prefix + name, value]];
    return leaves(value as object, `${prefix}${name}.`);
  });
}

const tables = { en: new Map(leaves(en)), vi: new Map(leaves(vi)) };
const languages = ['en', 'vi'] as const;

const placeholders = (text: string) => [...text.matchAll(/\{\{(.*?)\}\}/g)].map((m) => m[1]!);

/** The key a caller uses: a plural form without its suffix. */
const callerKey = (key: string) => key.replace(/_(one|other)$/, '');

describe('translation tables', () => {
  test('hold the same 642 keys in the same order, in the twelve namespaces in order', () => {
    const enKeys = [...tables.en.keys()];
    expect(enKeys).toHaveLength(642);
    expect([...tables.vi.keys()]).toEqual(enKeys);
    expect(Object.keys(en)).toEqual(NAMESPACES);
    expect(Object.keys(vi)).toEqual(NAMESPACES);
  });

  test.each(languages)(
    '%s texts are non-empty NFC plain text of the allowed characters',
    (lang) => {
      for (const [key, text] of tables[lang]) {
        expect({ key, ok: text.trim() === text && text.length > 0 }).toEqual({ key, ok: true });
        expect({ key, nfc: text.normalize('NFC') === text }).toEqual({ key, nfc: true });
        // Letters, digits, blanks, ASCII punctuation and the few signs the texts use.
        expect({ key, text }).toEqual({
          key,
          text: expect.stringMatching(/^[\p{L}\p{Nd} !-/:-@[-`{-~·→…—₫’]*$/u),
        });
        expect({ key, stray: /\$t\(|<[a-z/]/i.test(text) }).toEqual({ key, stray: false });
      }
    },
  );

  test('the curly apostrophe stands in one English text only', () => {
    const withCurly = (lang: 'en' | 'vi') =>
      [...tables[lang]].filter(([, text]) => text.includes('’')).map(([key]) => key);
    expect(withCurly('en')).toEqual(['about.drive.text']);
    expect(withCurly('vi')).toEqual([]);
  });

  test.each(languages)('%s placeholders are well formed and stand once in a text', (lang) => {
    for (const [key, text] of tables[lang]) {
      const names = placeholders(text);
      for (const name of names)
        expect({ key, name }).toEqual({ key, name: expect.stringMatching(/^[a-z][a-zA-Z]*$/) });
      expect({ key, names: new Set(names).size }).toEqual({ key, names: names.length });
      // No brace is left once the placeholders are taken out ("{name}", "{{ name }", ...).
      expect({ key, rest: text.replace(/\{\{[a-z][a-zA-Z]*\}\}/g, '') }).toEqual({
        key,
        rest: expect.not.stringMatching(/[{}]/),
      });
    }
  });

  test('both languages of a key take the same placeholder values', () => {
    const byCallerKey = (lang: 'en' | 'vi') => {
      const names = new Map<string, Set<string>>();
      for (const [key, text] of tables[lang]) {
        const set = names.get(callerKey(key)) ?? new Set<string>();
        placeholders(text).forEach((name) => set.add(name));
        names.set(callerKey(key), set);
      }
      return names;
    };
    const enNames = byCallerKey('en');
    const viNames = byCallerKey('vi');
    for (const [key, names] of enNames) {
      if (OWN_PLACEHOLDERS.includes(key)) continue;
      expect({ key, names: [...names].sort() }).toEqual({
        key,
        names: [...viNames.get(key)!].sort(),
      });
    }
    expect(placeholders(tables.en.get('statistics.monthSheet.short')!)).toEqual(['name']);
    expect(placeholders(tables.vi.get('statistics.monthSheet.short')!)).toEqual(['month']);
  });

  test('every English text that counts things has a form for one', () => {
    const counting = [...tables.en]
      .filter(([key, text]) => !/_(one|other)$/.test(key) && !NOT_COUNTS.includes(key))
      .filter(([, text]) =>
        /\{\{\w+\}\}\s+(\{\{\w+\}\}\s+|new\s+|identical\s+)?[a-z]+s\b/i.test(text),
      );
    expect(counting.map(([key]) => key)).toEqual([]);
  });

  test.each(languages)('%s has exactly the plural pairs listed, each with both forms', (lang) => {
    const forms = [...tables[lang].keys()].filter((key) => /_(one|other)$/.test(key));
    expect(forms).toEqual(PLURAL_KEYS.flatMap((key) => [`${key}_one`, `${key}_other`]));
    for (const key of PLURAL_KEYS) expect(tables[lang].has(key)).toBe(false);
  });

  test('Vietnamese reads the same in both plural forms; English names one item in "_one"', () => {
    for (const key of PLURAL_KEYS) {
      expect(tables.vi.get(`${key}_one`)).toBe(tables.vi.get(`${key}_other`));
      expect(tables.en.get(`${key}_one`)).not.toBe(tables.en.get(`${key}_other`));
    }
  });
});

const family = (prefix: string, codes: readonly string[], suffix = '') =>
  codes.map((code) => `${prefix}${code}${suffix}`);

const runTimeFamilies: [name: string, keys: string[]][] = [
  ['ledger errors', family('errors.', LEDGER_ERROR_CODES)],
  ['opening failures', [...LEDGER_MESSAGE_KEYS]],
  ['backup file reasons', family('data.errors.', BACKUP_FILE_REASONS)],
  ['backup file reason texts', family('data.errors.', BACKUP_FILE_REASONS, 'Text')],
  ['Drive chips', family('data.drive.chip.', [...DRIVE_PROBLEMS, ...DRIVE_CHIP_STATES])],
  ['Drive problem titles', family('data.drive.problem.', DRIVE_PROBLEMS, '.title')],
  ['Drive problem texts', family('data.drive.problem.', DRIVE_PROBLEMS, '.text')],
  ['Drive problem actions', family('data.drive.problem.', DRIVE_PROBLEMS_WITH_ACTION, '.action')],
  ['Drive authorization failures', family('data.drive.flow.', DRIVE_AUTH_FAILURES)],
  ['icon keys', family('categories.icons.', CATEGORY_ICON_KEYS)],
  [
    'icon groups',
    family(
      'categories.iconGroups.',
      CATEGORY_ICON_GROUPS.map(([group]) => group),
    ),
  ],
  ['period kinds', family('statistics.periods.', PERIOD_KINDS)],
  [
    'previous periods',
    family(
      'statistics.previous.',
      PERIOD_KINDS.filter((kind) => kind !== 'custom'),
    ),
  ],
  ['previous custom range', family('statistics.previous.custom', ['_one', '_other'])],
  ['bucket kinds', family('statistics.chart.', BUCKET_KINDS)],
  [
    'entry types',
    [
      'transactions.types.',
      'statistics.chart.',
      'statistics.kpi.',
      'statistics.breakdown.',
      'data.conflicts.',
      'categories.typeName.',
      'categories.add.',
      'categories.form.addTitle.',
      'categories.form.editTitle.',
      'categories.picker.label.',
      'categoryGroups.create.',
      'categoryGroups.createTitle.',
      'categoryGroups.editTitle.',
    ].flatMap((prefix) => family(prefix, ENTRY_TYPES)),
  ],
  ['type filters', family('transactions.typeFilters.', ['all', ...ENTRY_TYPES])],
  ['new transaction titles', family('transactions.form.add', ['Expense', 'Income'])],
  ['custom range ends', family('statistics.custom.', ['from', 'to'])],
  [
    'privacy point titles',
    family(
      'about.',
      PRIVACY_POINTS.map(({ key }) => key),
      '.title',
    ),
  ],
  [
    'privacy point texts',
    family(
      'about.',
      PRIVACY_POINTS.map(({ key }) => key),
      '.text',
    ),
  ],
  ['conflict fields', family('data.conflicts.', CONFLICT_FIELDS)],
  ['progress steps', family('data.progress.', PROGRESS_STEPS)],
];

describe('keys built at run time', () => {
  test.each(runTimeFamilies)('%s have a text in both languages', (_name, keys) => {
    for (const lang of languages) {
      expect(keys.filter((key) => !tables[lang].has(key))).toEqual([]);
    }
  });

  // Records that hold nothing but one family: a stray or misspelt code key shows up here.
  test.each([
    ['errors.', family('errors.', LEDGER_ERROR_CODES)],
    ['categories.icons.', family('categories.icons.', CATEGORY_ICON_KEYS)],
    [
      'categories.iconGroups.',
      family(
        'categories.iconGroups.',
        CATEGORY_ICON_GROUPS.map(([g]) => g),
      ),
    ],
    ['statistics.periods.', family('statistics.periods.', PERIOD_KINDS)],
    ['data.drive.chip.', family('data.drive.chip.', [...DRIVE_PROBLEMS, ...DRIVE_CHIP_STATES])],
    [
      'data.drive.problem.',
      [
        ...family('data.drive.problem.', DRIVE_PROBLEMS, '.title'),
        ...family('data.drive.problem.', DRIVE_PROBLEMS, '.text'),
        ...family('data.drive.problem.', DRIVE_PROBLEMS_WITH_ACTION, '.action'),
      ],
    ],
  ])('the record %s holds exactly its family', (prefix, keys) => {
    const inRecord = [...tables.en.keys()].filter((key) => key.startsWith(prefix));
    expect([...inRecord].sort()).toEqual([...keys].sort());
  });
});
