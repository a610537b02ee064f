import type { CategoryIconKey } from './category-icons';
import type { EntryType, Language } from './types';

export type CategorySeed = {
  readonly type: EntryType;
  readonly id: string;
  readonly name: Readonly<Record<Language, string>>;
  readonly icon: CategoryIconKey;
};

const seed = (type: EntryType, key: string, vi: string, en: string, icon: CategoryIconKey) =>
  ({ type, id: `seed.${type}.${key}`, name: { vi: vi.normalize('NFC'), en }, icon }) as const;

export const CATEGORY_SEEDS: readonly CategorySeed[] = [
  seed('expense', 'food', 'Ăn uống', 'Food', 'utensils'),
  seed('expense', 'bills', 'Hóa đơn', 'Bills', 'receipt-text'),
  seed('expense', 'transport', 'Đi lại', 'Transportation', 'bus'),
  seed('expense', 'home', 'Nhà cửa', 'Home', 'house'),
  seed('expense', 'shopping', 'Mua sắm', 'Shopping', 'shopping-bag'),
  seed('expense', 'entertainment', 'Giải trí', 'Entertainment', 'clapperboard'),
  seed('expense', 'health', 'Sức khỏe', 'Health', 'heart-pulse'),
  seed('expense', 'education', 'Giáo dục', 'Education', 'graduation-cap'),
  seed('expense', 'clothing', 'Quần áo', 'Clothing', 'shirt'),
  seed('expense', 'car', 'Xe cộ', 'Car', 'car'),
  seed('expense', 'gifts', 'Quà tặng', 'Gifts', 'gift'),
  seed('expense', 'travel', 'Du lịch', 'Travel', 'plane'),
  seed('expense', 'phone', 'Điện thoại', 'Phone', 'smartphone'),
  seed('expense', 'insurance', 'Bảo hiểm', 'Insurance', 'shield-check'),
  seed('expense', 'others', 'Khác', 'Others', 'ellipsis'),
  seed('income', 'salary', 'Lương', 'Salary', 'briefcase-business'),
  seed('income', 'freelance', 'Freelance', 'Freelance', 'laptop'),
  seed('income', 'bonus', 'Thưởng', 'Bonus', 'gift'),
  seed('income', 'commission', 'Hoa hồng', 'Commission', 'handshake'),
  seed('income', 'business', 'Kinh doanh', 'Business', 'store'),
  seed('income', 'rental', 'Cho thuê', 'Rental', 'house'),
  seed('income', 'investment', 'Đầu tư', 'Investment', 'chart-no-axes-combined'),
  seed('income', 'gifts', 'Quà tặng', 'Gifts', 'heart-handshake'),
  seed('income', 'others', 'Khác', 'Others', 'ellipsis'),
];

const SEED_IDS: ReadonlySet<string> = new Set(CATEGORY_SEEDS.map((s) => s.id));

export function isSeedCategoryId(id: string): boolean {
  return SEED_IDS.has(id);
}
