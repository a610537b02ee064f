import { z } from 'zod';

import { openTestLedger } from '@test/support/ledger';

import type { LedgerDb } from './db';
import {
  APPEARANCE_SETTING,
  jsonSetting,
  readSetting,
  textSetting,
  wholeNumberText,
  writeSetting,
  writeSettingText,
} from './settings';

let db: LedgerDb;
beforeEach(async () => {
  db = await openTestLedger();
});
afterEach(() => db.close());

const COUNT = textSetting('test.count', wholeNumberText);
const PAIR = jsonSetting('test.pair', z.object({ a: z.string(), b: z.number() }));

describe('typed settings', () => {
  test.each([
    ['a known word', APPEARANCE_SETTING.theme, 'dark', 'dark'],
    ['an unknown word', APPEARANCE_SETTING.theme, 'purple', null],
    ['a language', APPEARANCE_SETTING.language, 'vi', 'vi'],
    ['a language of nobody', APPEARANCE_SETTING.language, 'fr', null],
    ['a count', COUNT, '12', 12],
    ['a count with a sign', COUNT, '-1', null],
    ['a count in words', COUNT, 'three', null],
    ['a JSON record', PAIR, '{"a":"x","b":2}', { a: 'x', b: 2 }],
    ['a JSON record missing a field', PAIR, '{"a":"x"}', null],
    ['a JSON scalar', PAIR, '"x"', null],
    ['text that is not JSON', PAIR, '{a', null],
  ] as const)('%s stored reads back as its value or as absent', async (_, setting, text, value) => {
    await writeSettingText(db, setting.key, text);
    expect(await readSetting(db, setting as never)).toEqual(value);
  });

  test('a value written through its setting reads back the same', async () => {
    await writeSetting(db, PAIR, { a: 'ü', b: 3 });
    await writeSetting(db, COUNT, 7);
    expect(await readSetting(db, PAIR)).toEqual({ a: 'ü', b: 3 });
    expect(await readSetting(db, COUNT)).toBe(7);
  });

  test('a key is defined once', () => {
    expect(() => textSetting('test.count', wholeNumberText)).toThrow('test.count');
  });
});
