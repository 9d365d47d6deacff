import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
// The layer check's plugin came with it: a worktree installed before then needs `npm ci`.
const { createNodeResolver, importX } = await import('eslint-plugin-import-x').catch((error) => {
  throw new Error('eslint-plugin-import-x is not installed: run `npm ci`', { cause: error });
});

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-demo',
      'dist-blank',
      'android',
      'node_modules',
      'e2e/artifacts',
      'src/l10n/generated',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error', 'debug'] }],
    },
  },
  // Layers point down. The base (foundation, platform) imports nothing of the app above it but its
  // settings; pages are reached only through the route builders they register (the entry point loads
  // that registry); and no two modules import each other's values, directly or round a loop.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/foundation', './src/platform'],
              from: ['./src', './dev'],
              except: ['./foundation', './platform', './config'],
              message: 'foundation/ and platform/ import nothing above them (config aside).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/pages/**', 'src/main.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/foundation', './src/platform'],
              from: ['./src', './dev'],
              except: ['./foundation', './platform', './config'],
              message: 'foundation/ and platform/ import nothing above them (config aside).',
            },
            {
              target: './src',
              from: './src/pages',
              message: 'Only pages import pages: open one through the route builders the pages register.',
            },
          ],
        },
      ],
    },
  },
  // A log line's error summary is built only when someone listens: a call is given the function that
  // builds its text (`devLog(() => `… ${errorSummary(e)}`)`), never the text.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression > TemplateLiteral.arguments CallExpression[callee.name=/^(errorSummary|errorLogText)$/]',
          message: 'Pass the log call a function that builds the text: () => `… ${errorSummary(e)}`.',
        },
      ],
    },
  },
  {
    files: ['e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
);
