export const CATEGORY_ICON_GROUPS = [
  ['food', ['utensils', 'coffee', 'pizza', 'beer', 'cake-slice', 'apple']],
  ['home', ['house', 'receipt-text', 'zap', 'droplets', 'wifi', 'sofa']],
  ['transport', ['bus', 'car', 'bike', 'fuel', 'plane', 'train-front']],
  ['shopping', ['shopping-bag', 'shopping-cart', 'shirt', 'gem', 'smartphone', 'laptop']],
  ['health', ['heart-pulse', 'pill', 'baby', 'dog', 'scissors', 'dumbbell']],
  ['leisure', ['clapperboard', 'music', 'gamepad-2', 'book-open', 'graduation-cap', 'tv']],
  [
    'work',
    ['briefcase-business', 'handshake', 'store', 'chart-no-axes-combined', 'piggy-bank', 'wallet'],
  ],
  ['other', ['gift', 'heart-handshake', 'shield-check', 'landmark', 'tags', 'ellipsis']],
] as const;

export type CategoryIconGroupKey = (typeof CATEGORY_ICON_GROUPS)[number][0];
export type CategoryIconKey = (typeof CATEGORY_ICON_GROUPS)[number][1][number];

export const CATEGORY_ICON_KEYS: readonly CategoryIconKey[] = CATEGORY_ICON_GROUPS.flatMap(
  ([, keys]) => keys,
);

export const DEFAULT_CATEGORY_ICON: CategoryIconKey = 'tags';

const KEY_SET: ReadonlySet<string> = new Set(CATEGORY_ICON_KEYS);

export function isCategoryIconKey(value: unknown): value is CategoryIconKey {
  return typeof value === 'string' && KEY_SET.has(value);
}
