/*
 * Builds the flat ESLint configuration: general rules for all linted code, promise rules for the
 * server side and the scripts, and import boundaries for the app. The layer table becomes path
 * zones that judge the resolved file, while the regex patterns judge an import as it is written.
 * When several blocks match a file, the later one replaces a rule's options instead of adding to
 * them. Narrower no-restricted-imports blocks therefore repeat the patterns they still want, and
 * the order of the blocks matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// Imports flow one way, each layer importing only its own and the ones below it (the app's root files,
// which start it and list its screens, sit above them all).
const layers = [
  { name: 'config and utils', paths: ['config.ts', 'utils'] },
  { name: 'platform', paths: ['platform'] },
  { name: 'variables', paths: ['variables'] },
  { name: 'helpers', paths: ['helpers'] },
  { name: 'network', paths: ['network'] },
  { name: 'services', paths: ['services'] },
  { name: 'state', paths: ['state'] },
  { name: 'widgets', paths: ['widgets'] },
  { name: 'ui', paths: ['ui'] },
];
/**
 * The rule resolves these relative paths against the working directory by default, so the zones
 * hold when ESLint runs from the repository root.
 */
const inApp = (path) => `./app/src/${path}`;
/**
 * A new file at the root of app/src has to be added here, or the layers below could import it
 * without an error.
 */
const rootFiles = ['main.tsx', 'my_app.tsx', 'screens.ts', 'startup.ts', 'startup_failure.tsx'].map(inApp);
/**
 * Each layer is barred from those listed after it and from the root files. For state, `from` holds
 * widgets, ui and the root files, and the message reads "state sits below widgets, ui, the app's
 * root files." For ui, the last one, only the root files remain.
 */
const layerZones = layers.map((layer, i) => ({
  target: layer.paths.map(inApp),
  from: [...layers.slice(i + 1).flatMap((above) => above.paths.map(inApp)), ...rootFiles],
  message: `${layer.name} sits below ${[...layers.slice(i + 1).map((above) => above.name), "the app's root files"].join(', ')}.`,
}));

const capacitor = { group: ['@capacitor/*'], message: 'Capacitor plugins are reached through src/platform.' };
/**
 * Matches only paths that climb first: '../ui/auth/x' and '../../screens' are refused, while
 * '../screens_list' is not, because `screens` must end the path.
 */
const intoUi = { regex: '^(\\.\\./)+(ui/|screens$)', message: 'Only screens import from ui/; below it, nothing does.' };
const intoRegistry = { regex: '^(\\.\\./)+screens$', message: 'Open other screens by name through ui/screen_registry.' };
/**
 * Refuses four kinds of path: dialog folders, widgets, names ending in _screen or _stack, and
 * stylesheets. '../widgets/toast' passes, but '../widgets/toast_box' does not, since the exception
 * needs the path to end there.
 */
const intoViews = {
  // The toast is an overlay call like the dialogs of helpers/, not a view to hold.
  regex: '(^|/)(dialog|dialogs)/|(^|/)widgets/(?!toast$)|_(screen|stack)$|\\.css$',
  message: 'State never imports a view: expose what should be shown, and let the screen show it.',
};
/**
 * Drives both the blocks generated per folder and the pattern that keeps folders apart. A folder
 * left out gets only the general app rules, and the others may import from it freely.
 */
const screenFolders = ['splash', 'auth', 'home_page', 'account'];

/** A screen folder reaches another one only through its notifiers (provider/). */
function otherScreenFolders(folder) {
  const others = screenFolders.filter((name) => name !== folder).join('|');
  // For auth, '../home_page/provider' and '../home_page/provider/trips' pass, while '../home_page'
  // and '../home_page/map' are refused. The lookahead wants `provider` as a whole path segment, so
  // '../home_page/provider_list' is refused too.
  return {
    regex: `^(\\.\\./)+(${others})(/(?!provider(/|$))|$)`,
    message: 'Another screen folder is reached through its notifiers or by name through ui/screen_registry.',
  };
}

/**
 * As an example, app/src/ui/auth/provider/session.ts matches the general app block, the auth block
 * and the provider block, and ends with the four patterns of the last. A test file beside it also
 * matches the closing block, which turns the restriction off.
 */
export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'app/android/**', 'server/data/**', 'e2e/artifacts/**', 'coverage/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { console: 'readonly', process: 'readonly' },
    },
    rules: {
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-dynamic-delete': 'off',
    },
  },
  {
    // The server and its tests speak to the database asynchronously: a promise left unawaited loses a write or a failure.
    files: ['server/**/*.ts', 'contract/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-spread': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: './app/src/**/*.tsx',
              from: './app/src/network/client.ts',
              message: 'Views call the server through flows and notifiers, which are tested without rendering.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'Use the preferences adapter in src/platform.' }],
      'no-restricted-imports': ['error', { patterns: [capacitor] }],
    },
  },
  {
    files: ['app/src/{platform,network,services,state,helpers,variables,utils,widgets}/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, intoUi] }] },
  },
  {
    files: ['app/src/{network,services,state}/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, intoUi, intoViews] }] },
  },
  ...screenFolders.map((folder) => ({
    files: [`app/src/ui/${folder}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, intoRegistry, otherScreenFolders(folder)] }] },
  })),
  ...screenFolders.map((folder) => ({
    files: [`app/src/ui/${folder}/**/provider/**/*.ts`, `app/src/ui/${folder}/**/provider.ts`, `app/src/ui/${folder}/**/*_state.ts`],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, intoRegistry, otherScreenFolders(folder), intoViews] }] },
  })),
  {
    files: ['app/src/platform/**/*.{ts,tsx}', 'app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-imports': 'off' },
  },
);
