/*
 * Lints the whole repository and turns the app's layering into errors. Small helpers build path
 * lists from folder names, the lists become import zones, and the exported config applies those
 * zones to the app and the server, together with a ban on import cycles. A second rule keeps React
 * packages out of the layers that are plain TypeScript. Zones judge where an imported file lies,
 * while the React ban goes by package name, so the two need separate rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// The app's layers, top to bottom. A folder imports only from itself and the folders below it;
// models, utils and values are shared by all and import nothing above them; i18n (the texts and
// the translation function) is shared by all and imports no other folder of the app.
//   screens, adapter → widgets → binding → provider → data → repo.ts, api, database → platform
const SRC = './src';
/**
 * Works for single files too: folder('repo.ts') gives "./src/repo.ts".
 */
const folder = (name) => `${SRC}/${name}`;
/**
 * The four top layers, named together because the layers below them may import none of them.
 */
const UI = ['screens', 'adapter', 'widgets', 'binding'].map(folder);
/**
 * The files that start and assemble the app. The entry platform.ts is a file of its own and does
 * not cover the platform folder.
 */
const WIRING = ['main.tsx', 'app_main.tsx', 'head_start.ts', 'app.tsx', 'locator.ts', 'platform.ts'].map(folder);

/** `target` may not import from any of `from`. */
const zone = (target, from, message) => ({ target, from, message });

/**
 * Each zone lists what its target may not import, so anything unlisted is allowed: a new folder
 * under src has to be added to the lists of the layers below it. For example, a file in provider
 * importing from screens is an error, while screens importing from provider passes. Targets that
 * share a zone, such as database, api and repo.ts, may import one another, as long as no cycle
 * results.
 */
const layerZones = [
  zone(folder('models'), [...UI, ...WIRING, ...['provider', 'data', 'repo.ts', 'api', 'database', 'platform', 'utils', 'values', 'i18n'].map(folder)], 'models import only models'),
  zone(folder('i18n'), [...UI, ...WIRING, ...['provider', 'data', 'repo.ts', 'api', 'database', 'platform', 'utils', 'values', 'models'].map(folder)], 'the texts import no other part of the app'),
  zone([folder('utils'), folder('values')], [...UI, ...WIRING, ...['provider', 'data', 'repo.ts', 'api', 'database', 'platform'].map(folder)], 'utils and values import only models, utils and values'),
  zone(folder('platform'), [...UI, ...WIRING, ...['provider', 'data', 'repo.ts', 'api', 'database'].map(folder)], 'a platform layer knows no feature'),
  zone([folder('database'), folder('api'), folder('repo.ts')], [...UI, ...WIRING, folder('provider'), folder('data')], 'the database and the API client sit below the data layer'),
  zone(folder('data'), [...UI, ...WIRING, folder('provider')], 'the data layer imports no state holder or screen'),
  zone(folder('provider'), [...UI, ...WIRING], 'state holders import no screen, React binding or wiring'),
  zone(folder('binding'), [folder('screens'), folder('adapter'), ...WIRING], 'the React binding imports no screen'),
  zone(folder('widgets'), [folder('screens'), folder('adapter'), ...WIRING], 'shared screen elements import no feature screen'),
  zone(folder('adapter'), [folder('screens'), ...WIRING], 'list rows import no screen'),
  zone(folder('screens'), WIRING, 'screens reach services through their holder or the platform-services hook, never the registry'),
  zone('./server', [...UI, ...WIRING, folder('provider'), folder('data')], 'the stand-in server shares only the records and helpers of the app'),
];

/**
 * Names are matched exactly, so "react-dom" does not cover "react-dom/client" and both are listed;
 * a new React library needs its own entry.
 */
const noReact = {
  paths: ['react', 'react-dom', 'react-dom/client', '@ionic/react', 'lottie-react', 'react-day-picker', 'react-virtuoso', 'react-zoom-pan-pinch'].map((name) => ({
    name,
    message: 'this layer is plain TypeScript: no React',
  })),
};

/**
 * Order counts: where several blocks match a file and set the same rule, the later one wins, so
 * the project's blocks follow the recommended sets. The first block holds nothing but ignores,
 * which makes it apply to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-android/', 'node_modules/', 'android/', 'assets/', 'test-results/', 'playwright-report/', '.data/', 'bench/.profile*/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/{models,utils,platform,database,api,data,provider,i18n}/**/*.{ts,tsx}', 'src/repo.ts'],
    rules: { 'no-restricted-imports': ['error', noReact] },
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
);
