import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import a11y from './scripts/eslint_a11y.mjs';

/** The raw write requests of the device API and the cloud clients, sent only by the write path. */
const RAW_WRITES =
  '/^(appControlDeviceData|controlDeviceData|callDeviceActionSync|togglePushSubscription|postDevicePropertyWrite)$/';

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
  {
    // Every camera and cloud write goes through the write path (src/common/services/device_api/write_path.ts):
    // a raw write request is sent only there, or inside the `send` callback of `sendWrite`, which applies
    // the one acceptance to its reply.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/testing/**',
      'src/common/services/device_api/**',
      'src/message/api/message_request.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.property.name=${RAW_WRITES}]:not(CallExpression[callee.name='sendWrite'] CallExpression)`,
          message: 'Send a camera or cloud write through the write path (write_path.ts), never around it.',
        },
        {
          selector: `CallExpression[callee.name=${RAW_WRITES}]:not(CallExpression[callee.name='sendWrite'] CallExpression)`,
          message: 'Send a camera or cloud write through the write path (write_path.ts), never around it.',
        },
      ],
    },
  },
);
