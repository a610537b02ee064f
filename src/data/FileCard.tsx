import { useTranslation } from 'react-i18next';

import type { PickedBackup } from '@/backup/backup-files';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { KeyValues } from '@/ui/KeyValues';
import { useTheme } from '@/ui/ThemeProvider';

import { momentText } from '@/ui/export-date';
import type { RestoreSource } from './restore-flow';

/** Names what is being opened: the step, the file's name and when it was made. */
export function FileCard({
  file,
  stepNumber,
  source,
}: {
  file: PickedBackup;
  stepNumber: number;
  source: RestoreSource;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  const drive = source === 'drive';
  return (
    <Card style={{ padding: theme.space.lg, gap: theme.space.xs }}>
      <AppText size="sm" tone="tertiary">
        {t('data.restore.step', { step: stepNumber })}
      </AppText>
      <AppText weight="bold">{drive ? t('data.drive.flow.foundTitle') : file.name}</AppText>
      <KeyValues
        rows={[
          [
            drive ? t('data.drive.flow.snapshotAt') : t('data.restore.exportedAt'),
            momentText(file.envelope.header.createdAt) ?? file.envelope.header.createdAt,
          ],
        ]}
      />
    </Card>
  );
}
