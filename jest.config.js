module.exports = {
  preset: 'react-native',
  cacheDirectory: '<rootDir>/.cache/jest',
  setupFiles: ['<rootDir>/jest.setup.js'],
  // The console of a passing test stays quiet (see the file).
  testEnvironment: '<rootDir>/jest.environment.js',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/build/', '/dist/'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'mjs'],
  // RN libraries ship untranspiled ESM/TS: let babel-jest transform them.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native(-[^/]+)?|@react-native(-[^/]+)?|@react-navigation|@shopify/flash-list|agora-react-native-rtm|fast-png|iobuffer|mobx|mobx-react-lite|nitro-core|@formatjs)/)',
  ],
};
