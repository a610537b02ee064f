import { ExternalLink, Globe, Mail } from 'lucide-react-native';
import { useTranslation } from 'react-i18next';
import { Linking, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { ListRow } from '@/ui/ListRow';
import { RowTile } from '@/ui/RowTile';
import { Screen } from '@/ui/Screen';
import { useTheme } from '@/ui/ThemeProvider';

import { appConfig } from './app-config';
import { BRAND_GLYPH as Brand } from '@/shell/brand-glyph';
import { PageHeader } from '@/shell/PageHeader';
import { displayAddress, PRIVACY_POINTS } from './privacy-points';
import { HAIRLINE } from '@/ui/theme';
import { reportError } from '@/platform/report-error';

// The product name in the head is the same in every language.
const PRODUCT_NAME = 'Brindlecove';

function open(url: string) {
  // Handed to the phone without waiting; when nothing can open it, nothing changes.
  Linking.openURL(url).catch((error) => reportError('open-link', error));
}

/** The version and how the app treats the user's data. */
export function AboutScreen() {
  const theme = useTheme();
  const { t } = useTranslation();
  const { version, build, privacyUrl, supportEmail } = appConfig();
  const versionLine = build
    ? t('about.versionBuild', { version, build })
    : t('more.version', { version });
  const link = <ExternalLink size={20} color={theme.colors.textTertiary} />;
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.ground }}>
      <PageHeader title={t('about.title')} />
      <Screen>
        <View style={{ alignItems: 'center', gap: theme.space.sm }}>
          <View
            style={{
              width: 56,
              height: 56,
              borderRadius: theme.radius.lg,
              backgroundColor: theme.colors.primaryFill,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Brand size={30} color={theme.colors.onPrimaryFill} />
          </View>
          <AppText accessibilityRole="header" size="xl" weight="bold">
            {PRODUCT_NAME}
          </AppText>
          <AppText size="sm" tone="tertiary">
            {versionLine}
          </AppText>
          <AppText size="sm" tone="secondary" style={{ textAlign: 'center' }}>
            {t('about.tagline')}
          </AppText>
        </View>
        <Card>
          {PRIVACY_POINTS.map((point, index) => {
            const title = t(`about.${point.key}.title`);
            const text = t(`about.${point.key}.text`);
            return (
              <View
                key={point.key}
                accessible
                accessibilityLabel={`${title}. ${text}`}
                style={{
                  flexDirection: 'row',
                  alignItems: 'flex-start',
                  gap: theme.space.md,
                  padding: theme.space.lg,
                  borderTopWidth: index > 0 ? HAIRLINE : 0,
                  borderTopColor: theme.colors.split,
                }}
              >
                <RowTile icon={point.icon} />
                <View style={{ flex: 1 }}>
                  <AppText weight="bold">{title}</AppText>
                  <AppText size="sm" tone="secondary">
                    {text}
                  </AppText>
                </View>
              </View>
            );
          })}
        </Card>
        {privacyUrl || supportEmail ? (
          <Card>
            {privacyUrl ? (
              <ListRow
                title={t('about.policy')}
                subtitle={displayAddress(privacyUrl)}
                leading={<RowTile icon={Globe} />}
                trailing={link}
                onPress={() => open(privacyUrl)}
              />
            ) : null}
            {supportEmail ? (
              <ListRow
                divider={Boolean(privacyUrl)}
                title={t('about.contact')}
                subtitle={supportEmail}
                leading={<RowTile icon={Mail} />}
                trailing={link}
                onPress={() => open(`mailto:${supportEmail}`)}
              />
            ) : null}
          </Card>
        ) : null}
      </Screen>
    </View>
  );
}
