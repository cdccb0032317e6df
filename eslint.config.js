import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import imports from './tools/lint-imports.mjs';

// The layers of src/, from the top. A module imports from its own layer or a lower one; the shared
// state is the one module every layer may import. Test files may import anything.
const LAYERS = [['src/main.ts'], ['src/screens'], ['src/game', 'src/positions'], ['src/services'], ['src/platform']];
const SHARED = ['src/screens/state.ts'];

// Upward imports allowed for a reason, one "importer -> imported" line each; none today.
const KNOWN_UPWARD = [];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'public/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { imports },
    rules: {
      'imports/no-exported-let': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'imports/layers': ['error', { layers: LAYERS, shared: SHARED, exceptions: KNOWN_UPWARD }],
      'imports/no-cycle': 'error',
    },
  },
  // the game's rooms hold no state beside the running game's object, and know no page
  {
    files: ['src/game/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'imports/no-module-let': 'error',
      'imports/no-dom': 'error',
    },
  },
);
