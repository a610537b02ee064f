import { z } from 'zod';

import { normalizeCategoryName } from '@/ledger/normalize-name';

import { checkOf, type PayloadCheck } from './check-tally';
import { InvalidBackupError } from './invalid-backup-error';
import { scanJson, type Bound } from './json-bounds';
import {
  categorySchema,
  groupSchema,
  hasCleanEnds,
  isEntityKind,
  isIdText,
  isRevisionText,
  isTimestampText,
  oneOfRule,
  orNull,
  ruled,
  rowsBrokenAtOf,
  transactionListSchema,
  transactionRowsBrokenAt,
  tuplesOf,
  type CategoryRecord,
  type EntityKind,
  type GroupRecord,
  type Rule,
} from './records';

export const PAYLOAD_APP = 'Brindlecove' as const;
export const PAYLOAD_SCHEMA = 1 as const;
export { checkOf, type PayloadCheck } from './check-tally';
/**
 * The largest array lengths accepted on reading, and the most a merge may make. Groups and
 * categories may pass the limits of creating (500 groups, 100 categories of a type) through
 * sync, where phones that each stayed under them add up; reading accepts ten times the 500 and
 * 2000 a ledger was once held to, so that such a ledger still backs up and restores.
 */
export const LIMITS = { transactions: 1000000, categories: 20000, groups: 5000 } as const;

const FLAT: Bound = { entries: 9 };
const RECORDS = (entries: number): Bound => ({ entries, each: FLAT });

/** Sizes checked on the text before it is parsed: every array and object, and every string. */
export const PAYLOAD_BOUNDS: Bound = {
  entries: 9,
  members: {
    ledger: FLAT,
    categoryGroups: RECORDS(LIMITS.groups),
    categories: RECORDS(LIMITS.categories),
    transactions: RECORDS(LIMITS.transactions),
    check: FLAT,
    sync: {
      entries: 2,
      members: {
        // Device ids of every phone that ever shared the copy; more than this is no ledger.
        applied: { entries: 100000 },
        rows: { entries: Infinity, each: FLAT },
      },
    },
  },
};
/** A note or a revision: 200 code points, at most 400 units. */
export const MAX_STRING_UNITS = 400;

const digitsText = z.string().regex(/^[0-9]+$/);
const countSchema = z.number().int().min(0);

const checkSchema = z.strictObject({
  transactions: countSchema,
  income: digitsText,
  expense: digitsText,
});

/** Entity kind, id, revision, parent revision, time, deleted. */
export type SyncRowTuple = [
  entity: EntityKind,
  id: string,
  rev: string,
  parentRev: string | null,
  at: string,
  deleted: 0 | 1,
];

const SYNC_ROW_RULES: readonly Rule[] = [
  isEntityKind,
  isIdText,
  isRevisionText,
  orNull(isRevisionText),
  isTimestampText,
  oneOfRule(0, 1),
];
export const syncRowsSchema = tuplesOf<SyncRowTuple>(SYNC_ROW_RULES);
const syncRowsBrokenAt = rowsBrokenAtOf(SYNC_ROW_RULES);

const isCount: Rule = (v) => Number.isSafeInteger(v) && (v as number) >= 0;

/**
 * Device ids are keys here, checked and read by hand into a map without prototype: zod's record
 * passes over a "__proto__" key (a valid id text) unchecked, and a plain object would drop it.
 */
const appliedSchema = z.unknown().transform((value, ctx): Record<string, number> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    ctx.addIssue({ code: 'custom', message: 'not a map of devices' });
    return z.NEVER;
  }
  const applied = Object.create(null) as Record<string, number>;
  for (const [device, count] of Object.entries(value)) {
    if (!isIdText(device) || !isCount(count)) {
      ctx.addIssue({ code: 'custom', message: 'bad device entry', path: [device] });
      return z.NEVER;
    }
    applied[device] = count as number;
  }
  return applied;
});

export const syncSectionSchema = z.strictObject({
  applied: appliedSchema,
  rows: syncRowsSchema,
});

export const backupPayloadSchema = z.strictObject({
  app: z.literal(PAYLOAD_APP),
  schema: z.literal(PAYLOAD_SCHEMA),
  exportedAt: ruled<string>(isTimestampText),
  ledger: z.strictObject({
    id: ruled<string>(isIdText),
    seedLanguage: z.enum(['vi', 'en']),
    createdAt: ruled<string>(isTimestampText),
  }),
  categoryGroups: z.array(groupSchema).max(LIMITS.groups),
  categories: z.array(categorySchema).max(LIMITS.categories),
  transactions: transactionListSchema(LIMITS.transactions),
  check: checkSchema,
  sync: syncSectionSchema.optional(),
});

export type SyncSection = z.infer<typeof syncSectionSchema>;
export type BackupPayload = z.infer<typeof backupPayloadSchema>;

const refuse = (detail: string, path: string): never => {
  throw new InvalidBackupError(detail, path);
};

type Kind = 'group' | 'category' | 'transaction';

function uniqueIds(ids: readonly string[], kind: Kind, at: (i: number) => string): void {
  const seen = new Set<string>();
  ids.forEach((id, i) => {
    if (seen.has(id)) refuse(`duplicate ${kind} id`, at(i));
    seen.add(id);
  });
}

function uniqueNames(
  records: readonly (GroupRecord | CategoryRecord)[],
  kind: Kind,
  array: string,
): void {
  const seen = new Set<string>();
  records.forEach((r, i) => {
    const key = `${r.type}:${normalizeCategoryName(r.name)}`;
    if (seen.has(key)) refuse(`duplicate ${kind} name`, `${array}.${i}.name`);
    seen.add(key);
  });
}

function nameSpacing(records: readonly (GroupRecord | CategoryRecord)[], array: string): void {
  records.forEach((r, i) => {
    if (!hasCleanEnds(r.name)) refuse('name spacing', `${array}.${i}.name`);
  });
}

type HeadRecords = Pick<BackupPayload, 'categoryGroups' | 'categories'>;

/** Names and links of groups and categories. */
function namesAndLinks(p: HeadRecords): void {
  uniqueNames(p.categoryGroups, 'group', 'categoryGroups');
  uniqueNames(p.categories, 'category', 'categories');
  nameSpacing(p.categoryGroups, 'categoryGroups');
  nameSpacing(p.categories, 'categories');
  const groupType = new Map(p.categoryGroups.map((g) => [g.id, g.type]));
  p.categories.forEach((c, i) => {
    if (c.groupId !== null && groupType.get(c.groupId) !== c.type) {
      refuse('category group link', `categories.${i}.groupId`);
    }
  });
}

function uniqueRecordIds(p: HeadRecords): void {
  uniqueIds(
    p.categoryGroups.map((g) => g.id),
    'group',
    (i) => `categoryGroups.${i}.id`,
  );
  uniqueIds(
    p.categories.map((c) => c.id),
    'category',
    (i) => `categories.${i}.id`,
  );
}

/** A transaction whose category is missing or of the other type. */
export function refuseCategoryLink(at: number): never {
  return refuse('transaction category link', `transactions.${at}.3`);
}

/** A check that is not the one of the transactions read. */
export function compareCheck(written: PayloadCheck, counted: PayloadCheck): void {
  for (const member of ['transactions', 'income', 'expense'] as const) {
    if (written[member] !== counted[member]) refuse('check totals', `check.${member}`);
  }
}

/** The rules no single record can break alone: ids, names, links and totals. */
function checkWhole(p: BackupPayload): void {
  uniqueRecordIds(p);
  uniqueIds(
    p.transactions.map((t) => t[0]),
    'transaction',
    (i) => `transactions.${i}.0`,
  );
  namesAndLinks(p);
  const categoryType = new Map(p.categories.map((c) => [c.id, c.type]));
  p.transactions.forEach((t, i) => {
    if (categoryType.get(t[3]) !== t[1]) refuseCategoryLink(i);
  });
  compareCheck(p.check, checkOf(p.transactions));
}

function schemaRefusal(error: z.ZodError, prefix: PropertyKey[] = []): never {
  const path = [...prefix, ...(error.issues[0]?.path ?? [])].map(String).join('.');
  throw new InvalidBackupError(`schema: ${path}`, path);
}

/** The payload without its long arrays, as a streamed read sees it, and its sync section. */
export type PayloadHead = Omit<BackupPayload, 'transactions' | 'sync'> & {
  sync?: Pick<SyncSection, 'applied'>;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Validates a payload value whose long arrays were read apart (and stand empty here, when they
 * were arrays): every rule but those of the rows themselves, which the reader checks as it
 * reads them, and the check totals, which it compares once they are counted.
 */
export function validatePayloadHead(value: unknown): PayloadHead {
  const zero = { transactions: 0, income: '0', expense: '0' };
  const probe = isRecord(value) ? { ...value } : value;
  let check: unknown;
  if (isRecord(probe)) {
    check = probe.check;
    if (Object.hasOwn(probe, 'check')) probe.check = zero;
  }
  const parsed = backupPayloadSchema.safeParse(probe);
  if (!parsed.success) schemaRefusal(parsed.error);
  const checked = checkSchema.safeParse(check);
  if (!checked.success) schemaRefusal(checked.error, ['check']);
  uniqueRecordIds(parsed.data);
  namesAndLinks(parsed.data);
  const { transactions: _rows, sync, ...head } = parsed.data;
  return { ...head, check: checked.data, ...(sync ? { sync: { applied: sync.applied } } : {}) };
}

/**
 * The first tuple of a slice that breaks its rules, refused with its place in the payload. The
 * rules run without zod: slices passed through a schema outlived the young collections, and a
 * pass over a million rows kept hundreds of megabytes of them until a full one.
 */
export function checkRowRules(
  rows: unknown,
  path: 'transactions' | 'sync.rows',
  before: number,
): void {
  const broken = (path === 'transactions' ? transactionRowsBrokenAt : syncRowsBrokenAt)(rows);
  if (!broken) return;
  const [at, ...rest] = broken;
  const place = typeof at === 'number' ? [before + at, ...rest] : [];
  const full = [path, ...place].map(String).join('.');
  throw new InvalidBackupError(`schema: ${full}`, full);
}

/** Validates a decoded payload value whole; the first broken rule refuses all of it. */
export function validateBackupPayload(value: unknown): BackupPayload {
  const parsed = backupPayloadSchema.safeParse(value);
  if (!parsed.success) {
    schemaRefusal(parsed.error);
  }
  checkWhole(parsed.data);
  return parsed.data;
}

/** Refuses a text over a size bound before parsing it; "not JSON" when it is none. */
export function scanPayloadText(text: string, root: Bound = PAYLOAD_BOUNDS): void {
  const verdict = scanJson(text, { root, maxString: MAX_STRING_UNITS });
  if (verdict.ok) return;
  if (verdict.path === null) throw new InvalidBackupError('not JSON');
  const path = verdict.path.join('.');
  throw new InvalidBackupError(`schema: ${path}`, path);
}

export function parseBackupPayload(text: string): BackupPayload {
  scanPayloadText(text);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new InvalidBackupError('not JSON');
  }
  return validateBackupPayload(value);
}
