import Constants from 'expo-constants';

/** Deployment settings, filled by app.config.ts from the environment at build time. */
export interface AppSettings {
  /** Backend base URL, ends in "/". */
  API_URL: string;
  /** URL that answers an empty 204; the connectivity probe requests it. */
  PROBE_URL: string;
  IOS_STORE_URL: string;
  ANDROID_STORE_URL: string;
  /** Web address printed on share pictures and texts. */
  SHARE_WEB_ADDRESS: string;
  SHARE_WEB_NAME: string;
  LINK_SCHEME: string;
}

const DEFAULTS: AppSettings = {
  API_URL: 'http://127.0.0.1:4010/api/',
  PROBE_URL: 'http://127.0.0.1:4010/generate_204',
  IOS_STORE_URL: '',
  ANDROID_STORE_URL: '',
  SHARE_WEB_ADDRESS: '',
  SHARE_WEB_NAME: '',
  LINK_SCHEME: 'divezovizaridurur',
};

function readSettings(): AppSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<keyof AppSettings, unknown>>;
  const settings = { ...DEFAULTS };
  for (const key of Object.keys(DEFAULTS) as (keyof AppSettings)[]) {
    const value = extra[key];
    if (typeof value === 'string') settings[key] = value;
  }
  return settings;
}

export const Settings: AppSettings = readSettings();

/** The application's own version constants of this release. */
export const ANDROID_BUILD = 54;
export const IOS_VERSION = '1.0.40';
export const APP_NAME = 'divezovizaridurur';
