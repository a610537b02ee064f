import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { useTheme } from '@/ui/ThemeProvider';

import { TAB_BAR_HEIGHT, TABS } from './tabs';
import { HAIRLINE } from '@/ui/theme';

const TAB_MAX_FONT_SCALE = 1.3;

/** Draws the four tabs; switching is the caller's. */
export function TabBar({
  current,
  onSelect,
}: {
  current: string;
  onSelect: (name: string) => void;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      accessibilityLabel={t('userShell.nav')}
      style={{
        flexDirection: 'row',
        backgroundColor: theme.colors.chrome,
        borderTopWidth: HAIRLINE,
        borderTopColor: theme.colors.split,
        height: TAB_BAR_HEIGHT + insets.bottom,
        paddingBottom: insets.bottom,
      }}
    >
      {TABS.map((tab) => {
        const focused = tab.name === current;
        const color = focused ? theme.colors.chromeActive : theme.colors.textSecondary;
        const Icon = tab.icon;
        const label = t(tab.labelKey);
        return (
          <Pressable
            key={tab.name}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={focused}
            onPress={() => onSelect(tab.name)}
            style={styles.item}
          >
            {focused ? (
              <View style={[styles.indicator, { backgroundColor: theme.colors.chromeActive }]} />
            ) : null}
            <Icon size={22} color={color} />
            <AppText
              numberOfLines={1}
              maxFontSizeMultiplier={TAB_MAX_FONT_SCALE}
              style={{
                fontSize: 11,
                lineHeight: 14,
                color,
                fontFamily: focused ? theme.font.bold : theme.font.regular,
              }}
            >
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  item: {
    flex: 1,
    minHeight: TAB_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 32,
    height: 3,
    borderBottomLeftRadius: 3,
    borderBottomRightRadius: 3,
  },
});
