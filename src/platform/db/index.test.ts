// The phone's database layer over a double of expo-sqlite that is as unkind as Android's
// module: its calls run on several threads, so a call on a handle while another is in flight
// fails (on a phone it can finalize the other's statement: a crash, at best this rejection).
import { insertRows } from '@/ledger/insert-rows';

import { databaseLayer } from './index';

const mockLog: string[] = [];

jest.mock('expo-file-system', () => ({ File: class {}, Directory: class {}, Paths: {} }));

jest.mock('expo-sqlite', () => {
  const later = () => new Promise((resolve) => setTimeout(resolve, 1));
  const handle = () => {
    let inFlight = false;
    const call =
      <T>(answer: (sql: string) => T) =>
      async (sql = '') => {
        if (inFlight) throw new Error('Cannot use shared object that was already released');
        inFlight = true;
        try {
          await later();
          if (sql.includes('missing_table')) throw new Error('Error code 1: no such table');
          mockLog.push(sql);
          return answer(sql);
        } finally {
          inFlight = false;
        }
      };
    return {
      execAsync: call(() => undefined),
      getFirstAsync: call((sql) => ({ sql })),
      getAllAsync: call((sql) => [{ sql }]),
      runAsync: call(() => ({ changes: 1, lastInsertRowId: 0 })),
      closeAsync: call(() => undefined),
    };
  };
  return {
    defaultDatabaseDirectory: '/data/databases',
    deleteDatabaseAsync: jest.fn(),
    openDatabaseAsync: jest.fn(async () => handle()),
  };
});

beforeEach(() => {
  mockLog.length = 0;
});

describe('the phone database layer', () => {
  it('runs a bulk insert that sends ahead one statement at a time, in order', async () => {
    const db = await databaseLayer.openDatabase('ledger.db', {});
    const rows = Array.from({ length: 1000 }, (_, i) => i);
    const seen: number[] = [];
    await insertRows(
      db,
      'INSERT INTO t (n)',
      '(?)',
      rows,
      (n) => [n],
      100,
      (n) => seen.push(n),
    );
    expect(mockLog).toEqual(
      Array(10).fill(`INSERT INTO t (n) VALUES ${Array(100).fill('(?)').join(', ')}`),
    );
    expect(seen).toEqual([100, 200, 300, 400, 500, 600, 700, 800, 900, 1000]);
  });

  it('answers calls asked together each with its own result, a failure only to its caller', async () => {
    const db = await databaseLayer.openDatabase('ledger.db', {});
    const asked = await Promise.allSettled([
      db.exec('PRAGMA a'),
      db.first('SELECT 1'),
      db.run('DELETE FROM missing_table'),
      db.all('SELECT 2'),
      db.run('UPDATE t SET n = 1'),
      db.close(),
    ]);
    expect(asked.map((a) => (a.status === 'fulfilled' ? a.value : String(a.reason)))).toEqual([
      undefined,
      { sql: 'SELECT 1' },
      'Error: Error code 1: no such table',
      [{ sql: 'SELECT 2' }],
      { changes: 1 },
      undefined,
    ]);
    expect(mockLog).toEqual(['PRAGMA a', 'SELECT 1', 'SELECT 2', 'UPDATE t SET n = 1', '']);
  });
});
