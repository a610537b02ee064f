// The ledger's schema, one script per version. A released step is never edited: a change
// needs a new step, or ledgers already on the phone would differ from new ones.

const STEP_1 = `
CREATE TABLE ledger (
  id TEXT NOT NULL PRIMARY KEY,
  seed_language TEXT NOT NULL CHECK (seed_language IN ('vi', 'en')),
  created_at TEXT NOT NULL
);
CREATE TABLE category_groups (
  id TEXT NOT NULL PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('income', 'expense')),
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 40),
  normalized_name TEXT NOT NULL,
  archived_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (type, normalized_name)
);
CREATE TABLE categories (
  id TEXT NOT NULL PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('income', 'expense')),
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 40),
  normalized_name TEXT NOT NULL,
  icon TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)),
  group_id TEXT REFERENCES category_groups (id) ON DELETE RESTRICT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (type, normalized_name)
);
CREATE TABLE transactions (
  id TEXT NOT NULL PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('income', 'expense')),
  amount INTEGER NOT NULL CHECK (typeof(amount) = 'integer' AND amount BETWEEN 1 AND 999999999999),
  category_id TEXT NOT NULL REFERENCES categories (id) ON DELETE RESTRICT,
  business_date TEXT NOT NULL
    CHECK (business_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  business_time TEXT
    CHECK (business_time IS NULL OR business_time GLOB '[0-2][0-9]:[0-5][0-9]'),
  note TEXT CHECK (note IS NULL OR length(note) <= 200),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX ix_transactions_date ON transactions (business_date, business_time);
CREATE INDEX ix_transactions_category ON transactions (category_id, business_date);
CREATE TABLE settings (
  key TEXT NOT NULL PRIMARY KEY,
  value TEXT NOT NULL
);
`;

const GROUP_CHECK = `EXISTS (
    SELECT 1 FROM category_groups g
    WHERE g.id = NEW.group_id AND (g.type IS NOT NEW.type OR g.archived_at IS NOT NULL)
  )`;

const APPLYING_IS_0 = `(SELECT value FROM sync_flags WHERE key = 'applying') = 0`;

const STEP_2 = `
CREATE TRIGGER transactions_type_fixed BEFORE UPDATE OF type ON transactions
WHEN NEW.type IS NOT OLD.type
BEGIN SELECT RAISE(ABORT, 'TRANSACTION_TYPE_FIXED'); END;

CREATE TRIGGER transactions_category_type_insert BEFORE INSERT ON transactions
WHEN EXISTS (SELECT 1 FROM categories c WHERE c.id = NEW.category_id AND c.type IS NOT NEW.type)
BEGIN SELECT RAISE(ABORT, 'CATEGORY_TYPE_MISMATCH'); END;

CREATE TRIGGER transactions_category_type_update BEFORE UPDATE OF category_id ON transactions
WHEN EXISTS (SELECT 1 FROM categories c WHERE c.id = NEW.category_id AND c.type IS NOT NEW.type)
BEGIN SELECT RAISE(ABORT, 'CATEGORY_TYPE_MISMATCH'); END;

CREATE TRIGGER categories_type_fixed BEFORE UPDATE OF type ON categories
WHEN NEW.type IS NOT OLD.type
BEGIN SELECT RAISE(ABORT, 'CATEGORY_TYPE_FIXED'); END;

CREATE TRIGGER categories_group_insert BEFORE INSERT ON categories
WHEN NEW.group_id IS NOT NULL AND ${GROUP_CHECK}
BEGIN SELECT RAISE(ABORT, 'CATEGORY_GROUP_INVALID'); END;

CREATE TRIGGER categories_group_update BEFORE UPDATE OF group_id ON categories
WHEN NEW.group_id IS NOT NULL AND NEW.group_id IS NOT OLD.group_id AND ${GROUP_CHECK}
BEGIN SELECT RAISE(ABORT, 'CATEGORY_GROUP_INVALID'); END;

CREATE TRIGGER category_groups_type_fixed BEFORE UPDATE OF type ON category_groups
WHEN NEW.type IS NOT OLD.type
BEGIN SELECT RAISE(ABORT, 'CATEGORY_GROUP_TYPE_FIXED'); END;

CREATE INDEX ix_transactions_type_date ON transactions (type, business_date);
`;

const DIRTY_TABLES = [
  ['category_groups', 'group'],
  ['categories', 'category'],
  ['transactions', 'transaction'],
] as const;

const dirtyTriggers = DIRTY_TABLES.flatMap(([table, entity]) =>
  (['insert', 'update', 'delete'] as const).map((event) => {
    const row = event === 'delete' ? 'OLD' : 'NEW';
    return `CREATE TRIGGER sync_dirty_${table}_${event} AFTER ${event.toUpperCase()} ON ${table}
FOR EACH ROW WHEN ${APPLYING_IS_0}
BEGIN
  INSERT OR REPLACE INTO sync_dirty (entity, id, at)
  VALUES ('${entity}', ${row}.id, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));
END;`;
  }),
).join('\n');

const STEP_3 = `
CREATE TABLE sync_flags (
  key TEXT NOT NULL PRIMARY KEY,
  value INTEGER NOT NULL
);
INSERT INTO sync_flags (key, value) VALUES ('applying', 0);
CREATE TABLE sync_rows (
  entity TEXT NOT NULL CHECK (entity IN ('group', 'category', 'transaction')),
  id TEXT NOT NULL,
  rev TEXT NOT NULL,
  parent_rev TEXT,
  at TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  PRIMARY KEY (entity, id)
) WITHOUT ROWID;
CREATE TABLE sync_dirty (
  entity TEXT NOT NULL CHECK (entity IN ('group', 'category', 'transaction')),
  id TEXT NOT NULL,
  at TEXT NOT NULL,
  PRIMARY KEY (entity, id)
) WITHOUT ROWID;
CREATE TABLE sync_outbox (
  seq INTEGER NOT NULL PRIMARY KEY,
  file_id TEXT,
  content TEXT NOT NULL,
  ops INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE sync_applied (
  device_id TEXT NOT NULL PRIMARY KEY,
  seq INTEGER NOT NULL
);
CREATE TABLE sync_pending (
  n INTEGER PRIMARY KEY AUTOINCREMENT,
  op TEXT NOT NULL
);
CREATE TABLE sync_conflicts (
  entity TEXT NOT NULL,
  id TEXT NOT NULL,
  rev TEXT NOT NULL,
  op TEXT NOT NULL,
  found_at TEXT NOT NULL,
  PRIMARY KEY (entity, id, rev)
) WITHOUT ROWID;
${dirtyTriggers}
DROP TRIGGER categories_group_insert;
DROP TRIGGER categories_group_update;
CREATE TRIGGER categories_group_insert BEFORE INSERT ON categories
WHEN NEW.group_id IS NOT NULL AND ${APPLYING_IS_0} AND ${GROUP_CHECK}
BEGIN SELECT RAISE(ABORT, 'CATEGORY_GROUP_INVALID'); END;
CREATE TRIGGER categories_group_update BEFORE UPDATE OF group_id ON categories
WHEN NEW.group_id IS NOT NULL AND NEW.group_id IS NOT OLD.group_id AND ${APPLYING_IS_0}
  AND ${GROUP_CHECK}
BEGIN SELECT RAISE(ABORT, 'CATEGORY_GROUP_INVALID'); END;
`;

const STEP_4 = `
CREATE TABLE sync_versions (
  entity TEXT NOT NULL CHECK (entity = 'transaction'),
  id TEXT NOT NULL,
  rev TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  op TEXT,
  superseded INTEGER NOT NULL DEFAULT 0 CHECK (superseded IN (0, 1)),
  settled INTEGER NOT NULL DEFAULT 0 CHECK (settled IN (0, 1, 2)),
  found_at TEXT NOT NULL,
  PRIMARY KEY (entity, id, rev)
) WITHOUT ROWID;
DROP TABLE sync_conflicts;
`;

// Its work is code: names stored with white space at their ends are trimmed (`trimStoredNames`).
const STEP_5 = `SELECT 1;`;

export const MIGRATIONS: readonly string[] = [STEP_1, STEP_2, STEP_3, STEP_4, STEP_5];
export const SCHEMA_VERSION = MIGRATIONS.length;
