import type { PickedBackup, RestoreChoice } from '@/backup/backup-files';
import type { BackupPlatform } from '@/backup/backup-platform';
import { applyRestore } from '@/backup/backup-files';
import { filePlatform } from '@/backup/file-platform';
import {
  bodyTaken,
  headerOnly,
  opensWith,
  SNAPSHOT_FORMAT,
  type Envelope,
} from '@/backup/envelope';
import { envelopeStream, readEnvelopeBytes } from '@/backup/envelope-bytes';

import { byteCollector } from '@/platform/http/body-limit';
import { deleteSettingsWithPrefix } from '@/backup/ledger-writes';
import type { OnProgress } from '@/backup/progress';
import {
  forgetRecoverySecret,
  loadRecoverySecret,
  saveRecoverySecret,
} from '@/backup/recovery-secret';
import type { AfterRestore, MergeResult } from '@/backup/restore';
import type { LedgerDb } from '@/ledger/db';
import { toHex } from '@/platform/crypto/bytes';
import { reportError } from '@/platform/report-error';
import { writeCarriedState } from '@/sync/carried-state';
import { startSync } from '@/sync/start-sync';
import { dropDirtyMarks, setMarking } from '@/sync/dirty-marks';

import { DriveApi, type DriveAccount } from './drive-api';
import { driveAvailable } from './drive-available';
import { readBinding, remember, type DriveBinding } from './drive-binding';
import { DriveConnectError } from './drive-connect-error';
import type { SnapshotMeta } from './drive-files';
import { driveDeps, type DriveOptions } from './drive-options';
import { joinByMerge, previewSharedCopy, type DrivePreview } from './join-copy';
import { revokeToken } from './revoke-token';
import { headOf } from './drive-head';
import { buildSnapshot, upload } from './snapshot';
import { withDrive } from './with-drive';

export type DriveSession = { token: string; account: DriveAccount };

export type ConnectResult =
  | { kind: 'empty'; session: DriveSession }
  | { kind: 'found'; session: DriveSession; snapshot: SnapshotMeta; file: PickedBackup };

type Found = Extract<ConnectResult, { kind: 'found' }>;

/**
 * Asks the user for access, then looks at what Drive holds: nothing, or its newest snapshot,
 * read as an envelope and judged against the phone's own secret. Writes nothing.
 */
export async function startConnect(
  name: string,
  options: DriveOptions = {},
): Promise<ConnectResult> {
  const deps = driveDeps(options);
  let token = '';
  const { api, account } = await withDrive(true, deps, async (client) => {
    token = client.token;
    return { api: client, account: await client.about() };
  });
  const session = { token, account };
  const newest = headOf(await api.listSnapshots());
  if (!newest) return { kind: 'empty', session };
  return found(api, session, newest, name, deps.platform);
}

/**
 * The snapshot read as it arrives; one not in the written layout is downloaded again and read
 * whole, as such a file is never written by the app.
 */
async function downloaded(api: DriveApi, snapshot: SnapshotMeta): Promise<Envelope> {
  const streamed = await api.downloadInto(snapshot.id, () => envelopeStream(SNAPSHOT_FORMAT));
  if (streamed) return streamed();
  return readEnvelopeBytes(await api.downloadInto(snapshot.id, byteCollector), SNAPSHOT_FORMAT);
}

/** The snapshot read as an envelope, with the phone's own secret when that opens it. */
async function found(
  api: DriveApi,
  session: DriveSession,
  snapshot: SnapshotMeta,
  name: string,
  platform: BackupPlatform,
): Promise<Found> {
  const envelope = await downloaded(api, snapshot);
  const own = await loadRecoverySecret(platform);
  const secret = own && (await opensWith(envelope, own)) ? own : null;
  return { kind: 'found', session, snapshot, file: { name, envelope, secret } };
}

/** Makes the Drive copy of this phone's ledger on an empty Drive and binds the phone to it. */
export async function createOnDrive(
  db: LedgerDb,
  session: DriveSession,
  options: DriveOptions = {},
  onProgress?: OnProgress,
): Promise<void> {
  const deps = driveDeps(options);
  const secret = await loadRecoverySecret(deps.platform);
  if (!secret) throw new DriveConnectError('no-secret');
  const newId = () => deps.platform.crypto.randomUUID();
  onProgress?.({ step: 'reading' });
  const snapshot = await buildSnapshot(
    db,
    secret,
    deps.now(),
    async (tx) => {
      await startSync(tx, newId());
      await dropDirtyMarks(tx);
    },
    deps.platform,
  );
  const api = new DriveApi(session.token, deps.transport, deps.client);
  onProgress?.({ step: 'uploading' });
  const head = await upload(api, snapshot, newId, deps.platform);
  // Another phone that found Drive empty too may have made a copy meanwhile: one head wins on
  // every phone, and a phone whose copy lost joins the winner by merging, so nothing is lost.
  const winner = headOf(await api.listSnapshots());
  if (winner && winner.id !== head.id) {
    const start = await found(api, session, winner, '', deps.platform);
    if (start.file.secret) {
      const preview = await previewJoin(db, start, start.file.secret, options);
      try {
        const choice = { mode: 'merge', policy: 'keep-device' } as const;
        await restoreFromDrive(db, start, preview, choice, options);
      } finally {
        await spent(preview);
      }
      // The losing copy left behind is only clutter: the join above is what counts.
      await api.remove(head.id).catch((error) => reportError('drive-connect-prune', error));
      return;
    }
  }
  const connectedAt = deps.now();
  await remember(
    db,
    {
      permissionId: session.account.permissionId,
      email: session.account.email,
      ledgerId: head.ledgerId,
      keyId: head.keyId,
      headId: head.id,
      connectedAt,
    },
    connectedAt,
  );
}

function bindingOf(start: Found, connectedAt: string): DriveBinding {
  const { session, snapshot } = start;
  return {
    permissionId: session.account.permissionId,
    email: session.account.email,
    ledgerId: snapshot.ledgerId,
    keyId: snapshot.keyId,
    headId: snapshot.id,
    connectedAt,
  };
}

/**
 * Opens the copy found by `startConnect` with the secret and reads it as it stands now (the
 * snapshot and every batch since), against the phone's ledger. Writes nothing on the phone.
 * Once the snapshot is opened, `start` keeps its header only, as `withoutBody` gives it: the
 * body is not held through the rest of the preview and the join. A copy whose body an earlier
 * preview took is downloaded again.
 */
export async function previewJoin(
  db: LedgerDb,
  start: Found,
  secret: Uint8Array,
  options: DriveOptions = {},
): Promise<DrivePreview> {
  const deps = driveDeps(options);
  const binding = bindingOf(start, deps.now());
  if (bodyTaken(start.file.envelope)) {
    const api = new DriveApi(start.session.token, deps.transport, deps.client);
    start.file.envelope = await downloaded(api, start.snapshot);
  }
  return previewSharedCopy(db, start.file, secret, start.session.token, binding, deps);
}

/**
 * The copy found, as a shown preview still needs it: the envelope's header, without its body
 * (tens of megabytes of text), which the preview holds replayed in its scratch ledger.
 */
export function withoutBody<T extends { file: PickedBackup }>(start: T): T {
  return { ...start, file: { ...start.file, envelope: headerOnly(start.file.envelope) } };
}

/**
 * Joins the Drive copy found by `startConnect`: replaces or merges the ledger with the copy as
 * the preview read it, takes over its sync state under a new device id and binds the phone, in
 * one transaction. The secret that opened the copy becomes the phone's before that write, and
 * the one held before comes back when the write fails: a join that committed is never reported
 * failed. A join that committed disposes of the preview; after a failure it stays for another
 * try, and its maker disposes of it.
 */
export async function restoreFromDrive(
  db: LedgerDb,
  start: Found,
  preview: DrivePreview,
  choice: RestoreChoice,
  options: DriveOptions = {},
  onProgress?: OnProgress,
): Promise<MergeResult | null> {
  const deps = driveDeps(options);
  const own = await loadRecoverySecret(deps.platform);
  const swapped = !own || toHex(own) !== toHex(preview.secret);
  if (swapped) await saveRecoverySecret(preview.secret, deps.platform);
  // Bound in the join's own transaction: a join that committed is bound, one that failed not.
  const bind: AfterRestore = (tx) =>
    remember(
      tx,
      bindingOf(start, deps.now()),
      choice.mode === 'replace' ? start.snapshot.createdAt : null,
    );
  try {
    if (choice.mode === 'replace') {
      await applyRestore(
        db,
        start.file,
        preview,
        choice,
        async (tx) => {
          await writeCarriedState(tx, preview.carried);
          await bind(tx);
        },
        { ...filePlatform, ...deps.platform, now: deps.now },
        setMarking,
        onProgress,
      );
      await spent(preview);
      return null;
    }
    const { createdAt, keyId } = start.file.envelope.header;
    const receipt = { createdAt, keyId, at: deps.now() };
    const useShared = choice.policy === 'use-file';
    const result = await joinByMerge(db, preview, receipt, useShared, deps, bind, onProgress);
    await spent(preview);
    return result;
  } catch (error) {
    if (swapped) {
      const back = own
        ? saveRecoverySecret(own, deps.platform)
        : forgetRecoverySecret(deps.platform);
      await back.catch((e) => reportError('join-secret', e));
    }
    throw error;
  }
}

/** A preview whose join committed is of no further use; failing to drop it fails no join. */
async function spent(preview: DrivePreview): Promise<void> {
  await preview.dispose().catch((error) => reportError('drive-preview-dispose', error));
}

/**
 * Unties the phone from Drive: the app's access is withdrawn where possible, then the "drive."
 * settings go. The ledger, its sync state, the secret and the Drive copy stay.
 */
export async function disconnectDrive(db: LedgerDb, options: DriveOptions = {}): Promise<void> {
  const deps = driveDeps(options);
  const binding = await readBinding(db);
  if (binding && (await driveAvailable(deps.authorization))) {
    try {
      await deps.authorization.revoke(binding.email);
    } catch (error) {
      reportError('drive-revoke', error);
      await revokeToken(options).catch((failure) => reportError('drive-revoke-token', failure));
    }
  }
  await db.write((tx) => deleteSettingsWithPrefix(tx, 'drive.'));
}

/** The address with all but its first character hidden before the at sign. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at <= 0) return '•••••';
  return `${email[0]}•••••${email.slice(at)}`;
}
