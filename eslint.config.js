// ESLint for the client, the stand-in service, the browser tests and the scripts (`npm run lint`, part of `npm test`).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// What the shipped code may not do, each with the one place that may: print to the console (the logger and the
// developer tools, which print for developers and are compiled out of release builds), turn text into markup (the
// sanitiser), import through `import.meta.glob` (the route table: dependency-cruiser cannot see those imports, so
// the layers hold only while it is the one). Tests are not shipped and are not held to them.
const SHIPPED_TESTS = ['src/**/*.test.ts', 'src/**/*.test_util.ts', 'src/test_setup.ts', 'src/sdk/api/stand_in_for_tests.ts']
const SHIPPED_LIMITS = {
  console: {
    only: ['src/base/logger/**', 'src/base/net/log_interceptor.ts', 'src/dev/**'],
    rules: { 'no-console': 'error' },
    // Past no-console: the console reached as a property of a global, by a computed name, or through an alias.
    syntax: [
      { selector: "Identifier[name='console']:not(MemberExpression > .object)", message: 'Write through Logger; the console is for the logger and the developer tools.' },
      { selector: "Literal[value='console']", message: 'Write through Logger; the console is for the logger and the developer tools.' },
    ],
  },
  html: {
    only: ['src/components/SafeHtml.vue', 'src/components/sanitize_html.ts'],
    properties: [
      ...['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({ property, message: 'Markup is rendered through SafeHtml.vue only.' })),
      ...['write', 'writeln'].map((property) => ({ object: 'document', property, message: 'Markup is rendered through SafeHtml.vue only.' })),
    ],
    // Vue's render functions and templates set a DOM property from a prop of the same name.
    syntax: [{ selector: "Property > Identifier.key[name=/^(innerHTML|outerHTML)$/]", message: 'Markup is rendered through SafeHtml.vue only.' }],
    vueBind: ['innerHTML', 'outerHTML'].map((argument) => ({ argument, message: 'Markup is rendered through SafeHtml.vue only.' })),
  },
  glob: {
    only: ['src/common/navigator/route_table.ts'],
    syntax: [{ selector: "MemberExpression[object.type='MetaProperty'][property.name=/^glob/]", message: 'import.meta.glob belongs to the route table only: the import layers cannot see its imports.' }],
  },
}

/** The rules of every limit but the one a file is the exception to. */
function shippedRules(except) {
  const limits = Object.entries(SHIPPED_LIMITS).filter(([name]) => name !== except).map(([, l]) => l)
  const on = (list) => (list.length ? ['error', ...list] : 'off')
  return {
    'no-console': limits.some((l) => l.rules?.['no-console']) ? 'error' : 'off',
    'no-restricted-properties': on(limits.flatMap((l) => l.properties ?? [])),
    'no-restricted-syntax': on(limits.flatMap((l) => l.syntax ?? [])),
    'vue/no-restricted-v-bind': on(limits.flatMap((l) => l.vueBind ?? [])),
  }
}

const shippedLimits = [
  { files: ['src/**/*.{ts,vue}'], ignores: SHIPPED_TESTS, rules: shippedRules(null) },
  ...Object.entries(SHIPPED_LIMITS).map(([name, l]) => ({ files: l.only, ignores: SHIPPED_TESTS, rules: shippedRules(name) })),
]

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
  },  ...shippedLimits,
)
