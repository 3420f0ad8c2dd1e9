// One lint for the whole repository, run from the root by `npm test`.
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import appConfig from './app/eslint.config.js';
import local from './eslint-rules.cjs';

export default defineConfig([
  globalIgnores([
    '.node/',
    '**/node_modules/',
    '**/dist/',
    '**/dist-*/',
    'bench/cache/',
    'store/data/',
    'wordpress/.data/',
    'e2e/test-results/',
    'e2e/playwright-report/',
  ]),
  // The app's own config: typescript-eslint's recommended rules under Expo's, prettier, the layer
  // and cycle rules. Its file patterns are relative to app/, so `eslint` in app/ agrees with this.
  { basePath: 'app', extends: [appConfig] },
  {
    files: ['store/**/*.ts', 'e2e/**/*.ts', 'wordpress/**/*.ts'],
    extends: [tseslint.configs.recommended],
    languageOptions: {
      globals: globals.node,
      parserOptions: { tsconfigRootDir: import.meta.dirname },
    },
    // As in the app: leaving a key out of a copy with a rest pattern is not an unused variable.
    rules: { '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }] },
  },
  {
    files: ['scripts/**/*.{mjs,cjs}', 'bench/**/*.mjs', 'wordpress/**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { local },
    rules: { 'local/file-name-case': 'error' },
  },
  {
    // The functions the benchmark hands to page.evaluate() and addInitScript() run in the browser.
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
]);
