import { useRouter } from 'expo-router';
import { ArrowLeft } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { Pressable } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { useTheme } from '@/ui/ThemeProvider';
import { CONTROL_MAX_FONT_SCALE, TOUCH_TARGET } from '@/ui/theme';
import { appRoutes } from '@/shell/app-routes';

import { Chrome } from './Chrome';

export type PageHeaderAction = { label: string; onPress: () => void; disabled?: boolean };

/** The header every pushed page draws itself: back button, title and an optional action. */
export function PageHeader({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack?: () => void;
  action?: PageHeaderAction;
}) {
  const theme = useTheme();
  const router = useRouter();
  const { t } = useTranslation();
  const back = () => {
    if (onBack) onBack();
    else if (router.canGoBack()) router.back();
    else router.replace(appRoutes.overview());
  };
  return (
    <Chrome>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        onPress={back}
        style={({ pressed }) => ({
          width: TOUCH_TARGET,
          height: TOUCH_TARGET,
          borderRadius: TOUCH_TARGET / 2,
          marginLeft: -theme.space.md,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: pressed ? theme.colors.fill : undefined,
        })}
      >
        <ArrowLeft size={22} color={theme.colors.text} />
      </Pressable>
      <AppText
        accessibilityRole="header"
        size="lg"
        weight="bold"
        numberOfLines={1}
        maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}
        style={{ flex: 1 }}
      >
        {title}
      </AppText>
      {action ? (
        <Button
          kind="text"
          label={action.label}
          onPress={action.onPress}
          disabled={action.disabled}
        />
      ) : null}
    </Chrome>
  );
}
