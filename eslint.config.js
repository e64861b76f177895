// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const checkFile = require('eslint-plugin-check-file');
const a11y = require('eslint-plugin-react-native-a11y');

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

const NO_RANDOM_UUID = {
  name: 'expo-crypto',
  importNames: ['randomUUID'],
  message: 'Use newUuid from @/core/utils/uuid: it works on plain-http origins too.',
};
const DEVICE_MODULES = {
  group: [
    'expo-notifications',
    'expo-notifications/*',
    'expo-calendar',
    'expo-calendar/*',
    'expo-document-picker',
    'expo-document-picker/*',
  ],
  message:
    "The phone's notifications, calendar and file picker are reached through src/core/platform only.",
};
const TEST_SUPPORT = {
  group: ['@/test-support/*', '**/test-support/**'],
  message: 'Test helpers are for tests, e2e and bench only.',
};
const BELOW_SCREENS = {
  group: ['@/core/services/*', '@/core/repositories/*', '@/core/platform/*'],
  message:
    'Screens wire state to controls: reach services, repositories and the platform through src/core/providers.',
};

/**
 * Who may import what, folder by folder. ESLint takes one options list per
 * rule and file (a later block replaces an earlier one), so each block names
 * every restriction of its files.
 */
function restricted(files, { ignores = [], paths = [], patterns = [] }) {
  return {
    files,
    ignores,
    rules: { 'no-restricted-imports': ['error', { paths, patterns }] },
  };
}
const APP_CODE = ['src/**/*.{ts,tsx}', 'app/**/*.tsx'];
const importBoundaries = [
  restricted(APP_CODE, {
    ignores: ['src/core/platform/**', 'src/test-support/**', 'src/features/**', ...TESTS],
    paths: [NO_RANDOM_UUID],
    patterns: [TEST_SUPPORT, DEVICE_MODULES],
  }),
  restricted(['src/core/platform/**/*.{ts,tsx}'], {
    ignores: TESTS,
    paths: [NO_RANDOM_UUID],
    patterns: [TEST_SUPPORT],
  }),
  restricted(['src/features/**/*.{ts,tsx}'], {
    ignores: TESTS,
    paths: [NO_RANDOM_UUID],
    patterns: [TEST_SUPPORT, BELOW_SCREENS, DEVICE_MODULES],
  }),
  restricted(['src/features/**/*.test.{ts,tsx}'], {
    patterns: [BELOW_SCREENS, DEVICE_MODULES],
  }),
  restricted(['src/**/*.test.{ts,tsx}'], {
    ignores: ['src/core/platform/**', 'src/features/**'],
    patterns: [DEVICE_MODULES],
  }),
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-backend/*',
      '.expo/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...importBoundaries,
  {
    // Browsers have crypto.randomUUID only on secure origins: the app makes ids with newUuid.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'app/**/*.tsx'],
    ignores: ['src/core/utils/uuid.ts', 'src/test-support/**', ...TESTS],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'crypto',
          property: 'randomUUID',
          message: 'Use newUuid from @/core/utils/uuid: it works on plain-http origins too.',
        },
      ],
    },
  },
  {
    // File and folder names are kebab-case; route files keep expo-router's own names.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    ignores: ['app/_layout.tsx', 'scripts/web-baselines/*/app/_layout.tsx', '**/*.d.ts'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,js,mjs,cjs}': 'KEBAB_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': [
        'error',
        { '{src,app,bench,e2e,scripts,supabase}/**/': 'KEBAB_CASE' },
      ],
    },
  },
  {
    // Screen readers on Android: roles, states, live regions and touchables as React Native knows them.
    files: ['src/**/*.tsx', 'app/**/*.tsx'],
    ignores: TESTS,
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.android.rules,
      // A hint is optional on both platforms: our labels already name each
      // control as a member calls it and the role says what it does, so a
      // hint on every labelled control would only make screen readers longer.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
]);
