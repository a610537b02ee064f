import type { PickedBackup, RestoreChoice, RestorePreview } from '@/backup/backup-files';
import { applyRestore } from '@/backup/backup-files';
import { filePlatform } from '@/backup/file-platform';
import { opensWith, readEnvelope, SNAPSHOT_FORMAT } from '@/backup/envelope';
import { deleteSettingsWithPrefix } from '@/backup/ledger-writes';
import { readPayloadRows } from '@/backup/read-payload-rows';
import { loadRecoverySecret, saveRecoverySecret } from '@/backup/recovery-secret';
import type { MergeResult } from '@/backup/restore';
import type { LedgerDb } from '@/ledger/db';
import { toHex } from '@/platform/crypto/bytes';
import { markChangedFrom, startSync } from '@/sync/start-sync';
import { dropDirtyMarks, setMarking } from '@/sync/sync-state';

import { DriveApi, type DriveAccount } from './drive-api';
import { driveAvailable } from './drive-available';
import { readBinding, remember } from './drive-binding';
import type { SnapshotMeta } from './drive-files';
import { driveDeps, type DriveOptions } from './drive-options';
import { revokeToken } from './revoke-token';
import { buildSnapshot, upload } from './snapshot';
import { withDrive } from './with-drive';

export type DriveSession = { token: string; account: DriveAccount };

export type ConnectResult =
  | { kind: 'empty'; session: DriveSession }
  | { kind: 'found'; session: DriveSession; snapshot: SnapshotMeta; file: PickedBackup };

const EMPTY_SECTION = { applied: {}, rows: [] };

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
  const [newest] = await api.listSnapshots();
  if (!newest) return { kind: 'empty', session };
  const envelope = readEnvelope(await api.download(newest.id), SNAPSHOT_FORMAT);
  const own = await loadRecoverySecret(deps.platform);
  const secret = own && (await opensWith(envelope, own)) ? own : null;
  return { kind: 'found', session, snapshot: newest, file: { name, envelope, secret } };
}

/** Makes the Drive copy of this phone's ledger on an empty Drive and binds the phone to it. */
export async function createOnDrive(
  db: LedgerDb,
  session: DriveSession,
  options: DriveOptions = {},
): Promise<void> {
  const deps = driveDeps(options);
  const secret = await loadRecoverySecret(deps.platform);
  if (!secret) throw new Error('No recovery code on this phone');
  const newId = () => deps.platform.crypto.randomUUID();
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
  const head = await upload(api, snapshot, newId, deps.platform);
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

/**
 * Joins the Drive copy found by `startConnect`: replaces or merges the ledger with its
 * snapshot and takes over its sync state under a new device id, in one transaction; then the
 * phone keeps the secret that opened the copy, and the binding is written last.
 */
export async function restoreFromDrive(
  db: LedgerDb,
  start: Extract<ConnectResult, { kind: 'found' }>,
  preview: RestorePreview,
  choice: RestoreChoice,
  options: DriveOptions = {},
): Promise<MergeResult | null> {
  const deps = driveDeps(options);
  const result = await applyRestore(
    db,
    start.file,
    preview,
    choice,
    async (tx) => {
      await startSync(tx, deps.platform.crypto.randomUUID(), preview.payload.sync ?? EMPTY_SECTION);
      if (choice.mode === 'replace') {
        await dropDirtyMarks(tx);
      } else {
        const now = deps.now();
        await markChangedFrom(tx, await readPayloadRows(tx, now), preview.payload, now);
      }
    },
    { ...filePlatform, ...deps.platform },
    setMarking,
  );
  const own = await loadRecoverySecret(deps.platform);
  if (!own || toHex(own) !== toHex(preview.secret)) {
    await saveRecoverySecret(preview.secret, deps.platform);
  }
  const { session, snapshot } = start;
  await remember(
    db,
    {
      permissionId: session.account.permissionId,
      email: session.account.email,
      ledgerId: snapshot.ledgerId,
      keyId: snapshot.keyId,
      headId: snapshot.id,
      connectedAt: deps.now(),
    },
    choice.mode === 'replace' ? snapshot.createdAt : null,
  );
  return result;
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
    } catch {
      await revokeToken(options).catch(() => undefined);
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
