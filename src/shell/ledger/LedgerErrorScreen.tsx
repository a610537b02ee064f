import { LockKeyhole } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { Button } from '@/ui/Button';
import { EmptyState } from '@/ui/EmptyState';
import { useTheme } from '@/ui/ThemeProvider';

/**
 * Fills the window when the ledger cannot be opened for a reason that trying again (or an
 * update) can mend; failures that only a copy can mend have `LedgerRecovery`.
 */
export function LedgerErrorScreen({
  titleKey = 'ledger.errorTitle',
  messageKey,
  onRetry,
}: {
  titleKey?: string;
  messageKey: string;
  onRetry?: () => void;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.ground, justifyContent: 'center' }}>
      <EmptyState
        icon={<LockKeyhole size={22} color={theme.colors.onSelected} />}
        title={t(titleKey)}
        description={t(messageKey)}
        action={
          onRetry ? <Button kind="primary" label={t('common.retry')} onPress={onRetry} /> : null
        }
      />
    </View>
  );
}
