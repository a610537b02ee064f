import { BeVietnamPro_400Regular } from '@expo-google-fonts/be-vietnam-pro/400Regular';
import { BeVietnamPro_600SemiBold } from '@expo-google-fonts/be-vietnam-pro/600SemiBold';
import { BeVietnamPro_700Bold } from '@expo-google-fonts/be-vietnam-pro/700Bold';

import { font } from '@/ui/theme';

/** The three faces of Be Vietnam Pro, under the names the text components use. */
export const FONTS = {
  [font.regular]: BeVietnamPro_400Regular,
  [font.semibold]: BeVietnamPro_600SemiBold,
  [font.bold]: BeVietnamPro_700Bold,
};
