import { Info } from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import {
  applyRestore,
  type PickedBackup,
  type RestoreChoice,
  type RestorePreview,
} from '@/backup/backup-files';
import { lastRestore } from '@/backup/restore-receipt';
import type { OnProgress } from '@/backup/progress';
import type { MergePolicy, MergeResult } from '@/backup/restore';
import { formatDay } from '@/ledger/calendar';
import { formatVnd } from '@/ledger/money';
import { useDrive } from '@/shell/drive/DriveProvider';
import { useLedgerQuery } from '@/shell/ledger/use-ledger-query';
import { useWriteFlow } from '@/shell/ledger/use-write-flow';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { KeyValues } from '@/ui/KeyValues';
import { Notice } from '@/ui/Notice';
import { useTheme } from '@/ui/ThemeProvider';

import { Choice } from './Choice';
import { momentText } from '@/ui/export-date';
import {
  doneMessage,
  grouped,
  groupedCount,
  ledgerCounts,
  mergeActionLabel,
  mergeChangesNothing,
  mergeText,
  type RestoreSource,
} from './restore-flow';
import { useBusy } from './use-busy';
import { useProgress } from './use-progress';
import { WorkProgress } from './WorkProgress';

export type PreviewStepProps = {
  file: PickedBackup;
  preview: RestorePreview;
  /** Called with the success text once the restore is written. */
  onDone: (message: string) => void;
  source?: RestoreSource;
  /** Writes the choice; without it the file's restore is applied. */
  apply?: (choice: RestoreChoice, onProgress: OnProgress) => Promise<MergeResult | null>;
};

/** Step 3: what the file holds against the phone, and replace or merge. */
export function PreviewStep({ file, preview, onDone, source = 'file', apply }: PreviewStepProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const flow = useWriteFlow();
  const receipt = useLedgerQuery('last-restore', lastRestore).data;
  const { payload, ledger, merge } = preview;
  const [mode, setMode] = useState<'replace' | 'merge'>(ledger.empty ? 'replace' : 'merge');
  const [policy, setPolicy] = useState<MergePolicy>('keep-device');
  const [asking, setAsking] = useState(false);
  const writing = useBusy();
  const progress = useProgress();
  const drive = source === 'drive';
  // A file's replace ends the Drive binding (its removed rows could never travel): say so.
  const bound = Boolean(useDrive().state?.binding);
  const unbinds = !drive && bound;
  const header = file.envelope.header;
  const createdAt = momentText(header.createdAt) ?? header.createdAt;
  const nothing = mergeChangesNothing(merge, policy);

  const write = (chosen: 'replace' | 'merge') =>
    writing.run(async () => {
      setAsking(false);
      const choice: RestoreChoice =
        chosen === 'replace' ? { mode: 'replace' } : { mode: 'merge', policy };
      await flow.write(
        (ledger) =>
          apply
            ? apply(choice, progress.report)
            : applyRestore(
                ledger,
                file,
                preview,
                choice,
                undefined,
                undefined,
                undefined,
                progress.report,
              ),
        {
          done: (result) => onDone(doneMessage(t, source, result, nothing, unbinds)),
          // A refusal of the ledger is a failed restore too: nothing was written.
          refused: () => t('data.restore.failed'),
          failed: t('data.restore.failed'),
          settled: progress.clear,
        },
      );
    });

  const rows: [string, string][] = [
    [t('data.restore.transactions'), grouped(payload.transactions.length)],
    [
      preview.hiddenCategories > 0
        ? t('data.restore.categoriesHidden', { count: preview.hiddenCategories })
        : t('data.restore.categories'),
      grouped(payload.categories.length),
    ],
    [t('data.restore.groups'), grouped(payload.categoryGroups.length)],
    [
      t('data.restore.dates'),
      preview.firstDate && preview.lastDate
        ? `${formatDay(preview.firstDate)} – ${formatDay(preview.lastDate)}`
        : t('data.restore.noDates'),
    ],
    [t('data.restore.income'), formatVnd(payload.check.income, '+')],
    [t('data.restore.expense'), formatVnd(payload.check.expense, '-')],
  ];
  if (!ledger.empty) {
    rows.push([t('data.restore.onPhone'), ledgerCounts(t, ledger.transactions, ledger.categories)]);
  }
  const again =
    receipt && receipt.createdAt === header.createdAt && receipt.keyId === header.keyId
      ? t('data.restore.again', { date: momentText(receipt.at) ?? receipt.at })
      : null;

  const actionLabel =
    mode === 'replace'
      ? t('data.restore.replaceAction')
      : drive && nothing
        ? t('data.drive.flow.connectAction')
        : mergeActionLabel(t, merge, policy);

  return (
    <View style={{ gap: theme.space.md }}>
      <Card style={{ padding: theme.space.lg, gap: theme.space.sm }}>
        <AppText size="sm" tone="tertiary">
          {`${t('data.restore.step', { step: 3 })} · ${t('data.restore.checked')}`}
        </AppText>
        <AppText weight="bold">
          {drive
            ? t('data.drive.flow.snapshotTitle', { date: createdAt })
            : t('data.restore.fileTitle', { date: createdAt })}
        </AppText>
        <KeyValues rows={rows} />
      </Card>
      {again ? <Notice tone="info" icon={Info} text={again} /> : null}
      {ledger.empty ? (
        <>
          <Notice
            tone="info"
            icon={Info}
            text={drive ? t('data.drive.flow.emptyLedger') : t('data.restore.emptyLedger')}
          />
          <Button
            kind="primary"
            label={t('data.restore.restoreAll', { count: payload.transactions.length })}
            loading={writing.busy}
            onPress={() => write('replace')}
          />
        </>
      ) : (
        <>
          <View accessibilityRole="radiogroup" style={{ gap: theme.space.sm }}>
            <Choice
              selected={mode === 'merge'}
              title={t('data.restore.merge')}
              text={mergeText(t, merge)}
              disabled={writing.busy}
              onPress={() => setMode('merge')}
            />
            <Choice
              selected={mode === 'replace'}
              title={drive ? t('data.drive.flow.replace') : t('data.restore.replace')}
              text={t('data.restore.replaceText', groupedCount(ledger.transactions))}
              disabled={writing.busy}
              onPress={() => setMode('replace')}
            />
          </View>
          {mode === 'merge' && merge.differentTransactions > 0 ? (
            <>
              <Notice
                tone="warning"
                icon={Info}
                title={t('data.restore.different', { count: merge.differentTransactions })}
                text={t('data.restore.differentText')}
              />
              <View
                accessibilityRole="radiogroup"
                style={{ flexDirection: 'row', gap: theme.space.sm }}
              >
                <Choice
                  selected={policy === 'keep-device'}
                  title={t('data.restore.keepDevice')}
                  disabled={writing.busy}
                  onPress={() => setPolicy('keep-device')}
                />
                <Choice
                  selected={policy === 'use-file'}
                  title={drive ? t('data.drive.flow.useDrive') : t('data.restore.useFile')}
                  disabled={writing.busy}
                  onPress={() => setPolicy('use-file')}
                />
              </View>
            </>
          ) : null}
          <Button
            kind={mode === 'replace' ? 'danger' : 'primary'}
            label={actionLabel}
            disabled={mode === 'merge' && nothing && !drive}
            loading={writing.busy}
            onPress={() => (mode === 'replace' ? setAsking(true) : write('merge'))}
          />
        </>
      )}
      {writing.busy ? <WorkProgress progress={progress.progress} /> : null}
      <ConfirmDialog
        open={asking}
        danger
        title={t('data.restore.replaceConfirmTitle')}
        message={
          drive
            ? t('data.drive.flow.replaceConfirmText', groupedCount(ledger.transactions))
            : [
                t('data.restore.replaceConfirmText', groupedCount(ledger.transactions)),
                unbinds ? t('data.restore.replaceDriveNote') : null,
              ]
                .filter(Boolean)
                .join(' ')
        }
        confirmLabel={t('data.restore.replaceAction')}
        cancelLabel={t('common.cancel')}
        onConfirm={() => write('replace')}
        onCancel={() => setAsking(false)}
      />
    </View>
  );
}
