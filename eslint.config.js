const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*.test.web.ts', '**/*.test.web.tsx'];

// Native and Expo modules are reached through our own modules in src/platform/, which is
// also the one place the tests replace. The safe-area insets (a layout library every screen
// reads), the status bar's style in the root view and the icon set's font are deliberate
// exceptions.
const NATIVE_MODULES = {
  group: [
    'expo',
    'expo-*',
    '@expo/*',
    '!@expo/vector-icons',
    'react-native-*',
    '!react-native-safe-area-context',
    '@react-native-async-storage/*',
    '@react-native-community/*',
  ],
  message: 'Native and Expo modules are reached through a module of ours in src/platform/.',
};
const ICON_FONT = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Icons come from @/components/Ionicons.',
};
// The token and the key-value store belong to the client, the stores and the saved copies
// of answers, which own them (and, within src/platform, the push drop's mark).
const STORES = {
  group: ['@/platform/secureStore', '@/platform/keyValueStore'],
  message:
    'The token and key-value stores are used only by src/api/client.ts, src/store/, src/queries/savedCopies.ts and src/platform/push.ts.',
};
// What the app ships never pulls in test kits, journeys, the bench or the local backend.
const OUTSIDE_APP = {
  group: ['**/jest/**', '**/e2e/**', '**/bench/**', '**/server/**', '@test/*'],
  message: 'App code never imports test helpers, journeys, the bench or the local backend.',
};

// Text comes from the kit, which gives it the type scale and lets it follow the font size.
const NATIVE_TEXT = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Use Text from @/components/ui: it follows the font size with the type scale.',
};

const restrict = (...patterns) => ['error', { paths: [NATIVE_TEXT], patterns }];
const restrictBut = (...patterns) => ['error', { patterns }];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'bench/results/*',
      'bench/baseline/dist/*',
      '.expo/*',
    ],
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@test/**', group: 'internal', position: 'after' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/components/Ionicons.tsx',
      'src/api/client.ts',
      'src/store/**',
      'src/queries/savedCopies.ts',
      ...TESTS,
    ],
    rules: { 'no-restricted-imports': restrict(NATIVE_MODULES, ICON_FONT, STORES, OUTSIDE_APP) },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict(OUTSIDE_APP) },
  },
  {
    files: ['src/api/client.ts', 'src/store/**/*.{ts,tsx}', 'src/queries/savedCopies.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict(NATIVE_MODULES, ICON_FONT, OUTSIDE_APP) },
  },
  {
    files: ['src/components/ui/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrictBut(NATIVE_MODULES, ICON_FONT, STORES, OUTSIDE_APP),
    },
  },
  {
    files: ['src/app/App.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [NATIVE_TEXT],
          patterns: [
            { ...NATIVE_MODULES, group: [...NATIVE_MODULES.group, '!expo-status-bar'] },
            ICON_FONT,
            STORES,
            OUTSIDE_APP,
          ],
        },
      ],
    },
  },
]);
