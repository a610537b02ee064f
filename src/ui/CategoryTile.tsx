import type { EntryType } from '@/ledger/types';
import { CategoryIcon } from '@/ui/CategoryIcon';
import { useTheme } from '@/ui/ThemeProvider';
import { Tile } from '@/ui/Tile';

/**
 * The tile beside a category's name: the glyph in the colours of its type, or muted (for a
 * hidden category in the category list).
 */
export function CategoryTile({
  iconKey,
  type,
  muted = false,
  size = 40,
  iconSize = 20,
}: {
  iconKey: string;
  type: EntryType;
  muted?: boolean;
  size?: number;
  iconSize?: number;
}) {
  const { colors } = useTheme();
  const background = muted ? colors.fill : type === 'income' ? colors.incomeBg : colors.expenseBg;
  const color = muted ? colors.textTertiary : type === 'income' ? colors.income : colors.expense;
  return (
    <Tile size={size} background={background}>
      <CategoryIcon iconKey={iconKey} size={iconSize} color={color} />
    </Tile>
  );
}
