import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

// The import layers, each list lowest first: a file may import its own layer or a lower one only,
// never one beside it. A layer names the folders (or top-level files) an import path shows it by.
const APP_LAYERS = [
  { name: 'platform', files: ['src/platform/**'], names: ['platform'] },
  // The names start-up shares with the credential store are base, beside start-up's own files.
  {
    name: 'base',
    files: ['src/utils/**', 'src/theme/**', 'src/settings.ts', 'src/start_up/shared_names.ts'],
    names: ['utils', 'theme', 'settings'],
  },
  { name: 'http', files: ['src/http/**'], names: ['http'] },
  { name: 'authentication', files: ['src/authentication/**'], names: ['authentication'] },
  { name: 'controls', files: ['src/common/**', 'src/widgets/**'], names: ['common', 'widgets'] },
  { name: 'view', files: ['src/view/**'], names: ['view'] },
  { name: 'router', files: ['src/router.tsx', 'src/router/**'], names: ['router'] },
  { name: 'top', files: [], names: ['my_app', 'main'] },
  // Start-up (src/start_up/) draws on the whole app, so it sits above every layer; its shared
  // names are base.
  { name: 'start-up', files: [], names: ['start_up/(?!shared_names)\\w+'] },
];
// The organiser's console: a page of its own beside the fan app, built from the layers up to base
// only, and imported by none of the fan app's.
const CONSOLE = { name: 'organiser', files: ['src/organiser/**'], names: ['organiser'], builtOn: 'base' };
// The console's contract with the server: plain data and types, imported by the console and the
// server alike, importing nothing of ours.
const CONTRACT = { files: ['src/contract/**'] };
// The server: the domain keeps the rules, storage the SQL and files; the HTTP areas and the
// organiser's command stand beside each other on both.
const SERVER_LAYERS = [
  { name: 'domain', files: ['server/domain/**'], names: ['domain'] },
  { name: 'storage', files: ['server/storage/**'], names: ['storage'] },
  [
    { name: 'http', files: ['server/http/**'], names: ['http'] },
    { name: 'command', files: ['server/command/**'], names: ['command'] },
  ],
];

const namesOf = (layers) => layers.flat().flatMap((layer) => layer.names);

/** Per layer, the names of those it must not import: every one after it, and those beside it. */
function forbidden(levels) {
  return levels.flatMap((level, index) =>
    [level].flat().map((layer) => ({
      layer,
      names: [...namesOf([level].flat().filter((other) => other !== layer)), ...namesOf(levels.slice(index + 1))],
    })),
  );
}

const restriction = (files, patterns) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

const consoleBase = APP_LAYERS.findIndex((layer) => layer.name === CONSOLE.builtOn);
const appImports = (names) => `^\\.{1,2}/(.*/)?(${names.join('|')})(/|$|\\.)`;
const layerRules = [
  ...forbidden(APP_LAYERS)
    .filter(({ layer }) => layer.files.length > 0)
    .map(({ layer, names }) =>
      restriction(layer.files, [
        {
          regex: appImports([...names, ...CONSOLE.names]),
          message: `The ${layer.name} layer must not import from a higher layer or the organiser's console.`,
        },
      ]),
    ),
  restriction(CONSOLE.files, [
    {
      regex: appImports(namesOf(APP_LAYERS.slice(consoleBase + 1))),
      message: `The organiser's console is built on the ${CONSOLE.builtOn} layer and below only.`,
    },
    {
      regex: '/contract/\\w+_contract$',
      allowTypeImports: true,
      message:
        "The console takes only the contracts' types (its values from the rules files), so its bundle carries no schema.",
    },
  ]),
  restriction(CONTRACT.files, [
    {
      regex: appImports([...namesOf(APP_LAYERS), ...CONSOLE.names]),
      message: "The console's contract imports nothing of ours: the browser and the server both take it.",
    },
  ]),
  ...forbidden(SERVER_LAYERS).map(({ layer, names }) =>
    restriction(layer.files, [
      {
        regex: `^(\\.\\./)+(${names.join('|')})(/|$)`,
        message: `The server's ${layer.name} layer must not import from a higher layer or one beside it.`,
      },
      {
        // From the app the server takes only the JSON records and the console's contract, plain
        // TypeScript without the browser.
        regex: '^(\\.\\./)+src/(?!http/model/|contract/)',
        message:
          'From the app the server imports only the JSON records (src/http/model/) and the contract (src/contract/).',
      },
    ]),
  ),
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-server/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
      'bench/out/**',
      'dev-dist/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unnecessary-condition': ['error', { allowConstantLoopConditions: true }],
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'src/test/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-floating-promises': 'off',
    },
  },
  ...layerRules,
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
);
