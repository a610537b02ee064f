// Folder-level import graph of src/: which folder imports which, and the cycles between folders.
// `node scripts/import-graph.js` prints the cycles (exit 1 when there is one); the lint test runs
// it too. Tests and fixtures are left out: a test may mount anything above the module it tests.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.dirname(require.resolve('../package.json'));
const SRC = path.join(ROOT, 'src');
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.node.ts'];

function isSupport(file) {
  return /\.(test|fixture|fuzz\.test)\.tsx?$/.test(file);
}

function sourceFiles(dir = SRC) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !isSupport(full) ? [full] : [];
  });
}

function resolveImport(from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = path.join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return null;
  const candidates = [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => path.join(base, 'index' + ext)),
  ];
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile()) ?? null;
}

/** The folder a module belongs to, relative to src/ ("ledger", "platform/db", "shell/ledger"). */
function folderOf(file) {
  return path.relative(SRC, path.dirname(file)).split(path.sep).join('/');
}

/** The top folder of a module under src/ ("platform", "shell"). */
function topFolderOf(file) {
  return folderOf(file).split('/')[0];
}

/** Every import (type imports too) and re-export of `text`. */
function importsOf(text) {
  return ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
}

/** folder -> set of folders it imports from (itself left out), folders as `folderOf` names them. */
function folderGraph(files = sourceFiles(), folderOfFile = folderOf) {
  const graph = new Map();
  for (const file of files) {
    const from = folderOfFile(file);
    if (!graph.has(from)) graph.set(from, new Set());
    for (const specifier of importsOf(fs.readFileSync(file, 'utf8'))) {
      const target = resolveImport(file, specifier);
      if (target === null) continue;
      const to = folderOfFile(target);
      if (to !== from) graph.get(from).add(to);
    }
  }
  return graph;
}

/** The strongly connected groups of more than one folder (Tarjan), each sorted. */
function folderCycles(graph = folderGraph()) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node), index.get(to)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups;
}

module.exports = {
  folderGraph,
  folderCycles,
  folderOf,
  topFolderOf,
  importsOf,
  resolveImport,
  sourceFiles,
};

if (require.main === module) {
  let found = 0;
  for (const [name, folderOfFile] of [
    ['folders', folderOf],
    ['top folders', topFolderOf],
  ]) {
    const graph = folderGraph(sourceFiles(), folderOfFile);
    const cycles = folderCycles(graph);
    found += cycles.length;
    for (const group of cycles) {
      console.log(`cycle among ${name}: ${group.join(' <-> ')}`);
      for (const from of group) {
        const into = [...graph.get(from)].filter((to) => group.includes(to));
        console.log(`  ${from} -> ${into.join(', ')}`);
      }
    }
    if (cycles.length === 0) console.log(`no cycle among ${graph.size} ${name} of src/`);
  }
  process.exitCode = found === 0 ? 0 : 1;
}
