import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Type-aware rules over everything the type-check sees: promises nobody awaits or handles,
// promises where a plain value is expected, and `any` leaking into typed code; the hooks rules
// for the views.
export default tseslint.config(
  { ignores: ['dist/', 'android/', 'node_modules/', 'scripts/cap_node/', 'var/', 'public/', '**/*.js', '**/*.mjs', '**/*.cjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // an async function that never awaits still turns a throw into a rejected promise, which is
      // what the interfaces it implements (route handlers, device services) expect
      '@typescript-eslint/require-await': 'off',
      // React's act() with a plain callback has nothing to wait for
      '@typescript-eslint/no-floating-promises': ['error', { allowForKnownSafeCalls: [{ from: 'package', name: 'act', package: 'react' }, { from: 'package', name: 'act', package: '@testing-library/react' }] }],
      // as the type-check's unused-parameter rule: a leading underscore marks one kept on purpose
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // tests (and the fake device they drive) read JSON as it comes and let their assertions judge it
    files: ['test/**', 'src/platform/fake/**'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      // a test hands methods to expect() and to tables of cases without calling them
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
