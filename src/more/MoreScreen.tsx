import { useRouter } from 'expo-router';
import {
  ChevronRight,
  Cloud,
  FolderTree,
  Info,
  Languages,
  Palette,
  Tags,
} from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { BACKUP_SETTING } from '@/backup/backup-setting';
import { driveStatus } from '@/ui/drive-status';
import { useDrive } from '@/shell/drive/DriveProvider';
import { wordingLanguage } from '@/i18n/wording-language';
import type { LedgerReader } from '@/ledger/db';
import { useLedger } from '@/shell/ledger/ledger-provider';
import { readSetting } from '@/ledger/settings';
import { categoryCounts } from '@/ledger/totals';
import { useLedgerQuery } from '@/shell/ledger/use-ledger-query';
import { Card } from '@/ui/Card';
import { ListRow } from '@/ui/ListRow';
import { OptionSheet } from '@/ui/OptionSheet';
import { RowTile } from '@/ui/RowTile';
import { Screen } from '@/ui/Screen';
import { Section } from '@/ui/Section';
import { useTheme, useThemeMode } from '@/ui/ThemeProvider';
import { ADD_BUTTON_SIZE, isThemeMode, THEME_MODES, type ThemeMode } from '@/ui/theme';

import { appConfig } from './app-config';
import { exportDate } from '@/ui/export-date';
import { appRoutes } from '@/shell/app-routes';
import { reportError } from '@/platform/report-error';

const MODE_KEYS: Record<ThemeMode, string> = {
  system: 'more.appearanceSystem',
  light: 'more.appearanceLight',
  dark: 'more.appearanceDark',
};

const LANGUAGE_OPTIONS = [
  { value: 'vi', label: 'Tiếng Việt' },
  { value: 'en', label: 'English' },
] as const;

const countsQuery = (db: LedgerReader) => categoryCounts(db);
const lastExportQuery = (db: LedgerReader) => readSetting(db, BACKUP_SETTING.lastExportAt);

/** Data, categories, appearance, language and About: what is not daily recording. */
export function MoreScreen() {
  const theme = useTheme();
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const { setThemeMode, setLanguage } = useLedger();
  const { mode } = useThemeMode();
  const drive = useDrive();
  const counts = useLedgerQuery('counts', countsQuery);
  const lastExport = useLedgerQuery('last export', lastExportQuery);
  const [sheet, setSheet] = useState<'theme' | 'language' | null>(null);

  const language = wordingLanguage(i18n.language);
  const chip = drive.state?.binding ? driveStatus(t, drive.state, drive.busy, drive.pending) : null;
  const lastDate = exportDate(lastExport.data);
  const dataSubtitle = chip
    ? t('more.dataDrive', { status: chip.label })
    : lastDate
      ? t('more.dataLast', { date: lastDate })
      : t('more.dataLocal');

  const trailing = <ChevronRight size={20} color={theme.colors.textTertiary} />;
  const modeOptions = THEME_MODES.map((value) => ({ value, label: t(MODE_KEYS[value]) }));

  const pickMode = (value: string) => {
    setSheet(null);
    // A failed write leaves the mode as it was; the sheet is already closed.
    if (isThemeMode(value)) setThemeMode(value).catch((error) => reportError('theme-mode', error));
  };
  const pickLanguage = (value: string) => {
    setSheet(null);
    setLanguage(value === 'en' ? 'en' : 'vi').catch((error) => reportError('language', error));
  };

  return (
    <Screen bottomInset={ADD_BUTTON_SIZE + theme.space.lg}>
      <Card>
        <ListRow
          title={t('more.data')}
          subtitle={dataSubtitle}
          leading={<RowTile icon={Cloud} />}
          trailing={trailing}
          onPress={() => router.push(appRoutes.data())}
        />
      </Card>
      <Section title={t('more.ledger')} />
      <Card>
        <ListRow
          title={t('more.categories')}
          subtitle={
            counts.data
              ? t('more.categoryCounts', {
                  expense: counts.data.expense,
                  income: counts.data.income,
                })
              : undefined
          }
          leading={<RowTile icon={Tags} />}
          trailing={trailing}
          onPress={() => router.push(appRoutes.categories())}
        />
        <ListRow
          divider
          title={t('more.categoryGroups')}
          leading={<RowTile icon={FolderTree} />}
          trailing={trailing}
          onPress={() => router.push(appRoutes.categoryGroups())}
        />
      </Card>
      <Section title={t('more.app')} />
      <Card>
        <ListRow
          title={t('more.appearance')}
          subtitle={t(MODE_KEYS[mode])}
          leading={<RowTile icon={Palette} />}
          trailing={trailing}
          onPress={() => setSheet('theme')}
        />
        <ListRow
          divider
          title={t('more.language')}
          subtitle={t('more.languageName')}
          leading={<RowTile icon={Languages} />}
          trailing={trailing}
          onPress={() => setSheet('language')}
        />
        <ListRow
          divider
          title={t('more.about')}
          subtitle={t('more.version', { version: appConfig().version })}
          leading={<RowTile icon={Info} />}
          trailing={trailing}
          onPress={() => router.push(appRoutes.about())}
        />
      </Card>
      <OptionSheet
        open={sheet === 'theme'}
        title={t('more.appearance')}
        options={modeOptions}
        value={mode}
        onPick={pickMode}
        onClose={() => setSheet(null)}
      />
      <OptionSheet
        open={sheet === 'language'}
        title={t('more.language')}
        options={LANGUAGE_OPTIONS}
        value={language}
        onPick={pickLanguage}
        onClose={() => setSheet(null)}
      />
    </Screen>
  );
}
