import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const ROOT = path.dirname(fileURLToPath(import.meta.url));
/** Test files and the shared test helpers. */
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/test/**'];
/** The app's folders below the pages. */
const BELOW_PAGES = [
  './src/widgets',
  './src/utils',
  './src/network',
  './src/provider',
  './src/im_kit',
  './src/wire',
  './src/theme',
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      '.cache',
      'coverage',
      'test-results',
      'playwright-report',
      'data',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.app.json', 'tsconfig.node.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // App code reaches a platform layer only through its index.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/platform/[^/]+/(?!index$).+',
              message: 'Import a platform layer through its index.',
            },
            {
              regex: '(^|/)platform/[^/]+/.+',
              message: 'Import a platform layer as @/platform/<layer>.',
            },
          ],
        },
      ],
    },
  },
  {
    // A platform layer never imports app code.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^@/(?!platform/).*', message: 'Platform layers must not import app code.' },
          ],
        },
      ],
    },
  },
  {
    // A platform layer's tests may use the shared test helpers, nothing else of the app.
    files: TESTS.filter((t) => t.startsWith('src/')).map((t) => t.replace('src/', 'src/platform/')),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/(?!platform/|test/).*',
              message: 'Platform tests use the test helpers, not app code.',
            },
          ],
        },
      ],
    },
  },
  {
    // Fenced layers (docs/pages.md): the folders below the pages never reach up into
    // them, Capacitor is reached through a platform layer, test helpers stay in tests,
    // and the app never loads the backend. Static and dynamic imports alike.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: ROOT,
          zones: [
            {
              target: BELOW_PAGES,
              from: './src/pages',
              message:
                'Only pages import pages: hand down what is needed, or let the pages register it at start-up.',
            },
            {
              target: ['./src/!(platform)/**', './src/*'],
              from: './node_modules/@capacitor',
              message: 'Reach Capacitor through a platform layer (src/platform).',
            },
            {
              target: './src',
              from: './src/test',
              message: 'Test helpers are for tests only.',
            },
            {
              target: './src',
              from: './server',
              message: 'The app never imports the backend (its tests and scripts may).',
            },
          ],
        },
      ],
    },
  },
  {
    // The local backend shares nothing with the app but the wire format.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^@/', message: 'The backend never imports app code.' },
            { regex: '(^|/)src/', message: 'The backend never imports app code.' },
          ],
        },
      ],
    },
  },
  {
    // App code loads code lazily only through the one list the start-up bench checks.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/lazy_modules.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression',
          message:
            'Declare lazily loaded code in src/lazy_modules.ts and load it through that entry.',
        },
      ],
    },
  },
  {
    // Journeys take test and expect from the shared accessibility check.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Import test and expect from './a11y', which checks every journey.",
            },
          ],
        },
      ],
    },
  },
);
