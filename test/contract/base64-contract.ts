// What every base64 codec of a platform must do: read and write exactly as the JavaScript one.
import { jsBase64, type Base64Codec } from '@/platform/crypto/base64';

import { check, checkEqual, type ContractSuite } from './check';

export type Base64Subject = {
  codecs: readonly Base64Codec[];
  /** The codec the platform uses, and the one it should be here. */
  chosen: Base64Codec;
  expected: string;
};

const LENGTHS = [0, 1, 2, 3, 4, 5, 6, 64, 1000, 70000];

// Each refused by the JavaScript codec: wrong lengths, misplaced or missing padding, padding
// bits that are not zero, white space, the URL alphabet, characters outside ASCII.
const REFUSED = [
  'A',
  'AAA',
  'AB==',
  'AAB=',
  '====',
  'A===',
  'AA=A',
  '=AAA',
  'AA AA',
  'AAAA ',
  ' AAAA',
  'AA\nA',
  'AAAA\nAAAA',
  'AA\tAAAAA',
  'AA-_',
  'AAé=',
  'AA\u0100A',
  'AAAA=',
  'AAAA====',
  'AAA=AAAA',
];

function outcome(codec: Base64Codec, text: string): string {
  try {
    return `bytes ${Array.from(codec.decode(text)).join(',')}`;
  } catch (error) {
    return `refused: ${(error as Error).message}`;
  }
}

export const base64Contract: ContractSuite<Base64Subject> = {
  name: 'base64',
  cases: [
    {
      name: 'the platform reads and writes base64 natively where it can',
      async run({ chosen, expected }) {
        checkEqual(chosen.name, expected, 'chosen codec');
      },
    },
    {
      name: 'every codec writes and reads back what the JavaScript one does',
      async run({ codecs }) {
        for (const length of LENGTHS) {
          const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 255);
          const text = jsBase64.encode(bytes);
          for (const codec of codecs) {
            checkEqual(codec.encode(bytes), text, `${codec.name} writes ${length} bytes`);
            checkEqual(codec.decode(text), bytes, `${codec.name} reads ${length} bytes`);
          }
        }
        // A view into a larger buffer is read from its own bytes only.
        const view = new Uint8Array([9, 1, 2, 3, 9]).subarray(1, 4);
        for (const codec of codecs) checkEqual(codec.encode(view), 'AQID', `${codec.name} view`);
      },
    },
    {
      name: 'every codec refuses exactly what the JavaScript one refuses',
      async run({ codecs }) {
        for (const text of [...REFUSED, 'AA==', 'AAE=', '//8A', '']) {
          const expected = outcome(jsBase64, text);
          for (const codec of codecs) {
            checkEqual(outcome(codec, text), expected, `${codec.name} on ${JSON.stringify(text)}`);
          }
        }
        for (const text of REFUSED) check(outcome(jsBase64, text).startsWith('refused'), text);
      },
    },
  ],
};
