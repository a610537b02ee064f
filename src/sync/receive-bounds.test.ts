import { BATCH_FORMAT, sealBackup } from '@/backup/envelope';
import { keyIdOf } from '@/backup/key-derivation';
import { crypto } from '@/platform/crypto';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import { openTestLedger } from '@test/support/ledger';
import { at, startAs, txOp } from '@test/support/sync-ops';

import type { BatchFile, SyncCloud } from './cloud';
import { appliedSeqs } from './outbox';
import { receive } from './receive-batches';
import { OPS_PER_BATCH } from './seal-changes';

const SECRET = Uint8Array.from({ length: 16 }, (_, i) => i + 3);
const platform = { crypto, secureStore: createMemorySecureStore() };

test('a batch over the operations a batch holds is refused whole and holds back its phone only', async () => {
  const keyId = await keyIdOf(SECRET);
  const copy = { ledgerId: 'ledger-1', keyId };
  const files = new Map<string, { file: BatchFile; content: string }>();
  const put = async (deviceId: string, seq: number, count: number) => {
    const ops = Array.from({ length: count }, (_, i) =>
      txOp(`${deviceId}-${seq}-${i}`, { rev: `${deviceId}:${seq * 1000 + i}` }),
    );
    const content = JSON.stringify({ deviceId, seq, ops });
    const file = { id: `${deviceId}-${seq}`, deviceId, seq, format: 1, ...copy };
    files.set(file.id, {
      file,
      content: await sealBackup(content, SECRET, at(seq), BATCH_FORMAT, platform),
    });
  };
  await put('big', 1, OPS_PER_BATCH + 1);
  await put('big', 2, 1);
  await put('small', 1, OPS_PER_BATCH);
  const cloud: SyncCloud = {
    list: () => Promise.resolve([...files.values()].map((f) => f.file)),
    get: (id) => Promise.resolve(files.get(id)!.content),
    newId: () => Promise.reject(new Error('not used')),
    putOnce: () => Promise.reject(new Error('not used')),
  };
  const db = await openTestLedger();
  await startAs(db, 'me');

  const received = await receive(db, cloud, SECRET, copy, () => at(100), platform);

  expect(received).toMatchObject({
    changed: OPS_PER_BATCH,
    held: [{ deviceId: 'big', reason: 'unreadable' }],
  });
  expect(await appliedSeqs(db)).toEqual(new Map([['small', 1]]));
  const fromBig = await db.first<{ n: number }>(
    "SELECT COUNT(*) AS n FROM transactions WHERE id LIKE 'big-%'",
  );
  expect(fromBig?.n).toBe(0);
  await db.close();
});
