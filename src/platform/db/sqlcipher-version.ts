import type { Database } from './types';

/** SQLCipher answers `PRAGMA cipher_version`; a build without page encryption returns no row. */
export async function sqlcipherVersion(db: Database): Promise<string | null> {
  const row = await db.first<{ cipher_version?: unknown }>('PRAGMA cipher_version');
  const version = row?.cipher_version;
  return typeof version === 'string' && version !== '' ? version : null;
}
