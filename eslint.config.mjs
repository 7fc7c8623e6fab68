import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// --- layers -----------------------------------------------------------------------------------
// Every import points down: shared modules, then (main process) foundation, state, windows,
// features and app, with the aggregates and the main script on top; bridges and pages beside the
// main process, never importing it. Import specifiers are relative, so a folder is matched by
// name after any number of "../".

const SHELL = { group: ['**/packages/headless-shell/**', '@headless-shell'], message: 'Client code never imports the headless shell; tests alias electron to it.' };
const FEATURES = ['downloads', 'detached-windows', 'settings-windows', 'menus', 'updates', 'workspace'];

/** A pattern that forbids the named folders, wherever the specifier climbs to them from. */
const folders = (names, message) => ({ regex: `^(\\.\\./)+(${names.join('|')})(/|$)`, message });
/** The aggregates at the top of src/main: nothing below them may import them. */
const AGGREGATES = { regex: '^(\\.\\./)+(main-helpers|client-helpers)$', message: 'mainHelpers and clientHelpers are assemblies for the top; import the module that defines the function.' };
const NO_ELECTRON = { name: 'electron', message: 'Pages run without the shell: no electron in page code.' };

function layer(patterns, paths = []) {
  return { 'no-restricted-imports': ['error', { patterns: [SHELL, ...patterns], paths }] };
}

const MAIN = [folders(['renderer-process', 'pages', 'kit'], 'The main process never imports bridge or page code; shared names live in src/shared-modules.')];
const FOUNDATION = [...MAIN, AGGREGATES, folders(['state', 'windows', ...FEATURES, 'app'], 'Config and helpers know no state, window, feature or app module.')];
const STATE = [...MAIN, AGGREGATES, folders(['windows', ...FEATURES, 'app'], 'State modules know no window, feature or app module; a lower module learns of a higher one only through a signal.')];
const WINDOWS = [...MAIN, AGGREGATES, folders([...FEATURES, 'app'], 'Windows know no feature or app module: emit a signal of src/main/state, or take an action handed over by the app.')];
const FEATURE = [...MAIN, AGGREGATES, folders(['app'], 'Features know no app module.')];
const APP = [...MAIN, AGGREGATES];
const BRIDGES = [folders(['main', 'pages', 'kit'], 'Bridges import only src/shared-modules and their own frame; channel names live in src/shared-modules/channels.')];
const PAGES = [folders(['main', 'renderer-process'], 'Pages import only src/shared-modules and the kit.')];
const SHARED = [folders(['main', 'renderer-process', 'pages', 'kit'], 'The shared modules are the bottom layer: they import nothing of the client.')];

// A deliberate exception is a config object of its own right after `...layers` below: the one
// file it covers, the rule as that file needs it, and a comment naming the exception and why.
// There is none today.
const layers = [
  { files: ['src/shared-modules/**'], rules: layer(SHARED, [{ name: 'electron', message: 'The shared modules run in every process: no electron.' }]) },
  { files: ['src/renderer-process/**'], rules: layer(BRIDGES) },
  { files: ['src/pages/**', 'src/kit/**'], rules: layer(PAGES, [NO_ELECTRON]) },
  { files: ['src/main/config/**', 'src/main/helpers/**'], rules: layer(FOUNDATION) },
  { files: ['src/main/state/**'], rules: layer(STATE) },
  { files: ['src/main/windows/**'], rules: layer(WINDOWS) },
  { files: FEATURES.map((name) => `src/main/${name}/**`), rules: layer(FEATURE) },
  { files: ['src/main/app/**'], rules: layer(APP) },
  { files: ['src/main/*.ts'], rules: layer(MAIN) },
];

export default tseslint.config(
  { ignores: ['bundle/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        process: 'readonly', console: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly',
        setInterval: 'readonly', clearInterval: 'readonly', URL: 'readonly', Buffer: 'readonly',
        window: 'readonly', document: 'readonly', structuredClone: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-restricted-imports': ['error', { patterns: [SHELL] }],
    },
  },
  ...layers,
  {
    files: ['test/**', 'packages/**', 'scripts/**', 'vitest.config.mts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The component kit runs in local pages: React, @floating-ui/react and the kit itself only.
    files: ['src/kit/**/*.ts', 'src/kit/**/*.tsx'],
    ignores: ['src/kit/testing/**', 'src/kit/**/*.test.ts', 'src/kit/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [{ name: 'electron', message: 'The kit runs in local pages, never in the main process.' }],
        patterns: [{ group: ['**/main/**', '**/renderer-process/**', '**/shared-modules/**', '**/packages/**', '@headless-shell'], message: 'The kit imports React, @floating-ui/react and the kit itself only.' }],
      }],
    },
  },
  {
    files: ['src/kit/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['src/kit/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Promises the type checker can see: one left floating, or handed where a plain callback is
    // expected, loses its rejection.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'packages/**/*.ts', 'test/**/*.ts', 'test/**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // act's synchronous form returns a thenable that nothing needs to wait for.
      '@typescript-eslint/no-floating-promises': ['error', {
        allowForKnownSafeCalls: [
          { from: 'package', name: 'act', package: '@testing-library/react' },
          { from: 'package', name: 'act', package: 'react' },
        ],
      }],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
