import { ArrowRight, CloudOff } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { useTheme } from '@/ui/ThemeProvider';
import { TOUCH_TARGET } from '@/ui/theme';

/** Asks for a backup while the ledger lives only on this phone. */
export function BackupNotice({ onSetUpBackup }: { onSetUpBackup: () => void }) {
  const theme = useTheme();
  const { t } = useTranslation();
  const color = theme.colors.onSelected;
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'flex-start',
        gap: theme.space.md,
        padding: theme.space.md,
        borderRadius: theme.radius.lg,
        backgroundColor: theme.colors.selected,
      }}
    >
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <CloudOff size={20} color={color} />
      </View>
      <View style={{ flex: 1 }}>
        <AppText weight="bold" style={{ color }}>
          {t('overview.backupTitle')}
        </AppText>
        <AppText size="sm" style={{ color }}>
          {t('overview.backupText')}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('overview.backupAction')}
          onPress={onSetUpBackup}
          style={{
            minHeight: TOUCH_TARGET,
            alignSelf: 'flex-start',
            flexDirection: 'row',
            alignItems: 'center',
            gap: theme.space.xs,
          }}
        >
          <AppText weight="bold" style={{ color, textDecorationLine: 'underline' }}>
            {t('overview.backupAction')}
          </AppText>
          <ArrowRight size={18} color={color} />
        </Pressable>
      </View>
    </View>
  );
}
