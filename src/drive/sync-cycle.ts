import { BackupFileError } from '@/backup/backup-file-error';
import { keyIdOf } from '@/backup/key-derivation';
import { loadRecoverySecret } from '@/backup/recovery-secret';
import type { LedgerDb } from '@/ledger/db';
import { writeSetting } from '@/ledger/settings';
import { reportError } from '@/platform/report-error';
import { ensureDevice, exchange, sealLocal } from '@/sync/exchange';

import type { DriveApi } from './drive-api';
import { DriveAuthError } from './drive-authorization';
import { DRIVE_SETTING, readBinding, setProblem, type DriveProblem } from './drive-binding';
import { driveCloud } from './drive-cloud';
import { DriveError } from './drive-error';
import { checkHead } from './drive-head';
import { driveDeps, type DriveOptions } from './drive-options';
import { withDrive } from './with-drive';

export type SyncOutcome = DriveProblem | 'not-connected' | 'synced' | 'unchanged';

export type SyncOptions = DriveOptions & {
  /** Whether the user may be asked to authorize (false by default). */
  interactive?: boolean;
};

export function problemOf(error: unknown): DriveProblem {
  if (error instanceof BackupFileError) {
    return error.reason === 'newer-version' ? 'needs-update' : 'error';
  }
  if (error instanceof DriveAuthError) {
    if (error.reason === 'needs-tap') return 'needs-tap';
    return error.reason === 'needs-consent' || error.reason === 'denied'
      ? 'needs-consent'
      : 'error';
  }
  if (error instanceof DriveError) {
    if (error.kind === 'offline') return 'offline';
    if (error.kind === 'auth') return 'needs-consent';
    if (error.kind === 'quota') return 'quota';
  }
  return 'error';
}

/**
 * One exchange with the bound Drive copy: seal local changes, check the account and the head
 * snapshot, receive the other phones' batches, send this phone's, record time and problem.
 * Ordinary failures are outcomes; it throws only when the binding, the secret or the outcome
 * cannot be read or recorded.
 */
export async function syncWithDrive(db: LedgerDb, options: SyncOptions = {}): Promise<SyncOutcome> {
  const deps = driveDeps(options);
  const binding = await readBinding(db);
  if (!binding) return 'not-connected';
  const secret = await loadRecoverySecret(deps.platform);
  if (!secret) return 'not-connected';
  try {
    // A secret of another key id would seal batches no other phone can open, and open none of
    // theirs: the phone must join the Drive copy again with its code. Nothing is sealed, so the
    // changes stay marked and travel after that.
    if ((await keyIdOf(secret)) !== binding.keyId) {
      await setProblem(db, 'drive-changed');
      return 'drive-changed';
    }
    await ensureDevice(db, () => deps.platform.crypto.randomUUID());
    const exchangeOptions = {
      secret,
      copy: binding,
      now: deps.now,
      platform: deps.platform,
    };
    await sealLocal(db, exchangeOptions);
    return await withDrive(options.interactive ?? false, deps, async (api: DriveApi) => {
      const account = await api.about();
      if (account.permissionId !== binding.permissionId) {
        await setProblem(db, 'other-account');
        return 'other-account';
      }
      const head = await checkHead(api, binding.headId);
      if (head !== 'ok') {
        await setProblem(db, head);
        return head;
      }
      const { received, sent } = await exchange(
        db,
        driveCloud(api, deps.platform.crypto),
        exchangeOptions,
      );
      const problem = received.tooNew ? 'needs-update' : received.held.length > 0 ? 'error' : null;
      // One transaction: an idle cycle commits once, and the screens read again once.
      await db.write(async (tx) => {
        await writeSetting(tx, DRIVE_SETTING.lastUploadAt, deps.now());
        await setProblem(tx, problem);
      });
      if (problem) return problem;
      return received.changed > 0 || sent > 0 ? 'synced' : 'unchanged';
    });
  } catch (error) {
    reportError('sync-cycle', error);
    const problem = problemOf(error);
    await setProblem(db, problem);
    return problem;
  }
}
