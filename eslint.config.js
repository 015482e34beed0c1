import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

// Layers, lowest first: a file may import its own layer or lower ones only.
const layers = [
  ['platform', ['src/platform/**']],
  ['base', ['src/utils/**', 'src/theme/**', 'src/settings.ts']],
  ['http', ['src/http/**']],
  ['authentication', ['src/authentication/**']],
  ['controls', ['src/common/**', 'src/widgets/**']],
  ['view', ['src/view/**']],
  ['router', ['src/router.tsx', 'src/router/**']],
  // The organiser's console: a page of its own beside the fan app, built from the platform and
  // base layers only.
  ['organiser', ['src/organiser/**']],
];
const higher = {
  platform: [
    'utils',
    'theme',
    'settings',
    'http',
    'authentication',
    'common',
    'widgets',
    'view',
    'router',
    'my_app',
    'main',
    'organiser',
  ],
  base: ['http', 'authentication', 'common', 'widgets', 'view', 'router', 'my_app', 'main', 'organiser'],
  http: ['authentication', 'common', 'widgets', 'view', 'router', 'my_app', 'main', 'organiser'],
  authentication: ['common', 'widgets', 'view', 'router', 'my_app', 'main', 'organiser'],
  controls: ['view', 'router', 'my_app', 'main', 'organiser'],
  view: ['router', 'my_app', 'main', 'organiser'],
  router: ['my_app', 'main', 'organiser'],
  organiser: ['http', 'authentication', 'common', 'widgets', 'view', 'router', 'my_app', 'main'],
};
const layerRules = layers.map(([name, files]) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^\\.{1,2}/(.*/)?(${higher[name].join('|')})(/|$|\\.)`,
            message: `The ${name} layer must not import from a higher layer.`,
          },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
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
