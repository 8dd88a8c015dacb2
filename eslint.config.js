// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { layerZones } = require('./lint/import-layers');

// Tests and what only tests and benchmarks use.
const tests = ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', '**/test-support/**'];
const testSupport = { group: ['@/test-support/*', '**/test-support/*'], message: 'Test support is for tests only.' };
const adsSdk = {
  name: 'react-native-google-mobile-ads',
  message: 'Only the phone ads adapter (src/ads/ads-sdk.native.tsx) talks to the ads SDK.',
};

module.exports = defineConfig([
  expoConfig,
  {
    // Module resolution still reads node_modules; parsing it for import/namespace is what made lint slow, and
    // TypeScript checks those names itself.
    settings: { 'import/ignore': ['node_modules'] },
  },
  {
    ignores: ['*.json', 'dist/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // Production code: no fakes, and the ads SDK only behind its adapter (it breaks the web build).
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { paths: [adsSdk], patterns: [testSupport] }] },
  },
  {
    files: tests,
    rules: { 'no-restricted-imports': ['error', { paths: [adsSdk] }] },
  },
  {
    // Which folder may import which (lint/import-layers.js); tests may reach into what they test.
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    ignores: tests,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/ads/ads-sdk.native.tsx', 'src/ads/ads-sdk.native.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
