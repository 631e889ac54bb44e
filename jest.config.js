// Two projects: pure logic (and the demo server) in Node, components in the React Native preset.
const nodePreset = require('jest-expo/node/jest-preset');

const shared = {
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // Android's network state cannot exist here; tests play its events.
    '^expo-network$': '<rootDir>/src/test/expo-network-mock.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
};

module.exports = {
  // A busy CI machine runs a first component render several times slower than an idle one.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts'],
      // jose and cookie (under inject) ship only ES module builds: Babel turns them into CommonJS
      // like the React Native packages, so tests can build the server and call it through inject.
      transformIgnorePatterns: nodePreset.transformIgnorePatterns.map((pattern) =>
        pattern.replace('(?!(.pnpm|', '(?!(.pnpm|jose|cookie|'),
      ),
    },
    {
      ...shared,
      displayName: 'ui',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // The preset's fetch is a stub that never reaches a socket: components get Node's, so they
      // send real requests to the local test servers.
      testEnvironment: '<rootDir>/src/test/ui-environment.js',
      setupFiles: ['<rootDir>/src/test/node-fetch-setup.ts'],
      moduleNameMapper: {
        ...shared.moduleNameMapper,
        // The crews' texts from their catalogues: the Android loader of their packed assets has a
        // test of its own (src/l10n/crew-texts.test.ts).
        '^\\./crew-texts$': '<rootDir>/src/l10n/bundled-crew-texts.ts',
      },
    },
  ],
};
