// Two projects: pure logic (and the demo server) in Node, components in the React Native preset.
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
    },
    {
      ...shared,
      displayName: 'ui',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: {
        ...shared.moduleNameMapper,
        // The React Native build of axios goes through the preset's stubbed fetch, which never
        // reaches a socket; its Node build sends real requests to the local test servers.
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
      },
    },
  ],
};
