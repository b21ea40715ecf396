import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const secretInLog =
  'CallExpression[callee.name="debugLog"] :matches(Identifier[name=/token|phone/i], MemberExpression[property.name=/token|phone/i])';

// The layers of src/, top first: a file imports from its own layer and the layers below it.
// A path inside another layer's folder belongs to the more specific entry.
const layers = [
  { name: 'entry', paths: ['src/boot', 'src/main.tsx', 'src/gallery'] },
  { name: 'screens', paths: ['src/pages', 'src/tabs'] },
  { name: 'flows', paths: ['src/flows'] },
  { name: 'widgets', paths: ['src/widget'] },
  { name: 'app', paths: ['src/app'] },
  { name: 'pages base', paths: ['src/mvp', 'src/base'] },
  { name: 'routers', paths: ['src/routers'] },
  { name: 'net', paths: ['src/net'] },
  { name: 'account', paths: ['src/account', 'src/config'] },
  // Fired by the account and the HTTP client, so it sits below them.
  { name: 'events', paths: ['src/app/eventBus.ts'] },
  { name: 'platform', paths: ['src/platform'] },
  { name: 'model', paths: ['src/model'] },
  // Leaf helpers; the build settings are read everywhere.
  { name: 'utils', paths: ['src/utils', 'src/res', 'src/config/BuildConfig.ts'] },
];

// The screen table reaches every screen, through import() only, so each stays its own chunk.
const screenTable = 'src/routers/screens.ts';

const isFile = (p) => /\.[cm]?[jt]sx?$/.test(p);
const inside = (child, parent) => child !== parent && (child + '/').startsWith(parent + '/');
const glob = (p) => (isFile(p) ? p : `${p}/**`);
const allPaths = layers.flatMap((l) => l.paths);

/** The index of the layer `file` belongs to: the one with the most specific path holding it. */
function layerOf(file) {
  let best = -1;
  let bestLength = -1;
  layers.forEach((l, i) =>
    l.paths.forEach((p) => {
      if ((p === file || inside(file, p)) && p.length > bestLength) {
        best = i;
        bestLength = p.length;
      }
    }),
  );
  return best;
}

/** The rule block of one layer, or of one file of it that has an allowance of its own. */
function layerBlock(index, file, allowed = []) {
  const layer = layers[index];
  const own = file ? [file] : layer.paths;
  const below = layers.slice(index).flatMap((l) => l.paths);
  const zones = layers.slice(0, index).flatMap((upper) =>
    upper.paths.map((from) => ({
      target: 'src',
      from,
      except: [...below, ...allowed].filter((p) => inside(p, from)).map((p) => `./${path.relative(from, p)}`),
      message: `The ${layer.name} layer does not import from the ${upper.name} layer (top first: ${layers.map((l) => l.name).join(' → ')}).`,
    })),
  ).filter((zone) => !allowed.includes(zone.from));
  return {
    files: own.map(glob),
    ignores: [
      ...allPaths.filter((p) => own.some((o) => inside(p, o))).map(glob),
      ...(file ? [] : specialFiles),
      'src/**/*.test.{ts,tsx}',
    ],
    rules: { 'import-x/no-restricted-paths': zones.length ? ['error', { basePath: import.meta.dirname, zones }] : 'off' },
  };
}

// Files allowed one import that climbs the layers: the screen table reaches the screens (lazily).
const allowances = new Map([[screenTable, ['src/pages']]]);
const specialFiles = [...allowances.keys()];

const layerBlocks = [
  ...layers.map((_, i) => layerBlock(i)),
  ...[...allowances].map(([file, allowed]) => layerBlock(layerOf(file), file, allowed)),
];

const capacitorBan = { group: ['@capacitor/*'], message: 'Device and browser APIs go through src/platform/.' };
const deviceMessage = 'Device and browser APIs go through src/platform/ (the HTTP client in src/net/).';
const deviceGlobals = ['fetch', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'open'];
const globalObjects = ['window', 'globalThis', 'self'];
const deviceRules = (allowed = []) => {
  const names = deviceGlobals.filter((n) => !allowed.includes(n));
  return {
    'no-restricted-globals': ['error', ...names.map((name) => ({ name, message: deviceMessage }))],
    'no-restricted-properties': [
      'error',
      ...globalObjects.flatMap((object) => names.map((property) => ({ object, property, message: deviceMessage }))),
    ],
  };
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', '.test-report', 'node_modules', 'android', 'test-results', 'playwright-report', '.bench', 'data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': 'error',
      'no-restricted-syntax': ['error', { selector: secretInLog, message: 'No token or phone number in log lines.' }],
      'no-restricted-imports': ['error', { patterns: [capacitorBan] }],
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      ...deviceRules(),
    },
  },
  ...layerBlocks,
  {
    files: [screenTable],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: secretInLog, message: 'No token or phone number in log lines.' },
        {
          selector: ':matches(ImportDeclaration, ExportNamedDeclaration, ExportAllDeclaration)[source.value=/^\\.\\.\\/pages\\//]',
          message: 'Screens are loaded with import(), so each stays its own chunk.',
        },
      ],
    },
  },
  {
    files: ['src/net/**'],
    rules: deviceRules(['fetch']),
  },
  {
    files: ['src/platform/**', 'src/utils/debugLog.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-imports': 'off', 'no-console': 'off', 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    // The boot module runs before React has loaded; it must not pull it in.
    files: ['src/boot/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [capacitorBan, { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'The boot module loads before React.' }] },
      ],
    },
  },
  {
    files: ['src/model/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorBan,
            { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'Records import nothing of the UI.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
