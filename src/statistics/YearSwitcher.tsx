/*
 * Draws a year between two arrow buttons and reports the neighbouring year when one is pressed. It
 * keeps no state: the heading changes only once the parent passes the new `year` back. Each arrow
 * tests the year it would lead to, not the one shown, so with `maxYear` 2024 the right arrow is
 * disabled at 2024, because 2025 is not allowed.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { AppText } from '@/ui/AppText';

import { IconButton } from '@/ui/IconButton';
import { yearAllowed } from './picker-cells';

/** Moves the year a month or quarter sheet shows, between 2000 and `maxYear`. */
export function YearSwitcher({
  year,
  maxYear,
  onChange,
}: {
  year: number;
  maxYear: number;
  onChange: (year: number) => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <IconButton
        icon={ChevronLeft}
        label={t('statistics.prevYear')}
        disabled={!yearAllowed(year - 1, maxYear)}
        onPress={() => onChange(year - 1)}
      />
      <AppText
        accessibilityRole="header"
        size="lg"
        weight="bold"
        style={{ flex: 1, textAlign: 'center' }}
      >
        {String(year)}
      </AppText>
      <IconButton
        icon={ChevronRight}
        label={t('statistics.nextYear')}
        disabled={!yearAllowed(year + 1, maxYear)}
        onPress={() => onChange(year + 1)}
      />
    </View>
  );
}
