import type { BenchCase, BenchContext } from '../harness';

import { crypto } from '@/platform/crypto';
import { fromBase64, utf8Decode, utf8Encode } from '@/platform/crypto/bytes';
import { wholeBody } from '@/backup/body-text';
import { BACKUP_FORMAT, keyFor, openBackup, readEnvelope, sealBackup } from '@/backup/envelope';
import { keyIdOf } from '@/backup/key-derivation';
import { readStreamedPayload } from '@/backup/payload-reader';
import { readBackupPayload } from '@/backup/read-payload-rows';

const SECRET = Uint8Array.from({ length: 16 }, (_, i) => i);
const CREATED_AT = '2024-12-31T10:00:00.000Z';

type Prepared = {
  payload: Awaited<ReturnType<typeof readBackupPayload>>;
  text: string;
  bytes: Uint8Array;
  envelope: string;
  key: Uint8Array;
  aad: Uint8Array;
};

// The payload of the heavy ledger only: the large one's would pass the largest backup file.
const HEAVY = ['100k'] as const;

let prepared: Promise<Prepared> | undefined;

/** The seeded ledger's payload and its sealed forms, made once for every case. */
function prepare({ db }: BenchContext): Promise<Prepared> {
  prepared ??= (async () => {
    const payload = await readBackupPayload(db, CREATED_AT);
    const text = JSON.stringify(payload);
    const envelope = await sealBackup(text, SECRET, CREATED_AT);
    const key = await keyFor(SECRET, BACKUP_FORMAT);
    const aad = utf8Encode(`${BACKUP_FORMAT}|1|${CREATED_AT}|${await keyIdOf(SECRET)}`);
    return { payload, text, bytes: utf8Encode(text), envelope, key, aad };
  })();
  return prepared;
}

export const cases: BenchCase[] = [
  {
    name: 'sealBackup payload 100k',
    sizes: HEAVY,
    app: async (ctx) => {
      const { payload } = await prepare(ctx);
      await sealBackup(JSON.stringify(payload), SECRET, CREATED_AT);
      return payload.transactions.length;
    },
    bare: async (ctx) => {
      const { payload, key, aad } = await prepare(ctx);
      await crypto.aesGcmSeal(key, utf8Encode(JSON.stringify(payload)), aad);
      return payload.transactions.length;
    },
  },
  {
    name: 'openBackup payload 100k',
    sizes: HEAVY,
    app: async (ctx) => {
      const { payload, envelope } = await prepare(ctx);
      await openBackup(readEnvelope(envelope), SECRET);
      return payload.transactions.length;
    },
    // Both read the envelope's text and decode its body from base64, as every open must; the
    // bare form's key is derived beforehand.
    bare: async (ctx) => {
      const { payload, key, aad, envelope } = await prepare(ctx);
      const { data } = JSON.parse(envelope) as { data: string };
      utf8Decode(await crypto.aesGcmOpen(key, fromBase64(data), aad));
      return payload.transactions.length;
    },
  },
  {
    // The preview's pass over an opened body, judged as it goes, against decoding and parsing
    // it whole without any judging.
    name: 'readStreamedPayload 100k',
    sizes: HEAVY,
    app: async (ctx) =>
      (await readStreamedPayload(wholeBody((await prepare(ctx)).bytes, false))).transactions.length,
    bare: async (ctx) => {
      const text = utf8Decode((await prepare(ctx)).bytes);
      return (JSON.parse(text) as { transactions: unknown[] }).transactions.length;
    },
  },
];
