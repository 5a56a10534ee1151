/**
 * Builds the lint rules as a flat list: shared presets first, then the project's ignores, import
 * order, globals by kind of file and TypeScript bans. Where several entries match a file, the
 * later one wins for the same rule, so the order of the list matters.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

// `prettierConfig` follows `expoConfig` so that it can switch off formatting rules set there. An
// entry with `ignores` alone applies to the whole run; beside other keys it would limit just that
// entry.
module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      'dist-*/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'test-results/*',
      'bench/.work/*',
    ],
  },
  {
    // One order everywhere, so that nobody sorts imports by hand: outside packages, then
    // the app's own modules through `@/`, then files beside this one.
    settings: {
      'import/internal-regex': '^@/',
      'import/resolver': {
        node: { extensions: allExtensions },
        typescript: { project: './tsconfig.json' },
      },
    },
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['*.config.js', 'babel/**/*.js', 'tools/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['public/sw.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: ['@expo/vector-icons', '@expo/vector-icons/MaterialIcons'].map((name) => ({
            name,
            message: 'Draw icons with MaterialIcons of src/features/shared/ui/material_icons.ts.',
          })),
        },
      ],
    },
  },
]);
