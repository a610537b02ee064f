import { categoryOp, txOp } from '@test/support/sync-ops';

import { parseBatchContent } from './batch-content';
import { OPS_PER_BATCH } from './seal-changes';
import type { SyncOp } from './sync-op';

const META = { deviceId: 'dev-a', seq: 3 };
const MAX = OPS_PER_BATCH;
const ops = (n: number): SyncOp[] =>
  Array.from({ length: n }, (_, i) => txOp(`t${i}`, { rev: `dev-a:${i + 1}` }));
const batch = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ deviceId: 'dev-a', seq: 3, ops: ops(2), ...over });

test.each([
  ['one operation', batch({ ops: [categoryOp('k', { rev: 'dev-a:1' })] })],
  ['as many operations as a batch holds', batch({ ops: ops(MAX) })],
])('a batch of %s is read whole', (_, text) => {
  expect(parseBatchContent(text, META)).toEqual((JSON.parse(text) as { ops: SyncOp[] }).ops);
});

test.each([
  ['one operation more than a batch holds', batch({ ops: ops(MAX + 1) })],
  ['a hundred thousand operations', batch({ ops: ops(100000) })],
  [
    'a million empty objects',
    `{"deviceId":"dev-a","seq":3,"ops":[${Array(1e6).fill('{}').join()}]}`,
  ],
  [
    'content nested inside a tuple',
    batch({ ops: [{ ...txOp('t', { rev: 'r' }), d: [[['deep']]] }] }),
  ],
  ['another device', batch({ deviceId: 'dev-b' })],
  ['another number', batch({ seq: 4 })],
  ['no list of operations', batch({ ops: {} })],
  ['an operation that breaks a rule', batch({ ops: [{ ...txOp('t', { rev: 'r' }), at: '' }] })],
  ['a text that is not JSON', batch().slice(0, -1)],
])('a batch with %s is damaged, and none of it is taken', (_, text) => {
  expect(() => parseBatchContent(text, META)).toThrow(
    expect.objectContaining({ name: 'BackupFileError', reason: 'damaged' }),
  );
});
