// The states a phone finds its ledger in at a start, made on a copy of the seeded ledger that
// no connection holds (the bench's own connection would keep the WAL and its index warm).
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { LEDGER_FILE } from '@/ledger/open-ledger';

import { benchLedgerDir, openBenchLedgerIn, type SeedSize } from './seed';

/** Saves the killed app made since its last checkpoint: a short session's worth. */
export const KILLED_SAVES = 40;

/** A private copy of the seeded ledger, made once; the start cases open and change only it. */
export async function startCopyDir(size: SeedSize): Promise<string> {
  const dir = `${await benchLedgerDir(size)}-start`;
  if (!existsSync(join(dir, LEDGER_FILE))) {
    mkdirSync(dir, { recursive: true });
    copyFileSync(join(await benchLedgerDir(size), LEDGER_FILE), join(dir, LEDGER_FILE));
  }
  return dir;
}

/**
 * Drops the folder's files from the system's page cache, so the start reads them from disk as
 * after a reboot (Linux only; elsewhere the start runs warm).
 */
function evict(dir: string): void {
  for (const name of readdirSync(dir)) {
    spawnSync('dd', [`if=${join(dir, name)}`, 'iflag=nocache', 'count=0', 'status=none']);
  }
}

/** The app went to the background, checkpointed, and was stopped: the file alone. */
export async function stoppedCleanly(dir: string): Promise<void> {
  if (existsSync(join(dir, `${LEDGER_FILE}-wal`))) await (await openBenchLedgerIn(dir)).close();
  evict(dir);
}

/**
 * The app saved a few edits and was killed before it closed: the WAL holding them stays beside
 * the file (its index was in the app's memory, which holds the file alone).
 */
export async function killedAfterSaves(dir: string): Promise<void> {
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, join(__dirname, 'killed-app.ts'), dir, String(KILLED_SAVES)],
    { stdio: 'inherit' },
  );
  if (child.signal !== 'SIGKILL') throw new Error('The killed app ended on its own');
  if (!existsSync(join(dir, `${LEDGER_FILE}-wal`))) throw new Error('The kill left no WAL');
  evict(dir);
}
