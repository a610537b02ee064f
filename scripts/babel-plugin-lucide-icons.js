// Rewrites `import { Plus } from 'lucide-react-native'` into an import of that icon's own
// module, so a bundle holds only the icons the app draws (Metro keeps every module of the
// package's index, which exports all of them).
const { readFileSync } = require('node:fs');

const PACKAGE = 'lucide-react-native';
const ICON_EXPORT = /default as (\w+)/g;
const EXPORT_LINE = /^export \{ (.+) \} from '\.\/icons\/([\w-]+)\.js';$/gm;

let files;
/** Every exported icon name (aliases included) to its module's file name, read once. */
function iconFiles() {
  if (files) return files;
  const index = require.resolve(`${PACKAGE}/dist/esm/${PACKAGE}.js`);
  files = new Map();
  for (const [, names, file] of readFileSync(index, 'utf8').matchAll(EXPORT_LINE)) {
    for (const [, name] of names.matchAll(ICON_EXPORT)) files.set(name, file);
  }
  return files;
}

const iconPath = (file) => `${PACKAGE}/dist/esm/icons/${file}.js`;

module.exports = function lucideIcons({ types: t }) {
  return {
    name: 'lucide-icons',
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== PACKAGE || node.importKind === 'type') return;
        const specifiers = node.specifiers;
        const icons = specifiers.filter(
          (s) =>
            t.isImportSpecifier(s) && s.importKind !== 'type' && iconFiles().has(s.imported.name),
        );
        if (icons.length === 0) return;
        const rest = specifiers.filter((s) => !icons.includes(s));
        const imports = icons.map((s) =>
          t.importDeclaration(
            [t.importDefaultSpecifier(t.identifier(s.local.name))],
            t.stringLiteral(iconPath(iconFiles().get(s.imported.name))),
          ),
        );
        if (rest.length > 0) imports.push(t.importDeclaration(rest, node.source));
        path.replaceWithMultiple(imports);
      },
    },
  };
};

module.exports.iconFiles = iconFiles;
module.exports.iconPath = iconPath;
