import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// Only the platform layer talks to browser services; everything else goes through it.
const fence = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use the key-value store of the platform (ctx.platform.kv).' },
    { name: 'fetch', message: 'Use the HTTP client of the platform through content_service.' },
    { name: 'indexedDB', message: 'Use the database of the platform.' },
    { name: 'navigator', message: 'Use a platform service (network, device, vibration, sharing).' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'open', message: 'Use load_url or load_url_in.' },
    { object: 'window', property: 'localStorage', message: 'Use the key-value store of the platform.' },
    { object: 'window', property: 'fetch', message: 'Use the HTTP client of the platform.' },
    { object: 'window', property: 'indexedDB', message: 'Use the database of the platform.' },
    { object: 'window', property: 'navigator', message: 'Use a platform service.' },
    { object: 'globalThis', property: 'fetch', message: 'Use the HTTP client of the platform.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'dist-e2e*/**', 'node_modules/**', '.dev-data/**', 'public/**', 'e2e/screenshots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      // Ionic's own elements, used without their Vue wrappers, dispatch camel-case events and take
      // camel-case properties; Vue passes those names through only as written.
      'vue/v-on-event-hyphenation': ['warn', 'always', { autofix: true, ignore: ['ionRefresh', 'ionInfinite', 'ionInput', 'ionChange'] }],
      'vue/attribute-hyphenation': ['warn', 'always', { ignore: ['loadingSpinner'] }],
    },
  },
  { files: ['src/**/*.ts', 'src/**/*.vue'], ignores: ['src/platform/**'], rules: fence },
);
