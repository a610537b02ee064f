import { AppText } from './AppText';
import { useTheme } from './ThemeProvider';

/** The caption above a card of rows. */
export function Section({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <AppText
      size="sm"
      weight="semibold"
      tone="secondary"
      style={{
        marginHorizontal: theme.space.xs,
        marginBottom: -theme.space.xs,
      }}
    >
      {title}
    </AppText>
  );
}
