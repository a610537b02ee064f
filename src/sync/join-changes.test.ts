import { readPayloadRows } from '@/backup/read-payload-rows';
import type { TransactionTuple } from '@/backup/records';
import { openTestLedger } from '@test/support/ledger';
import { apply, at, startAs, txOp } from '@test/support/sync-ops';

import { openConflictCount } from './conflicts';
import { applyOwnJoin, type Outgoing } from './join-changes';
import { RES_MAX, type SyncOp } from './sync-op';

test('a choice a join sends that settled more versions than one operation may name goes in a chain that closes them all', async () => {
  const n = RES_MAX + 30;
  const others: SyncOp[] = Array.from({ length: n }, (_, i) =>
    txOp(
      't',
      { rev: `p${String(i).padStart(3, '0')}:1`, parent: 'a:1', at: at(2) },
      { amount: String(i + 1) },
    ),
  );
  const history = [txOp('t', { rev: 'a:1' }), ...others];
  const joiner = await openTestLedger();
  await startAs(joiner, 'me');
  await apply(joiner, history);
  const current = await joiner.first<{ rev: string }>("SELECT rev FROM sync_rows WHERE id = 't'");
  const [kept] = (await readPayloadRows(joiner, at(9))).transactions as TransactionTuple[];
  const res = others.map((o) => o.rev).filter((rev) => rev !== current!.rev);
  const out: Outgoing[] = [
    { e: 'transaction', id: 't', d: kept!, parent: current!.rev, at: at(10), res },
  ];
  const { ops } = await joiner.write((tx) => applyOwnJoin(tx, out, at(11)));
  expect(ops.map((o) => (o.e === 'transaction' ? o.res?.length : 0))).toEqual([
    RES_MAX,
    n - 1 - RES_MAX,
  ]);
  expect(ops[1]!.parent).toBe(ops[0]!.rev);
  expect(ops[1]!.at > ops[0]!.at).toBe(true);
  const receiver = await openTestLedger();
  await startAs(receiver, 'other');
  await apply(receiver, history);
  await apply(receiver, ops);
  for (const db of [joiner, receiver]) {
    expect(await openConflictCount(db)).toBe(0);
    expect(await db.first("SELECT rev FROM sync_rows WHERE id = 't'")).toEqual({
      rev: ops[1]!.rev,
    });
    await db.close();
  }
});
