import Constants from 'expo-constants';

export type AppConfig = {
  /** The version name; empty when the build has none. */
  version: string;
  build?: string;
  privacyUrl?: string;
  supportEmail?: string;
};

function text(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The values of the app's build configuration that the screens show. */
export function appConfig(): AppConfig {
  const config = Constants.expoConfig;
  const extra: Record<string, unknown> = config?.extra ?? {};
  return {
    version: config?.version ?? '',
    build: text(config?.android?.versionCode),
    privacyUrl: text(extra.privacyUrl),
    supportEmail: text(extra.supportEmail),
  };
}
