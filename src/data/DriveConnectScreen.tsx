import { useRouter } from 'expo-router';
import { Info, OctagonAlert } from 'lucide-react-native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, View } from 'react-native';

import { BackupFileError } from '@/backup/backup-file-error';
import type { PickedBackup } from '@/backup/backup-files';
import { loadRecoverySecret } from '@/backup/recovery-secret';
import {
  createOnDrive,
  previewJoin,
  restoreFromDrive,
  startConnect,
  withoutBody,
  type ConnectResult,
} from '@/drive/drive-connection';
import type { DrivePreview } from '@/drive/join-copy';
import { authorization } from '@/platform/authorization';
import { reportError } from '@/platform/report-error';
import { useDrive } from '@/shell/drive/DriveProvider';
import { driveKey } from '@/ui/drive-wording';
import { PageHeader } from '@/shell/PageHeader';
import { useLedger } from '@/shell/ledger/ledger-provider';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Notice } from '@/ui/Notice';
import { Screen } from '@/ui/Screen';
import { useTheme } from '@/ui/ThemeProvider';
import { useToast } from '@/ui/ToastProvider';
import { appRoutes } from '@/shell/app-routes';

import { CodeStep } from './CodeStep';
import { connectFailureMessage } from './connect-failure';
import { PreviewStep } from './PreviewStep';
import { useLeave } from './use-leave';
import { useProgress } from './use-progress';
import { WorkProgress } from './WorkProgress';

type Found = Extract<ConnectResult, { kind: 'found' }>;

type Flow =
  | { kind: 'checking' }
  | { kind: 'code'; start: Found }
  | { kind: 'preview'; start: Found; preview: DrivePreview }
  | { kind: 'error'; message: string };
type Shown = Extract<Flow, { kind: 'preview' }>;

/**
 * Connecting Google Drive: asks for access, then makes the first copy on an empty Drive, or
 * opens the copy found (with the phone's secret or a typed code) and replaces or merges with
 * it. Automatic syncs wait while this page is open.
 */
export function DriveConnectScreen() {
  const theme = useTheme();
  const { t } = useTranslation();
  const router = useRouter();
  const toast = useToast();
  const { db } = useLedger();
  const drive = useDrive();
  const [flow, setFlow] = useState<Flow>({ kind: 'checking' });
  const [attempt, setAttempt] = useState(0);
  const alive = useRef(true);
  const latest = useRef(0);
  const retried = useRef(false);
  // The preview on show: its rows live in a scratch file until it is dropped.
  const held = useRef<DrivePreview | null>(null);
  const drop = (preview: DrivePreview | null) => {
    if (preview) void preview.dispose().catch((error) => reportError('drive-preview', error));
  };
  const moveTo = (next: Flow) => {
    const kept = next.kind === 'preview' ? next.preview : null;
    if (held.current !== kept) drop(held.current);
    held.current = kept;
    setFlow(next);
  };

  // The provider's functions are made anew with each state it publishes; the scheduler behind
  // them is one, so the hold is taken once for the page's whole life.
  const driveRef = useRef(drive);
  useEffect(() => {
    driveRef.current = drive;
  });
  useEffect(() => {
    alive.current = true;
    driveRef.current.hold(true);
    return () => {
      alive.current = false;
      drop(held.current);
      held.current = null;
      driveRef.current.hold(false);
      void driveRef.current.refresh();
    };
  }, []);

  const toData = useLeave();
  const progress = useProgress();
  const leave = () => {
    if (alive.current) toData();
  };

  const open = async (start: Found, secret: Uint8Array): Promise<Shown> => ({
    kind: 'preview',
    preview: await previewJoin(db, start, secret),
    start: withoutBody(start),
  });

  // One attempt per raise of the counter, with the screen's values of that moment.
  const runAttempt = useEffectEvent(() => {
    retried.current = false;
    const mine = ++latest.current;
    const current = () => alive.current && latest.current === mine;
    const show = (next: Flow) => {
      if (current()) moveTo(next);
      else if (next.kind === 'preview') drop(next.preview);
    };
    void (async () => {
      try {
        const start = await startConnect(t('data.drive.flow.source'));
        if (start.kind === 'found') {
          // The phone's own secret opens the copy: no code to ask for.
          show(start.file.secret ? await open(start, start.file.secret) : { kind: 'code', start });
          return;
        }
        if (!(await loadRecoverySecret())) {
          if (current()) {
            router.replace(appRoutes.recoveryCode('drive'));
          }
          return;
        }
        await createOnDrive(db, start.session, {}, (step) => {
          if (current()) progress.report(step);
        });
        toast(t('data.drive.flow.connected'), 'success');
        if (current()) leave();
      } catch (error) {
        reportError('drive-connect', error);
        show({ kind: 'error', message: connectFailureMessage(t, error) });
      }
    })();
  });
  useEffect(() => {
    runAttempt();
  }, [attempt]);

  const retry = () => {
    // A second press before "checking" has rendered must not start a second attempt.
    if (retried.current) return;
    retried.current = true;
    progress.clear();
    // Inside the press: a browser opens Google's window only here.
    authorization.begin();
    moveTo({ kind: 'checking' });
    setAttempt((n) => n + 1);
  };

  const openWithCode = async (start: Found, secret: Uint8Array) => {
    let next: Shown;
    try {
      next = await open(start, secret);
    } catch (error) {
      // The code step tells a wrong code and a refused file; Drive's own failures are said here.
      if (error instanceof BackupFileError) throw error;
      reportError('drive-connect', error);
      if (alive.current) moveTo({ kind: 'error', message: connectFailureMessage(t, error) });
      return;
    }
    if (alive.current) moveTo(next);
    else drop(next.preview);
  };

  const done = (message: string) => {
    toast(message, 'success');
    leave();
  };

  let body;
  switch (flow.kind) {
    case 'checking':
      body = (
        <>
          <Card
            style={{
              padding: theme.space.lg,
              flexDirection: 'row',
              alignItems: 'center',
              gap: theme.space.md,
            }}
          >
            <ActivityIndicator size="small" color={theme.colors.primary} />
            <AppText tone="secondary" style={{ flexShrink: 1 }} accessibilityLiveRegion="polite">
              {t('data.drive.flow.checking')}
            </AppText>
          </Card>
          <WorkProgress progress={progress.progress} />
        </>
      );
      break;
    case 'code':
      body = (
        <CodeStep
          source="drive"
          file={flow.start.file}
          onOpen={(_file: PickedBackup, secret: Uint8Array) => openWithCode(flow.start, secret)}
          onFailure={(reason) => {
            if (alive.current) moveTo({ kind: 'error', message: t(`data.errors.${reason}`) });
          }}
        />
      );
      break;
    case 'preview': {
      const { start, preview } = flow;
      body = (
        <>
          <Notice tone="info" icon={Info} text={t(driveKey('flow.driveChangedNote'))} />
          <PreviewStep
            source="drive"
            file={start.file}
            preview={preview}
            apply={(choice, onProgress) =>
              restoreFromDrive(db, start, preview, choice, {}, onProgress)
            }
            onDone={done}
          />
        </>
      );
      break;
    }
    case 'error':
      body = (
        <>
          <Notice tone="danger" icon={OctagonAlert} text={flow.message} />
          <Button kind="primary" label={t('data.drive.flow.retry')} onPress={retry} />
        </>
      );
      break;
  }

  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.ground }}>
      <PageHeader title={t('data.drive.flow.title')} onBack={leave} />
      <Screen>{body}</Screen>
    </View>
  );
}
