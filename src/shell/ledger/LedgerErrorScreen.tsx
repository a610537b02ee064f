import { LockKeyhole } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { Button } from '@/ui/Button';
import { EmptyState } from '@/ui/EmptyState';
import { useTheme } from '@/ui/ThemeProvider';

/** Fills the window when the ledger cannot be opened; the user can only try again. */
export function LedgerErrorScreen({
  messageKey,
  onRetry,
}: {
  messageKey: string;
  onRetry: () => void;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.ground, justifyContent: 'center' }}>
      <EmptyState
        icon={<LockKeyhole size={22} color={theme.colors.onSelected} />}
        title={t('ledger.errorTitle')}
        description={t(messageKey)}
        action={<Button kind="primary" label={t('common.retry')} onPress={onRetry} />}
      />
    </View>
  );
}
