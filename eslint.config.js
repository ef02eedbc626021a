// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const importX = require('eslint-plugin-import-x');

/** What src/platform/ may import from the rest of src/: itself, the settings, the common helpers and `more`. */
function platformImports(more) {
  return [
    'error',
    {
      zones: [
        {
          target: './src/platform',
          from: './src',
          except: ['./platform', './settings', './common', ...more],
          message: 'src/platform/ imports only itself, src/settings/ and src/common/.',
        },
      ],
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
    // The platform layer is the ground floor: it imports the settings and the common helpers,
    // never a layer above it. Its tests may also use the test doubles, which live above every
    // layer in src/testing/.
    files: ['src/platform/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    rules: { 'import-x/no-restricted-paths': platformImports(['./testing']) },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/**/*.spec.ts'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': platformImports([]) },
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
