import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { groupCode } from '@/backup/recovery-code';
import { AppText } from '@/ui/AppText';
import { useTheme } from '@/ui/ThemeProvider';
import { CONTROL_MAX_FONT_SCALE, MONO_FONT, TOUCH_TARGET } from '@/ui/theme';

const PER_ROW = 4;

/** The recovery code in eight cells, four to a row, read out as one element. */
export function CodeGrid({ code }: { code: string }) {
  const theme = useTheme();
  const { t } = useTranslation();
  const groups = groupCode(code);
  const rows: string[][] = [];
  for (let at = 0; at < groups.length; at += PER_ROW) rows.push(groups.slice(at, at + PER_ROW));
  return (
    <View
      accessible
      accessibilityLabel={t('data.code.label', { code: [...code].join(' ') })}
      style={{ gap: theme.space.sm }}
    >
      {rows.map((row) => (
        <View key={row.join('')} style={{ flexDirection: 'row', gap: theme.space.sm }}>
          {row.map((group, index) => (
            <View
              key={`${index}-${group}`}
              style={{
                flex: 1,
                minHeight: TOUCH_TARGET,
                borderRadius: theme.radius.md,
                backgroundColor: theme.colors.split,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AppText
                size="lg"
                maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}
                style={{ fontFamily: MONO_FONT, fontWeight: '700', letterSpacing: 1 }}
              >
                {group}
              </AppText>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}
