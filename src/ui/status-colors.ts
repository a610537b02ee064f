import type { ThemeColors } from './theme';

export type StatusTone = 'ok' | 'warning' | 'danger' | 'neutral' | 'selected';

/** Background and foreground of a tone; notices and chips share the warning and danger looks. */
export function statusColors(
  colors: ThemeColors,
  tone: StatusTone,
): { background: string; foreground: string } {
  switch (tone) {
    case 'ok':
      return { background: colors.successBg, foreground: colors.success };
    case 'warning':
      return { background: colors.warningBg, foreground: colors.text };
    case 'danger':
      return { background: colors.dangerBg, foreground: colors.danger };
    case 'selected':
      return { background: colors.selected, foreground: colors.onSelected };
    default:
      return { background: colors.split, foreground: colors.textSecondary };
  }
}
