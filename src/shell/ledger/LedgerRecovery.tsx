import { LockKeyhole } from 'lucide-react-native';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';

import { groupCode } from '@/backup/recovery-code';
import { saveRescueFile } from '@/backup/rescue-export';
import { driveAvailable } from '@/drive/drive-available';
import type { LedgerReader } from '@/ledger/db';
import { reportError } from '@/platform/report-error';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { EmptyState } from '@/ui/EmptyState';
import { useTheme } from '@/ui/ThemeProvider';
import { useToast } from '@/ui/ToastProvider';
import { MONO_FONT } from '@/ui/theme';

import { rescueSecret } from './rescue-secret';

/** Where a new, empty ledger leads once the one that failed is set aside. */
export type RecoveryRoad = 'file' | 'drive' | 'new';

const ROADS: { road: RecoveryRoad; label: string; title: string; then: string }[] = [
  {
    road: 'file',
    label: 'ledger.recovery.fromFile',
    title: 'ledger.recovery.fromFileTitle',
    then: 'ledger.recovery.fromFileThen',
  },
  {
    road: 'drive',
    label: 'ledger.recovery.fromDrive',
    title: 'ledger.recovery.fromDriveTitle',
    then: 'ledger.recovery.fromDriveThen',
  },
  {
    road: 'new',
    label: 'ledger.recovery.startNew',
    title: 'ledger.recovery.startNewTitle',
    then: 'ledger.recovery.startNewThen',
  },
];

/** Reads what is left of the ledger for a rescue file; null when nothing can be read. */
export type RescueReads = <T>(body: (reader: LedgerReader) => Promise<T>) => Promise<T>;

export type LedgerRecoveryProps = {
  titleKey: string;
  messageKey: string;
  onRetry?: () => void;
  /** Sets the ledger aside and opens a new one for the road; rejects when nothing changed. */
  onStartOver?: (road: RecoveryRoad) => Promise<void>;
  /** Offered first: saving a backup file of what can still be read. */
  rescue?: { label: string; reads: RescueReads };
  /** The files are already gone: starting over lets go of what the app still holds. */
  filesGone?: boolean;
  /** Whether Drive can be offered; asked of the platform when not given. */
  drive?: boolean;
};

/**
 * Fills the window when the ledger cannot be opened or its storage failed, with every way out
 * that can help: saving what is left, restoring from a copy, starting anew, trying again.
 */
export function LedgerRecovery({
  titleKey,
  messageKey,
  onRetry,
  onStartOver,
  rescue,
  filesGone = false,
  drive,
}: LedgerRecoveryProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const toast = useToast();
  const [asked, setAsked] = useState<(typeof ROADS)[number] | null>(null);
  const [busy, setBusy] = useState(false);
  const [code, setCode] = useState<string | null>(null);
  const [canDrive, setCanDrive] = useState(drive ?? false);

  useEffect(() => {
    if (drive !== undefined || !onStartOver) return;
    let live = true;
    void driveAvailable().then((available) => live && setCanDrive(available));
    return () => {
      live = false;
    };
  }, [drive, onStartOver]);

  const saveRescue = async () => {
    if (!rescue || busy) return;
    setBusy(true);
    try {
      const { secret, code: drawn } = await rescueSecret();
      if (drawn) setCode(drawn);
      const saved = await rescue.reads((reader) => saveRescueFile(reader, secret, Date.now()));
      if (saved) toast(t('ledger.recovery.saved'), 'success');
    } catch (error) {
      reportError('ledger-rescue', error);
      toast(t('ledger.recovery.saveFailed'), 'error');
    } finally {
      setBusy(false);
    }
  };

  const startOver = async () => {
    if (!asked || !onStartOver || busy) return;
    setBusy(true);
    try {
      await onStartOver(asked.road);
    } catch (error) {
      reportError('ledger-start-over', error);
      toast(t('ledger.recovery.setAsideFailed'), 'error');
      setBusy(false);
      setAsked(null);
    }
  };

  const roads = onStartOver ? ROADS.filter((r) => r.road !== 'drive' || canDrive) : [];
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: theme.colors.ground }}
      contentContainerStyle={{ flexGrow: 1, justifyContent: 'center' }}
    >
      <EmptyState
        icon={<LockKeyhole size={22} color={theme.colors.onSelected} />}
        title={t(titleKey)}
        description={t(messageKey)}
        action={
          <View style={{ gap: theme.space.sm, alignItems: 'stretch', width: 280 }}>
            {code ? (
              <View style={{ gap: theme.space.xs }}>
                <AppText size="sm">{t('ledger.recovery.newCode')}</AppText>
                <AppText
                  selectable
                  accessibilityLabel={t('data.code.label', { code: [...code].join(' ') })}
                  style={{ fontFamily: MONO_FONT, textAlign: 'center' }}
                >
                  {`${groupCode(code).slice(0, 4).join(' ')}\n${groupCode(code).slice(4).join(' ')}`}
                </AppText>
              </View>
            ) : null}
            {rescue ? (
              <Button kind="primary" label={rescue.label} loading={busy} onPress={saveRescue} />
            ) : null}
            {roads.map((r) => (
              <Button
                key={r.road}
                kind={rescue || r.road !== 'file' ? 'default' : 'primary'}
                label={t(r.label)}
                disabled={busy}
                onPress={() => setAsked(r)}
              />
            ))}
            {onRetry ? (
              <Button label={t('common.retry')} disabled={busy} onPress={onRetry} />
            ) : null}
          </View>
        }
      />
      <ConfirmDialog
        open={asked !== null}
        title={asked ? t(asked.title) : ''}
        message={
          asked
            ? `${t(filesGone ? 'ledger.recovery.dropsHeld' : 'ledger.recovery.keepsFile')} ${t(asked.then)}`
            : undefined
        }
        confirmLabel={t('ledger.recovery.continue')}
        cancelLabel={t('common.cancel')}
        loading={busy}
        onConfirm={() => void startOver()}
        onCancel={() => !busy && setAsked(null)}
      />
    </ScrollView>
  );
}
