// A ledger whose backup spans several sealed chunks is sealed while the ledger is still being
// read, not all at the end, which would hold the whole body twice.
import { crypto } from '@/platform/crypto';
import type { Crypto } from '@/platform/crypto/types';
import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import { BACKUP_FORMAT, readEnvelope } from './envelope';
import { fillNoisyLedger } from './heavy-ledger.fixture';
import { writeLedgerText } from './ledger-text';
import { chunkCount } from './sealed-chunks';
import { sealWritten } from './seal-ledger';

const SECRET = Uint8Array.from({ length: 16 }, (_, i) => i * 5);

/** Sealing finished on a later turn of the event loop, as WebCrypto's is. */
function laterCrypto(): Crypto & { sealed: () => number } {
  let sealed = 0;
  return {
    ...crypto,
    async aesGcmSeal(key, plaintext, aad) {
      const out = await crypto.aesGcmSeal(key, plaintext, aad);
      await new Promise((resolve) => setImmediate(resolve));
      sealed++;
      return out;
    },
    sealed: () => sealed,
  };
}

test('chunks are sealed as the ledger is read, not all after it', async () => {
  const db = await openTestLedger('en');
  await db.write((tx) => fillNoisyLedger(tx, 20_000));
  const later = laterCrypto();
  let duringRead = 0;
  const { pieces } = await sealWritten(
    SECRET,
    TEST_NOW,
    BACKUP_FORMAT,
    { crypto: later },
    (write) =>
      db.read(async (tx) => {
        await writeLedgerText(tx, TEST_NOW, write);
        duringRead = later.sealed();
      }),
  );
  const chunks = chunkCount(readEnvelope(pieces.join('')).data);
  expect(chunks).toBeGreaterThanOrEqual(3);
  // The last chunk waits for the end; the one before it may still be sealing.
  expect(duringRead).toBeGreaterThanOrEqual(chunks - 2);
  await db.close();
});
