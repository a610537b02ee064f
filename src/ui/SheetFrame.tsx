import { X } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { useTheme } from './ThemeProvider';
import { ModalToast } from './ToastProvider';
import { SCRIM, TOUCH_TARGET } from './theme';
import { useBackCloses } from './use-back-closes';

export type SheetFrameProps = {
  open: boolean;
  title?: string;
  onClose: () => void;
  /** Extra style of the panel (the general sheet caps its height). */
  panelStyle?: ViewStyle;
  children?: ReactNode;
};

/** The frame every bottom sheet shares: scrim, rounded panel, grab handle, title and close. */
export function SheetFrame({ open, title, onClose, panelStyle, children }: SheetFrameProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const closeLabel = t('common.close');
  useBackCloses(open, onClose);
  return (
    <Modal
      visible={open}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.layer}>
        <Pressable accessibilityLabel={closeLabel} onPress={onClose} style={styles.scrim} />
        <View
          accessibilityViewIsModal
          aria-modal
          style={[
            {
              backgroundColor: theme.colors.elevated,
              borderTopLeftRadius: theme.radius.lg + 4,
              borderTopRightRadius: theme.radius.lg + 4,
              paddingTop: 8,
              paddingBottom: insets.bottom + theme.space.lg,
            },
            panelStyle,
          ]}
        >
          <View style={[styles.handle, { backgroundColor: theme.colors.border }]} />
          <View
            style={[styles.head, { paddingLeft: theme.space.lg, paddingRight: theme.space.sm }]}
          >
            {title ? (
              <AppText accessibilityRole="header" size="lg" weight="bold" style={styles.title}>
                {title}
              </AppText>
            ) : (
              <View style={styles.title} />
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={closeLabel}
              onPress={onClose}
              style={styles.close}
            >
              <X size={22} color={theme.colors.text} />
            </Pressable>
          </View>
          {children}
          {/* In the panel, which spans the window's width and stands on its bottom edge: the
              toast lands where it would over the pages and is read with the sheet. */}
          <ModalToast open={open} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  scrim: { flex: 1, backgroundColor: SCRIM },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 8 },
  head: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET },
  title: { flex: 1 },
  close: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
