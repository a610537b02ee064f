// The bundles import each icon from its own module (scripts/babel-plugin-lucide-icons.js):
// every icon the app imports must land on the module the package's index exports under that name.
import { transformSync } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const plugin = jest.requireActual('../../scripts/babel-plugin-lucide-icons.js');

type Icon = { displayName?: string };

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const transform = (code: string) =>
  transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: 'icons.tsx',
    presets: ['@babel/preset-typescript'],
    plugins: [plugin],
  })!.code!;

test('every icon the app imports comes from its own module, the one the index names', () => {
  const index = jest.requireActual('lucide-react-native') as Record<string, Icon>;
  const names = new Set<string>();
  for (const file of sourceFiles(join(__dirname, '../../src'))) {
    const text = readFileSync(file, 'utf8');
    for (const [, list] of text.matchAll(/import \{([^}]+)\} from 'lucide-react-native'/g)) {
      for (const name of list!
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)) {
        if (!name.startsWith('type ')) names.add(name);
      }
    }
  }
  expect(names.size).toBeGreaterThan(50);
  const list = [...names].join(', ');
  const code = transform(
    `import { ${list} } from 'lucide-react-native';\nexport default [${list}];`,
  );
  expect(code).not.toMatch(/from "lucide-react-native"/);
  for (const name of names) {
    const from = code.match(new RegExp(`import ${name} from "([^"]+)"`))?.[1];
    expect({ name, from: typeof from }).toEqual({ name, from: 'string' });
    const own = jest.requireActual(from!) as { default: Icon };
    expect({ name, icon: own.default.displayName }).toEqual({
      name,
      icon: index[name]!.displayName,
    });
  }
});

test('type imports and names the index does not export stay as they were', () => {
  expect(transform("import type { LucideIcon } from 'lucide-react-native';")).not.toMatch(/import/);
  const code = transform(
    "import { Plus, type LucideProps, icons } from 'lucide-react-native';\nexport default [Plus, icons];",
  );
  expect(code).toMatch(/import Plus from "lucide-react-native\/dist\/esm\/icons\/plus\.js"/);
  expect(code).toMatch(
    /import \{ icons \} from 'lucide-react-native'|import \{ icons \} from "lucide-react-native"/,
  );
});
