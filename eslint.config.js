// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const layers = require('./eslint.layers.js');
const writeBodies = require('./scripts/eslint-write-bodies.js');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'public/sqlite/*', '.expo/*', 'bench/.cache/*', 'node_modules/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    // Pages are reached through the route table (src/shell/app-routes.ts), never a path inline.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/shell/app-routes.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "CallExpression[callee.object.name='router'][callee.property.name=/^(push|replace|navigate|dismissTo|prefetch)$/] > :matches(Literal, TemplateLiteral, ObjectExpression)",
          "JSXOpeningElement[name.name=/^(Link|Redirect)$/] > JSXAttribute[name.name='href'] > Literal",
          "JSXOpeningElement[name.name=/^(Link|Redirect)$/] > JSXAttribute[name.name='href'] > JSXExpressionContainer > :matches(Literal, TemplateLiteral, ObjectExpression)",
        ].map((selector) => ({
          selector,
          message: 'Navigate with a builder of appRoutes (src/shell/app-routes.ts), not a path.',
        })),
      ],
    },
  },
  {
    files: ['bench/**', 'scripts/**', 'e2e/**', '*.config.js', 'test/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { ledger: writeBodies },
    rules: { 'ledger/no-queue-in-body': 'error' },
  },
  ...layers,
]);
