import { useRouter } from 'expo-router';
import { ChevronRight, CloudOff, Download, FileUp, Trash2 } from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, View } from 'react-native';

import { deleteLedger, exportBackup } from '@/backup/backup-files';
import { filePlatform } from '@/backup/file-platform';
import { clearSyncState } from '@/sync/clear-sync-state';
import { loadRecoverySecret } from '@/backup/recovery-secret';
import { disconnectDrive } from '@/drive/drive-connection';
import { DriveCard } from '@/data/DriveCard';
import { useDrive } from '@/shell/drive/DriveProvider';
import { driveKey } from '@/ui/drive-wording';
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
import { DisconnectSheet } from './DisconnectSheet';
import { exportDate } from '@/ui/export-date';
import { appRoutes } from '@/shell/app-routes';
import { toastExport, toastExportError } from './export-toast';
import { readDataState } from './read-data-state';
import { useBusy } from './use-busy';
import { useProgress } from './use-progress';
import { WorkProgress } from './WorkProgress';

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
  const exportProgress = useProgress();
  const deleteProgress = useProgress();
  // One value, so that at most one sheet is open.
  const [sheet, setSheet] = useState<'disconnect' | 'delete' | null>(null);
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
          router.push(appRoutes.recoveryCode());
          return;
        }
        const saved = await exportBackup(
          db,
          secret,
          Date.now(),
          filePlatform,
          exportProgress.report,
        );
        toastExport(toast, t, saved);
      } catch (error) {
        toastExportError(toast, t, error);
      } finally {
        exportProgress.clear();
      }
    });

  const connected = Boolean(drive.state?.binding);

  const closeDelete = () => {
    setConfirmed(false);
    setSheet(null);
  };

  // The busy guard drops a second press before the write flow's own flag has rendered.
  const deleteNow = () => {
    let disconnected = false;
    return deleting.run(() =>
      flow.write(
        async (ledger) => {
          // The reset forgets the binding too; this also withdraws the app's access.
          if (connected) {
            await disconnectDrive(ledger);
            disconnected = true;
          }
          await deleteLedger(
            ledger,
            wordingLanguage(i18n.language),
            clearSyncState,
            filePlatform,
            deleteProgress.report,
          );
        },
        {
          success: t('data.delete.done'),
          done: closeDelete,
          // Drive may be gone though the ledger stays: say both.
          failed: () => t(disconnected ? 'data.delete.failedDisconnected' : 'data.delete.failed'),
          settled: () => {
            deleteProgress.clear();
            void drive.refresh();
          },
        },
      ),
    );
  };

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
            onPress={() => router.push(appRoutes.restore())}
          />
        </Card>
        <WorkProgress progress={exportProgress.progress} />
        <Card>
          {connected ? (
            <ListRow
              wrap
              title={t('data.drive.disconnect')}
              subtitle={t(driveKey('disconnectHint'))}
              leading={<RowTile icon={CloudOff} />}
              trailing={mark}
              disabled={exporting.busy}
              onPress={() => setSheet('disconnect')}
            />
          ) : null}
          <ListRow
            wrap
            divider={connected}
            title={t('data.delete.title')}
            subtitle={t('data.delete.hint')}
            leading={<RowTile icon={Trash2} danger />}
            trailing={mark}
            disabled={exporting.busy}
            onPress={() => setSheet('delete')}
          />
        </Card>
      </Screen>
      <DisconnectSheet
        open={sheet === 'disconnect'}
        onClose={() => setSheet(null)}
        onDone={() => {
          setSheet(null);
          void drive.refresh();
        }}
      />
      <DeleteLedgerSheet
        open={sheet === 'delete'}
        lastExport={data?.lastExport ?? null}
        transactions={data?.transactions ?? 0}
        categories={data?.categories ?? 0}
        confirmed={confirmed}
        busy={deleting.busy}
        progress={deleteProgress.progress}
        onConfirm={setConfirmed}
        onClose={closeDelete}
        onDelete={deleteNow}
      />
    </View>
  );
}
