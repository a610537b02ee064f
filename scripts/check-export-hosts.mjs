#!/usr/bin/env node
// Checks which Drive hosts a web export was built with: Metro's cache can keep the inlined
// EXPO_PUBLIC_ values of an earlier build, which would aim a test at the wrong server.
// Usage: node scripts/check-export-hosts.mjs <export dir> <expected host> | --none <host>
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const [dir, ...rest] = process.argv.slice(2);
const absent = rest[0] === '--none';
const host = absent ? rest[1] : rest[0];
if (!dir || !host) {
  console.error('usage: check-export-hosts.mjs <export dir> <host> | --none <host>');
  process.exit(2);
}

function bundles(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return bundles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

const files = bundles(join(dir, '_expo'));
if (files.length === 0) {
  console.error(`${dir} holds no bundle`);
  process.exit(1);
}
const holds = files.some((file) => readFileSync(file, 'utf8').includes(host));
if (holds === absent) {
  console.error(
    absent
      ? `${dir} was built pointing at ${host}: rebuild it with --clear`
      : `${dir} does not point at ${host}: rebuild it with --clear`,
  );
  process.exit(1);
}
console.log(`${dir}: ${absent ? 'not built for' : 'built for'} ${host}`);
