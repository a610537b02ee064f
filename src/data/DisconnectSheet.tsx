import { TriangleAlert } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { disconnectDrive, maskEmail } from '@/drive/drive-connection';
import { useDrive } from '@/shell/drive/DriveProvider';
import { driveKey } from '@/ui/drive-wording';
import { momentText } from '@/ui/export-date';
import { useWriteFlow } from '@/shell/ledger/use-write-flow';
import { Button } from '@/ui/Button';
import { KeyValues } from '@/ui/KeyValues';
import { Notice } from '@/ui/Notice';
import { Sheet } from '@/ui/Sheet';
import { useTheme } from '@/ui/ThemeProvider';

import { useBusy } from './use-busy';

export type DisconnectSheetProps = { open: boolean; onClose: () => void; onDone: () => void };

/** Asks before the phone stops syncing with Drive; the ledger and the Drive copy stay. */
export function DisconnectSheet({ open, onClose, onDone }: DisconnectSheetProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const { state } = useDrive();
  const flow = useWriteFlow();
  const disconnecting = useBusy();
  const binding = state?.binding;

  const disconnect = () =>
    disconnecting.run(() =>
      flow.write((db) => disconnectDrive(db), {
        success: t('data.drive.disconnected'),
        done: onDone,
        // A failed disconnect reads as a failed connection: Drive stays as it was.
        refused: () => t('data.drive.flow.failed'),
        failed: t('data.drive.flow.failed'),
      }),
    );

  return (
    <Sheet open={open} title={t('data.drive.disconnectTitle')} onClose={onClose}>
      <View style={{ gap: theme.space.md, paddingBottom: theme.space.lg }}>
        {binding ? (
          <KeyValues
            rows={[
              [t('data.drive.account'), maskEmail(binding.email)],
              [t('data.drive.last'), momentText(state?.lastUploadAt) ?? t('data.drive.never')],
            ]}
          />
        ) : null}
        <Notice
          tone="warning"
          icon={TriangleAlert}
          title={t('data.drive.disconnectWarnTitle')}
          text={t(driveKey('disconnectWarnText'))}
        />
        <View style={{ flexDirection: 'row', gap: theme.space.sm }}>
          <Button
            label={t('common.cancel')}
            disabled={disconnecting.busy}
            onPress={onClose}
            style={{ flex: 1 }}
          />
          <Button
            kind="danger"
            label={t('data.drive.disconnectAction')}
            loading={disconnecting.busy}
            onPress={disconnect}
            style={{ flex: 1 }}
          />
        </View>
      </View>
    </Sheet>
  );
}
