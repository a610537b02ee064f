/** @jest-environment node */
import { ESLint } from 'eslint';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
const LAYER_RULES = [
  'import/no-restricted-paths',
  'no-restricted-imports',
  'import/no-cycle',
  'no-restricted-syntax',
];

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

/** The lint of a module with `line` added at its top (a module not there yet is empty). */
function withImport(file: string, line: string): Promise<string[]> {
  const full = path.join(ROOT, file);
  return layerErrors(file, `${line}\n${existsSync(full) ? readFileSync(full, 'utf8') : ''}`);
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
      'src/more/MoreScreen.tsx',
      "import '@/overview/OverviewScreen';",
    ],
    ['a screen imports a route', 'src/statistics/KpiCard.tsx', "import '@/routes/about';"],
    [
      'a component mints an id',
      'src/categories/CategoryGroupSheet.tsx',
      "import '@/platform/crypto';",
    ],
    ['a relative path is no way round', 'src/ledger/money.ts', "import '../ui/theme';"],
    ['the ledger reaches backup', 'src/ledger/money.ts', "import '@/backup/envelope';"],
    ['backup reaches sync', 'src/backup/envelope.ts', "import '@/sync/wins';"],
    ['sync reaches drive', 'src/sync/wins.ts', "import '@/drive/drive-state';"],
    ['sync reaches the network', 'src/sync/wins.ts', "import '@/platform/http';"],
    ['sync reaches the Google account', 'src/sync/wins.ts', "import '@/platform/authorization';"],
    ['a screen reaches the network', 'src/data/DataScreen.tsx', "import '@/platform/http';"],
    ['a core component imports React', 'src/backup/Widget.tsx', "import 'react';"],
    ['the core imports the key store', 'src/ledger/money.ts', "import 'expo-secure-store';"],
    ['the core imports SQLite', 'src/ledger/money.ts', "import 'expo-sqlite';"],
    ['a screen imports the key store', 'src/data/DataScreen.tsx', "import 'expo-secure-store';"],
    ['a screen imports SQLite', 'src/overview/OverviewScreen.tsx', "import 'expo-sqlite';"],
    ['the shell imports a file library', 'src/shell/Chrome.tsx', "import 'expo-file-system';"],
    [
      'a screen imports another screen folder',
      'src/statistics/KpiCard.tsx',
      "import '@/transactions/read-month';",
    ],
    [
      'the shell imports a shared sheet',
      'src/shell/Chrome.tsx',
      "import '@/sheets/category-form';",
    ],
    ['a component imports a shared sheet', 'src/ui/Card.tsx', "import '@/sheets/category-form';"],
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
      'each core uses the platform and the cores below it',
      'src/drive/drive-state.ts',
      "import '@/platform/http';\nimport '@/ledger/calendar';\nimport '@/backup/envelope';\nimport '@/sync/wins';",
    ],
    [
      'a screen uses a shared sheet and the Google account',
      'src/data/DataScreen.tsx',
      "import '@/sheets/category-form';\nimport '@/platform/authorization';",
    ],
    [
      'a platform layer imports its library',
      'src/platform/secure-store/index.ts',
      "import 'expo-secure-store';",
    ],
    ['a test mounts a route', 'src/more/MoreScreen.test.tsx', "import '@/routes/about';"],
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

describe('navigation goes through the route table', () => {
  const screen = 'src/more/MoreScreen.tsx';
  test.each([
    ['a path pushed', "router.push('/data');"],
    ['a path object replaced', "router.replace({ pathname: '/data/drive' });"],
    ['a template path', 'router.navigate(`/transactions/${id}/edit`);'],
    ['a link to a path', 'const link = <Link href="/about">About</Link>;'],
    ['a redirect to a path object', "const away = <Redirect href={{ pathname: '/' }} />;"],
  ])('%s fails the lint', async (_, line) => {
    expect(await withImport(screen, line)).toContain('no-restricted-syntax');
  });

  test('a builder of the table passes', async () => {
    const line = "router.push(appRoutes.recoveryCode('drive'));";
    expect(await withImport(screen, line)).not.toContain('no-restricted-syntax');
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
