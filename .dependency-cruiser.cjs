// The import layers of the client, checked in `npm test` (`npm run depcheck`).
// Tests and their helpers may reach anything they set up; the rules hold for the app's own modules.
const TESTS = '\\.(test|test_util|bench)\\.ts$|^src/test_setup\\.ts$'

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'No import cycle, type-only imports included.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { circular: true },
    },
    {
      name: 'base-imports-nothing-of-the-app',
      comment: 'base is the bottom layer: it imports nothing else of the app.',
      severity: 'error',
      from: { path: '^src/base/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/base/|^src/env\\.d\\.ts$|^src/globals\\.d\\.ts$' },
    },
    {
      name: 'sdk-not-upwards',
      comment: 'sdk imports no components, services or pages.',
      severity: 'error',
      from: { path: '^src/sdk/', pathNot: TESTS },
      to: { path: '^src/(components|services|pages)/' },
    },
    {
      name: 'components-not-into-services',
      comment: 'services use components (dialogs, sheets), never the reverse: a widget reaches a service through a port (the kit\'s, the zone sheet\'s).',
      severity: 'error',
      from: { path: '^src/components/', pathNot: TESTS },
      to: { path: '^src/services/' },
    },
    {
      name: 'native-not-into-sdk',
      comment: 'The sdk drives the platform layer, never the reverse: what both need (the node address checks) sits in base.',
      severity: 'error',
      from: { path: '^src/native/', pathNot: TESTS },
      to: { path: '^src/sdk/' },
    },
    {
      name: 'common-not-into-sdk',
      comment: 'The sdk builds on common, never the reverse: common reaches the sdk through ports (the stored records, the web token).',
      severity: 'error',
      from: { path: '^src/common/', pathNot: TESTS },
      to: { path: '^src/sdk/' },
    },
    {
      name: 'common-into-components-only-the-overlay-host',
      comment:
        'The one pair of folders that import each other: the navigator and the overlay host (components/dialogs) are one shell concern, ' +
        'so common reaches the overlay host (the navigator, and the sheet and dialog of the file picker and the permission helper that open in it), ' +
        'and nothing else of components.',
      severity: 'error',
      from: { path: '^src/common/', pathNot: TESTS },
      to: { path: '^src/components/', pathNot: '^src/components/dialogs/' },
    },
    {
      name: 'pages-only-from-pages',
      comment: 'Nothing outside pages imports a page; the route table is the one place that knows every page.',
      severity: 'error',
      from: { path: '^src/', pathNot: `^src/pages/|^src/common/navigator/route_table\\.ts$|${TESTS}` },
      to: { path: '^src/pages/' },
    },
    {
      name: 'page-not-into-another-page',
      comment: 'A page does not import another page\'s directory: what two pages share moves down a layer.',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/', pathNot: TESTS },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'dev-only-from-stand-ins',
      comment: 'The developer tools reach the app through hooks; of the platform layer only a stand-in (web.ts) may use them.',
      severity: 'error',
      from: { path: '^src/native/', pathNot: `^src/native/[^/]+/web\\.ts$|${TESTS}` },
      to: { path: '^src/dev/' },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'Every import resolves.',
      severity: 'error',
      from: { path: '^src/' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    includeOnly: '^src/',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.d.ts', '.json'],
    },
    reporterOptions: {
      dot: { collapsePattern: '^src/(base|common|components|sdk|services|native|dev|pages)/[^/]+' },
    },
  },
}
