import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '.scratch',
      'dist-bench',
      'dist-bench-hooks',
      'dist-soak',
      'dist',
      'dist-e2e',
      'node_modules',
      'coverage',
      'resources',
      'collection',
      'android',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // The floors: pages over widgets over the toolkit; helpers over the data
    // layer over models over the platform. Nothing imports from a floor above
    // its own, and no module imports itself round a circle.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.fake.ts', 'src/**/*.fixture.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      // the lazy-page registry loads the pages that open one another on demand: a
      // circle through dynamic imports only is how code splitting works
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: [
                './src/models',
                './src/dal',
                './src/helpers',
                './src/toolkit',
                './src/widgets',
                './src/pages',
              ],
            },
            {
              target: './src/models',
              from: ['./src/dal', './src/helpers', './src/toolkit', './src/widgets', './src/pages'],
            },
            { target: './src/dal', from: ['./src/helpers', './src/toolkit', './src/widgets', './src/pages'] },
            { target: './src/helpers', from: ['./src/toolkit', './src/widgets', './src/pages'] },
            { target: './src/toolkit', from: ['./src/widgets', './src/pages'] },
            { target: './src/widgets', from: ['./src/pages'] },
          ].map((zone) => ({ ...zone, message: 'imports from a floor above its own' })),
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } },
  },
  {
    // scripts the service worker loads as they are
    files: ['public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.serviceworker } },
  },
  {
    // benchmarks hand functions to the page, where the browser's globals exist
    files: ['bench/browser/**/*.mjs'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
