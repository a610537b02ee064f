import { FolderOpen, OctagonAlert } from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { BackupFileReason } from '@/backup/backup-file-error';
import { reportError } from '@/platform/report-error';
import {
  pickBackupFile,
  previewRestore,
  type PickedBackup,
  type RestorePreview,
} from '@/backup/backup-files';
import { PageHeader } from '@/shell/PageHeader';
import { useLedger } from '@/shell/ledger/ledger-provider';
import { AppText } from '@/ui/AppText';
import { Button, useButtonContentColor } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Notice } from '@/ui/Notice';
import { Screen } from '@/ui/Screen';
import { useTheme } from '@/ui/ThemeProvider';
import { useToast } from '@/ui/ToastProvider';

import { CodeStep } from './CodeStep';
import { PreviewStep } from './PreviewStep';
import { failureOf, refusalTexts } from './restore-flow';
import { useBusy } from './use-busy';
import { useLeave } from './use-leave';

type Step =
  | { kind: 'pick' }
  | { kind: 'code'; file: PickedBackup }
  | { kind: 'preview'; file: PickedBackup; preview: RestorePreview }
  | { kind: 'error'; reason: BackupFileReason };

/** Restoring from a backup file: pick it, type its code when needed, then replace or merge. */
export function RestoreScreen() {
  const theme = useTheme();
  const { t } = useTranslation();
  const leave = useLeave();
  const toast = useToast();
  const { db } = useLedger();
  const [step, setStep] = useState<Step>({ kind: 'pick' });
  const picking = useBusy();
  const onPrimary = useButtonContentColor('primary');

  const pick = () =>
    picking.run(async () => {
      try {
        const file = await pickBackupFile();
        if (!file) return;
        // A file the phone's own secret opens needs no code.
        if (file.secret) {
          const preview = await previewRestore(db, file, file.secret);
          setStep({ kind: 'preview', file, preview });
        } else {
          setStep({ kind: 'code', file });
        }
      } catch (error) {
        reportError('pick-backup', error);
        setStep({ kind: 'error', reason: failureOf(error) });
      }
    });

  const openWith = async (file: PickedBackup, secret: Uint8Array) => {
    const preview = await previewRestore(db, file, secret);
    setStep({ kind: 'preview', file, preview });
  };

  const done = (message: string) => {
    toast(message, 'success');
    if (picking.mounted()) leave();
  };

  const pickIcon = <FolderOpen size={18} color={onPrimary} />;
  let body;
  switch (step.kind) {
    case 'pick':
      body = (
        <>
          <Card style={{ padding: theme.space.lg, gap: theme.space.xs }}>
            <AppText size="sm" tone="tertiary">
              {t('data.restore.step', { step: 1 })}
            </AppText>
            <AppText weight="bold">{t('data.restore.pickTitle')}</AppText>
            <AppText size="sm" tone="secondary">
              {t('data.restore.pickText')}
            </AppText>
          </Card>
          <Button
            kind="primary"
            label={t('data.restore.pick')}
            icon={pickIcon}
            loading={picking.busy}
            onPress={pick}
          />
        </>
      );
      break;
    case 'code':
      body = (
        <CodeStep
          file={step.file}
          onOpen={openWith}
          onFailure={(reason) => setStep({ kind: 'error', reason })}
        />
      );
      break;
    case 'preview':
      body = <PreviewStep file={step.file} preview={step.preview} onDone={done} />;
      break;
    case 'error': {
      const refusal = refusalTexts(t, step.reason);
      body = (
        <>
          <Notice tone="danger" icon={OctagonAlert} title={refusal.title} text={refusal.text} />
          <Button
            kind="primary"
            label={t('data.restore.pickOther')}
            icon={pickIcon}
            loading={picking.busy}
            onPress={pick}
          />
        </>
      );
      break;
    }
  }

  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.ground }}>
      <PageHeader title={t('data.restore.title')} onBack={leave} />
      <Screen>{body}</Screen>
    </View>
  );
}
