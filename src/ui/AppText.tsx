import { Text, type TextProps } from 'react-native';

import { FitText } from './FitText';
import { useTheme } from './ThemeProvider';
import { tabularFont, type Theme } from './theme';

export type TextSize = 'sm' | 'md' | 'lg' | 'xl' | 'xxl';
export type TextWeight = 'regular' | 'semibold' | 'bold';
export type TextTone =
  'default' | 'secondary' | 'tertiary' | 'primary' | 'danger' | 'income' | 'expense';

export type AppTextProps = TextProps & {
  size?: TextSize;
  weight?: TextWeight;
  tone?: TextTone;
  /** Digits of one width, for figures read in columns (amounts, shares, counts). */
  tabular?: boolean;
};

export function toneColor(theme: Theme, tone: TextTone): string {
  const c = theme.colors;
  switch (tone) {
    case 'secondary':
      return c.textSecondary;
    case 'tertiary':
      return c.textTertiary;
    case 'primary':
      return c.primary;
    case 'danger':
      return c.danger;
    case 'income':
      return c.income;
    case 'expense':
      return c.expense;
    default:
      return c.text;
  }
}

export function lineHeightOf(fontSize: number): number {
  return Math.round(fontSize * 1.4);
}

const TABULAR = { fontVariant: ['tabular-nums' as const] };

/** The one text element of the interface: size, face and colour come from the theme. */
export function AppText({
  size = 'md',
  weight = 'regular',
  tone = 'default',
  tabular = false,
  style,
  ...rest
}: AppTextProps) {
  const theme = useTheme();
  const fontSize = theme.fontSize[size];
  // Only a text that asks to shrink is measured (in the browser, which cannot shrink it itself).
  const Element = rest.adjustsFontSizeToFit === true ? FitText : Text;
  return (
    <Element
      {...rest}
      style={[
        {
          fontFamily: tabular ? tabularFont[weight] : theme.font[weight],
          fontSize,
          lineHeight: lineHeightOf(fontSize),
          color: toneColor(theme, tone),
        },
        tabular ? TABULAR : null,
        style,
      ]}
    />
  );
}
