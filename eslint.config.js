// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');
const layers = require('./eslint-rules/layers');
const { builtinRules } = require('eslint/use-at-your-own-risk');

module.exports = tseslint.config(
  {
    files: ['src/**/*.ts', 'projects/*/src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    plugins: { tokiru: layers },
    rules: {
      'tokiru/layers': 'error',
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page', 'till', 'console'], style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.html', 'projects/*/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  // Code run by Node: the reference server, the browser tests, the benchmark and the scripts;
  // `shared/`, which the server and its web apps both import, is held to the same rules.
  // Browser tests hand functions to the page, so they see browser globals as well.
  {
    files: [
      'server/**/*.ts',
      'shared/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.{ts,mjs}',
      'test-native/**/*.ts',
      '*.ts',
      '*.js',
    ],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['*.js', 'eslint-rules/**/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // A file a newcomer can read in one sitting: past 300 lines lint asks whether it holds two
  // concepts, past 400 it refuses. One rule cannot carry two limits, so the warning runs ESLint's
  // own max-lines under a second name.
  {
    files: ['src/app/**/*.ts', 'server/**/*.ts', 'shared/**/*.ts'],
    plugins: { length: { rules: { 'max-lines': builtinRules.get('max-lines') } } },
    rules: {
      'length/max-lines': ['warn', { max: 300 }],
      'max-lines': ['error', { max: 400 }],
    },
  },
);
