// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const eslintPluginPrettierRecommended = require('eslint-plugin-prettier/recommended');

/* The layers: screens and shared pieces reach storage, the network state and the network only
 * through services/ (DeviceStorage, connectivity, the endpoint functions); platform/ imports
 * nothing of ours above it. scripts/check-layers.ts checks every layer's direction and cycles. */
const PLATFORM_SERVICES = {
  paths: [
    {
      name: '@react-native-async-storage/async-storage',
      message: 'Read and write device storage through services/DeviceStorage.',
    },
    {
      name: '@react-native-community/netinfo',
      message: 'Ask the link through services/connectivity (isOnline, useNetworkReports).',
    },
  ],
};
const NO_FETCH = {
  name: 'fetch',
  message: 'Call the backend through the endpoint functions of services/endpoints.',
};
const ABOVE_PLATFORM = {
  patterns: [
    {
      regex: '^(\\.\\./)+(app|screens|ui|navigation|services|tasks|testing)(/|$)',
      message: 'platform/ imports nothing of ours above it.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  eslintPluginPrettierRecommended,
  {
    files: ['app/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}', 'ui/**/*.{ts,tsx}', 'navigation/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'no-restricted-imports': ['error', PLATFORM_SERVICES],
      'no-restricted-globals': ['error', NO_FETCH],
    },
  },
  {
    files: ['platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', ABOVE_PLATFORM] },
  },
  {
    ignores: ['dist/*', 'artifacts/*', 'node_modules/*', '.expo/*', 'server/node_modules/*', 'server/data/*'],
  },
]);
