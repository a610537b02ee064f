import { Construction } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { wordingLanguage } from '@/i18n/wording-language';
import { EmptyState } from '@/ui/EmptyState';
import { KeyValues } from '@/ui/KeyValues';
import { Screen } from '@/ui/Screen';
import { useTheme } from '@/ui/ThemeProvider';
import { ADD_BUTTON_SIZE } from '@/ui/theme';

import { PageHeader } from './PageHeader';

// Stands in for screens that come with later work; the texts leave with this file.
const NOT_YET = {
  en: 'This screen is not there yet.',
  vi: 'Màn hình này chưa có.',
} as const;

/**
 * A page whose screen is not built yet. A pushed page draws its header with the back button;
 * a tab page (`tab`) leaves the header to the tab layout.
 */
export function NotYetScreen({
  title,
  tab = false,
  params = {},
}: {
  title: string;
  tab?: boolean;
  /** What the route hands the screen to come, listed so that the way here can be checked. */
  params?: Readonly<Record<string, string | undefined>>;
}) {
  const theme = useTheme();
  const { i18n } = useTranslation();
  const rows = Object.entries(params).map(([key, value]) => [key, value ?? '—'] as const);
  const text = NOT_YET[wordingLanguage(i18n.language)];
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.ground }}>
      {tab ? null : <PageHeader title={title} />}
      <Screen bottomInset={tab ? ADD_BUTTON_SIZE + theme.space.lg : undefined}>
        <EmptyState
          icon={<Construction size={22} color={theme.colors.onSelected} />}
          title={title}
          description={text}
        />
        {rows.length > 0 ? <KeyValues rows={rows} /> : null}
      </Screen>
    </View>
  );
}
