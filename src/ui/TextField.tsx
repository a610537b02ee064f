import { useId } from 'react';
import { TextInput, View, type TextInputProps } from 'react-native';

import { AppText } from './AppText';
import { useTheme } from './ThemeProvider';
import { CONTROL_MAX_FONT_SCALE, TOUCH_TARGET } from './theme';

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  required?: boolean;
  error?: string;
  suffix?: string;
};

/** A labelled text input with an optional unit and an error line announced politely. */
export function TextField({ label, required = false, error, suffix, ...input }: TextFieldProps) {
  const theme = useTheme();
  const captionId = useId();
  const hasError = Boolean(error);
  return (
    <View style={{ gap: theme.space.xs }}>
      <AppText size="sm" weight="bold" nativeID={captionId}>
        {required ? `* ${label}` : label}
      </AppText>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 8,
          minHeight: TOUCH_TARGET,
          borderWidth: 1,
          borderColor: hasError ? theme.colors.danger : theme.colors.border,
          backgroundColor: theme.colors.card,
          borderRadius: theme.radius.md,
          paddingHorizontal: theme.space.md,
        }}
      >
        <TextInput
          accessibilityLabel={label}
          accessibilityLabelledBy={captionId}
          accessibilityHint={hasError ? error : undefined}
          placeholderTextColor={theme.colors.textTertiary}
          maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}
          {...input}
          style={{
            flex: 1,
            minHeight: TOUCH_TARGET,
            paddingVertical: 0,
            color: theme.colors.text,
            fontFamily: theme.font.regular,
            fontSize: theme.fontSize.md + 1,
          }}
        />
        {suffix ? <AppText tone="secondary">{suffix}</AppText> : null}
      </View>
      {hasError ? (
        <AppText size="sm" tone="danger" accessibilityLiveRegion="polite" aria-live="polite">
          {error}
        </AppText>
      ) : null}
    </View>
  );
}
