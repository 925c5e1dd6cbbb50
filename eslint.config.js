import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import { fileURLToPath } from 'node:url';
import noIndexKey from './lint/no-index-key.js';
import noClassLookup from './lint/no-class-lookup.js';

const tsconfig = fileURLToPath(new URL('./tsconfig.json', import.meta.url));

// Globals that only a browser page has (Node has timers, URL, fetch and the like of its own), and
// those Node shares with the browser that still reach the device or the network.
const nodeOrLanguage = new Set([...Object.keys(globals.node), ...Object.keys(globals.es2021)]);
const domGlobals = [
  ...Object.keys(globals.browser).filter((name) => !nodeOrLanguage.has(name)),
  'localStorage', 'sessionStorage', 'navigator', 'fetch',
].map((name) => ({ name, message: 'Controllers reach the platform through the page context, never the DOM.' }));

export default tseslint.config(
  { ignores: ['dist/**', 'dist-kit/**', 'e2e/out/**', 'node_modules/**', 'android/**', 'ios/**', 'data/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { local: { rules: { 'no-index-key': noIndexKey, 'no-class-lookup': noClassLookup } } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // service text is shown as text; HTML only through the rich-text view (overridden below)
      'vue/no-v-html': 'error',
      'local/no-index-key': 'error',
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'debug'] }],
      // screens bind inputs straight into their controller's records (v-model="page.queryInfo.realName")
      'vue/no-mutating-props': 'off',
    },
  },
  {
    // A module circle makes start-up order matter and hides which layer owns what.
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    // a .ts file's import of a screen is followed into it: its script is TypeScript too
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
      'import-x/resolver-next': [
        // tsconfig's paths give the app's `@/` alias
        createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'], tsconfig: { configFile: tsconfig } }),
      ],
    },
    // type imports count: a type circle still ties the layers together
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    // a piece's styles reach only its own elements; a page changes a piece through its props
    files: ['src/ui/**/*.vue'],
    rules: { 'vue/enforce-style-attribute': ['error', { allow: ['scoped'] }] },
  },
  {
    // the one place where the app renders HTML, after sanitizing it
    files: ['src/ui/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // controllers: plain TypeScript that runs in Node, bound to a screen by the screen itself
    files: ['src/pages/*/*.ts'],
    ignores: ['src/pages/*/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...domGlobals],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vant', 'vant/*', '@vant/*'], message: 'Controllers never touch a Vant component: the screen does.' },
            { group: ['*.vue', '@/ui/*'], message: 'Controllers never import a screen or a ui piece.' },
            { group: ['dompurify', '@capacitor/*'], message: 'Controllers reach the platform through the page context.' },
          ],
        },
      ],
    },
  },
  {
    // the contract is read by the app, the service, the tests and the document alike: it depends on
    // none of them, only on the schema builder
    files: ['src/interface/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!@sinclair/typebox$|\\./)', message: 'The contract imports only the schema builder and its own files.' }] },
      ],
    },
  },
  {
    // the app calls the interface by its entries (src/interface): an address written here would
    // pass every check of the contract unseen
    files: ['src/pages/**/*.ts', 'src/core/**/*.ts', 'src/app/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^\\/mobileapp\\//]', message: 'Call the interface by its entry (src/interface), not by an address.' },
        { selector: 'TemplateElement[value.raw=/^\\/mobileapp\\//]', message: 'Call the interface by its entry (src/interface), not by an address.' },
      ],
    },
  },
  {
    // browser tests find elements as an agent sees them
    files: ['e2e/**/*.ts'],
    rules: { 'local/no-class-lookup': 'error' },
  },
  {
    // tests define throwaway components beside the app they mount
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
);
