// The failure screens' rescue file, saved as a download and opened under Node with the
// recovery code the screen shows.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { parseBackupPayload, type BackupPayload } from '../../src/backup/backup-payload';
import { openBackup, readEnvelope } from '../../src/backup/envelope';
import { parseRecoveryCode } from '../../src/backup/recovery-code';

/**
 * Saves the screen's rescue file as a download; its payload, opened with `code` (the phone's
 * own, which the user holds) or else with the new code the screen shows.
 */
export async function saveRescue(
  page: Page,
  button: string,
  code?: string,
): Promise<BackupPayload> {
  await page.evaluate(() => {
    (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = undefined;
  });
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: button, exact: true }).click();
  const failed = page
    .getByText('No backup file could be made from what is left of the ledger.')
    .first()
    .waitFor()
    .then(
      () => null,
      () => null,
    );
  const file = await Promise.race([download, failed]);
  assert.ok(file, 'the rescue file was saved');
  const text = readFileSync(await file.path()).toString('utf8');
  // Without a recovery code kept here (none was made, or the key store lost it) the file is
  // sealed with a new one, shown on the screen.
  const shown = code
    ? null
    : ((await page.getByLabel(/^Recovery code, /).getAttribute('aria-label')) ?? '');
  const parsed = await parseRecoveryCode(code ?? shown!.slice('Recovery code, '.length));
  assert.ok(parsed.ok, `a code to open the file: ${code ?? shown}`);
  return parseBackupPayload(await openBackup(readEnvelope(text), parsed.secret));
}
