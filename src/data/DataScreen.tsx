import { useRouter } from 'expo-router';
import { ChevronRight, Download, FileUp, Trash2 } from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, View } from 'react-native';

import { deleteLedger, exportBackup } from '@/backup/backup-files';
import { loadRecoverySecret } from '@/backup/recovery-secret';
import { DriveCard } from '@/shell/drive/DriveCard';
import { useDrive } from '@/shell/drive/DriveProvider';
import { wordingLanguage } from '@/i18n/wording-language';
import { PageHeader } from '@/shell/PageHeader';
import { useLedger } from '@/shell/ledger/ledger-provider';
import { useLedgerQuery } from '@/shell/ledger/use-ledger-query';
import { useWriteFlow } from '@/shell/ledger/use-write-flow';
import { Card } from '@/ui/Card';
import { ListRow } from '@/ui/ListRow';
import { RowTile } from '@/ui/RowTile';
import { Screen } from '@/ui/Screen';
import { Section } from '@/ui/Section';
import { useTheme } from '@/ui/ThemeProvider';
import { useToast } from '@/ui/ToastProvider';

import { DeleteLedgerSheet } from './DeleteLedgerSheet';
import { exportDate } from '@/shell/export-date';
import { toastExport, toastExportFailed } from './export-toast';
import { readDataState } from './read-data-state';
import { useBusy } from './use-busy';

/** "Data and sync": Drive, backup files, and deleting the ledger on this phone. */
export function DataScreen() {
  const theme = useTheme();
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const toast = useToast();
  const { db } = useLedger();
  const drive = useDrive();
  const flow = useWriteFlow();
  const { data } = useLedgerQuery('data-state', readDataState);
  const exporting = useBusy();
  const deleting = useBusy();
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [confirmed, setConfirmed] = useState(false);

  const lastExport = exportDate(data?.lastExport);
  const exportSubtitle = exporting.busy
    ? t('data.export.busy')
    : lastExport
      ? t('data.export.last', { date: lastExport })
      : t('data.export.hint');
  const mark = <ChevronRight size={20} color={theme.colors.textTertiary} />;

  const exportNow = () =>
    exporting.run(async () => {
      try {
        const secret = await loadRecoverySecret();
        // Without a secret the code is made first; that screen exports.
        if (!secret) {
          router.push('/data/recovery-code');
          return;
        }
        toastExport(toast, t, await exportBackup(db, secret));
      } catch {
        toastExportFailed(toast, t);
      }
    });

  const closeDelete = () => {
    setConfirmed(false);
    setDeleteOpen(false);
  };

  // The busy guard drops a second press before the write flow's own flag has rendered.
  const deleteNow = () =>
    deleting.run(() =>
      flow.write((ledger) => deleteLedger(ledger, wordingLanguage(i18n.language)), {
        success: t('data.delete.done'),
        done: () => {
          closeDelete();
          drive.refresh();
        },
        failed: t('data.delete.failed'),
      }),
    );

  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.ground }}>
      <PageHeader title={t('data.title')} />
      <Screen>
        <DriveCard onExport={exportNow} exporting={exporting.busy} />
        <Section title={t('data.files')} />
        <Card>
          <ListRow
            wrap
            title={t('data.export.title')}
            subtitle={exportSubtitle}
            leading={<RowTile icon={Download} />}
            trailing={
              exporting.busy ? (
                <ActivityIndicator size="small" color={theme.colors.primary} />
              ) : (
                mark
              )
            }
            disabled={exporting.busy}
            onPress={exportNow}
          />
          <ListRow
            wrap
            divider
            title={t('data.restore.title')}
            subtitle={t('data.restore.hint')}
            leading={<RowTile icon={FileUp} />}
            trailing={mark}
            disabled={exporting.busy}
            onPress={() => router.push('/data/restore')}
          />
        </Card>
        <Card>
          <ListRow
            wrap
            title={t('data.delete.title')}
            subtitle={t('data.delete.hint')}
            leading={<RowTile icon={Trash2} danger />}
            trailing={mark}
            disabled={exporting.busy}
            onPress={() => setDeleteOpen(true)}
          />
        </Card>
      </Screen>
      <DeleteLedgerSheet
        open={deleteOpen}
        lastExport={data?.lastExport ?? null}
        transactions={data?.transactions ?? 0}
        categories={data?.categories ?? 0}
        confirmed={confirmed}
        busy={deleting.busy}
        onConfirm={setConfirmed}
        onClose={closeDelete}
        onDelete={deleteNow}
      />
    </View>
  );
}
