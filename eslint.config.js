// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Turns off the formatting rules that clash with Prettier and reports Prettier's own differences,
 * so it has to follow the Expo set in the list below for its switches to win.
 */
const prettierRecommended = require('eslint-plugin-prettier/recommended');

/**
 * Import patterns for the device-module ban below. A bare name matches the package itself; the two
 * entries with a star also reach paths inside a package.
 */
const deviceModules = [
  'expo-file-system',
  'expo-file-system/*',
  'expo-audio',
  'expo-secure-store',
  'expo-document-picker',
  'react-native-webview',
  'expo-localization',
  '@react-native-async-storage/async-storage',
  'expo-keep-awake',
];

// Secrets never reach the developer log: a call of log(...) or console.* may not name them.
const secretInLog = {
  selector:
    "CallExpression[callee.name=/^(log|warn|error)$/] Identifier[name=/^(token|accessToken|access_token|password|confirmPassword|confirm_password|authorization|Authorization)$/], CallExpression[callee.object.name='console'] Identifier[name=/^(token|accessToken|access_token|password|confirmPassword|authorization)$/]",
  message: 'Never log tokens, passwords or Authorization headers.',
};

// Entries apply in order, and a later one that matches a file overrides the same rule set earlier.
// The import ban therefore covers the whole tree first and is then switched off for platform/,
// tests and tooling; moved above the ban, those exemptions would have no effect. They leave
// no-restricted-syntax alone, so the check on secrets in logs still holds there. The entry with
// nothing but ignores takes its paths out of linting altogether.
module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist*/**',
      'node_modules/**',
      '.expo/**',
      'e2e/artifacts/**',
      'bench/results/**',
      'data/**',
      '.test-results/**',
      '**/*.json',
    ],
  },
  {
    rules: {
      'no-restricted-syntax': ['error', secretInLog],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: deviceModules,
              message: 'Device modules are used only through the adapters in platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['jest.setup.js', 'jest.quiet.js', 'jest.config.js', 'bench/*.config.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        beforeEach: 'readonly',
        module: 'writable',
        require: 'readonly',
      },
    },
  },
  {
    files: ['platform/**', 'jest.setup.js', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-restricted-imports': 'off', 'import/no-unresolved': 'off' },
  },
  {
    // Playwright fixtures hand their value on through a callback named `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
