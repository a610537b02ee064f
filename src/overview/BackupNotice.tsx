import { ArrowRight, CloudOff } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { Pressable } from 'react-native';

import { FormBanner } from '@/ui/FormBanner';
import { AppText } from '@/ui/AppText';
import { useTheme } from '@/ui/ThemeProvider';
import { TOUCH_TARGET } from '@/ui/theme';

/** Asks for a backup while the ledger lives only on this phone. */
export function BackupNotice({ onSetUpBackup }: { onSetUpBackup: () => void }) {
  const theme = useTheme();
  const { t } = useTranslation();
  const color = theme.colors.onSelected;
  return (
    <FormBanner
      icon={CloudOff}
      tone="selected"
      title={t('overview.backupTitle')}
      action={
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
      }
    >
      {t('overview.backupText')}
    </FormBanner>
  );
}
