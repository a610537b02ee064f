import { LockKeyhole } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { Button } from '@/ui/Button';
import { EmptyState } from '@/ui/EmptyState';
import { useTheme } from '@/ui/ThemeProvider';

/**
 * Fills the window when the ledger cannot be opened (or its storage failed). The user can try
 * again where that can help, and take `restoreAction` (given by the app) where the ledger can
 * only come back from a copy.
 */
export function LedgerErrorScreen({
  titleKey = 'ledger.errorTitle',
  messageKey,
  onRetry,
  restoreAction,
}: {
  titleKey?: string;
  messageKey: string;
  onRetry?: () => void;
  restoreAction?: ReactNode;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  const retry = onRetry ? (
    <Button kind="primary" label={t('common.retry')} onPress={onRetry} />
  ) : null;
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.ground, justifyContent: 'center' }}>
      <EmptyState
        icon={<LockKeyhole size={22} color={theme.colors.onSelected} />}
        title={t(titleKey)}
        description={t(messageKey)}
        action={
          restoreAction ? (
            <View style={{ gap: theme.space.sm, alignItems: 'center' }}>
              {restoreAction}
              {retry}
            </View>
          ) : (
            retry
          )
        }
      />
    </View>
  );
}
