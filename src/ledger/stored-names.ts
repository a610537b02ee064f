import type { LedgerTx } from './db';
import { freeName } from './free-name';
import { normalizeCategoryName, trimSpace } from './normalize-name';
import type { EntryType, Language, Timestamp } from './types';

/** The name a row gets whose stored name was white space only. */
const UNNAMED: Record<Language, string> = { en: 'Unnamed', vi: 'Chưa đặt tên' };

const TABLES = ['category_groups', 'categories'] as const;

/**
 * Older builds stored group and category names with white space at their ends (" Tea"), which
 * every backup and snapshot refuses to hold. Each such name is trimmed, numbered when another
 * row of its type already holds it, and stamped `now`; the sync triggers mark the row, so the
 * other phones take the new name as an edit.
 */
export async function trimStoredNames(
  tx: LedgerTx,
  { language, now }: { language: Language; now: Timestamp },
): Promise<void> {
  for (const table of TABLES) {
    const rows = await tx.all<{ id: string; type: EntryType; name: string }>(
      `SELECT id, type, name FROM ${table} ORDER BY created_at, id`,
    );
    for (const row of rows) {
      const trimmed = trimSpace(row.name);
      if (trimmed === row.name) continue;
      const name = await freeName(tx, table, row.type, trimmed || UNNAMED[language], {
        id: row.id,
      });
      await tx.run(
        `UPDATE ${table} SET name = ?, normalized_name = ?, updated_at = ? WHERE id = ?`,
        [name, normalizeCategoryName(name), now, row.id],
      );
    }
  }
}
