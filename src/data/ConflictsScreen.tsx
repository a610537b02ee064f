import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { nowTimestamp } from '@/ledger/calendar';
import { PageHeader } from '@/shell/PageHeader';
import { useLedgerQuery } from '@/shell/ledger/use-ledger-query';
import { useWriteFlow } from '@/shell/ledger/use-write-flow';
import { resolveConflict } from '@/sync/conflicts';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Screen } from '@/ui/Screen';
import { useTheme } from '@/ui/ThemeProvider';
import { useToast } from '@/ui/ToastProvider';

import { differingFields } from './conflict-fields';
import { readConflicts, type ConflictsData } from './read-conflicts';
import { useLeave } from './use-leave';
import { VersionCard } from './VersionCard';

type Choice = { id: string; rev: string };

/** Settles the transaction conflicts one at a time; "Later" puts one off for this visit. */
export function ConflictsScreen() {
  const theme = useTheme();
  const { t } = useTranslation();
  const leave = useLeave();
  const toast = useToast();
  const { busy: saving, write } = useWriteFlow();
  const { data } = useLedgerQuery('conflicts', readConflicts);
  const [kept, setKept] = useState(0);
  const [skipped, setSkipped] = useState<readonly string[]>([]);
  const [choice, setChoice] = useState<Choice | null>(null);
  // The list read before a choice was saved still holds that conflict until it is read again.
  const [settled, setSettled] = useState<{ data: ConflictsData; id: string } | null>(null);

  const remaining = data?.list.filter(
    (c) => !skipped.includes(c.id) && !(settled?.data === data && settled.id === c.id),
  );
  const shown = remaining?.[0];
  const versions = shown ? [shown.current, ...shown.others] : [];
  const selected =
    shown && choice?.id === shown.id && versions.some((v) => v.rev === choice.rev)
      ? choice.rev
      : shown?.current.rev;
  const deletion = versions.some((v) => v.row === null);
  const differs = data ? differingFields(t, versions, data.categories) : new Set<never>();
  const total = kept + skipped.length + (remaining?.length ?? 0);
  const step = kept + skipped.length + 1;

  const finish = (message?: string) => {
    if (message) toast(message);
    leave();
  };

  const keep = async () => {
    if (!shown || !selected || !data || !remaining) return;
    const last = remaining.length === 1;
    const failed = t('data.conflicts.failed');
    await write((db) => db.write((tx) => resolveConflict(tx, shown.id, selected, nowTimestamp())), {
      failed,
      // Whatever the reason, the choice was not saved: one text for all.
      refused: () => failed,
      done: () => {
        setKept((n) => n + 1);
        setSettled({ data, id: shown.id });
        if (last) finish(t('data.conflicts.kept'));
      },
    });
  };

  const later = () => {
    if (!shown || !remaining) return;
    if (remaining.length > 1) setSkipped((ids) => [...ids, shown.id]);
    else finish();
  };

  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.ground }}>
      <PageHeader
        title={shown ? t('data.conflicts.title', { step, total }) : t('data.conflicts.titleDone')}
        onBack={leave}
      />
      {data ? (
        <Screen>
          {shown ? (
            <>
              <AppText size="sm" tone="secondary">
                {t(deletion ? 'data.conflicts.deleted' : 'data.conflicts.edited')}
              </AppText>
              <View accessibilityRole="radiogroup" style={{ gap: theme.space.md }}>
                {versions.map((version, index) => (
                  <VersionCard
                    key={version.rev}
                    version={version}
                    current={index === 0}
                    selected={version.rev === selected}
                    disabled={saving}
                    onPress={() => setChoice({ id: shown.id, rev: version.rev })}
                    categories={data.categories}
                    deletion={deletion}
                    differs={differs}
                  />
                ))}
              </View>
              <Button
                kind="primary"
                label={t('data.conflicts.keep')}
                loading={saving}
                onPress={keep}
              />
              <Button
                kind="text"
                label={t('data.conflicts.later')}
                disabled={saving}
                onPress={later}
              />
            </>
          ) : (
            <Card style={{ padding: theme.space.lg }}>
              <AppText tone="secondary">{t('data.conflicts.none')}</AppText>
            </Card>
          )}
        </Screen>
      ) : null}
    </View>
  );
}
