// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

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
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/**', 'android/*', '.expo/*'],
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
          zones: [
            // The test harness never reaches the app's bundle.
            { target: './src', from: './src/test-support' },
            {
              target: './src/core',
              from: ['./src/data', './src/shared', './src/features', './src/app.tsx'],
            },
            { target: './src/data', from: ['./src/shared', './src/features', './src/app.tsx'] },
            { target: './src/shared', from: ['./src/features', './src/app.tsx'] },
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
