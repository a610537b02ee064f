// The drawn re-join at the end of a convergence run over the Drive stand-in: a phone joins its
// copy again by merging, as it stands, with batches left in its outbox, or holding an older
// backup, while Drive lists phones' newest batches late.
import { BATCH_FORMAT, openBackup, readEnvelope } from '@/backup/envelope';
import type { readBackupPayload } from '@/backup/read-payload-rows';
import { restoreReplace } from '@/backup/restore';
import { disconnectDrive } from '@/drive/drive-connection';
import type { SyncOutcome } from '@/drive/sync-cycle';
import { queuedBatches } from '@/sync/outbox';
import { sameTransaction } from '@/sync/same-content';
import type { SyncOp } from '@/sync/sync-op';

import { dumpBesidesSyncTime, joinCopy, type DrivePhone } from './drive-phones';
import type { FakeDrive } from './fake-drive/fake-drive';
import { LEFT_IN_OUTBOX } from './rejoin-steps';
import { EDIT_KINDS, makeEdit, TRANSACTION_EDITS, type Edit } from './sync-actions';
import type { Phone } from './sync-phones';

export type Device = { phone: Phone; wire: DrivePhone };

export function randomEdit(random: () => number): Edit {
  const kinds = random() < 0.6 ? TRANSACTION_EDITS : EDIT_KINDS;
  return {
    kind: kinds[Math.floor(random() * kinds.length)]!,
    a: Math.floor(random() * 5),
    b: Math.floor(random() * 51),
  };
}

const opsOf = async (sealed: string, secret: Uint8Array) =>
  (JSON.parse(await openBackup(readEnvelope(sealed, BATCH_FORMAT), secret)) as { ops: SyncOp[] })
    .ops;

export async function allOps(drive: FakeDrive, secret: Uint8Array): Promise<SyncOp[]> {
  const ops: SyncOp[] = [];
  for (const f of drive.files()) {
    if (f.appProperties.kind === 'batch') ops.push(...(await opsOf(f.content.toString(), secret)));
  }
  return ops;
}

/**
 * Rounds of syncs until two in a row change nothing: a batch sent late in one round may stay
 * out of the next round's listings (Drive's lag), never out of two.
 */
export async function quiet(devices: readonly Device[]): Promise<void> {
  let calm = 0;
  for (let round = 0; round < 12; round++) {
    const outcomes: SyncOutcome[] = [];
    for (const d of devices) outcomes.push(await d.wire.sync());
    calm = outcomes.every((o) => o === 'unchanged') ? calm + 1 : 0;
    if (calm === 2) return;
  }
  throw new Error('Phones still exchanging after 12 rounds');
}

/** Each device's newest batch file. */
function newestBatches(drive: FakeDrive): string[] {
  const newest = new Map<string, { id: string; seq: number }>();
  for (const f of drive.files()) {
    const { kind, deviceId, seq } = f.appProperties;
    if (kind !== 'batch' || deviceId === undefined) continue;
    if (Number(seq) > (newest.get(deviceId)?.seq ?? 0)) {
      newest.set(deviceId, { id: f.id, seq: Number(seq) });
    }
  }
  return [...newest.values()].map((b) => b.id);
}

/** A few edits sealed into the outbox by a cycle that cannot finish sending them. */
async function leaveOutbox(drive: FakeDrive, { phone, wire }: Device, random: () => number) {
  for (let e = 1 + Math.floor(random() * 3); e > 0; e--) await makeEdit(phone, randomEdit(random));
  drive.faultPlan = LEFT_IN_OUTBOX[Math.floor(random() * LEFT_IN_OUTBOX.length)]![1];
  await wire.sync();
  drive.faultPlan = null;
}

/** The operations of the outbox that Drive does not hold. */
async function unsentOps(drive: FakeDrive, { phone }: Device, secret: Uint8Array) {
  const stored = new Set(drive.files().map((f) => f.id));
  const ops: SyncOp[] = [];
  for (const batch of await queuedBatches(phone.db)) {
    if (batch.fileId === null || !stored.has(batch.fileId)) {
      ops.push(...(await opsOf(batch.content, secret)));
    }
  }
  return ops;
}

const deviceOf = async ({ phone }: Device) =>
  (
    await phone.db.first<{ value: string }>(
      "SELECT value FROM settings WHERE key = 'sync.deviceId'",
    )
  )?.value;

const dump = ({ phone }: Device) => dumpBesidesSyncTime(phone.db);

const opKey = (op: SyncOp) => `${op.e}|${op.id}|${JSON.stringify(op.d ?? null)}`;

type Backup = Awaited<ReturnType<typeof readBackupPayload>>;

/**
 * A phone joins the copy again by merging, holding what the shared ledger holds, batches left
 * in its outbox, or an older backup, under either policy. What Drive holds it never sends
 * again; of its own it sends only edits Drive never got (and numbered names): with nothing to
 * send, no other phone's ledger or sync state may move. Afterwards it holds the same ledger as
 * they do, and with "keep mine" every edit of its outbox Drive never got reached the others.
 */
export async function rejoin(
  drive: FakeDrive,
  devices: Device[],
  backup: Backup,
  random: () => number,
  fresh: () => Promise<Device>,
): Promise<void> {
  const secret = devices[0]!.wire.secret;
  const policy = random() < 0.5 ? 'keep-device' : 'use-file';
  const kind = Math.floor(random() * 3);
  let joiner: Device;
  if (kind === 2) {
    joiner = await fresh();
    devices.push(joiner);
  } else {
    joiner = devices[Math.floor(random() * devices.length)]!;
    if (random() < 0.5) await leaveOutbox(drive, joiner, random);
    await disconnectDrive(joiner.phone.db, joiner.wire.options);
    // The others take what of it Drive stored, so that only the join may move them now.
    await quiet(devices.filter((d) => d !== joiner));
  }
  const unsent = kind === 2 ? [] : await unsentOps(drive, joiner, secret);
  if (kind > 0) {
    const receipt = { createdAt: backup.exportedAt, keyId: 'file', at: backup.exportedAt };
    await restoreReplace(joiner.phone.db, backup, receipt);
  }
  const others = devices.filter((d) => d !== joiner);
  const before = await Promise.all(others.map(dump));
  const onDrive = new Set((await allOps(drive, secret)).map(opKey));
  // A listing behind one the joiner was served, while it holds what it took and sent, or a
  // backup of its own from before some of it was sent: each phone's newest batch, its own
  // among them, may stay out of the join's replay and come by sync. A new phone holding a
  // backup cannot tell a batch listed late from one never sent, and sends its rows.
  const held = kind === 2 ? [] : newestBatches(drive);
  const behind = held.filter(() => random() < 0.5);
  for (const id of behind) drive.lagListings(id, Infinity);
  await joinCopy(joiner.wire, secret, 'merge', policy);
  for (const id of behind) drive.lagListings(id, 0);
  await quiet(devices);
  const own = (await deviceOf(joiner))!;
  const after = await allOps(drive, secret);
  const sent = after.filter((op) => op.rev.startsWith(`${own}:`));
  const unsentIds = new Set(unsent.map((op) => `${op.e}|${op.id}`));
  // Receiving numbers a clashing name as it meets it, also on a state halfway through the
  // batches, and a replay of the copy meets what a new phone meets: such a number (the same
  // one another phone may have sent) is all the join may send of a row Drive had.
  const numbered = (op: SyncOp) =>
    op.e !== 'transaction' && / \(\d+\)$/u.test((op.d as { name: string }).name);
  // Keeping a version in a conflict copies its content: the choice goes out with the versions
  // it settled, though Drive holds that content already.
  const settles = (op: SyncOp) =>
    op.e === 'transaction' &&
    unsent.some(
      (u) => u.e === 'transaction' && u.id === op.id && op.res?.some((r) => u.res?.includes(r)),
    );
  for (const op of sent) {
    if (numbered(op)) continue;
    expect({ op, unsent: unsentIds.has(`${op.e}|${op.id}`) }).toEqual({ op, unsent: true });
    if (settles(op)) continue;
    expect({ op, onDrive: onDrive.has(opKey(op)) }).toEqual({ op, onDrive: false });
  }
  if (sent.length === 0) {
    expect(await Promise.all(others.map(dump))).toEqual(before);
  }
  if (kind === 0 && policy === 'keep-device') {
    for (const op of unsent) {
      if (op.e !== 'transaction' || op.d === undefined) continue;
      const edit = op.d;
      const reached = after.some(
        (o) => o.e === 'transaction' && o.id === op.id && o.d && sameTransaction(o.d, edit),
      );
      expect({ edit, reached }).toEqual({ edit, reached: true });
    }
    // A choice made in a conflict stays made: what it settled is offered again on no phone.
    const offered = new Set(
      (await others[0]!.phone.conflicts()).flatMap((c) => c.others.map((rev) => `${c.id}|${rev}`)),
    );
    for (const op of unsent) {
      if (op.e !== 'transaction') continue;
      for (const rev of op.res ?? []) {
        const again = offered.has(`${op.id}|${rev}`);
        expect({ op, rev, again }).toEqual({ op, rev, again: false });
      }
    }
  }
  expect(await joiner.phone.state()).toEqual(await others[0]!.phone.state());
  expect(await joiner.phone.conflicts()).toEqual(await others[0]!.phone.conflicts());
}
