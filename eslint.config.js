/*
 * Sets the lint rules for the whole repository as a flat-config list, where a later entry adds to
 * or overrides earlier ones for the files it matches. The recommended JavaScript and TypeScript
 * sets come first, then shared rules, then blocks narrowed by `files`. The last two blocks guard
 * the layering between screens, server tools and domain code.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Flat config replaces a rule's options instead of merging them. The two `no-restricted-imports`
 * blocks match disjoint paths, under app/src and server/src, so both pattern lists hold; a new
 * block that overlaps one of them must repeat its patterns.
 */
export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'data', 'test-results', 'playwright-report', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Screens reach the server only through Data/, the controllers and Platform/'s public entry.
    files: ['app/src/Presentation/**/*.{ts,tsx}', 'app/src/AllWidgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/Platform/backend/*'], message: 'Use Data/ or Platform/backend, not its internals.' },
            { group: ['**/server/**'], message: 'The app never imports the server.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Screens talk to the server through Data/ and Platform/.' },
        { name: 'WebSocket', message: 'Screens talk to the server through Data/ and Platform/.' },
      ],
    },
  },
  {
    // The server's small tools know nothing of its domain.
    files: ['server/src/db/**/*.ts', 'server/src/http/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/auth/**', '**/store/**', '**/files/**', '**/access/**', '**/cli/**'],
              message: 'Tools may not import the domain.',
            },
          ],
        },
      ],
    },
  },
);
