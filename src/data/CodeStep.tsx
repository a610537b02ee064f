import { KeyRound } from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { BackupFileReason } from '@/backup/backup-file-error';
import type { PickedBackup } from '@/backup/backup-files';
import { parseRecoveryCode } from '@/backup/recovery-code';
import { reportError } from '@/platform/report-error';
import { AppText } from '@/ui/AppText';
import { Button, useButtonContentColor } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { useTheme } from '@/ui/ThemeProvider';

import { FileCard } from './FileCard';
import { failureOf, type RestoreSource } from './restore-flow';
import { useBusy } from './use-busy';

export type CodeStepProps = {
  file: PickedBackup;
  /** Opens the file with the typed secret and moves on; a failure it raises is judged here. */
  onOpen: (file: PickedBackup, secret: Uint8Array) => Promise<void>;
  /** A refusal other than a wrong code. */
  onFailure: (reason: BackupFileReason) => void;
  source?: RestoreSource;
};

/** Step 2: the recovery code of a file that the phone's own secret does not open. */
export function CodeStep({ file, onOpen, onFailure, source = 'file' }: CodeStepProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const opening = useBusy();
  const onPrimary = useButtonContentColor('primary');
  const drive = source === 'drive';

  const open = () =>
    opening.run(async () => {
      const parsed = await parseRecoveryCode(text);
      if (!parsed.ok) {
        setError(t(parsed.reason === 'typo' ? 'data.restore.codeTypo' : 'data.restore.codeFormat'));
        return;
      }
      try {
        await onOpen(file, parsed.secret);
      } catch (failure) {
        reportError('open-with-code', failure);
        const reason = failureOf(failure);
        if (reason !== 'wrong-code') {
          onFailure(reason);
          return;
        }
        if (opening.mounted()) {
          setError(drive ? t('data.drive.flow.codeWrong') : t('data.restore.codeWrong'));
        }
      }
    });

  return (
    <View style={{ gap: theme.space.md }}>
      <FileCard file={file} stepNumber={2} source={source} />
      <TextField
        label={t('data.restore.code')}
        placeholder={t('data.restore.codePlaceholder')}
        value={text}
        onChangeText={(value) => {
          setText(value);
          setError(undefined);
        }}
        error={error}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        importantForAutofill="no"
        spellCheck={false}
        returnKeyType="go"
        onSubmitEditing={open}
      />
      <Button
        kind="primary"
        label={drive ? t('data.drive.flow.open') : t('data.restore.open')}
        icon={<KeyRound size={18} color={onPrimary} />}
        disabled={text.trim() === ''}
        loading={opening.busy}
        onPress={open}
      />
      {drive ? (
        <AppText size="sm" tone="tertiary">
          {t('data.drive.flow.noCode')}
        </AppText>
      ) : null}
    </View>
  );
}
