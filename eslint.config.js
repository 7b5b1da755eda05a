// Flat config: Expo's rules, Prettier's formatting rules off, and the two house rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const platformModules = [
  'expo-clipboard',
  'expo-crypto',
  'expo-font',
  'expo-haptics',
  'expo-linking',
  'expo-local-authentication',
  'expo-secure-store',
  'expo-status-bar',
  'expo-constants',
  'expo-web-browser',
  '@expo-google-fonts/*',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      '**/dist/**',
      'data/**',
      '.expo/**',
      'e2e/artifacts/**',
      'bench/out/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // The client keeps no log.
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformModules,
              message: 'Platform APIs are reached only through src/platform/.',
            },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: ['Linking', 'Share', 'Vibration', 'Clipboard', 'Alert'],
              message: 'Platform APIs are reached only through src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
