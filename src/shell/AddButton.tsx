import { Plus } from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable } from 'react-native';

import { useTheme } from '@/ui/ThemeProvider';
import { ADD_BUTTON_SIZE } from '@/ui/theme';

import { ADD_ACTIONS } from './add-actions';
import { AddMenu } from './AddMenu';

/** The floating add button above the tab bar and the sheet it opens. */
export function AddButton({ bottom }: { bottom: number }) {
  const theme = useTheme();
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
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
