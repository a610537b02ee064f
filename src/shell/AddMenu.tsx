import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { SheetFrame } from '@/ui/SheetFrame';
import { Tile } from '@/ui/Tile';
import { useTheme } from '@/ui/ThemeProvider';

import type { AddAction } from './add-actions';

/** The add sheet: one row per action; a pick closes the sheet and opens the form. */
export function AddMenu({
  open,
  actions,
  onClose,
}: {
  open: boolean;
  actions: readonly AddAction[];
  onClose: () => void;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  const router = useRouter();
  const pick = (action: AddAction) => {
    onClose();
    router.push(action.href);
  };
  return (
    <SheetFrame open={open} title={t('userShell.addTitle')} onClose={onClose}>
      {actions.map((action) => {
        const tile = action.tile(theme.colors);
        const Icon = action.icon;
        return (
          <Pressable
            key={action.key}
            accessibilityRole="button"
            accessibilityLabel={t(action.labelKey)}
            accessibilityHint={t(action.hintKey)}
            onPress={() => pick(action)}
            style={({ pressed }) => ({
              minHeight: 60,
              flexDirection: 'row',
              alignItems: 'center',
              paddingVertical: 8,
              paddingHorizontal: theme.space.lg,
              gap: theme.space.md,
              backgroundColor: pressed ? theme.colors.fill : undefined,
            })}
          >
            <Tile background={tile.background}>
              <Icon size={20} color={tile.color} />
            </Tile>
            <View style={{ flex: 1 }}>
              <AppText weight="semibold">{t(action.labelKey)}</AppText>
              <AppText size="sm" tone="secondary">
                {t(action.hintKey)}
              </AppText>
            </View>
          </Pressable>
        );
      })}
    </SheetFrame>
  );
}
