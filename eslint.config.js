// Flat config: Expo's rules, Prettier's formatting rules off, and the two house rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const platformModules = [
  'expo-camera',
  'expo-clipboard',
  'expo-crypto',
  'expo-file-system',
  'expo-font',
  'expo-haptics',
  'expo-image-picker',
  'barcode-detector',
  'expo-linking',
  'expo-local-authentication',
  'expo-localization',
  'expo-secure-store',
  'expo-status-bar',
  'expo-constants',
  'expo-web-browser',
  '@expo-google-fonts/*',
];

const platformOnly = {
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
};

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
      'no-restricted-imports': ['error', platformOnly],
    },
  },
  {
    // The first route (start-up, navigation, the shell, welcome, unlock) imports ui pieces from
    // their own modules: the ui index re-exports what the screens loaded on demand use, and
    // importing it here would bring their code into the first screen's script.
    files: [
      'src/main.tsx',
      'src/nav.tsx',
      'src/shell.tsx',
      'src/flows/welcome/*.{ts,tsx}',
      'src/flows/unlock/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...platformOnly,
          paths: [
            ...platformOnly.paths,
            ...['./ui', '../ui', '../../ui'].map((name) => ({
              name,
              message:
                "On the first route, import from the piece's own module (ui/theme, ui/controls...): the ui index brings the on-demand screens' code.",
            })),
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
