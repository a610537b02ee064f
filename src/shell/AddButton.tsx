import { useIsFocused } from 'expo-router';
import { Plus } from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable } from 'react-native';

import { useTheme } from '@/ui/ThemeProvider';
import { useToastClearance } from '@/ui/ToastProvider';
import { ADD_BUTTON_SIZE } from '@/ui/theme';

import { ADD_ACTIONS } from './add-actions';
import { AddMenu } from './AddMenu';

/** The floating add button above the tab bar and the sheet it opens. */
export function AddButton({ bottom }: { bottom: number }) {
  const theme = useTheme();
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Toasts over the tabs leave the button's column free (it stands where they land).
  useToastClearance(ADD_BUTTON_SIZE + theme.space.sm, useIsFocused());
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('userShell.add')}
        onPress={() => setOpen(true)}
        style={({ pressed }) => ({
          position: 'absolute',
          right: 16,
          bottom,
          width: ADD_BUTTON_SIZE,
          height: ADD_BUTTON_SIZE,
          borderRadius: ADD_BUTTON_SIZE / 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: theme.colors.accent,
          elevation: 4,
          opacity: pressed ? 0.85 : 1,
        })}
      >
        <Plus size={30} color={theme.colors.onAccent} />
      </Pressable>
      <AddMenu open={open} actions={ADD_ACTIONS} onClose={() => setOpen(false)} />
    </>
  );
}
