// The backup formats' contract with the Node layers; e2e/platform-contracts.e2e.ts runs it in
// Chromium with the browser's.
import { crypto } from '@/platform/crypto';

import { backupFormatsContract } from './backup-formats-contract';

test.each(backupFormatsContract.cases.map((c) => [c.name, c] as const))('%s', (_name, c) =>
  c.run({ crypto }),
);
