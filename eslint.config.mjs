import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import a11y from './scripts/eslint_a11y.mjs';

export default defineConfig(
  { ignores: ['node_modules/', '.cache/', 'build/', 'dist/', 'shots/', 'e2e/artifacts/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.jest, ...globals.browser, __DEV__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx', 'src/platform/testing/**'],
    plugins: { a11y },
    rules: {
      'a11y/control-has-role-and-name': 'error',
      'a11y/field-has-label': 'error',
      'a11y/spinner-has-name': 'error',
    },
  },
);
