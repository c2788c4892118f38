import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { houseRules } from './build/eslint-house.js';
import { layersPlugin } from './build/eslint-layers.js';

// Device services live behind src/platform/: elsewhere the browser's globals
// and Vant's imperative APIs are off limits, so tests can swap in the fake
// platform and a native wrapper can supply its own.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history', 'XMLHttpRequest'];
const vantImperative = [
  'showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'showDialog', 'showConfirmDialog',
  'closeDialog', 'showNotify', 'closeNotify', 'showImagePreview', 'setToastDefaultOptions', 'setDialogDefaultOptions',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'bench-results/**', 'test-results/**', 'scripts/dev/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: `Use the platform layer (src/platform) instead of ${name}.` }))],
      'no-restricted-properties': [
        'error',
        ...browserGlobals.map((property) => ({ object: 'globalThis', property, message: 'Use the platform layer (src/platform).' })),
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vant', importNames: vantImperative, message: 'Use the platform layer (showToast, showModal, …) instead.' }],
          patterns: [{ group: ['vant/es/toast', 'vant/es/dialog', 'vant/es/notify', 'vant/es/image-preview', 'vant/lib/*'], message: 'Use the platform layer.' }],
        },
      ],
    },
  },
  {
    // Which way imports may run between the folders of src/ and server/ (build/eslint-layers.js).
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': 'error' },
  },
  {
    // One way to do each thing (build/eslint-house.js): the auth store for "signed in", openPage for
    // opening pages, the listed stores only for toasts and pages, store actions for store state.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { house: { rules: houseRules } },
    rules: { 'house/imports': 'error', 'house/store-state': 'error' },
  },
  {
    // Answer types name their fields, so a misspelt one fails to compile.
    files: ['src/api/**/*.ts', 'src/store/**/*.ts', 'src/flows/**/*.ts', 'src/components/**/*.vue', 'src/pages/**/*.ts', 'src/pages/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: ':matches(TSInterfaceBody, TSTypeLiteral) > TSIndexSignature', message: 'Name the fields of an answer type instead of an open index signature.' },
      ],
    },
  },
);
