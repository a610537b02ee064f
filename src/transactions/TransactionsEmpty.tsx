import { useRouter } from 'expo-router';
import { ReceiptText, SearchX } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { useTheme } from '@/ui/ThemeProvider';
import { appRoutes } from '@/shell/app-routes';

/**
 * What an empty month shows: with a filter, a way to clear it; otherwise, in the current month
 * only, the two ways to record something.
 */
export function TransactionsEmpty({
  filtered,
  currentMonth,
  onClear,
}: {
  filtered: boolean;
  currentMonth: boolean;
  onClear: () => void;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  const router = useRouter();
  const glyph = { size: 22, color: theme.colors.onSelected };
  if (filtered) {
    return (
      <Card style={{ marginTop: theme.space.lg }}>
        <EmptyState
          icon={<SearchX {...glyph} />}
          title={t('transactions.emptyFiltered')}
          action={<Button label={t('transactions.clearFilter')} onPress={onClear} />}
        />
      </Card>
    );
  }
  const add = (type: 'expense' | 'income') => router.push(appRoutes.newTransaction(type));
  return (
    <Card style={{ marginTop: theme.space.lg }}>
      <EmptyState
        icon={<ReceiptText {...glyph} />}
        title={t('transactions.empty')}
        action={
          currentMonth ? (
            <View
              style={{
                flexDirection: 'row',
                flexWrap: 'wrap',
                justifyContent: 'center',
                gap: theme.space.sm,
              }}
            >
              <Button
                kind="primary"
                label={t('userShell.addExpense')}
                onPress={() => add('expense')}
              />
              <Button label={t('userShell.addIncome')} onPress={() => add('income')} />
            </View>
          ) : undefined
        }
      />
    </Card>
  );
}
