// Flat config: Expo's rules for the app, TypeScript rules everywhere, Prettier for layout.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'artifacts/**', '**/.expo/**'],
  },
  {
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The app takes only types from the wire contract, so zod never enters its bundle.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@dravik/contract',
              message: 'Import only types from the contract (import type).',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // The palette changes at run time (the light theme): a colour read once, when a module
    // loads, would stay in the old one.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/**/*.test.ts', 'app/src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='StyleSheet'][callee.property.name='create'] MemberExpression[object.name='DravikColors']",
          message: 'Styles with palette colours are built with themedStyles(() => ({ ... })).',
        },
        {
          selector:
            "Program > :matches(VariableDeclaration, ExportNamedDeclaration) MemberExpression[object.name='DravikColors']:not(:function MemberExpression)",
          message:
            'A colour read when the module loads misses a theme switch: read DravikColors while drawing (a getter, a palette role name).',
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.mjs', 'scripts/**/*.mjs'],
    rules: { 'import/no-unresolved': 'off' },
  },
]);
