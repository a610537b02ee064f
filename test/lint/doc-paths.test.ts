/** @jest-environment node */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const docs = require('../../scripts/check-doc-paths.js') as {
  namedPaths(text: string): string[];
  missingPaths(): string[];
};

test('paths of the repository are taken from backticks; patterns, placeholders and words are not', () => {
  const text = [
    'See `src/ledger/db.ts` and `scripts/e2e.sh`, run `npx jest src/sync/convergence.test.ts`.',
    'Not paths: `src/platform/<layer>/`, `e2e/*.e2e.ts`, `bench/.cache/`, `db.write(tx => …)`.',
    'A moved file: `src/shell/drive/DriveCard.tsx`.',
  ].join('\n');
  expect(docs.namedPaths(text).sort()).toEqual([
    'scripts/e2e.sh',
    'src/ledger/db.ts',
    'src/shell/drive/DriveCard.tsx',
    'src/sync/convergence.test.ts',
  ]);
});

test('every path named in the README and CONTRIBUTING exists', () => {
  expect(docs.missingPaths()).toEqual([]);
});
