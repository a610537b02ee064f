// What every cryptography layer must do.
import { toHex, utf8Encode } from '@/platform/crypto/bytes';
import type { Crypto } from '@/platform/crypto/types';

import { check, checkEqual, checkRejects, type ContractSuite } from './check';

export type CryptoSubject = { crypto: Crypto };

const KEY = new Uint8Array(32).map((_, i) => i * 7 + 1);
const AAD = utf8Encode('brindlecove-test:v1');
const PLAINTEXT = utf8Encode('Sổ thu chi — 150000 ₫');

// WebCrypto's OperationError carries no message in Chromium; that it fails is what counts.
const ANY_FAILURE = /(?:)/;

// A change in the nonce, the ciphertext or the tag must each be caught.
const FLIPS = [
  { where: 'nonce', at: (n: number) => (void n, 0) },
  { where: 'ciphertext', at: (n: number) => 12 + Math.floor((n - 28) / 2) },
  { where: 'tag', at: (n: number) => n - 1 },
];

export const cryptoContract: ContractSuite<CryptoSubject> = {
  name: 'cryptography',
  cases: [
    {
      name: 'random bytes come in the length asked for and differ between draws',
      async run({ crypto }) {
        checkEqual((await crypto.randomBytes(0)).length, 0, 'empty');
        const big = await crypto.randomBytes(70000);
        checkEqual(big.length, 70000, 'beyond one draw of the browser');
        check(
          big.subarray(65536).some((b) => b !== 0),
          'tail filled',
        );
        check(
          toHex(await crypto.randomBytes(16)) !== toHex(await crypto.randomBytes(16)),
          'differ',
        );
      },
    },
    {
      name: 'random UUIDs are version 4, lower case, and differ',
      async run({ crypto }) {
        const a = crypto.randomUUID();
        check(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(a), a);
        check(a !== crypto.randomUUID(), 'differ');
      },
    },
    {
      name: 'SHA-256 and MD5 digests match the standard vectors',
      async run({ crypto }) {
        const abc = utf8Encode('abc');
        checkEqual(
          toHex(await crypto.sha256(abc)),
          'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
          'sha256',
        );
        checkEqual(toHex(await crypto.md5(abc)), '900150983cd24fb0d6963f7d28e17f72', 'md5');
        checkEqual(
          toHex(await crypto.md5(new Uint8Array(0))),
          'd41d8cd98f00b204e9800998ecf8427e',
          'md5 empty',
        );
      },
    },
    {
      name: 'AES-GCM seals with a fresh nonce and opens with the same key and additional data',
      async run({ crypto }) {
        const sealed = await crypto.aesGcmSeal(KEY, PLAINTEXT, AAD);
        checkEqual(sealed.length, 12 + PLAINTEXT.length + 16, 'nonce, ciphertext and tag');
        checkEqual(await crypto.aesGcmOpen(KEY, sealed, AAD), PLAINTEXT, 'opened');
        const again = await crypto.aesGcmSeal(KEY, PLAINTEXT, AAD);
        check(toHex(again.subarray(0, 12)) !== toHex(sealed.subarray(0, 12)), 'fresh nonce');
        checkEqual(
          await crypto.aesGcmOpen(KEY, await crypto.aesGcmSeal(KEY, new Uint8Array(0), AAD), AAD),
          new Uint8Array(0),
          'empty',
        );
      },
    },
    ...FLIPS.map(({ where, at }) => ({
      name: `AES-GCM refuses a changed byte in the ${where}`,
      async run({ crypto }: CryptoSubject) {
        const sealed = await crypto.aesGcmSeal(KEY, PLAINTEXT, AAD);
        const changed = sealed.slice();
        changed[at(sealed.length)]! ^= 0x01;
        await checkRejects(crypto.aesGcmOpen(KEY, changed, AAD), ANY_FAILURE, `changed ${where}`);
      },
    })),
    {
      name: 'AES-GCM refuses changed additional data, another key and short input',
      async run({ crypto }) {
        const sealed = await crypto.aesGcmSeal(KEY, PLAINTEXT, AAD);
        await checkRejects(
          crypto.aesGcmOpen(KEY, sealed, utf8Encode('brindlecove-test:v2')),
          ANY_FAILURE,
          'aad',
        );
        await checkRejects(
          crypto.aesGcmOpen(KEY, sealed, new Uint8Array(0)),
          ANY_FAILURE,
          'no aad',
        );
        const other = KEY.map((b) => b ^ 0xff);
        await checkRejects(crypto.aesGcmOpen(other, sealed, AAD), ANY_FAILURE, 'other key');
        await checkRejects(
          crypto.aesGcmOpen(KEY, sealed.subarray(0, 27), AAD),
          /too short/,
          'short',
        );
        await checkRejects(
          crypto.aesGcmSeal(KEY.subarray(0, 16), PLAINTEXT, AAD),
          /32 bytes/,
          'short key',
        );
      },
    },
  ],
};
