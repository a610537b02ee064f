import { PixelRatio, Platform, StyleSheet } from 'react-native';

export type ThemeMode = 'system' | 'light' | 'dark';
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export function isThemeMode(value: unknown): value is ThemeMode {
  return value === 'system' || value === 'light' || value === 'dark';
}

export type ThemeColors = {
  ground: string;
  card: string;
  elevated: string;
  chrome: string;
  chromeActive: string;
  text: string;
  textSecondary: string;
  textTertiary: string;
  border: string;
  split: string;
  primary: string;
  primaryFill: string;
  primaryFillPressed: string;
  onPrimaryFill: string;
  accent: string;
  onAccent: string;
  danger: string;
  dangerPressed: string;
  onDanger: string;
  dangerBg: string;
  success: string;
  successBg: string;
  warningBg: string;
  selected: string;
  onSelected: string;
  income: string;
  incomeBg: string;
  expense: string;
  expenseBg: string;
  chartIncome: string;
  chartExpense: string;
  chartShare: string;
  chartTrack: string;
  fill: string;
  toast: string;
  onToast: string;
};

export const light: ThemeColors = {
  ground: '#FFFAF6',
  card: '#FFFFFF',
  elevated: '#FFFFFF',
  chrome: '#F8EADE',
  chromeActive: '#7E491E',
  text: '#1F1915',
  textSecondary: '#635549',
  textTertiary: '#7C6B5C',
  border: '#9A8573',
  split: '#F8EADE',
  primary: '#9D5C28',
  primaryFill: '#DC8C50',
  primaryFillPressed: '#C17336',
  onPrimaryFill: '#1F1915',
  accent: '#C94927',
  onAccent: '#FFFFFF',
  danger: '#BC3D1A',
  dangerPressed: '#9C2905',
  onDanger: '#FFFFFF',
  dangerBg: '#FEF4F2',
  success: '#5B5B30',
  successBg: '#F7F7F1',
  warningBg: '#FEF5EF',
  selected: '#FCE9DC',
  onSelected: '#7E491E',
  income: '#5B5B30',
  incomeBg: '#F7F7F1',
  expense: '#9C2905',
  expenseBg: '#FEF4F2',
  chartIncome: '#8A8950',
  chartExpense: '#C94927',
  chartShare: '#C17336',
  chartTrack: '#F8EADE',
  fill: '#F1E6DC',
  toast: '#1F1915',
  onToast: '#FFFAF6',
};

export const dark: ThemeColors = {
  ground: '#24201A',
  card: '#2E2921',
  elevated: '#3A342A',
  chrome: '#2E2921',
  chromeActive: '#F0B186',
  text: '#F6F0EA',
  textSecondary: '#E0C8B4',
  textTertiary: '#B89F8A',
  border: '#9A8573',
  split: '#463F33',
  primary: '#F0B186',
  primaryFill: '#F0B186',
  primaryFillPressed: '#DF8F53',
  onPrimaryFill: '#1F1915',
  accent: '#E9856B',
  onAccent: '#1F1915',
  danger: '#F4AD9A',
  dangerPressed: '#FAD0C4',
  onDanger: '#1F1915',
  dangerBg: '#45221A',
  success: '#C5C593',
  successBg: '#34331F',
  warningBg: '#3F2E1F',
  selected: '#463F33',
  onSelected: '#F8D2B9',
  income: '#DDDDC1',
  incomeBg: '#34331F',
  expense: '#F4AD9A',
  expenseBg: '#45221A',
  chartIncome: '#C5C593',
  chartExpense: '#E9856B',
  chartShare: '#F0B186',
  chartTrack: '#3A342A',
  fill: '#3A342A',
  toast: '#F6F0EA',
  onToast: '#24201A',
};

export const radius = { sm: 6, md: 8, tile: 10, lg: 12, pill: 999 } as const;
export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;
export const font = {
  regular: 'BeVietnamPro_400Regular',
  semibold: 'BeVietnamPro_600SemiBold',
  bold: 'BeVietnamPro_700Bold',
} as const;
/** The face of texts read character by character, such as the recovery code. */
export const MONO_FONT = Platform.select({
  web: 'ui-monospace, Menlo, Consolas, monospace',
  default: 'monospace',
});

/**
 * The same faces with digits of one width, for figures that stand in
 * columns: Be Vietnam Pro has no tabular-figure feature, so `tabular-nums` alone changes
 * nothing. Made by `scripts/tabular-figures.py`.
 */
export const tabularFont: Record<keyof typeof font, string> = {
  regular: 'BeVietnamPro_400Regular_Tabular',
  semibold: 'BeVietnamPro_600SemiBold_Tabular',
  bold: 'BeVietnamPro_700Bold_Tabular',
};

export const fontSize = { sm: 13, md: 15, lg: 17, xl: 22, xxl: 26 } as const;

export type Theme = {
  dark: boolean;
  colors: ThemeColors;
  radius: typeof radius;
  space: typeof space;
  font: typeof font;
  fontSize: typeof fontSize;
};

/** Least height (and width of buttons and icon buttons) of every pressable control. */
export const TOUCH_TARGET = 44;

/**
 * The thinnest line the screen draws: one device pixel. The browser's renderer answers a
 * whole layout unit for `StyleSheet.hairlineWidth`, which is three pixels on most phones.
 */
export const HAIRLINE = Platform.OS === 'web' ? 1 / PixelRatio.get() : StyleSheet.hairlineWidth;
/** Largest font-scale multiplier of control labels, header titles and typed text. */
export const CONTROL_MAX_FONT_SCALE = 1.6;
/** Widest any screen's content becomes. */
export const CONTENT_MAX_WIDTH = 600;
/** Diameter of the floating add button; tab pages leave room for it below their content. */
export const ADD_BUTTON_SIZE = 56;

/** Width of the label column of label and value lines that must align across cards. */
export const LABEL_COLUMN_WIDTH = 76;
/** The scrim behind sheets and the confirm dialog: the one colour outside the colour sets. */
export const SCRIM = 'rgba(0,0,0,0.45)';

// Built once, so the record keeps its identity while the resolved set stays the same.
export const LIGHT_THEME: Theme = { dark: false, colors: light, radius, space, font, fontSize };
export const DARK_THEME: Theme = { dark: true, colors: dark, radius, space, font, fontSize };

export function resolveTheme(mode: ThemeMode, scheme: string | null | undefined): Theme {
  const isDark = mode === 'dark' || (mode === 'system' && scheme === 'dark');
  return isDark ? DARK_THEME : LIGHT_THEME;
}
