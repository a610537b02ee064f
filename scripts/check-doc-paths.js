// Fails when README.md or CONTRIBUTING.md names a path of this repository that does not exist:
// a newcomer follows those names first. A path is a backticked text that starts with one of the
// repository's top folders (src/, test/, e2e/, scripts/, bench/, …) or names a top-level file.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const DOCS = ['README.md', 'CONTRIBUTING.md'];
const TOP = fs.readdirSync(ROOT).filter((name) => !name.startsWith('.') && name !== 'node_modules');

/** Backticked texts of `text` that look like paths of this repository. */
function namedPaths(text) {
  const found = new Set();
  for (const [, quoted] of text.matchAll(/`([^`\n]+)`/g)) {
    for (const word of quoted.split(/\s+/)) {
      const candidate = word.replace(/[,;:)]+$/, '').replace(/^\(/, '');
      const first = candidate.split('/')[0];
      if (!TOP.includes(first) && !candidate.startsWith('.ci/')) continue;
      if (/[*<>{}…$]|\.\.\./.test(candidate)) continue; // patterns and placeholders
      if (candidate.split('/').some((part) => part.startsWith('.') && part.length > 1)) continue; // made by runs
      found.add(candidate.replace(/:\d+$/, ''));
    }
  }
  return [...found];
}

function missingPaths() {
  return DOCS.flatMap((doc) => {
    const text = fs.readFileSync(path.join(ROOT, doc), 'utf8');
    return namedPaths(text)
      .filter((named) => !fs.existsSync(path.join(ROOT, named)))
      .map((named) => `${doc}: ${named}`);
  });
}

module.exports = { namedPaths, missingPaths };

if (require.main === module) {
  const missing = missingPaths();
  if (missing.length > 0) {
    console.error(`paths named in the docs that do not exist:\n  ${missing.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`every path named in ${DOCS.join(' and ')} exists`);
}
