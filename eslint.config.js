import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const PLUGINS = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@capawesome/*', 'firebase/*', 'capacitor-*'],
  message: 'Platform plugins live in src/platform/.',
};
/**
 * Matches imports that climb to a parent folder; "./name" in the same folder stays allowed.
 */
const RELATIVE = { group: ['../*'], message: 'Use the @/ alias instead of parent-relative imports.' };
const STAND_IN = { group: ['@server/*'], message: 'The stand-in is for tests only.' };
const ANSWER_READERS = {
  group: ['@/util/json'],
  message: 'Answers are read in the models and entities; take their typed results.',
};

/**
 * When several blocks match a file, the last one replaces a rule's options and does not merge
 * them, so each block repeats the full list of patterns. A file in src/screens ends with all four,
 * a test in src/util with two, and src/platform with none. Moving the platform block up would let
 * the general src block ban plugins there again.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'bench-results',
      'dist-harness',
      '.e2e-build',
      'e2e/screenshots',
      'node_modules',
      'test-results',
      'playwright-report',
      'android',
      'ios',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: [PLUGINS, RELATIVE, STAND_IN] }],
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: 'Use an as-const object.' },
      ],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/elements/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [PLUGINS, RELATIVE, STAND_IN, ANSWER_READERS] }],
    },
  },
  {
    // Tests drive the stand-in itself.
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**/*.{ts,tsx}'],
    ignores: ['src/screens/**', 'src/elements/**', 'src/components/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLUGINS, RELATIVE] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{ts,mjs,js}', 'e2e/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['e2e/harness/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
