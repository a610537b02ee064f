import { AppText } from '@/ui/AppText';
import { useTheme } from '@/ui/ThemeProvider';

/** A section caption in the look of `Section`, read by assistive technology as a header. */
export function SectionHeader({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <AppText
      accessibilityRole="header"
      size="sm"
      weight="semibold"
      tone="secondary"
      style={{ marginHorizontal: theme.space.xs, marginBottom: -theme.space.xs }}
    >
      {title}
    </AppText>
  );
}
