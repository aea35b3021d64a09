/*
 * Builds the lint configuration as an ordered list of blocks, each applying to the files its globs
 * match. ESLint merges the matching blocks from top to bottom, and a later setting of a rule
 * replaces the earlier one with its options instead of adding to it. The import layers rest on
 * this: `no-restricted-imports` is set for the app, lifted for the platform folder, then set again
 * for pure logic and for shared packages, so moving a block changes what is enforced.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// Layers: only app/src/platform may touch Capacitor or the back end; pure logic never imports UI.
const uiImports = ['@ionic/*', '@ionic/react', 'react-dom', 'ionicons', 'ionicons/*'];
const platformImports = ['@capacitor/*', '@capacitor/core', 'idb'];
/**
 * Shared by the pure logic and package blocks; both must list it, since the package block's
 * patterns replace the others.
 */
const noUi = { group: uiImports, message: 'Pure logic must not import UI.' };
const noPlatform = {
  group: platformImports,
  message: 'Only app/src/platform talks to Capacitor and the browser stores.',
};

/**
 * For example, `app/src/a.tsx` is barred from platform imports only, `app/src/a.ts` from UI
 * imports too, and `packages/x/a.ts` also from app and server code. An `app/src/a.test.ts` skips
 * the pure logic block but keeps the app-wide platform ban. The first entry has nothing but
 * `ignores`, which makes it apply to the whole run.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'test-results/**', '.tsbuild/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Modules that import each other at run time start half-initialised; type-only imports are fine.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    files: ['app/public/sw.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformImports,
              message: 'Only app/src/platform talks to Capacitor and the browser stores.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Models and pure logic stay free of UI so they can run in Node.
    files: ['app/src/**/*.ts', 'packages/**/*.ts'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [noUi, noPlatform],
        },
      ],
    },
  },
  {
    // The shared packages stand alone: the app and the server import them, never the other way.
    files: ['packages/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noUi,
            noPlatform,
            {
              group: [
                '**/app/src/**',
                '**/server/src/**',
                '@puttlark/app',
                '@puttlark/app/*',
                '@puttlark/server',
              ],
              message: 'A shared package imports no app or server code.',
            },
          ],
        },
      ],
    },
  },
);
