import { isCategoryIconKey } from '@/ledger/category-icons';

import { CATEGORY_ICONS, FALLBACK_CATEGORY_ICON } from './category-icons';

/** The glyph of a category icon key; an unknown key draws the fallback glyph. */
export function CategoryIcon({
  iconKey,
  size = 20,
  color,
}: {
  iconKey: string;
  size?: number;
  color: string;
}) {
  const Icon = isCategoryIconKey(iconKey) ? CATEGORY_ICONS[iconKey] : FALLBACK_CATEGORY_ICON;
  return <Icon size={size} color={color} />;
}
