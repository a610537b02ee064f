import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { CONTROL_MAX_FONT_SCALE } from '@/ui/theme';

import { Chrome } from './Chrome';
import { LogoMark } from './LogoMark';

/** The header of a tab page; without a title it shows the logo mark and the product name. */
export function TabHeader({ title }: { title?: string }) {
  const { t } = useTranslation();
  return (
    <Chrome>
      <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minWidth: 0 }}>
        {title ? null : <LogoMark />}
        <AppText
          accessibilityRole="header"
          size="lg"
          weight="bold"
          numberOfLines={1}
          maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}
          style={{ flexShrink: 1 }}
        >
          {title ?? t('common.appName')}
        </AppText>
      </View>
    </Chrome>
  );
}
