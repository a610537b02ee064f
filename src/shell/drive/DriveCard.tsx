import { useRouter } from 'expo-router';
import { CloudUpload, Download, TriangleAlert } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Button, useButtonContentColor } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Notice } from '@/ui/Notice';
import { StatusChip } from '@/ui/StatusChip';
import { useTheme } from '@/ui/ThemeProvider';

import { useDrive } from './DriveProvider';
import { driveStatus } from './drive-status';

/**
 * The "Google Drive" card of the Data screen: its status chip, and while the phone is not
 * connected either the way to connect or, where Drive cannot be used, the export instead.
 */
export function DriveCard({ onExport, exporting }: { onExport: () => void; exporting: boolean }) {
  const theme = useTheme();
  const { t } = useTranslation();
  const router = useRouter();
  const { state, busy, pending } = useDrive();
  const chip = driveStatus(t, state, busy, pending);
  const onPrimary = useButtonContentColor('primary');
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
        <AppText weight="bold" accessibilityRole="header">
          {t('data.drive.title')}
        </AppText>
        {chip ? <StatusChip tone={chip.tone} icon={chip.icon} label={chip.label} /> : null}
      </View>
      {state && !state.binding && !state.available ? (
        <>
          <Notice
            tone="warning"
            icon={TriangleAlert}
            title={t('data.drive.unsupportedTitle')}
            text={t('data.drive.unsupportedText')}
          />
          <Button
            kind="primary"
            label={t('data.export.title')}
            icon={<Download size={18} color={onPrimary} />}
            loading={exporting}
            onPress={onExport}
          />
        </>
      ) : null}
      {state && !state.binding && state.available ? (
        <>
          <AppText size="sm" tone="secondary">
            {t('data.drive.text')}
          </AppText>
          <Button
            kind="primary"
            label={t('data.drive.connect')}
            icon={<CloudUpload size={18} color={onPrimary} />}
            disabled={exporting}
            onPress={() => router.push('/data/drive')}
          />
          <AppText size="sm" tone="tertiary">
            {t('data.drive.connectHint')}
          </AppText>
        </>
      ) : null}
    </Card>
  );
}
