import type { ExpoConfig } from 'expo/config';

/*
 * Deployment settings come from the environment at build time and reach the application through
 * `expo-constants` (see app/config.ts). Defaults point at the local reference backend; secrets
 * have no default. The partner service's URL and secrets are the backend's settings: the application
 * never calls the partner service itself.
 */
const env = process.env;

const config: ExpoConfig = {
  name: 'divezovizaridurur',
  slug: 'divezovizaridurur',
  version: '1.0.40',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: env.LINK_SCHEME ?? 'divezovizaridurur',
  ios: { bundleIdentifier: 'com.divezovizaridurur.app', buildNumber: '1.0.40' },
  android: { package: 'com.divezovizaridurur.app', versionCode: 54 },
  web: { name: 'divezovizaridurur', bundler: 'metro', output: 'single' },
  // On the web, code shared by later screens goes into chunks loaded with those screens, not into
  // one common chunk that the first page has to load.
  experiments: { chunking: { mode: 'granular' } } as ExpoConfig['experiments'],
  extra: {
    API_URL: env.API_URL ?? 'http://127.0.0.1:4010/api/',
    PROBE_URL: env.PROBE_URL ?? 'http://127.0.0.1:4010/generate_204',
    IOS_STORE_URL: env.IOS_STORE_URL ?? 'https://apps.apple.com/app/id0000000000',
    ANDROID_STORE_URL:
      env.ANDROID_STORE_URL ?? 'https://play.google.com/store/apps/details?id=com.divezovizaridurur.app',
    SHARE_WEB_ADDRESS: env.SHARE_WEB_ADDRESS ?? 'http://127.0.0.1:4010/',
    SHARE_WEB_NAME: env.SHARE_WEB_NAME ?? 'divezovizaridurur',
    LINK_SCHEME: env.LINK_SCHEME ?? 'divezovizaridurur',
  },
};

export default config;
