// What every database layer must do, whatever runs it: real SQLCipher under Node, SQLite3
// Multiple Ciphers in a browser worker.
import type { Database, DatabaseLayer, SqlValue } from '@/platform/db/types';

import { check, checkEqual, checkRejects, type ContractSuite } from './check';

export type DatabaseSubject = {
  layer: DatabaseLayer;
  /** A database name that no other case uses. */
  newName(): string;
  /** The raw bytes of a database file, as they are stored. */
  readFile(name: string): Promise<Uint8Array>;
};

const KEY = '2b7e151628aed2a6abf7158809cf4f3c762e7160f38b4da56a784d9045190cfe';
const OTHER_KEY = '603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4';

async function withDb(subject: DatabaseSubject, body: (db: Database) => Promise<void>) {
  const db = await subject.layer.openDatabase(subject.newName());
  try {
    await body(db);
  } finally {
    await db.close();
  }
}

async function keyed(subject: DatabaseSubject, name: string, key: string): Promise<Database> {
  const db = await subject.layer.openDatabase(name);
  await db.exec(`PRAGMA key = ${subject.layer.rawKeyLiteral(key)}`);
  return db;
}

const SQLITE_HEADER = 'SQLite format 3\0';
const startsWithSqliteHeader = (bytes: Uint8Array) =>
  String.fromCharCode(...bytes.subarray(0, SQLITE_HEADER.length)) === SQLITE_HEADER;

// Values that would change the statement if they were spliced into its text.
const HOSTILE_TEXTS = [
  "it's",
  "x'); DROP TABLE notes; --",
  'a; DELETE FROM notes',
  '"; DROP TABLE notes; "',
  '?',
  'Tiền ăn 🍜',
];

export const databaseContract: ContractSuite<DatabaseSubject> = {
  name: 'database layer',
  cases: [
    {
      name: 'executes a script of several statements; all gives every row in order',
      run: (s) =>
        withDb(s, async (db) => {
          await db.exec(`
            CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT);
            INSERT INTO notes (body) VALUES ('one');
            INSERT INTO notes (body) VALUES ('two');`);
          checkEqual(
            await db.all('SELECT id, body FROM notes ORDER BY id'),
            [
              { id: 1, body: 'one' },
              { id: 2, body: 'two' },
            ],
            'rows',
          );
          checkEqual(await db.all('SELECT body FROM notes WHERE id > 5'), [], 'no rows');
        }),
    },
    {
      name: 'first gives the first row, or null when there is none',
      run: (s) =>
        withDb(s, async (db) => {
          await db.exec("CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('a'), ('b');");
          checkEqual(await db.first('SELECT body FROM notes ORDER BY body'), { body: 'a' }, 'row');
          checkEqual(await db.first("SELECT body FROM notes WHERE body = 'z'"), null, 'none');
        }),
    },
    {
      name: 'values cross as text, integer, real, null and bytes',
      run: (s) =>
        withDb(s, async (db) => {
          await db.exec('CREATE TABLE v (t TEXT, i INTEGER, r REAL, n TEXT, b BLOB)');
          const bytes = new Uint8Array([0, 1, 254, 255]);
          await db.run('INSERT INTO v VALUES (?, ?, ?, ?, ?)', ['đồng', -42, 1.5, null, bytes]);
          checkEqual(
            await db.first('SELECT t, i, r, n, b, typeof(i) AS ti, typeof(b) AS tb FROM v'),
            { t: 'đồng', i: -42, r: 1.5, n: null, b: bytes, ti: 'integer', tb: 'blob' },
            'row',
          );
          // Large integers cross as text, as the ledger's sums do.
          checkEqual(
            await db.first('SELECT CAST(9007199254740993 AS TEXT) AS big'),
            { big: '9007199254740993' },
            'big integer as text',
          );
        }),
    },
    {
      name: 'all gives every row whole and in order, whatever its values hold',
      run: (s) =>
        withDb(s, async (db) => {
          await db.exec('CREATE TABLE w (n INTEGER, t TEXT, r REAL, b BLOB)');
          for (let n = 0; n < 300; n++) {
            await db.run('INSERT INTO w VALUES (?, ?, ?, ?)', [n, `"row" \\ ${n}\n`, null, null]);
          }
          const rows = await db.all<{ n: number; t: string }>(
            'SELECT n, t FROM w WHERE n >= ? ORDER BY n DESC',
            [10],
          );
          checkEqual(rows.length, 290, 'count');
          checkEqual(rows[0], { n: 299, t: '"row" \\ 299\n' }, 'first');
          checkEqual(rows[289], { n: 10, t: '"row" \\ 10\n' }, 'last');
          // A later column of the same name wins, as in a row read alone.
          checkEqual(await db.all('SELECT 1 AS a, 2 AS a'), [{ a: 2 }], 'same name');
          await db.run('UPDATE w SET r = 0.1 + 0.2, b = ? WHERE n = 1', [new Uint8Array([7])]);
          checkEqual(
            await db.all('SELECT r FROM w WHERE n = 1'),
            [{ r: 0.1 + 0.2 }],
            'a real to its last digit',
          );
          checkEqual(
            await db.all('SELECT b FROM w WHERE n = 1'),
            [{ b: new Uint8Array([7]) }],
            'bytes',
          );
          checkEqual(
            await db.all('SELECT 9007199254740991 AS top, -9007199254740991 AS bottom'),
            [{ top: 9007199254740991, bottom: -9007199254740991 }],
            'the largest exact integers',
          );
          checkEqual(await db.all('PRAGMA user_version'), [{ user_version: 0 }], 'a pragma');
          checkEqual(
            await db.all('WITH x(v) AS (VALUES (?), (NULL)) SELECT v FROM x', ['ké']),
            [{ v: 'ké' }, { v: null }],
            'a common table expression',
          );
        }),
    },
    {
      name: 'run tells how many rows it changed',
      run: (s) =>
        withDb(s, async (db) => {
          await db.exec('CREATE TABLE n (x INTEGER)');
          checkEqual(await db.run('INSERT INTO n VALUES (1), (2), (3)'), { changes: 3 }, 'insert');
          checkEqual(
            await db.run('UPDATE n SET x = x + 1 WHERE x >= ?', [2]),
            { changes: 2 },
            'update',
          );
          checkEqual(
            await db.run('DELETE FROM n WHERE x > ?', [100]),
            { changes: 0 },
            'delete none',
          );
          checkEqual(await db.run('DELETE FROM n'), { changes: 3 }, 'delete all');
        }),
    },
    {
      name: 'bound parameters are stored as text, never run as SQL',
      run: (s) =>
        withDb(s, async (db) => {
          await db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
          for (const text of HOSTILE_TEXTS) {
            await db.run('INSERT INTO notes (body) VALUES (?)', [text]);
          }
          const rows = await db.all<{ body: string; kind: string }>(
            'SELECT body, typeof(body) AS kind FROM notes ORDER BY id',
          );
          checkEqual(
            rows,
            HOSTILE_TEXTS.map((body) => ({ body, kind: 'text' })),
            'stored texts',
          );
          const found = await db.first('SELECT id FROM notes WHERE body = ?', [HOSTILE_TEXTS[1]!]);
          checkEqual(found, { id: 2 }, 'looked up by a hostile text');
        }),
    },
    {
      name: 'many values bound to one statement each keep their own type and bytes',
      run: (s) =>
        withDb(s, async (db) => {
          // Numeric, as the ledger's columns are: whole numbers are stored as integers.
          await db.exec('CREATE TABLE m (k INTEGER, v NUMERIC)');
          // Neighbours of every kind, so that one value running into the next would show.
          const values: SqlValue[] = [
            '',
            'đồng 💸',
            new Uint8Array([0, 255]),
            new Uint8Array([7]),
            null,
            2 ** 31,
            -(2 ** 40),
            2 ** 53 + 2,
            0.5,
            '\u0000x',
            'a'.repeat(5000),
            '',
          ];
          const rows = values.map((v, k) => [k, v]);
          await db.run(`INSERT INTO m VALUES ${rows.map(() => '(?, ?)').join(', ')}`, rows.flat());
          const stored = await db.all<{ v: SqlValue; kind: string }>(
            'SELECT v, typeof(v) AS kind FROM m ORDER BY k',
          );
          const kind = (v: SqlValue) =>
            v === null
              ? 'null'
              : typeof v === 'string'
                ? 'text'
                : v instanceof Uint8Array
                  ? 'blob'
                  : Number.isInteger(v)
                    ? 'integer'
                    : 'real';
          checkEqual(
            stored.map((r) => r.kind),
            values.map(kind),
            'types',
          );
          checkEqual(
            stored.filter((r) => r.kind === 'blob' || r.kind === 'real').map((r) => r.v),
            values.filter((v) => kind(v) === 'blob' || kind(v) === 'real'),
            'values',
          );
          // Texts by their stored bytes: a NUL inside one is kept as it was bound.
          const utf8 = (t: string) =>
            [...new TextEncoder().encode(t)].map((b) => b.toString(16).padStart(2, '0')).join('');
          checkEqual(
            await db.all("SELECT lower(hex(v)) AS h FROM m WHERE typeof(v) = 'text' ORDER BY k"),
            values.filter((v) => typeof v === 'string').map((t) => ({ h: utf8(t) })),
            'texts',
          );
          checkEqual(
            await db.all(
              "SELECT CAST(v AS TEXT) AS t FROM m WHERE typeof(v) = 'integer' ORDER BY k",
            ),
            [{ t: '2147483648' }, { t: '-1099511627776' }, { t: '9007199254740994' }],
            'integers past 32 bits',
          );
        }),
    },
    {
      name: 'a wrong number of bound parameters is refused',
      run: (s) =>
        withDb(s, async (db) => {
          await db.exec('CREATE TABLE p (a, b)');
          await checkRejects(db.run('INSERT INTO p VALUES (?, ?)', [1]), /2|parameter/i, 'too few');
          await checkRejects(
            db.run('INSERT INTO p VALUES (?, ?)', [1, 2, 3]),
            /2|parameter/i,
            'too many',
          );
          checkEqual(await db.first('SELECT count(*) AS n FROM p'), { n: 0 }, 'nothing stored');
        }),
    },
    {
      name: 'first, all and run take one statement; a second one is refused, not skipped',
      run: (s) =>
        withDb(s, async (db) => {
          await db.exec('CREATE TABLE o (x INTEGER)');
          await checkRejects(
            db.run('INSERT INTO o VALUES (1); INSERT INTO o VALUES (2)'),
            /more than one statement/,
            'run',
          );
          await checkRejects(db.all('SELECT 1; SELECT 2'), /more than one statement/, 'all');
          checkEqual(await db.first('SELECT 7 AS x;'), { x: 7 }, 'a closing semicolon is fine');
          checkEqual(await db.first('SELECT count(*) AS n FROM o'), { n: 0 }, 'nothing ran');
        }),
    },
    {
      name: "SQLite's failures reach the caller with its message; the connection goes on working",
      run: (s) =>
        withDb(s, async (db) => {
          await db.exec(`
            CREATE TABLE u (name TEXT UNIQUE);
            CREATE TRIGGER no_empty BEFORE INSERT ON u WHEN NEW.name = ''
              BEGIN SELECT RAISE(ABORT, 'NAME_EMPTY'); END;`);
          await db.run('INSERT INTO u VALUES (?)', ['a']);
          await checkRejects(db.first('SELEC 1'), /syntax error/, 'syntax');
          await checkRejects(db.exec('SELECT * FROM missing'), /no such table: missing/, 'table');
          await checkRejects(
            db.run('INSERT INTO u VALUES (?)', ['a']),
            /UNIQUE constraint failed/,
            'unique',
          );
          await checkRejects(db.run('INSERT INTO u VALUES (?)', ['']), /NAME_EMPTY/, 'trigger');
          checkEqual(await db.all('SELECT name FROM u'), [{ name: 'a' }], 'still usable');
        }),
    },
    {
      name: 'one write run again and again keeps its meaning: after a failure, a rollback, a schema change, many others',
      run: (s) =>
        withDb(s, async (db) => {
          const insert = 'INSERT INTO w (k, v) VALUES (?, ?)';
          await db.exec('CREATE TABLE w (k TEXT UNIQUE, v)');
          checkEqual(await db.run(insert, ['a', new Uint8Array([1, 2, 3])]), { changes: 1 }, 'a');
          await checkRejects(db.run(insert, ['a', 'again']), /UNIQUE constraint failed/, 'dup');
          checkEqual(await db.run(insert, ['b', null]), { changes: 1 }, 'after the failure');
          await db.exec('BEGIN');
          await db.run(insert, ['rolled', 1]);
          await db.exec('ROLLBACK');
          checkEqual(await db.run(insert, ['c', 2.5]), { changes: 1 }, 'after the rollback');
          checkEqual(
            await db.all('SELECT k, v FROM w ORDER BY k'),
            [
              { k: 'a', v: new Uint8Array([1, 2, 3]) },
              { k: 'b', v: null },
              { k: 'c', v: 2.5 },
            ],
            'each run its own values',
          );
          // A statement kept between runs must hold no lock and no table.
          await db.exec('DROP TABLE w; VACUUM');
          await checkRejects(db.run(insert, ['d', 0]), /no such table: w/, 'table gone');
          await db.exec("CREATE TABLE w (k TEXT, v, made TEXT DEFAULT 'new')");
          checkEqual(await db.run(insert, ['e', 'x']), { changes: 1 }, 'new table');
          for (let i = 0; i < 40; i++) await db.run(`INSERT INTO w (k) VALUES ('other ${i}')`);
          checkEqual(await db.run(insert, ['f', 'y']), { changes: 1 }, 'after many others');
          checkEqual(
            await db.all("SELECT k, v, made FROM w WHERE k NOT LIKE 'other %' ORDER BY k"),
            [
              { k: 'e', v: 'x', made: 'new' },
              { k: 'f', v: 'y', made: 'new' },
            ],
            'rows',
          );
        }),
    },
    {
      name: 'calls are answered in the order made, a failing one among them',
      run: (s) =>
        withDb(s, async (db) => {
          await db.exec('CREATE TABLE q (n INTEGER)');
          const writes = Array.from({ length: 40 }, (_, n) =>
            n === 20
              ? db.run('INSERT INTO q VALUES (?)', ['x', 'y']).then(
                  () => 'succeeded',
                  () => 'failed',
                )
              : db.run('INSERT INTO q VALUES (?)', [n]).then(() => 'ok'),
          );
          const count = db.first<{ n: number }>('SELECT count(*) AS n FROM q');
          const outcomes = await Promise.all(writes);
          checkEqual(
            outcomes.filter((o) => o !== 'ok'),
            ['failed'],
            'outcomes',
          );
          checkEqual(await count, { n: 39 }, 'count read after the writes');
          const rows = await db.all<{ n: number }>('SELECT n FROM q ORDER BY rowid');
          checkEqual(
            rows.map((r) => r.n),
            Array.from({ length: 40 }, (_, n) => n).filter((n) => n !== 20),
            'order of writes',
          );
        }),
    },
    {
      name: 'a closed connection refuses calls; closing twice is harmless',
      async run(s) {
        const db = await s.layer.openDatabase(s.newName());
        await db.exec('CREATE TABLE c (x)');
        await db.close();
        await db.close();
        await checkRejects(db.first('SELECT 1'), /closed/i, 'first after close');
        await checkRejects(db.exec('SELECT 1'), /closed/i, 'exec after close');
      },
    },
    {
      // One connection per file at a time is all the app needs, and all the browser allows.
      name: 'each opening is a new connection to the same named file',
      async run(s) {
        const name = s.newName();
        const a = await s.layer.openDatabase(name);
        await a.exec("CREATE TABLE shared (x TEXT); INSERT INTO shared VALUES ('from a');");
        await a.close();
        const b = await s.layer.openDatabase(name);
        checkEqual(await b.all('SELECT x FROM shared'), [{ x: 'from a' }], 'seen by b');
        await checkRejects(a.first('SELECT 1'), /closed/i, 'a stays closed');
        await b.close();
      },
    },
    {
      name: 'a raw key encrypts the file, the cipher is reported, and the key opens it again',
      async run(s) {
        const name = s.newName();
        const db = await keyed(s, name, KEY);
        const version = await s.layer.cipherVersion(db);
        check(typeof version === 'string' && version.length > 0, `cipher version "${version}"`);
        await db.exec("CREATE TABLE secret (x TEXT); INSERT INTO secret VALUES ('hidden words');");
        await db.close();

        const bytes = await s.readFile(name);
        check(bytes.length >= 4096 && bytes.length % 4096 === 0, `file of ${bytes.length} bytes`);
        check(!startsWithSqliteHeader(bytes), 'no plain SQLite header');
        const text = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
        check(!text.includes('hidden words') && !text.includes('CREATE TABLE'), 'no plain text');

        const again = await keyed(s, name, KEY);
        checkEqual(await again.all('SELECT x FROM secret'), [{ x: 'hidden words' }], 'reopened');
        await again.close();
        const bare = await s.layer.openDatabase(name);
        await checkRejects(
          bare.first('SELECT count(*) FROM sqlite_master'),
          /file is not a database/,
          'no key',
        );
        await bare.close();
      },
    },
    {
      name: "a wrong key fails with 'file is not a database' and leaves the file untouched",
      async run(s) {
        const name = s.newName();
        const db = await keyed(s, name, KEY);
        await db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1);');
        await db.close();
        const before = await s.readFile(name);

        const wrong = await keyed(s, name, OTHER_KEY);
        await checkRejects(
          wrong.first('SELECT count(*) FROM sqlite_master'),
          /file is not a database/,
          'read',
        );
        await checkRejects(wrong.exec('CREATE TABLE u (y)'), /file is not a database/, 'write');
        await wrong.close();

        checkEqual(await s.readFile(name), before, 'file bytes');
        const right = await keyed(s, name, KEY);
        checkEqual(await right.first('SELECT x FROM t'), { x: 1 }, 'still opens with its key');
        await right.close();
      },
    },
    {
      name: 'deleting a database takes its name and bytes away, no other; a second delete finds none',
      async run(s) {
        const name = s.newName();
        const kept = s.newName();
        for (const file of [name, kept]) {
          const db = await keyed(s, file, KEY);
          await db.exec("CREATE TABLE t (x); INSERT INTO t VALUES ('gone');");
          await db.close();
        }
        const names = await s.layer.databaseNames();
        check(names.includes(name) && names.includes(kept), `listed: ${names.join(', ')}`);
        check(!names.some((n) => /-(wal|shm|journal)$/.test(n)), 'no journal listed');

        checkEqual(await s.layer.deleteDatabase(name), true, 'deleted');
        checkEqual(await s.layer.deleteDatabase(name), false, 'nothing left to delete');
        const after = await s.layer.databaseNames();
        check(!after.includes(name) && after.includes(kept), `listed after: ${after.join(', ')}`);
        await checkRejects(s.readFile(name), /./, 'no bytes left');
        const fresh = await keyed(s, name, KEY);
        checkEqual(await fresh.first('SELECT count(*) AS n FROM sqlite_master'), { n: 0 }, 'new');
        await fresh.close();
        const other = await keyed(s, kept, KEY);
        checkEqual(await other.first('SELECT x FROM t'), { x: 'gone' }, 'the other stays');
        await other.close();
      },
    },
    {
      name: 'a read-only look at a missing file reads as an empty database and creates nothing',
      async run(s) {
        const name = s.newName();
        const look = await s.layer.openDatabase(name, { readOnly: true });
        await look.exec(`PRAGMA key = ${s.layer.rawKeyLiteral(KEY)}`);
        checkEqual(await look.first('SELECT count(*) AS n FROM sqlite_master'), { n: 0 }, 'tables');
        await checkRejects(look.exec('CREATE TABLE t (x)'), /readonly/i, 'write');
        await look.close();
        await checkRejects(s.readFile(name), /./, 'no file made');
      },
    },
    {
      name: 'a read-only look reads with its key, refuses writes and leaves the file as it was',
      async run(s) {
        const name = s.newName();
        const db = await keyed(s, name, KEY);
        await db.exec(
          "PRAGMA journal_mode = WAL; CREATE TABLE t (x); INSERT INTO t VALUES ('kept');",
        );
        await db.close();
        const before = await s.readFile(name);
        const look = await s.layer.openDatabase(name, { readOnly: true });
        await look.exec(`PRAGMA key = ${s.layer.rawKeyLiteral(KEY)}`);
        checkEqual(await look.all('SELECT x FROM t'), [{ x: 'kept' }], 'rows');
        await checkRejects(look.exec("INSERT INTO t VALUES ('no')"), /readonly/i, 'write');
        await look.close();
        const wrong = await s.layer.openDatabase(name, { readOnly: true });
        await wrong.exec(`PRAGMA key = ${s.layer.rawKeyLiteral(OTHER_KEY)}`);
        await checkRejects(
          wrong.first('SELECT count(*) FROM sqlite_master'),
          /not a database/,
          'wrong key',
        );
        await wrong.close();
        checkEqual(await s.readFile(name), before, 'file bytes');
      },
    },
  ],
};
