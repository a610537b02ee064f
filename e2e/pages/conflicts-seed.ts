// A page beside the web export that gives the app's own ledger two open conflicts: two edits
// of one transaction, and an edit against a deletion of another, as a sync would leave them;
// with `bound`, also a Drive binding whose last sync needs permission and renamed two names.
import { openLedger } from '@/ledger/open-ledger';
import { APPEARANCE_SETTING, writeSetting, writeSettingText } from '@/ledger/settings';
import { apply, at, delOp, startAs, txOp } from '@test/support/sync-ops';

async function seedConflicts(
  language: 'en' | 'vi',
  theme: 'light' | 'dark',
  bound = false,
): Promise<void> {
  const db = await openLedger('en');
  try {
    await writeSetting(db, APPEARANCE_SETTING.language, language);
    await writeSetting(db, APPEARANCE_SETTING.theme, theme);
    await startAs(db, 'me');
    const edited = (
      id: string,
      rev: string,
      seconds: number,
      amount: string,
      note: string | null,
    ) => txOp(id, { rev, parent: `x:${id}.0`, at: at(seconds) }, { amount, note });
    const twoEdits = edited('t1', 'x:t1.1', 20, '1250000', 'Dinner with the whole family');
    twoEdits.d![5] = '19:45';
    await apply(db, [
      txOp('t1', { rev: 'x:t1.0', at: at(0) }, { amount: '1200000' }),
      edited('t1', 'me:t1.1', 10, '1200000', 'Dinner'),
      twoEdits,
      txOp(
        't2',
        { rev: 'x:t2.0', at: at(0) },
        { amount: '45000', category: 'seed.expense.transport' },
      ),
      txOp(
        't2',
        { rev: 'me:t2.1', parent: 'x:t2.0', at: at(10) },
        {
          amount: '55000',
          category: 'seed.expense.transport',
          note: 'Taxi home',
        },
      ),
      delOp('t2', { rev: 'x:t2.1', parent: 'x:t2.0', at: at(20) }),
    ]);
    if (bound) {
      const binding = {
        permissionId: 'p',
        email: 'an.nguyen@gmail.com',
        ledgerId: 'l',
        keyId: 'k',
        headId: 'h',
        connectedAt: at(0),
      };
      await writeSettingText(db, 'drive.binding', JSON.stringify(binding));
      await writeSettingText(db, 'drive.lastUploadAt', at(30));
      await writeSettingText(db, 'drive.problem', 'needs-consent');
      await writeSettingText(db, 'sync.renamed', '2');
    }
  } finally {
    await db.close();
  }
}

declare global {
  interface Window {
    seedConflicts: typeof seedConflicts;
  }
}
window.seedConflicts = seedConflicts;
document.body.dataset.ready = 'true';
