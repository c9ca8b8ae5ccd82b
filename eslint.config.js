/*
 * Builds the lint rules as a list of entries matched by file path: shared presets first, then
 * narrower entries for TypeScript, the service worker and the layers kept free of React or DOM
 * globals. A file takes the settings of every entry that matches it, and where two set the same
 * rule, the later one replaces the earlier one's options.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first entry holds only ignores, so it excludes those folders from the whole run. The two
 * layer bans use different rules and so add up: src/features/a/b_dom.ts may touch document but not
 * import React, while src/app/a_controller.ts may import React but not touch document.
 */
export default tseslint.config(
  { ignores: ['dist/', 'build-maps/', 'node_modules/', 'test-results/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', { selector: 'JSXAttribute[name.name="dangerouslySetInnerHTML"]', message: 'Server text is rendered as text.' }],
    },
  },
  {
    files: ['public/sw.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['src/core/**/*.ts', 'src/features/**/!(*.tsx)'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-dom', 'react/*', 'react-dom/*'] }],
    },
  },
  {
    // The core, the controllers and the feature records reach the page only through the platform
    // layer; a "_dom.ts" file is a view helper and says so in its name.
    files: ['src/core/**/*.ts', 'src/app/*_controller.ts', 'src/features/**/!(*.tsx)'],
    ignores: ['**/*.test.ts', 'src/features/**/*_dom.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'location', 'history', 'requestAnimationFrame', 'cancelAnimationFrame', 'localStorage', 'sessionStorage', 'indexedDB'].map(
          (name) => ({ name, message: 'Use a service of src/platform/ (timer service, storage, life cycle) instead of the DOM global.' }),
        ),
      ],
    },
  },
);
