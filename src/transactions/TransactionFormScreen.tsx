import { useRouter } from 'expo-router';
import { SearchX } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { getTransaction } from '@/ledger/transactions-repository';
import { useLedgerQuery } from '@/shell/ledger/use-ledger-query';
import { PageHeader } from '@/shell/PageHeader';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { Screen } from '@/ui/Screen';
import { useTheme } from '@/ui/ThemeProvider';
import { appRoutes } from '@/shell/app-routes';

import { formKey, formTitleKey, targetId, type TransactionFormMode } from './transaction-form-mode';
import { TransactionFormBody } from './TransactionFormBody';

const noSource = async () => null;

/** Reads the transaction an edit or a copy starts from, then shows the form or why it cannot. */
export function TransactionFormScreen({ mode }: { mode: TransactionFormMode }) {
  const theme = useTheme();
  const { t } = useTranslation();
  const router = useRouter();
  const title = t(formTitleKey(mode));
  const target = targetId(mode);
  const { data, error } = useLedgerQuery(target ?? '', (db) =>
    target ? getTransaction(db, target) : noSource(),
  );

  if (mode.kind === 'create') {
    return <TransactionFormBody key={formKey(mode)} mode={mode} title={title} source={null} />;
  }
  if (data) {
    return <TransactionFormBody key={formKey(mode)} mode={mode} title={title} source={data} />;
  }
  const loading = Boolean(target) && data === undefined && !error;
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.ground }}>
      <PageHeader title={title} />
      {loading ? null : (
        <Screen>
          <Card>
            <EmptyState
              icon={<SearchX size={22} color={theme.colors.onSelected} />}
              title={t('transactions.notFound')}
              action={
                <Button
                  kind="primary"
                  label={t('transactions.backToList')}
                  onPress={() => router.replace(appRoutes.transactions())}
                />
              }
            />
          </Card>
        </Screen>
      )}
    </View>
  );
}
