import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Files that still break a rule of React's recommended hooks set (see below).
const HOOKS_NOT_YET = [];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'web-build/**', '.expo/**', 'artifacts/**', 'server/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['log', 'warn', 'error'] }],
    },
  },
  // React's hooks rules, the recommended set (the compiler's checks of refs, effects and
  // memoisation). The files below still break one of them and are mended one by one; a file
  // leaves the list with its fix, and no file joins it.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: HOOKS_NOT_YET,
    rules: { ...reactHooks.configs.recommended.rules, 'react-hooks/exhaustive-deps': 'warn' },
  },
  // react-native's own device facilities go through their adapters (a test may still watch
  // react-native's own Alert or Linking, which the adapters call). The walls between folders
  // and the device libraries are checked on the resolved import graph by dependency-cruiser
  // (.dependency-cruiser.cjs), which sees what a name alone cannot: import(), require(), detours.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/**/*.test.*.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert', 'Linking', 'Share', 'PermissionsAndroid'],
              message: 'Alerts, links, sharing and permissions go through their adapter in src/platform.',
            },
            {
              name: 'react-native',
              importNames: ['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback'],
              message: 'Take Pressable from src/components/Pressable: it shows the pointer over it on the web.',
            },
          ],
        },
      ],
    },
  },
  // The view kit's Pressable is the one module that wraps React Native's.
  {
    files: ['src/components/Pressable.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // Screens take their colours and type sizes from the view kit's theme (palette, typePresets
  // through the Text primitive), so the look changes in one place.
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/screens/**/*.test.{ts,tsx}', 'src/screens/**/*.test.*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/], Literal[value=/^(rgb|hsl)a?\\(/]',
          message: 'A colour literal in a screen: take it from the palette in src/components/theme.ts.',
        },
        {
          selector: 'Property[key.name=/^(color|[a-zA-Z]+Color)$/] > Literal[value!="transparent"]',
          message: 'A colour literal in a screen: take it from the palette in src/components/theme.ts.',
        },
        {
          selector: 'Property[key.name="fontSize"] > Literal',
          message:
            'A font size in a screen: draw the text with a preset of the Text primitive (src/components/Text.tsx).',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
