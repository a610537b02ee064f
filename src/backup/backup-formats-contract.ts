// What the backup formats must give on every target: the same keys, codes and envelopes from the
// same secret. Runs under jest with the Node layers and inside Chromium with the browser's.
import { fromHex, toHex } from '@/platform/crypto/bytes';
import type { Crypto } from '@/platform/crypto/types';

import { check, checkEqual, checkRejects, type ContractSuite } from '../../test/contract/check';

import { BATCH_FORMAT, openBackup, readEnvelope, sealBackup, SNAPSHOT_FORMAT } from './envelope';
import { GOLDEN } from './envelope.fixture';
import { deriveKey, KEY_PURPOSE, keyIdOf } from './key-derivation';
import { KEY_VECTORS } from './key-vectors.fixture';
import { codeFromSecret, parseRecoveryCode } from './recovery-code';

export type BackupFormatsSubject = { crypto: Crypto };

export const backupFormatsContract: ContractSuite<BackupFormatsSubject> = {
  name: 'backup formats',
  cases: [
    {
      name: 'fixed secrets derive their known file key, Drive key and key id',
      async run() {
        for (const v of KEY_VECTORS) {
          const secret = fromHex(v.secret);
          checkEqual(toHex(await deriveKey(secret, KEY_PURPOSE.fileBackup)), v.fileKey, 'file key');
          checkEqual(toHex(await deriveKey(secret, KEY_PURPOSE.drive)), v.driveKey, 'Drive key');
          checkEqual(await keyIdOf(secret), v.keyId, 'key id');
        }
      },
    },
    {
      name: 'a fixed secret has its known recovery code, which reads back',
      async run({ crypto }) {
        const code = await codeFromSecret(GOLDEN.secret, { crypto });
        checkEqual(code, '000G40R40M30E209185GR38E1YZ4BJS6', 'code');
        checkEqual(
          await parseRecoveryCode(code.toLowerCase(), { crypto }),
          { ok: true, secret: GOLDEN.secret },
          'read',
        );
      },
    },
    {
      name: 'the golden backup file and snapshot open',
      async run({ crypto }) {
        checkEqual(
          await openBackup(readEnvelope(GOLDEN.backup), GOLDEN.secret, { crypto }),
          GOLDEN.text,
          'backup',
        );
        const snapshot = readEnvelope(GOLDEN.snapshot, SNAPSHOT_FORMAT);
        checkEqual(await openBackup(snapshot, GOLDEN.secret, { crypto }), GOLDEN.text, 'snapshot');
      },
    },
    {
      name: 'the golden compressed files and snapshots of every version open',
      async run({ crypto }) {
        for (const [version, golden] of [
          ['compressed', GOLDEN.compressed],
          ['chunked', GOLDEN.chunked],
        ] as const) {
          const backup = readEnvelope(golden.backup);
          checkEqual(await openBackup(backup, GOLDEN.secret, { crypto }), GOLDEN.text, version);
          const snapshot = readEnvelope(golden.snapshot, SNAPSHOT_FORMAT);
          checkEqual(await openBackup(snapshot, GOLDEN.secret, { crypto }), GOLDEN.text, version);
        }
      },
    },
    {
      name: 'an envelope sealed here opens, and not under another tag',
      async run({ crypto }) {
        const text = 'Sổ thu chi — 150000 ₫ 😀';
        const sealed = await sealBackup(text, GOLDEN.secret, GOLDEN.createdAt, SNAPSHOT_FORMAT, {
          crypto,
        });
        checkEqual(
          await openBackup(readEnvelope(sealed, SNAPSHOT_FORMAT), GOLDEN.secret, { crypto }),
          text,
          'opened',
        );
        const relabelled = sealed.replace(SNAPSHOT_FORMAT, BATCH_FORMAT);
        await checkRejects(
          openBackup(readEnvelope(relabelled, BATCH_FORMAT), GOLDEN.secret, { crypto }),
          /^Backup file: damaged$/,
          'relabelled',
        );
        check(!sealed.includes(' '), 'no white space');
        check(sealed.startsWith(`{"format":"${SNAPSHOT_FORMAT}"`), 'format first');
      },
    },
  ],
};
