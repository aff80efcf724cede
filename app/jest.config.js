/** Unit and component tests of the app (jest-expo). */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // A first transform of a component suite on a cold cache, with the machine
  // busy, takes far longer than jest's 5 s default; waits inside tests are for
  // conditions, so a generous ceiling only matters when something hangs.
  testTimeout: 60_000,
  // Leave room for the service and the browser that other steps start, and
  // for whatever else the machine runs.
  maxWorkers: '50%',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/test/svg_mock.tsx',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@assets/(.*)$': '<rootDir>/assets/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|standard-navigation|react-native-svg|dequal|fast-check|pure-rand))',
  ],
};
