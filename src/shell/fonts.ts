import { BeVietnamPro_400Regular } from '@expo-google-fonts/be-vietnam-pro/400Regular';
import { BeVietnamPro_600SemiBold } from '@expo-google-fonts/be-vietnam-pro/600SemiBold';
import { BeVietnamPro_700Bold } from '@expo-google-fonts/be-vietnam-pro/700Bold';

import { font, tabularFont } from '@/ui/theme';

/** The faces of Be Vietnam Pro (and their tabular copies), under the names the text components use. */
export const FONTS = {
  [font.regular]: BeVietnamPro_400Regular,
  [font.semibold]: BeVietnamPro_600SemiBold,
  [font.bold]: BeVietnamPro_700Bold,
  [tabularFont.regular]: require('../../assets/fonts/BeVietnamPro_400Regular_Tabular.ttf'),
  [tabularFont.semibold]: require('../../assets/fonts/BeVietnamPro_600SemiBold_Tabular.ttf'),
  [tabularFont.bold]: require('../../assets/fonts/BeVietnamPro_700Bold_Tabular.ttf'),
};
