import { fromHex, toHex } from '@/platform/crypto/bytes';

import { backupPlatform, type BackupPlatform } from './backup-platform';
import { assertSecret } from './recovery-code';

export const RECOVERY_SECRET_ITEM = 'recovery-secret-v1';
const STORED_FORM = /^[0-9a-f]{32}$/;

type Deps = Pick<BackupPlatform, 'secureStore'>;

/** The stored secret; a value in any other form counts as none and is left in place. */
export async function loadRecoverySecret(deps: Deps = backupPlatform): Promise<Uint8Array | null> {
  const value = await deps.secureStore.getItem(RECOVERY_SECRET_ITEM);
  return value && STORED_FORM.test(value) ? fromHex(value) : null;
}

export async function saveRecoverySecret(
  secret: Uint8Array,
  deps: Deps = backupPlatform,
): Promise<void> {
  // A value of another length would load as none: the secret would be lost without a word.
  assertSecret(secret);
  await deps.secureStore.setItem(RECOVERY_SECRET_ITEM, toHex(secret));
}

export async function forgetRecoverySecret(deps: Deps = backupPlatform): Promise<void> {
  await deps.secureStore.deleteItem(RECOVERY_SECRET_ITEM);
}
