import { useRouter } from 'expo-router';
import { CloudUpload, FileDown, GitCompare, Hash, Link2, Smartphone } from 'lucide-react-native';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { maskEmail } from '@/drive/drive-connection';
import { authorization } from '@/platform/authorization';
import { reportError } from '@/platform/report-error';
import type { DriveProblem } from '@/drive/drive-binding';
import { deleteSetting } from '@/ledger/settings';
import { useWriteFlow } from '@/shell/ledger/use-write-flow';
import { SYNC_SETTING } from '@/sync/sync-settings';
import { AppText } from '@/ui/AppText';
import { Button, useButtonContentColor } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { KeyValues } from '@/ui/KeyValues';
import { Notice } from '@/ui/Notice';
import { StatusChip } from '@/ui/StatusChip';
import { useTheme } from '@/ui/ThemeProvider';
import { useToast } from '@/ui/ToastProvider';
import { appRoutes } from '@/shell/app-routes';

import { useDrive } from '@/shell/drive/DriveProvider';
import { useBusy } from './use-busy';
import { driveStatus, PROBLEM_STYLES, shownProblem, uploadTime } from '@/ui/drive-status';
import { driveKey } from '@/ui/drive-wording';

// Problems that a sync cannot get past: the card offers their remedy instead of "Sync now".
const SYNC_BLOCKED: readonly DriveProblem[] = ['drive-changed', 'missing', 'other-account'];

function noticeTone(problem: DriveProblem) {
  const tone = PROBLEM_STYLES[problem].tone;
  return tone === 'danger' ? 'danger' : tone === 'neutral' ? 'info' : 'warning';
}

/**
 * The "Google Drive" card of the Data screen: the status chip, and what can be done about it.
 * `onExport` is the screen's export, offered where Drive cannot be used; while `exporting`,
 * the card's own way out of the screen waits.
 */
export function DriveCard({ onExport, exporting }: { onExport: () => void; exporting: boolean }) {
  const theme = useTheme();
  const { t } = useTranslation();
  const router = useRouter();
  const toast = useToast();
  const { busy: dismissing, write } = useWriteFlow();
  const { state, busy, pending, syncNow, refresh } = useDrive();
  const onPrimary = useButtonContentColor('primary');
  const syncing = useBusy();
  const chip = driveStatus(t, state, busy, pending);
  const problem = shownProblem(state);
  // What asking needs is loaded now, so that a press can open Google's window at once.
  useEffect(() => authorization.prepare(), []);

  // A second tap before the busy flag has rendered would wait for the same cycle and toast twice.
  const syncAndTell = () =>
    syncing.run(async () => {
      // Inside the press, before anything is awaited: a browser opens Google's window only here.
      authorization.begin();
      try {
        const outcome = await syncNow();
        if (outcome === 'synced') toast(t('data.drive.backedUp'));
        else if (outcome === 'unchanged') toast(t(driveKey('upToDate')), 'info');
        else toast(t('data.drive.backupFailed'), 'error');
      } catch (error) {
        reportError('sync-now', error);
        toast(t('data.drive.backupFailed'), 'error');
      }
    });

  const dismissRenamed = () =>
    write((db) => deleteSetting(db, SYNC_SETTING.renamed), {
      failed: t('data.drive.renamedFailed'),
      settled: refresh,
    });

  const remedy =
    problem === 'needs-consent' ? (
      <Button label={t('data.drive.problem.needs-consent.action')} onPress={syncAndTell} />
    ) : problem === 'drive-changed' || problem === 'missing' ? (
      <Button
        label={t(`data.drive.problem.${problem}.action`)}
        onPress={() => router.push(appRoutes.driveConnect())}
      />
    ) : null;

  return (
    <Card style={{ padding: theme.space.lg, gap: theme.space.md }}>
      <View
        style={{
          flexDirection: 'row',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: theme.space.sm,
        }}
      >
        <AppText accessibilityRole="header" weight="bold" size="lg">
          {t('data.drive.title')}
        </AppText>
        {chip ? <StatusChip tone={chip.tone} icon={chip.icon} label={chip.label} /> : null}
      </View>
      {!state ? null : !state.binding && !state.available ? (
        <>
          <Notice
            tone="warning"
            icon={Smartphone}
            title={t(driveKey('unsupportedTitle'))}
            text={t(driveKey('unsupportedText'))}
          />
          <Button
            kind="primary"
            label={t('data.export.title')}
            icon={<FileDown size={18} color={onPrimary} />}
            loading={exporting}
            onPress={onExport}
          />
        </>
      ) : !state.binding ? (
        <>
          <AppText size="sm" tone="secondary">
            {t('data.drive.text')}
          </AppText>
          <Button
            kind="primary"
            label={t('data.drive.connect')}
            icon={<Link2 size={18} color={onPrimary} />}
            disabled={exporting}
            onPress={() => {
              authorization.begin();
              router.push(appRoutes.driveConnect());
            }}
          />
          <AppText size="sm" tone="tertiary">
            {t('data.drive.connectHint')}
          </AppText>
        </>
      ) : (
        <>
          <KeyValues
            rows={[
              [t('data.drive.account'), maskEmail(state.binding.email)],
              [t('data.drive.last'), uploadTime(state.lastUploadAt) ?? t('data.drive.never')],
            ]}
          />
          {state.unsent > 0 ? (
            <AppText size="sm" tone="secondary">
              {t('data.drive.unsent', { count: state.unsent })}
            </AppText>
          ) : null}
          {state.renamed > 0 ? (
            <>
              <Notice
                tone="info"
                icon={Hash}
                text={t('data.drive.renamed', { count: state.renamed })}
              />
              <Button
                label={t('data.drive.renamedOk')}
                loading={dismissing}
                onPress={dismissRenamed}
              />
            </>
          ) : null}
          {state.conflicts > 0 ? (
            <>
              <Notice
                tone="warning"
                icon={GitCompare}
                title={t('data.drive.conflicts.title', { count: state.conflicts })}
                text={t('data.drive.conflicts.text')}
              />
              <Button
                label={t('data.drive.conflicts.action')}
                onPress={() => router.push(appRoutes.conflicts())}
              />
            </>
          ) : null}
          {problem ? (
            <Notice
              tone={noticeTone(problem)}
              icon={PROBLEM_STYLES[problem].icon}
              title={t(`data.drive.problem.${problem}.title`)}
              text={t(driveKey(`problem.${problem}.text`))}
            />
          ) : null}
          {remedy}
          <Button
            kind="primary"
            label={t('data.drive.backupNow')}
            icon={<CloudUpload size={18} color={onPrimary} />}
            loading={busy}
            disabled={problem !== null && SYNC_BLOCKED.includes(problem)}
            onPress={syncAndTell}
          />
          <AppText size="sm" tone="tertiary">
            {t(driveKey('auto'))}
          </AppText>
        </>
      )}
    </Card>
  );
}
