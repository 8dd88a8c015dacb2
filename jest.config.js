// Two projects: pure modules and the state object run on plain Node (real HTTP servers, real files);
// components run under jest-expo's React Native environment.
const expoPreset = require('jest-expo/jest-preset');

const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
// Under React Native's export condition every @sentry package resolves to its ES modules, not only
// @sentry/react-native, which jest-expo transforms: Babel turns them all into CommonJS.
const transformSentryToo = expoPreset.transformIgnorePatterns.map((pattern) =>
  pattern.replace('@sentry/react-native', '@sentry'),
);
// With a cold transform cache the first render of a React Native component compiles its modules inside the test
// (Modal alone pulls in ScrollView, AppContainer and the virtualized lists: the busy indicator's first test takes
// about 8 s).
const firstRenderLimitMs = 30_000;

module.exports = {
  testTimeout: firstRenderLimitMs,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/config/**/*.test.ts',
        '<rootDir>/lint/**/*.test.ts',
        '<rootDir>/relay/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // These ship as ES modules only; Babel turns them into the CommonJS that Jest runs.
      transformIgnorePatterns: ['/node_modules/(?!(hono|@hono|fast-check|pure-rand)/)'],
      moduleNameMapper: alias,
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: transformSentryToo,
      moduleNameMapper: alias,
    },
  ],
};
