// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const importX = require('eslint-plugin-import-x');

/**
 * The layers of src/, top first. A folder imports only itself and the layers below its own:
 * nothing runs upward, so a screen never reaches the app that holds it, nor the start that stands
 * in for it, and the platform facilities stay the ground floor. Folders on one row do not import
 * each other. src/testing/ stands above them all (tests only), and main.ts above the app.
 */
const LAYERS = [
  ['app'],
  ['start'],
  ['pages'],
  ['chrome'],
  ['navigation', 'services'],
  ['platform'],
  ['settings', 'common'],
];

/**
 * The layer rule's zones for the folders `only` names (every layer when omitted); `more` are
 * folders they may also import (the tests' doubles).
 */
function layerImports(more, only) {
  return [
    'error',
    {
      zones: LAYERS.flatMap((row, at) => {
        const below = LAYERS.slice(at + 1).flat();
        return row
          .filter((folder) => !only || only.includes(folder))
          .map((folder) => ({
            target: `./src/${folder}`,
            from: './src',
            except: [folder, ...below, ...more].map((allowed) => `./${allowed}`),
            message: `src/${folder}/ imports only itself and ${below.length ? below.map((name) => `src/${name}/`).join(', ') : 'no other folder of src/'}.`,
          }));
      }),
    },
  ];
}

module.exports = tseslint.config(
  {
    ignores: [
      'www/',
      'android/',
      'node_modules/',
      '.angular/',
      'src/settings/settings.generated.ts',
      'test-results/',
      'playwright-report/',
      'bench/results/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Screens end in Page (checked here). The design's two services end in ServiceProvider; no rule
      // checks that, because the other injectables of src/services/ (stores, the sync) are named
      // after what they hold.
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'Component', 'Root'] },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // No import circle anywhere in the app, lazy `import()`s included: a screen reaches another
    // only through the injected navigator, so nothing under src/ may loop back on itself.
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: false }],
    },
  },
  {
    // No import of the app's code runs upward (see LAYERS).
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': layerImports([]) },
  },
  {
    // A test may drive the real screens above its unit, but the platform's tests stay on the
    // ground floor, with the test doubles of src/testing/ beside them.
    files: ['src/platform/**/*.spec.ts'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': layerImports(['testing'], ['platform']) },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.cjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
        fetch: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        AbortController: 'readonly',
        AbortSignal: 'readonly',
        structuredClone: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URLSearchParams: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        performance: 'readonly',
        window: 'readonly',
        document: 'readonly',
        self: 'readonly',
        caches: 'readonly',
        navigator: 'readonly',
        localStorage: 'readonly',
      },
    },
  },
);
