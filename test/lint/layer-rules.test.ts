/** @jest-environment node */
import { ESLint } from 'eslint';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const graph = require('../../scripts/import-graph.js') as {
  folderGraph(files?: string[], folderOf?: (file: string) => string): Map<string, Set<string>>;
  folderCycles(graph: Map<string, Set<string>>): string[][];
  sourceFiles(): string[];
  folderOf(file: string): string;
  topFolderOf(file: string): string;
};

const ROOT = path.resolve(__dirname, '../..');
const LAYER_RULES = ['import/no-restricted-paths', 'no-restricted-imports', 'import/no-cycle'];

let eslint: ESLint;
beforeAll(() => {
  // The config is handed in: ESLint would load eslint.config.js with import(), which jest's
  // module system does not offer here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../../eslint.config.js');
  eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });
});

async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId !== null && LAYER_RULES.includes(message.ruleId))
    .map((message) => message.ruleId as string);
}

/** The lint of an existing module of `folder` with `line` added at its top. */
function withImport(file: string, line: string): Promise<string[]> {
  return layerErrors(file, `${line}\n${readFileSync(path.join(ROOT, file), 'utf8')}`);
}

describe('a forbidden import fails the lint', () => {
  test.each([
    ['the core reads translations', 'src/ledger/money.ts', "import '@/i18n/i18n';"],
    [
      'the core reaches a screen helper',
      'src/ledger/money.ts',
      "import '@/statistics/period-labels';",
    ],
    ['the core imports React', 'src/ledger/money.ts', "import 'react';"],
    ['the core imports the router', 'src/ledger/money.ts', "import 'expo-router';"],
    ['the core imports React Native', 'src/backup/envelope.ts', "import 'react-native';"],
    ['the core imports i18next', 'src/backup/envelope.ts', "import 'react-i18next';"],
    ['the drive core imports a component', 'src/drive/drive-state.ts', "import '@/ui/AppText';"],
    [
      'the drive core imports the shell',
      'src/drive/drive-state.ts',
      "import '@/shell/drive/DriveProvider';",
    ],
    [
      'a platform layer imports the core',
      'src/platform/db/types.ts',
      "import '@/ledger/calendar';",
    ],
    [
      'a platform layer imports a component',
      'src/platform/date-picker/types.ts',
      "import '@/ui/Button';",
    ],
    [
      'a platform layer imports translations',
      'src/platform/languages/types.ts',
      "import '@/i18n/i18n';",
    ],
    ['a shared component imports a screen', 'src/ui/Card.tsx', "import '@/statistics/KpiCard';"],
    ['a shared component imports the shell', 'src/ui/Card.tsx', "import '@/shell/PageHeader';"],
    ['translations import a component', 'src/i18n/i18n.ts', "import '@/ui/theme';"],
    [
      'the shell imports a screen',
      'src/shell/MoreScreen.tsx',
      "import '@/overview/OverviewScreen';",
    ],
    ['a screen imports a route', 'src/statistics/KpiCard.tsx', "import '@/routes/about';"],
    [
      'a component mints an id',
      'src/categories/CategoryGroupSheet.tsx',
      "import '@/platform/crypto';",
    ],
    ['a relative path is no way round', 'src/ledger/money.ts', "import '../ui/theme';"],
  ])('%s', async (_, file, line) => {
    const errors = await withImport(file, line);
    expect(errors.filter((rule) => rule !== 'import/no-cycle')).not.toEqual([]);
  });
});

describe('imports along the layers pass', () => {
  test.each([
    [
      'a screen uses the shell, components and the core',
      'src/statistics/KpiCard.tsx',
      "import '@/shell/route-params';\nimport '@/ui/AppText';\nimport '@/ledger/calendar';",
    ],
    [
      'a component uses translations and a platform layer',
      'src/ui/Card.tsx',
      "import '@/i18n/wording-language';\nimport '@/platform/date-picker';",
    ],
    [
      'the core uses the platform and the other cores',
      'src/backup/envelope.ts',
      "import '@/platform/db/types';\nimport '@/ledger/calendar';\nimport '@/drive/drive-state';",
    ],
    ['a test mounts a route', 'src/shell/MoreScreen.test.tsx', "import '@/routes/about';"],
    ['a route mounts a screen', 'src/routes/about.tsx', "import '@/statistics/StatisticsScreen';"],
  ])('%s', async (_, file, line) => {
    expect(await withImport(file, line)).toEqual([]);
  });
});

describe('a write body that calls its own queue fails the lint, at any step', () => {
  const FILE = 'src/ledger/settings.ts';
  const queueErrors = async (code: string) => {
    const [result] = await eslint.lintText(
      `${readFileSync(path.join(ROOT, FILE), 'utf8')}\n${code}\n`,
      { filePath: path.join(ROOT, FILE) },
    );
    return (result?.messages ?? []).filter((m) => m.ruleId === 'ledger/no-queue-in-body').length;
  };
  const wrap = (body: string) =>
    `export async function probe(db: LedgerDb, w: LedgerWriter, ctx: { db: LedgerDb }) {\n${body}\n}`;

  test.each([
    [
      'a write after an await',
      "await db.write(async (tx) => { await tx.run('SELECT 1'); await db.write(async () => 1); });",
      1,
    ],
    [
      'a read and a handed-on queue after an await',
      "await db.write(async (tx) => { await tx.run('SELECT 1'); await db.first('SELECT 1'); await writeSettingText(db, 'k', 'v'); });",
      2,
    ],
    [
      'the writer of inWrite',
      'await inWrite(w, async () => { await inWrite(w, async () => 1); });',
      1,
    ],
    ['a queue reached by a path', "await ctx.db.write(async () => ctx.db.run('SELECT 1'));", 1],
    [
      'a read body asking for a write',
      "await db.read(async (tx) => { await tx.first('SELECT 1'); await db.run('SELECT 1'); });",
      1,
    ],
    [
      'the handle, also under the same name',
      "await db.write(async (db) => db.run('SELECT 1'));",
      0,
    ],
    [
      'a write after the body',
      "await db.write(async (tx) => tx.run('SELECT 1')); await db.run('SELECT 1');",
      0,
    ],
  ])('%s', async (_, body, errors) => {
    expect(await queueErrors(wrap(body))).toBe(errors);
  });
});

describe('an import cycle fails the lint', () => {
  // Written to disk: the cycle rule reads the modules an import leads to from their files.
  const dir = path.join(ROOT, 'test/lint', `.cycle-${process.pid}`);
  beforeAll(() => {
    mkdirSync(dir);
    writeFileSync(
      path.join(dir, 'a.ts'),
      "import { b } from './b';\n\nexport const a = () => b;\n",
    );
    writeFileSync(
      path.join(dir, 'b.ts'),
      "import { a } from './a';\n\nexport const b = () => a;\n",
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('two modules that import each other', async () => {
    const [result] = await eslint.lintFiles([path.join(dir, 'a.ts')]);
    expect(result?.messages.map((message) => message.ruleId)).toContain('import/no-cycle');
  });
});

describe('folders of src/', () => {
  test.each([
    ['folders', graph.folderOf],
    ['top folders', graph.topFolderOf],
  ])('no cycle among %s', (_, folderOf) => {
    expect(graph.folderCycles(graph.folderGraph(graph.sourceFiles(), folderOf))).toEqual([]);
  });

  test('a cycle between two folders is found', () => {
    const cyclic = new Map([
      ['ledger', new Set(['platform/db', 'i18n'])],
      ['i18n', new Set(['ledger'])],
      ['platform/db', new Set<string>()],
    ]);
    expect(graph.folderCycles(cyclic)).toEqual([['i18n', 'ledger']]);
  });
});
