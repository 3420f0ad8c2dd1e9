// https://docs.expo.dev/guides/using-eslint/
// The root config lints the whole repository with this one for app/; paths below are anchored to
// this folder so the rules hold whether eslint runs here or at the root.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const tseslint = require('typescript-eslint');

const local = require('../eslint-rules.cjs');

// The root's wiring: the app and the lists of pages it takes.
const wiring = [
  './src/app.tsx',
  './src/pages.ts',
  './src/page-loader.ts',
  './src/page-loader.web.ts',
];
// Every folder of src/features and src/data is guarded as soon as it exists.
const foldersOf = (dir) =>
  fs
    .readdirSync(path.join(__dirname, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_'))
    .map((entry) => entry.name);
const features = foldersOf('src/features');

// The subjects of src/data; each shows itself to the rest of the app through the file named after
// it (`orders/orders.ts`), and keeps its other files (requests, records, answers) to itself.
// models/ and plumbing/ are shared by all of them.
const shared = ['models', 'plumbing'];
const subjects = foldersOf('src/data').filter((name) => !shared.includes(name));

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
    // another (src/app.tsx, which wires every page, and the page lists it takes them from sit above
    // them all).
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
              from: ['./src/data', './src/shared', './src/features', ...wiring],
            },
            { target: './src/data', from: ['./src/shared', './src/features', ...wiring] },
            { target: './src/shared', from: ['./src/features', ...wiring] },
            // Pages, views and the other subjects reach a subject through its face alone.
            ...subjects.map((name) => ({
              target: [
                './src/features',
                './src/shared',
                './src/app.tsx',
                './src/data/*.ts',
                ...[...shared, ...subjects]
                  .filter((other) => other !== name)
                  .map((other) => `./src/data/${other}`),
              ],
              from: `./src/data/${name}`,
              except: [`./${name}.ts`],
              message: `import the subject's face, @/data/${name}/${name}`,
            })),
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
