import { addDays } from './calendar';
import type { CategorySummary } from './categories-repository';
import { listCategoryGroups } from './category-groups-repository';
import type { LedgerReader } from './db';
import { toBigInt } from './money';
import { periodRange, periodStart, type BucketKind } from './periods';
import type { Amount, BusinessDate, DateRange, EntryType } from './types';

export type CashFlowBucket = {
  /** The bucket's days, clipped to the range. */
  from: BusinessDate;
  to: BusinessDate;
  income: Amount;
  expense: Amount;
};

export type CategoryBreakdownItem = {
  category: CategorySummary & { groupId: string | null };
  amount: Amount;
  count: number;
};

export type CategoryBreakdown = { total: Amount; items: CategoryBreakdownItem[] };

export type GroupBreakdownItem = {
  /** None for the row of the categories without a group. */
  group: { id: string; name: string; archived: boolean } | null;
  amount: Amount;
  count: number;
  categories: CategoryBreakdownItem[];
};

export type GroupBreakdown = { total: Amount; items: GroupBreakdownItem[] };

// The first day of each row's bucket, computed in SQL. A week starts on the Monday on or before
// the date: six days back, then forward to the next Monday (a Monday stays where it is).
const BUCKET_KEY: Record<BucketKind, string> = {
  day: 'business_date',
  week: "date(business_date, '-6 days', 'weekday 1')",
  month: "substr(business_date, 1, 7) || '-01'",
};

const cashFlowSql = (kind: BucketKind) => `
SELECT ${BUCKET_KEY[kind]} AS bucket,
       CAST(COALESCE(SUM(CASE WHEN type = 'income' THEN amount END), 0) AS TEXT) AS income,
       CAST(COALESCE(SUM(CASE WHEN type = 'expense' THEN amount END), 0) AS TEXT) AS expense
FROM transactions
WHERE business_date BETWEEN ? AND ?
GROUP BY bucket`;

/** Every bucket that meets the range, in date order, each clipped to it; empty ones are "0". */
export async function cashFlow(
  db: LedgerReader,
  range: DateRange,
  bucketKind: BucketKind,
): Promise<CashFlowBucket[]> {
  const rows = await db.all<{ bucket: string; income: string; expense: string }>(
    cashFlowSql(bucketKind),
    [range.from, range.to],
  );
  const sums = new Map(rows.map((row) => [row.bucket, row]));
  const buckets: CashFlowBucket[] = [];
  for (let start = periodStart(bucketKind, range.from); start <= range.to;) {
    const end = periodRange({ kind: bucketKind, start }).to;
    const row = sums.get(start);
    buckets.push({
      from: start < range.from ? range.from : start,
      to: end > range.to ? range.to : end,
      income: row ? toBigInt(row.income).toString() : '0',
      expense: row ? toBigInt(row.expense).toString() : '0',
    });
    start = addDays(end, 1);
  }
  return buckets;
}

const BREAKDOWN_SQL = `
SELECT c.id, c.name, c.icon, c.hidden, c.group_id,
       CAST(SUM(t.amount) AS TEXT) AS amount, COUNT(*) AS count
FROM transactions t JOIN categories c ON c.id = t.category_id
WHERE t.type = ? AND t.business_date BETWEEN ? AND ?
GROUP BY c.id
ORDER BY SUM(t.amount) DESC, c.normalized_name`;

/** One type's totals per category: largest amount first, ties by normalized name. */
export async function categoryBreakdown(
  db: LedgerReader,
  range: DateRange,
  type: EntryType,
): Promise<CategoryBreakdown> {
  const rows = await db.all<{
    id: string;
    name: string;
    icon: string;
    hidden: number;
    group_id: string | null;
    amount: string;
    count: number;
  }>(BREAKDOWN_SQL, [type, range.from, range.to]);
  let total = 0n;
  const items = rows.map((row): CategoryBreakdownItem => {
    const amount = toBigInt(row.amount);
    total += amount;
    return {
      category: {
        id: row.id,
        name: row.name,
        icon: row.icon,
        hidden: Number(row.hidden) === 1,
        groupId: row.group_id,
      },
      amount: amount.toString(),
      count: Number(row.count),
    };
  });
  return { total: total.toString(), items };
}

/**
 * The expense breakdown folded into the expense groups, archived ones included. Categories
 * without a group, or whose group is not an expense group, form the one row without a group.
 * Rows of equal amount keep the order of their first categories in the category breakdown.
 */
export async function groupBreakdown(db: LedgerReader, range: DateRange): Promise<GroupBreakdown> {
  const [breakdown, groups] = await Promise.all([
    categoryBreakdown(db, range, 'expense'),
    listCategoryGroups(db, 'expense'),
  ]);
  const groupById = new Map(groups.map((g) => [g.id, g]));
  const rows = new Map<string | null, { item: GroupBreakdownItem; sum: bigint }>();
  for (const item of breakdown.items) {
    const group = item.category.groupId === null ? undefined : groupById.get(item.category.groupId);
    const key = group ? group.id : null;
    let row = rows.get(key);
    if (!row) {
      row = {
        item: {
          group: group ? { id: group.id, name: group.name, archived: group.archived } : null,
          amount: '0',
          count: 0,
          categories: [],
        },
        sum: 0n,
      };
      rows.set(key, row);
    }
    row.sum += toBigInt(item.amount);
    row.item.count += item.count;
    row.item.categories.push(item);
  }
  // Array sort is stable, so equal sums keep the order in which their rows were created.
  const sorted = [...rows.values()].sort((a, b) => (a.sum === b.sum ? 0 : a.sum > b.sum ? -1 : 1));
  return {
    total: breakdown.total,
    items: sorted.map((row) => ({ ...row.item, amount: row.sum.toString() })),
  };
}
