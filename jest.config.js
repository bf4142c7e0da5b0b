// Expo's fetch would replace the global one that msw intercepts in tests.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const expoPreset = require('jest-expo/jest-preset');

const esmPackages = [
  'react-redux',
  '@reduxjs/toolkit',
  'immer',
  'rettime',
  'until-async',
  '@open-draft',
  'lottie-react-native',
];

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // A time limit stops a test that hangs; it is no measure of speed. A component test's first
  // render loads and compiles its screen's modules, which on a busy machine with a cold cache takes
  // seconds. Suites doing heavier work (exports, real servers) set limits of their own.
  testTimeout: 20000,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
  transform: {
    ...expoPreset.transform,
    '^.+\\.mjs$': expoPreset.transform['\\.[jt]sx?$'],
  },
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('(?!(', `(?!(${esmPackages.join('|')}|`),
  ),
};
