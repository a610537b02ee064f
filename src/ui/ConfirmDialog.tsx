import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { Button } from './Button';
import { useTheme } from './ThemeProvider';
import { SCRIM } from './theme';

export type ConfirmDialogProps = {
  open: boolean;
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel: string;
  danger?: boolean;
  loading?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

/** Asks to confirm one consequential step; the caller opens and closes it. */
export function ConfirmDialog({
  open,
  title,
  message,
  confirmLabel,
  cancelLabel,
  danger = false,
  loading = false,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const theme = useTheme();
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onCancel}
    >
      <View style={styles.layer}>
        <Pressable
          accessibilityLabel={cancelLabel}
          onPress={onCancel}
          style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM }]}
        />
        <View
          accessibilityRole="alert"
          accessibilityViewIsModal
          aria-modal
          onStartShouldSetResponder={() => true}
          style={{
            width: '100%',
            maxWidth: 420,
            backgroundColor: theme.colors.elevated,
            borderRadius: theme.radius.lg + 2,
            padding: theme.space.lg + 2,
            gap: theme.space.sm,
          }}
        >
          <AppText size="lg" weight="bold">
            {title}
          </AppText>
          {message ? <AppText tone="secondary">{message}</AppText> : null}
          <View style={styles.actions}>
            <Button label={cancelLabel} onPress={onCancel} disabled={loading} />
            <Button
              label={confirmLabel}
              kind={danger ? 'danger' : 'primary'}
              onPress={onConfirm}
              loading={loading}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, padding: 24, alignItems: 'center', justifyContent: 'center' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 8,
  },
});
