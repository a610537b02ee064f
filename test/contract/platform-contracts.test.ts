// The platform contracts against the Node layers; e2e/platform-contracts.e2e.ts runs the same
// cases against the browser's layers inside Chromium.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { base64, base64Codecs } from '@/platform/crypto/base64';
import { webCrypto } from '@/platform/crypto/web-crypto';
import { createNodeDatabaseLayer } from '@/platform/db/index.node';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import { tempDir } from '@test/support/ledger';

import { base64Contract } from './base64-contract';
import type { ContractSuite } from './check';
import { cryptoContract } from './crypto-contract';
import { databaseContract, type DatabaseSubject } from './database-contract';
import { secureStoreContract, type SecureStoreSubject } from './secure-store-contract';

function runSuite<S>(suite: ContractSuite<S>, subject: () => S) {
  describe(suite.name, () => {
    test.each(suite.cases.map((c) => [c.name, c] as const))('%s', (_name, c) => c.run(subject()));
  });
}

let count = 0;
const newName = () => `contract-${++count}.db`;

const folder = tempDir();
afterAll(() => folder.cleanup());
const databaseSubject: DatabaseSubject = {
  layer: createNodeDatabaseLayer({ directory: folder.dir }),
  newName,
  readFile: async (name) => new Uint8Array(readFileSync(join(folder.dir, name))),
};
runSuite(databaseContract, () => databaseSubject);

// The Node store lives as long as the process, so reopening it is the same map.
const memoryStore = createMemorySecureStore();
const storeSubject: SecureStoreSubject = {
  store: memoryStore,
  reopen: () => memoryStore,
  newName: () => `item-${++count}`,
};
runSuite(secureStoreContract, () => storeSubject);

runSuite(cryptoContract, () => ({ crypto: webCrypto }));

runSuite(base64Contract, () => ({ codecs: base64Codecs, chosen: base64, expected: 'Buffer' }));
