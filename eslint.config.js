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
/**
 * These names are banned only as named imports from 'vant', so its components can still be
 * imported. A further imperative function has to be added here to be caught; the deep paths such
 * as vant/es/toast are covered by a separate pattern.
 */
const vantImperative = [
  'showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'showDialog', 'showConfirmDialog',
  'closeDialog', 'showNotify', 'closeNotify', 'showImagePreview', 'setToastDefaultOptions', 'setDialogDefaultOptions',
];

// Guards, newest-answer counters and timers are written once, in src/composables/.
const oneWay = [
  { selector: "CallExpression[callee.name='setInterval']", message: 'Use useTicker (@/composables/use-ticker) for a repeating timer.' },
  {
    selector: "VariableDeclarator[id.name=/^(busy|submitting|saving|paying)$/]:matches([init.type='Literal'], [init.callee.name='ref'])",
    message: 'Guard an action with useOnce (@/composables/use-once) instead of a busy flag of its own.',
  },
  {
    selector: "VariableDeclarator[id.name=/([sS]eq|[gG]eneration)$/][init.type='Literal']",
    message: 'Keep only the newest answer with useLatest (@/composables/use-latest) instead of a counter of its own.',
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'bench-results/**', 'test-results/**', 'scripts/dev/**', 'android/**', 'ios/**'] },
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
        ...oneWay,
      ],
    },
  },
  {
    // The same rules where answer types are not checked.
    files: ['src/utils/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/utils/paged-list.ts'],
    rules: { 'no-restricted-syntax': ['error', ...oneWay] },
  },
);
