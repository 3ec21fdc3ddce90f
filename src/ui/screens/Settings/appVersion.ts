import Constants from 'expo-constants';

export const FALLBACK_VERSION = '1.2.0';

/** The version configured in the app's metadata; the fallback when it is absent or empty. */
export function versionFrom(config: { version?: unknown } | null | undefined): string {
  const version = config?.version;
  return typeof version === 'string' && version.trim() !== '' ? version : FALLBACK_VERSION;
}

export function appVersion(): string {
  return versionFrom(Constants.expoConfig);
}
