// https://docs.expo.dev/guides/using-eslint/
// The root config lints the whole repository with this one for app/; paths below are anchored to
// this folder so the rules hold whether eslint runs here or at the root.
/* global __dirname */
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const tseslint = require('typescript-eslint');

const local = require('../eslint-rules.cjs');

const features = [
  'account',
  'cart',
  'catalog',
  'checkout',
  'favorites',
  'home',
  'orders',
  'product',
  'search',
  'shell',
];

module.exports = defineConfig([
  // typescript-eslint's recommended rules first, so that where Expo's config sets the same rule
  // Expo's setting holds, as it did before the whole repository was linted.
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommended],
    languageOptions: { parserOptions: { tsconfigRootDir: __dirname } },
  },
  expoConfig,
  prettier,
  {
    // Expo's no-unused-expressions (short-circuits allowed) stays the one such rule.
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-unused-expressions': 'off' },
  },
  {
    ignores: ['dist/*', 'dist-*/**', 'android/*', '.expo/*'],
  },
  {
    settings: {
      // Expo's resolver setting reads the tsconfig of the folder eslint runs in; name ours, so
      // its path aliases resolve from the root too.
      'import/resolver': { typescript: { project: path.join(__dirname, 'tsconfig.json') } },
    },
  },
  {
    // import/no-cycle, also following `import './x'`.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    plugins: { local },
    rules: { 'local/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Dependencies point one way: features → shared/widgets → data → core; no feature reaches into
    // another (src/app.tsx, which wires every page, sits above them all).
    files: ['src/**/*.{ts,tsx}'],
    // Tests and their helpers (src/test-support) may wire pieces of several layers together.
    ignores: ['src/**/*test*', 'src/**/__fixtures__/**', 'src/test-support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            // The test harness never reaches the app's bundle.
            { target: './src', from: './src/test-support' },
            {
              target: './src/core',
              from: ['./src/data', './src/shared', './src/features', './src/app.tsx'],
            },
            { target: './src/data', from: ['./src/shared', './src/features', './src/app.tsx'] },
            { target: './src/shared', from: ['./src/features', './src/app.tsx'] },
            // A data subject's repository (its HTTP calls) is its own: pages and views reach a
            // subject through its controller, queries and hooks.
            {
              target: ['./src/features', './src/shared', './src/app.tsx'],
              from: './src/data/*/*-repository.ts',
            },
            ...features.map((name) => ({
              target: `./src/features/${name}`,
              from: './src/features',
              except: [`./${name}`],
            })),
          ],
        },
      ],
    },
  },
]);
