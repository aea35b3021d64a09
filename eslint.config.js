import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// Layers: only app/src/platform may touch Capacitor or the back end; pure logic never imports UI.
const uiImports = ['@ionic/*', '@ionic/react', 'react-dom', 'ionicons', 'ionicons/*'];
const platformImports = ['@capacitor/*', '@capacitor/core', 'idb'];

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
    // The games' own cycle is being taken apart on its own branch; drop this once that lands.
    files: [
      'app/src/games/GameFactory.ts',
      'app/src/games/individual/SixesGame.ts',
      'app/src/games/team/SixSixSixGame.ts',
    ],
    rules: { 'import-x/no-cycle': 'off' },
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
          patterns: [
            { group: uiImports, message: 'Pure logic must not import UI.' },
            {
              group: platformImports,
              message: 'Only app/src/platform talks to Capacitor and the browser stores.',
            },
          ],
        },
      ],
    },
  },
);
