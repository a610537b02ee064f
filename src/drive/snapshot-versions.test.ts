// Snapshots of every version on Drive: a copy made now is chunk-sealed and says so in its
// properties, and a phone of this build still joins a copy an older build left compressed
// and sealed whole.
import { createHash } from 'node:crypto';

import { textDeflater } from '@/backup/compression';
import {
  CHUNKED_VERSION,
  COMPRESSED_VERSION,
  openBackup,
  readEnvelope,
  sealCompressed,
  SNAPSHOT_FORMAT,
} from '@/backup/envelope';
import type { LedgerDb } from '@/ledger/db';
import type { FakeDrive } from '@test/support/fake-drive/fake-drive';
import {
  addTransaction,
  createCopy,
  drivePhone,
  eachDriveStandIn,
  joinCopy,
} from '@test/support/drive-phones';

let drive: FakeDrive;
eachDriveStandIn((started) => (drive = started));

const amounts = async (db: LedgerDb) =>
  (await db.all<{ amount: number }>('SELECT amount FROM transactions ORDER BY amount')).map(
    (r) => r.amount,
  );

test('a copy made now is version 3 on Drive; a phone joins it', async () => {
  const a = await drivePhone(drive);
  for (const amount of ['1000', '2500']) await addTransaction(a.db, amount);
  await createCopy(a);
  const [file] = drive.files().filter((f) => f.appProperties.kind === 'snapshot');
  expect(file!.appProperties.format).toBe(String(CHUNKED_VERSION));
  expect(readEnvelope(file!.content.toString(), SNAPSHOT_FORMAT).header.version).toBe(
    CHUNKED_VERSION,
  );
  const b = await drivePhone(drive);
  await joinCopy(b, a.secret);
  expect(await amounts(b.db)).toEqual(await amounts(a.db));
});

test('a copy an older build left as version 2 is still joined', async () => {
  const a = await drivePhone(drive);
  for (const amount of ['1000', '2500', '40000']) await addTransaction(a.db, amount);
  await createCopy(a);
  // The same snapshot as the older build wrote it: compressed, sealed whole, format "2".
  const file = drive.files().find((f) => f.appProperties.kind === 'snapshot')!;
  const envelope = readEnvelope(file.content.toString(), SNAPSHOT_FORMAT);
  const deflater = textDeflater();
  deflater.write(await openBackup(envelope, a.secret));
  const older = await sealCompressed(
    deflater.finish(),
    a.secret,
    envelope.header.createdAt,
    SNAPSHOT_FORMAT,
  );
  file.content = Buffer.from(older);
  file.md5Checksum = createHash('md5').update(file.content).digest('hex');
  file.appProperties.format = String(COMPRESSED_VERSION);
  expect(readEnvelope(older, SNAPSHOT_FORMAT).header.version).toBe(COMPRESSED_VERSION);

  const b = await drivePhone(drive);
  await joinCopy(b, a.secret);
  expect(await amounts(b.db)).toEqual([1000, 2500, 40000]);
});
