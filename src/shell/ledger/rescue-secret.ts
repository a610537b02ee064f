import { newRecoveryCode } from '@/backup/recovery-code';
import { loadRecoverySecret, saveRecoverySecret } from '@/backup/recovery-secret';
import { reportError } from '@/platform/report-error';

/** The secret a rescue file is sealed with; `code` is set when it was drawn just now. */
export type RescueSecret = { secret: Uint8Array; code: string | null };

/**
 * The phone's own recovery secret, which the user already holds the code of; where the key
 * store lost it (or never had one), a new one whose code must be shown before the file is of
 * any use. Keeping the new one is tried, but a key store that fails must not stop the rescue.
 */
export async function rescueSecret(): Promise<RescueSecret> {
  const own = await loadRecoverySecret().catch((error: unknown) => {
    reportError('rescue-secret-load', error);
    return null;
  });
  if (own) return { secret: own, code: null };
  const made = await newRecoveryCode();
  await saveRecoverySecret(made.secret).catch((error) => reportError('rescue-secret-save', error));
  return { secret: made.secret, code: made.code };
}
