// ESLint for the client, the stand-in service, the browser tests and the scripts (`npm run lint`, part of `npm test`).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', 'android/', '.reports/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node, __STAND_INS__: 'readonly', __DEV_MENU__: 'readonly' },
    },
  },
  {
    // The libraries of tsconfig.json, so that type names of the DOM (Blob parts, node lists) are known in templates'
    // scripts as they are to vue-tsc.
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], lib: ['es2022', 'dom', 'dom.iterable'] } },
  },
  {
    rules: {
      // Server HTML is rendered through the one sanitising component only.
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
  },
  {
    // Screens are "page.vue" by the layout's convention; the progress bar keeps the name the screens use.
    files: ['**/*.vue'],
    rules: { 'vue/multi-word-component-names': ['error', { ignores: ['page', 'Progressbar'] }] },
  },
  {
    // Controllers are handed to their views as props and own reactive state that the view drives (the pattern of
    // every screen); replacing a prop itself is still an error.
    files: ['**/*.vue'],
    rules: { 'vue/no-mutating-props': ['error', { shallowOnly: true }] },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter's pattern: "{}" means none.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    // The theme's colour and font getters are defined on the prototype from the name tables; the merged interface
    // declares exactly those.
    files: ['src/common/style/theme/base_theme.ts'],
    rules: { '@typescript-eslint/no-unsafe-declaration-merging': 'off' },
  },
  {
    // Reads whatever fields a stand-in reply carries, without a model per route.
    files: ['dev-server/routes/stand_in_routes.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The sanitising component: the one place that may render markup, and it renders it on the tag it is given.
    files: ['src/components/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off', 'vue/no-v-text-v-html-on-component': 'off' },
  },
)
