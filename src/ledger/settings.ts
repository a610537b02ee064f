import type { LedgerDb } from './db';

export const APPEARANCE_SETTING = {
  theme: 'appearance.theme',
  language: 'appearance.language',
} as const;

export async function readSetting(db: LedgerDb, key: string): Promise<string | null> {
  const row = await db.first<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key]);
  return row ? row.value : null;
}

export async function writeSetting(db: LedgerDb, key: string, value: string): Promise<void> {
  await db.run(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
}
