// Run as a child process (see start-states.ts): opens the ledger in the given folder, saves a
// few edits, one write each, and is killed before it closes, as the system kills an app.
import { openBenchLedgerIn } from './seed';

async function main() {
  const [directory, saves] = [process.argv[2]!, Number(process.argv[3])];
  const db = await openBenchLedgerIn(directory);
  const top = Number(
    (await db.first<{ n: number }>('SELECT max(rowid) AS n FROM transactions'))!.n,
  );
  for (let i = 0; i < saves; i++) {
    const rowid = 1 + Math.floor(Math.random() * top);
    await db.write((tx) =>
      tx.run("UPDATE transactions SET note = 'edited ' || ? WHERE rowid = ?", [i, rowid]),
    );
  }
  process.kill(process.pid, 'SIGKILL');
}
void main();
