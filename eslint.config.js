// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/screenshots/*', 'e2e/.out/*'],
  },
  {
    // The guidance engine runs on every fix and under the benchmark's bare
    // interpreter, which refuses `class`: plain functions, no React, no platform.
    files: ['route_map/guidance/**/*.ts'],
    ignores: ['route_map/guidance/**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ClassDeclaration, ClassExpression', message: 'The guidance engine uses plain functions, not classes.' },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', 'react-native*', 'expo', 'expo-*', '@expo/*', '@/platform/*', '@/core/*'],
              allowTypeImports: true,
              message: 'The guidance engine stays free of React and platform code.',
            },
          ],
        },
      ],
    },
  },
  {
    // The job map page's script runs in the web view's browser, written for it
    // as a plain script (vars and all), with the map library as a global.
    files: ['route_map/page/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { L: 'readonly', __BAKED__: 'readonly' } },
    rules: { 'no-var': 'off' },
  },
]);
