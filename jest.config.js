/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // The first router test of a file loads every screen of the app inside the test,
  // which takes tens of seconds on a cold cache with every core busy.
  testTimeout: 60_000,
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/dist-backend/',
    '<rootDir>/bench/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/dist-backend/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The app's icon set stands in for the full one, as in the builds (metro.config.js).
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/core/theme/app-icons.tsx',
  },
  // PGlite's CommonJS build: its dynamic imports of Node modules become require.
  transform: {
    'node_modules/@electric-sql/pglite/dist/.+\\.cjs$':
      '<rootDir>/supabase/tests/pglite-jest-transform.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-.*|react-native-.*|react-navigation|@react-navigation/.*|jotai|standard-navigation|color|color-string|color-convert|color-name|@electric-sql/pglite/dist|fast-check))',
  ],
};
