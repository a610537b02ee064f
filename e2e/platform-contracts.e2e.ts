// The platform contracts of test/contract/ against the browser's layers, inside Chromium.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { backupFormatsContract } from '../src/backup/backup-formats-contract';
import { base64Contract } from '../test/contract/base64-contract';
import type { ContractSuite } from '../test/contract/check';
import { cryptoContract } from '../test/contract/crypto-contract';
import { databaseContract } from '../test/contract/database-contract';
import { secureStoreContract } from '../test/contract/secure-store-contract';
import type { TestPage } from './harness/browser';
import { servePlatformPage } from './harness/platform-page';
import { startSession, type BrowserSession } from './harness/session';

let session: BrowserSession;
let tab: TestPage;

// Each test case below runs in this one tab. They call window.platformPage, so nothing may start
// until the page has marked its body as ready.
before(async () => {
  session = await startSession(servePlatformPage);
  tab = await session.open('/');
  await tab.page.waitForFunction(() => document.body.dataset.ready === 'true');
});
// The optional call covers a session that never started: session is then still undefined.
after(() => session?.close());

for (const suite of [
  databaseContract,
  secureStoreContract,
  cryptoContract,
  backupFormatsContract,
  base64Contract,
] as ContractSuite<unknown>[]) {
  describe(`${suite.name} (browser)`, () => {
    for (const c of suite.cases) {
      test(c.name, async () => {
        // The body of a case is a function, which evaluate can't serialise as an argument, so just
        // the two names cross over and the page runs the case itself.
        const outcome = await tab.page.evaluate(([s, n]) => window.platformPage.runCase(s, n), [
          suite.name,
          c.name,
        ] as const);
        if (!outcome.ok) assert.fail(`${outcome.name}: ${outcome.message}`);
        // The list belongs to the shared tab and isn't emptied here between cases.
        assert.deepEqual(tab.errors, []);
      });
    }
  });
}
