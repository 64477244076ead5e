// @ts-check
// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
// @ts-expect-error: the package ships no types.
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'e2e/artifacts/*'],
  },
  {
    rules: {
      // Built-ins, then packages, then the project's own modules, then this folder's; each sorted.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent'], ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // One style for type-only imports: their own `import type` statement.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        {
          prefer: 'type-imports',
          fixStyle: 'separate-type-imports',
          // Tests type modules they load afresh with `typeof import(...)`.
          disallowTypeAnnotations: false,
        },
      ],
      'import/consistent-type-specifier-style': ['error', 'prefer-top-level'],
    },
  },
  {
    // Node-side tooling: the end-to-end harness, config plugins and scripts.
    files: ['e2e/**/*.js', 'plugins/**/*.js', 'scripts/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Tests load modules afresh inside jest's registry, which takes require().
    files: ['test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
