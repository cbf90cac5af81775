/*
 * Lints the project with common rules and, inside src, enforces the import layers and a few house
 * conventions. Blocks apply by file pattern from top to bottom. When several matching blocks set
 * the same rule, ESLint takes the last one's options whole and does not merge them, so a folder's
 * block has to repeat each restriction it wants to keep. That is why the restrictions are named
 * constants handed to several blocks. The import patterns test the path as it is written, not the
 * file it resolves to.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// The layers of src/, lowest first: the build settings and the theme (common/build-settings,
// config/api-keys, config/app-theme), the platform, the services, then screens and widgets, then
// the shell. Each may import only downwards, and only the platform talks to vendor SDKs.
const up = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;
/**
 * Each name must be followed by a slash or the end, so "firebase/auth" matches and
 * "firebase-tools" does not. A new SDK is restricted only once its name is added here.
 */
const vendorSdks = {
  regex: '^(firebase|@capacitor|@capacitor-firebase|@capacitor-mlkit|@capawesome|@capawesome-team|@capacitor-community|@googlemaps|@zxing|onesignal-cordova-plugin)(/|$)',
  message: 'Vendor SDKs are reached through src/platform only.',
};
/**
 * Puts any number of patterns into one setting. A pattern from up(['app']) matches "../app/shell"
 * and "../../app", but not "./app" or "../apps".
 */
const layerRule = (...patterns) => ['error', { patterns }];
/**
 * Used for screens and widgets but not for services, which may import the back end. Test files are
 * exempt in those two blocks and fall back to the general src rule on vendor SDKs.
 */
const backendFromScreens = {
  regex: '(^|/)platform/backend(/|$)',
  message: "Screens and widgets reach the back end only through their resource's module in src/services.",
};

/**
 * Selectors on the syntax tree, kept apart so that a block can take one without the other. Private
 * constructors are left out because JavaScript has no #constructor. The second matches a function
 * type written in place, as in new Set<() => void>().
 */
const oneWay = {
  privateMembers: {
    selector:
      'PropertyDefinition[accessibility="private"], MethodDefinition[accessibility="private"][kind!="constructor"], TSParameterProperty[accessibility="private"]',
    message: 'Private members are #-members.',
  },
  listenerSets: {
    selector: 'NewExpression[callee.name="Set"] > TSTypeParameterInstantiation > TSFunctionType',
    message: 'Callbacks go on a ListenerList (src/platform/listener-list.ts).',
  },
};

/**
 * Order matters here. The listener-list block has to follow the general no-restricted-syntax block
 * to lift the Set restriction for that file, and the platform block replaces the src import rule
 * without vendorSdks, which is what lets that layer import the SDKs.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', '.local-backend/', 'android/', 'bench/results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': layerRule(vendorSdks),
    },
  },
  {
    // One way for each thing: #-members for private ones, the listener list for callbacks.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', oneWay.listenerSets, oneWay.privateMembers] },
  },
  {
    // The list itself keeps its callbacks in a set.
    files: ['src/platform/listener-list.ts'],
    rules: { 'no-restricted-syntax': ['error', oneWay.privateMembers] },
  },
  {
    // Lines go through the app's logger (src/platform/logging), one tag per module.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/logging/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': layerRule({
        regex: up(['app', 'auth', 'services', 'driver_app', 'widgets', 'locator', 'utils', 'common/(?!build-settings$)', 'config/(?!api-keys$|app-theme$)']),
        message: 'The platform layer imports nothing above it.',
      }),
    },
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': layerRule(vendorSdks, {
        regex: up(['app', 'auth', 'driver_app', 'widgets']),
        message: 'Services import no screens, widgets, shell or auth pages.',
      }),
    },
  },
  {
    files: ['src/driver_app/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': layerRule(vendorSdks, backendFromScreens) },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': layerRule(
        vendorSdks,
        { regex: up(['app', 'driver_app']), message: 'Widgets import no shell and no screens.' },
        backendFromScreens,
      ),
    },
  },
  {
    // Specs take `test` from the fixture that fails a journey on any uncaught error in its pages.
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Specs import test from './support/fixture'." }] },
      ],
    },
  },
);
