import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import house from './scripts/lint/layers.js';

export default [
  {
    ignores: [
      'dist/**',
      'dist-xmpp*/**',
      'test-results-*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        ecmaVersion: 'latest',
        sourceType: 'module',
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    // Imports run one way: see scripts/lint/layers.js and the README's "Layout".
    files: ['src/**/*.{ts,vue}', 'standin/**/*.{ts,mjs}'],
    plugins: { house },
    rules: { 'house/layers': 'error' },
  },
  {
    // The stand-in's functions stay short enough to read whole; fixtures are data.
    files: ['standin/**/*.ts'],
    ignores: ['standin/fixtures/**'],
    rules: { 'max-lines-per-function': ['error', { max: 100 }] },
  },
  {
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attributes-order': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
];
