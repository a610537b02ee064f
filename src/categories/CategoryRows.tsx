import { ArrowDown, ArrowUp, ChevronRight } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { Category } from '@/ledger/categories-repository';
import { AppText } from '@/ui/AppText';
import { ListRow } from '@/ui/ListRow';
import { useTheme } from '@/ui/ThemeProvider';

import { CategoryTile } from '@/ui/CategoryTile';
import { IconButton } from '@/ui/IconButton';
import { HAIRLINE } from '@/ui/theme';

/** The move buttons dim further than the steppers' 0.4. */
const MOVE_DISABLED_OPACITY = 0.35;

type RowProps = {
  category: Category;
  subtitle: string;
  divider: boolean;
  onPress: () => void;
};

export function CategoryRow({ category, subtitle, divider, onPress }: RowProps) {
  const theme = useTheme();
  return (
    <ListRow
      title={category.name}
      subtitle={subtitle}
      leading={<CategoryTile iconKey={category.icon} type={category.type} />}
      trailing={<ChevronRight size={20} color={theme.colors.textTertiary} />}
      divider={divider}
      onPress={onPress}
    />
  );
}

export function HiddenCategoryRow({ category, subtitle, divider, onPress }: RowProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const tag = t('categories.hiddenTag');
  return (
    <ListRow
      title={category.name}
      subtitle={subtitle}
      leading={<CategoryTile iconKey={category.icon} type={category.type} muted />}
      trailing={
        <View
          style={{
            backgroundColor: theme.colors.split,
            borderRadius: theme.radius.pill,
            paddingHorizontal: theme.space.sm,
            paddingVertical: 2,
          }}
        >
          <AppText size="sm" weight="semibold" tone="secondary">
            {tag}
          </AppText>
        </View>
      }
      accessibilityLabel={`${category.name}, ${tag}, ${subtitle}`}
      divider={divider}
      onPress={onPress}
    />
  );
}

/** A visible category in sort mode: one element for assistive technology, with two actions. */
export function SortRow({
  category,
  position,
  total,
  divider,
  moving,
  onMove,
}: {
  category: Category;
  /** Counted from 1. */
  position: number;
  total: number;
  divider: boolean;
  moving: boolean;
  onMove: (offset: -1 | 1) => void;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  const name = category.name;
  const up = t('categories.moveUp', { name });
  const down = t('categories.moveDown', { name });
  return (
    <View
      accessible
      accessibilityLabel={t('categories.position', { name, position, total })}
      accessibilityActions={[
        { name: 'moveUp', label: up },
        { name: 'moveDown', label: down },
      ]}
      onAccessibilityAction={(event) => onMove(event.nativeEvent.actionName === 'moveUp' ? -1 : 1)}
      style={[
        styles.sortRow,
        {
          gap: theme.space.md,
          paddingLeft: theme.space.lg,
          paddingRight: theme.space.sm,
          borderTopWidth: divider ? HAIRLINE : 0,
          borderTopColor: theme.colors.split,
        },
      ]}
    >
      <CategoryTile iconKey={category.icon} type={category.type} />
      <AppText weight="semibold" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
        {name}
      </AppText>
      <IconButton
        icon={ArrowUp}
        label={up}
        shape="square"
        glyphSize={20}
        disabledOpacity={MOVE_DISABLED_OPACITY}
        disabled={moving || position === 1}
        onPress={() => onMove(-1)}
      />
      <IconButton
        icon={ArrowDown}
        label={down}
        shape="square"
        glyphSize={20}
        disabledOpacity={MOVE_DISABLED_OPACITY}
        disabled={moving || position === total}
        onPress={() => onMove(1)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sortRow: { minHeight: 64, flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, minWidth: 0 },
});
