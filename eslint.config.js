const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
]);
