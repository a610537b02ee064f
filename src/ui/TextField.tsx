import { useId, useState } from 'react';
import { Platform, TextInput, View, type TextInputProps } from 'react-native';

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
export function TextField({
  label,
  required = false,
  error,
  suffix,
  onFocus,
  onBlur,
  onContentSizeChange,
  ...input
}: TextFieldProps) {
  const theme = useTheme();
  const captionId = useId();
  const [focused, setFocused] = useState(false);
  const [contentHeight, setContentHeight] = useState<number | undefined>(undefined);
  const hasError = Boolean(error);
  // The browser draws its own focus outline around the input, a second box inside the
  // field's; there the box itself shows the focus, so keyboard users still see where they are.
  const web = Platform.OS === 'web';
  const borderColor = hasError
    ? theme.colors.danger
    : web && focused
      ? theme.colors.primary
      : theme.colors.border;
  return (
    <View>
      <AppText
        size="sm"
        weight="bold"
        nativeID={captionId}
        style={{ marginBottom: theme.space.xs }}
      >
        {required ? `* ${label}` : label}
      </AppText>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 8,
          minHeight: TOUCH_TARGET,
          borderWidth: 1,
          borderColor,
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
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          onContentSizeChange={(event) => {
            setContentHeight(event.nativeEvent.contentSize.height);
            onContentSizeChange?.(event);
          }}
          style={{
            flex: 1,
            minHeight: TOUCH_TARGET,
            // Lines of a multi-line field keep off the box's border; one line is centred in it.
            paddingVertical: input.multiline ? theme.space.sm : 0,
            color: theme.colors.text,
            fontFamily: theme.font.regular,
            fontSize: theme.fontSize.md + 1,
            ...(web ? { outlineStyle: 'solid', outlineWidth: 0 } : null),
            // A browser's text area keeps its rows and scrolls; the phone's grows by itself.
            ...(web && input.multiline && contentHeight ? { height: contentHeight } : null),
          }}
        />
        {suffix ? <AppText tone="secondary">{suffix}</AppText> : null}
      </View>
      {/* Mounted while there is no error too: a region that appears with its text is not read. */}
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {hasError ? (
          <AppText size="sm" tone="danger" style={{ marginTop: theme.space.xs }}>
            {error}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}
