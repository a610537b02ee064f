import { useTranslation } from 'react-i18next';
import { ActivityIndicator, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { useTheme } from '@/ui/ThemeProvider';

/** Fills the window while the ledger opens. */
export function LedgerOpening() {
  const theme = useTheme();
  const { t } = useTranslation();
  return (
    <View
      style={{
        flex: 1,
        backgroundColor: theme.colors.ground,
        alignItems: 'center',
        justifyContent: 'center',
        gap: theme.space.md,
      }}
    >
      <ActivityIndicator color={theme.colors.primary} />
      <AppText tone="secondary">{t('ledger.opening')}</AppText>
    </View>
  );
}
