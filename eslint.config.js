/*
 * Sets the lint rules for the repository as a list of config entries, where a later entry wins
 * over an earlier one for the files both match. Type-aware TypeScript rules are laid down first,
 * then loosened for tests, scripts and the server and switched off for plain JavaScript. Size
 * limits and bans on direct browser access follow, and a small helper adds one import ban per
 * source folder, so the folder structure is enforced by the linter.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const layer = (from, forbidden) => ({
  files: [`src/${from}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: forbidden.map((dir) => ({
          group: [`**/${dir}/**`, `../${dir}/*`, `../../${dir}/*`],
          message: `src/${from} must not depend on src/${dir}.`,
        })),
      },
    ],
  },
});

/**
 * Order matters here: the entry that disables type-checked rules must stay after the one that
 * enables them. The first object ignores paths for the whole run only while `ignores` is its sole
 * key.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      '.reports',
      // Plain CommonJS settings that the type-aware rules cannot parse.
      '.dependency-cruiser.cjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'scripts/**', 'server/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  {
    // A file or a function past these sizes holds more than one concern: split it by owner.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'max-lines': ['error', { max: 500 }],
      'max-lines-per-function': ['error', { max: 150 }],
    },
  },
  {
    // The browser's device APIs are reached through src/platform (and the WebRTC layer) only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/webrtc/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'navigator', message: 'Reach device facilities through src/platform.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open', message: 'Use platform.launcher.' },
        { object: 'window', property: 'navigator', message: 'Use src/platform.' },
      ],
    },
  },
  layer('core', ['features', 'app', 'api', 'models', 'echo', 'webrtc']),
  layer('platform', ['features', 'app', 'api', 'models', 'echo', 'webrtc']),
  layer('api', ['features', 'app']),
  layer('models', ['features', 'app']),
  layer('echo', ['features', 'app']),
  layer('webrtc', ['features', 'app']),
  layer('utils', ['features', 'app']),
  layer('shared', ['features', 'app']),
);
