import { useRouter } from 'expo-router';
import { CloudUpload, Download, FileText, Share2, TriangleAlert } from 'lucide-react-native';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, View } from 'react-native';

import { exportBackup } from '@/backup/backup-files';
import { filePlatform } from '@/backup/file-platform';
import { saveDocument } from '@/backup/documents';
import { groupCode, newRecoveryCode } from '@/backup/recovery-code';
import { saveRecoverySecret } from '@/backup/recovery-secret';
import { reportError } from '@/platform/report-error';
import { textShare } from '@/platform/share';
import { PageHeader } from '@/shell/PageHeader';
import { useLedger } from '@/shell/ledger/ledger-provider';
import type { RecoveryCodeNext } from '@/shell/route-params';
import { AppText } from '@/ui/AppText';
import { Button, useButtonContentColor } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { CheckRow } from '@/ui/CheckRow';
import { Notice } from '@/ui/Notice';
import { Screen } from '@/ui/Screen';
import { useTheme } from '@/ui/ThemeProvider';
import { useToast } from '@/ui/ToastProvider';
import { appRoutes } from '@/shell/app-routes';

import { CodeGrid } from './CodeGrid';
import { toastExport, toastExportError, toastExportFailed } from './export-toast';
import { useBusy } from './use-busy';
import { useLeave } from './use-leave';
import { useProgress } from './use-progress';
import { WorkProgress } from './WorkProgress';

/** The name is fixed in every language; only the message inside follows the interface. */
export const CODE_FILE_NAME = 'Brindlecove-recovery-code.txt';

type NewCode = { secret: Uint8Array; code: string };

/**
 * Shows a fresh recovery code once, lets the user keep it, and only on Continue stores its
 * secret and goes on to the export (or to Drive).
 */
export function RecoveryCodeScreen({ next }: { next: RecoveryCodeNext }) {
  const theme = useTheme();
  const { t } = useTranslation();
  const router = useRouter();
  const toast = useToast();
  const { db } = useLedger();
  const [made, setMade] = useState<NewCode | null>(null);
  const [confirmed, setConfirmed] = useState(false);
  const sharing = useBusy();
  const saving = useBusy();
  const continuing = useBusy();
  const progress = useProgress();
  const leave = useLeave();
  const text = useButtonContentColor('default');
  const onPrimary = useButtonContentColor('primary');
  const drive = next === 'drive';

  useEffect(() => {
    let current = true;
    newRecoveryCode().then(
      (code) => {
        if (current) setMade(code);
      },
      () => {
        // Without a code the spinner stays and nothing can go on.
      },
    );
    return () => {
      current = false;
    };
  }, []);

  const message = made ? t('data.code.shareMessage', { code: groupCode(made.code).join(' ') }) : '';
  const anyBusy = sharing.busy || saving.busy || continuing.busy;

  const share = () =>
    sharing.run(async () => {
      try {
        if ((await textShare.shareText(message)) === 'copied') {
          toast(t('data.code.copied'), 'success');
        }
      } catch (error) {
        reportError('share-code', error);
        toast(t('data.code.shareFailed'), 'error');
      }
    });

  const saveFile = () =>
    saving.run(async () => {
      try {
        if (await saveDocument(CODE_FILE_NAME, 'text/plain', `${message}\n`)) {
          toast(t('data.code.fileSaved'), 'success');
        }
      } catch (error) {
        reportError('save-code', error);
        toastExportFailed(toast, t);
      }
    });

  const goOn = () =>
    continuing.run(async () => {
      if (!made) return;
      try {
        await saveRecoverySecret(made.secret);
      } catch (error) {
        reportError('recovery-secret', error);
        toastExportFailed(toast, t);
        return;
      }
      if (drive) {
        router.replace(appRoutes.driveConnect());
        return;
      }
      try {
        const saved = await exportBackup(
          db,
          made.secret,
          Date.now(),
          filePlatform,
          progress.report,
        );
        toastExport(toast, t, saved);
      } catch (error) {
        // When only the export failed, the secret stays stored and the screen with it.
        if (!toastExportError(toast, t, error)) return;
      } finally {
        progress.clear();
      }
      if (continuing.mounted()) leave();
    });

  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.ground }}>
      <PageHeader title={t('data.code.title')} onBack={leave} />
      <Screen>
        <Card style={{ padding: theme.space.lg, gap: theme.space.md }}>
          <AppText weight="bold">{t('data.code.heading')}</AppText>
          <AppText size="sm" tone="secondary">
            {drive ? t('data.code.driveText') : t('data.code.text')}
          </AppText>
          {made ? (
            <CodeGrid code={made.code} />
          ) : (
            <ActivityIndicator color={theme.colors.primary} />
          )}
          <View style={{ flexDirection: 'row', gap: theme.space.sm }}>
            <Button
              label={t('data.code.share')}
              icon={<Share2 size={18} color={text} />}
              disabled={!made || (anyBusy && !sharing.busy)}
              loading={sharing.busy}
              onPress={share}
              style={{ flex: 1 }}
            />
            <Button
              label={t('data.code.saveFile')}
              icon={<FileText size={18} color={text} />}
              disabled={!made || (anyBusy && !saving.busy)}
              loading={saving.busy}
              onPress={saveFile}
              style={{ flex: 1 }}
            />
          </View>
        </Card>
        <Notice
          tone="warning"
          icon={TriangleAlert}
          title={t('data.code.warnTitle')}
          text={drive ? t('data.code.driveWarnText') : t('data.code.warnText')}
        />
        <CheckRow
          checked={confirmed}
          label={t('data.code.confirm')}
          onChange={(value) => {
            if (!continuing.busy) setConfirmed(value);
          }}
        />
        <Button
          kind="primary"
          label={drive ? t('data.code.continueDrive') : t('data.code.continue')}
          icon={
            drive ? (
              <CloudUpload size={18} color={onPrimary} />
            ) : (
              <Download size={18} color={onPrimary} />
            )
          }
          disabled={!made || !confirmed || (anyBusy && !continuing.busy)}
          loading={continuing.busy}
          onPress={goOn}
        />
        <WorkProgress progress={progress.progress} />
      </Screen>
    </View>
  );
}
