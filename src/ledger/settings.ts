import { z } from 'zod';

import type { LedgerReader, LedgerWriter } from './db';

/**
 * One key of the `settings` table with the type of its value. A stored text that does not parse
 * reads as absent, so nothing malformed flows on from the table.
 */
export type Setting<T> = {
  readonly key: string;
  parse(text: string): T | null;
  format(value: T): string;
};

const registry = new Map<string, Setting<unknown>>();

function register<T>(setting: Setting<T>): Setting<T> {
  if (registry.has(setting.key)) throw new Error(`Setting defined twice: ${setting.key}`);
  registry.set(setting.key, setting as Setting<unknown>);
  return setting;
}

/** A setting stored as its own text (a word, a time, a number written out). */
export function textSetting<T>(key: string, schema: z.ZodType<T, string>): Setting<T> {
  return register({
    key,
    parse: (text) => {
      const parsed = schema.safeParse(text);
      return parsed.success ? parsed.data : null;
    },
    format: (value) => String(value),
  });
}

/** A setting stored as JSON text. */
export function jsonSetting<T>(key: string, schema: z.ZodType<T>): Setting<T> {
  return register({
    key,
    parse: (text) => {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return null;
      }
      const parsed = schema.safeParse(value);
      return parsed.success ? parsed.data : null;
    },
    format: (value) => JSON.stringify(value),
  });
}

/** Every key defined so far (each subsystem defines its own beside its code). */
export function definedSettings(): readonly string[] {
  return [...registry.keys()];
}

/** A whole number written out in decimal, such as a count. */
export const wholeNumberText = z
  .string()
  .regex(/^(0|[1-9][0-9]{0,15})$/)
  .transform(Number);

export const APPEARANCE_SETTING = {
  theme: textSetting('appearance.theme', z.enum(['system', 'light', 'dark'])),
  language: textSetting('appearance.language', z.enum(['vi', 'en'])),
} as const;

export async function readSetting<T>(db: LedgerReader, setting: Setting<T>): Promise<T | null> {
  const text = await readSettingText(db, setting.key);
  return text === null ? null : setting.parse(text);
}

export async function writeSetting<T>(
  db: LedgerWriter,
  setting: Setting<T>,
  value: T,
): Promise<void> {
  await writeSettingText(db, setting.key, setting.format(value));
}

export async function deleteSetting(db: LedgerWriter, setting: Setting<unknown>): Promise<void> {
  await db.run('DELETE FROM settings WHERE key = ?', [setting.key]);
}

/** The stored text of a key, unchecked: for code that moves settings as they are (backups). */
export async function readSettingText(db: LedgerReader, key: string): Promise<string | null> {
  const row = await db.first<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key]);
  return row ? row.value : null;
}

export async function writeSettingText(
  db: LedgerWriter,
  key: string,
  value: string,
): Promise<void> {
  await db.run(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
}
