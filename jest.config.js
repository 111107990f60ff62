module.exports = {
  preset: 'react-native',
  cacheDirectory: '<rootDir>/.cache/jest',
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Files that talk to the local cloud stand-in fail on a phone number in their debug lines (see the file).
  setupFilesAfterEnv: ['<rootDir>/jest.debug_log_scan.js'],
  // The console of a passing test stays quiet (see the file).
  testEnvironment: '<rootDir>/jest.environment.js',
  // In CI the suite runs beside lint, the type checks and the journeys: a test's time-out bounds a hang, it is
  // not a speed check, so a busy machine must not trip it.
  testTimeout: 20_000,
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/build/',
    '<rootDir>/dist/',
  ],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'mjs'],
  // Our TypeScript compiles with swc (several times faster than Babel: most of a cold run is compiling the
  // test files); JavaScript, where React Native's Flow sources are, stays with the preset's Babel. The options
  // give Babel's output: class fields assigned as TypeScript assigns them, the automatic JSX runtime, and
  // `jest.mock` calls hoisted above the imports.
  transform: {
    '^.+\\.(ts|tsx)$': [
      '@swc/jest',
      {
        jsc: {
          parser: { syntax: 'typescript', tsx: true },
          target: 'es2022',
          transform: { useDefineForClassFields: false, react: { runtime: 'automatic' } },
        },
        module: { type: 'commonjs' },
      },
    ],
    '^.+\\.(js|jsx|mjs)$': 'babel-jest',
    '^.+\\.(bmp|gif|jpg|jpeg|mp4|png|psd|svg|webp)$': require.resolve('react-native/jest/assetFileTransformer.js'),
  },
  // RN libraries ship untranspiled ESM/TS: let babel-jest transform them.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native(-[^/]+)?|@react-native(-[^/]+)?|@react-navigation|@shopify/flash-list|agora-react-native-rtm|fast-png|iobuffer|mobx|mobx-react-lite|nitro-core|@formatjs)/)',
  ],
};
