import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import house from './scripts/lint/layers.js';

// A promise handler that does nothing with the failure: `() => {}`, `() => undefined`, `() => void x`.
const QUIET_HANDLER =
  "ArrowFunctionExpression[params.length=0]:matches([body.type='BlockStatement'][body.body.length=0], " +
  "[body.type='Identifier'][body.name='undefined'], [body.type='UnaryExpression'][body.operator='void'])";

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
    // The chat client's and the chat pages' functions stay short enough to read whole, as the
    // stand-in's do; a table of test cases is not one.
    files: ['src/platform/im/**/*.ts', 'src/pages/im-chat/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', '**/*.testkit.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 100 }] },
  },
  {
    // A failure is told or handled, never dropped: a catch that only swallows it is refused.
    // Where silence is right, `settled()` (src/platform/settled.ts) says so with a reason beside
    // the call. Tests may let their own cleanup fail quietly.
    files: ['**/*.{ts,vue,js,mjs}'],
    ignores: ['**/*.test.ts', '**/*.testkit.ts', 'e2e/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CatchClause[body.body.length=0]',
          message: 'Handle or tell the failure; an empty catch drops it.',
        },
        {
          selector: `CallExpression[callee.property.name='catch'] > ${QUIET_HANDLER}.arguments`,
          message: 'Handle or tell the failure, or use settled() with a reason where silence is right.',
        },
      ],
    },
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
