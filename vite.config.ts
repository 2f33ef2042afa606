import { defineConfig, loadEnv, type Plugin } from 'vite'
import type { CodeSplittingGroup } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import svgLoader from 'vite-svg-loader'
import { fileURLToPath, URL } from 'node:url'
import { posix } from 'node:path'
import { checkBuildMode, contentSecurityPolicy, readBuildSettings, type BuildMode } from './src/base/build_settings.ts'
import { findInlineFont, pointFontAt } from './src/base/inline_font.ts'
import { pngIconFile, pngIconModule } from './src/base/png_icon.ts'
import { compileHintPlugin } from './src/base/compile_hints.ts'
import { readFile } from 'node:fs/promises'
import { crc32, deflateSync } from 'node:zlib'

const CSP_META = /(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/

/** Writes the build's own Content-Security-Policy into index.html. */
function contentSecurityPolicyPlugin(mode: BuildMode, apiBaseUrl: string, ownHosts: readonly string[]): Plugin {
  return {
    name: 'tovik-csp',
    transformIndexHtml(html) {
      if (!CSP_META.test(html)) throw new Error('index.html has no Content-Security-Policy meta tag')
      return html.replace(CSP_META, `$1${contentSecurityPolicy(mode, apiBaseUrl, ownHosts)}$2`)
    },
  }
}

/** Renders "picture.svg?png" imports (see png_icon.ts); the unit tests load them the same way. */
export function pngIconPlugin(): Plugin {
  return {
    name: 'tovik-png-icon',
    enforce: 'pre',
    async load(id) {
      const file = pngIconFile(id)
      if (!file) return null
      this.addWatchFile(file)
      const { Resvg } = await import('@resvg/resvg-js')
      return pngIconModule(await readFile(file, 'utf8'), {
        render: (svg, width) => {
          const picture = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render()
          return { width: picture.width, height: picture.height, pixels: picture.pixels, png: picture.asPng() }
        },
        deflate: (data) => deflateSync(data, { level: 9 }),
        crc32: (data) => crc32(data),
      })
    },
  }
}

// Vant's stylesheet carries its icon font inline (base64, three quarters of the first stylesheet) plus a copy on a
// CDN that the page's policy blocks. The build writes the font out as a file of the app's own, loaded on first use.
const ICON_FONT = 'vant-icon'

function iconFontFilePlugin(): Plugin {
  return {
    name: 'tovik-icon-font-file',
    generateBundle(_options, bundle) {
      let fontFile: string | null = null
      let format = 'woff2'
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String(asset.source)
        const font = findInlineFont(css, ICON_FONT)
        if (!font) continue
        if (fontFile === null) {
          format = font.format
          fontFile = this.getFileName(this.emitFile({ type: 'asset', name: `${ICON_FONT}.${font.format}`, source: font.data }))
        }
        asset.source = pointFontAt(css, ICON_FONT, posix.relative(posix.dirname(asset.fileName), fontFile), format)
      }
    },
  }
}

// A cold start would otherwise fetch about a hundred small files between the splash and home's content, each a
// request, a compile and a preload of its own. Start-up's code goes into three files instead, fetched together
// while the splash is up: the start-up sequence (what the IP lookup waits for), the services it starts, and home
// with its first tab. What they share with the entry stays there; what a later file shares with an earlier one goes
// with the earlier. The rest of the app keeps the automatic split, a chunk per screen.
const ENTRY_ROOT = '/src/flavor/flavor_production.ts'
const START_CHUNKS: [name: string, roots: string[]][] = [
  ['startup', ['/src/pages/splash/startup.ts']],
  [
    'services',
    [
      '/src/components/helper/agreement_helper.ts',
      '/src/sdk/api/user_manager.ts',
      '/src/sdk/core-sdk/core_sdk.ts',
      '/src/components/helper/socket_io_helper.ts',
      '/src/services/accelerate_service.ts',
      // The client configuration the sequence asks for, and the activity picture it may open before home shows.
      '/src/sdk/api/request/system_request.ts',
      '/src/components/dialogs/image_dialog.ts',
    ],
  ],
  ['home', ['/src/pages/home/page.vue', '/src/pages/game/page.vue']],
]

/** One of the files above, by its output name (`assets/<name>-<hash>.js`). */
function isStartChunk(file: string): boolean {
  return START_CHUNKS.some(([name]) => new RegExp(`(^|/)${name}-[\\w-]+\\.js$`).test(file))
}

// Demo and development builds answer the platform's plugins with web stand-ins, each a file of its own fetched on its
// plugin's first call: a start reached them one after another (the store, the network state, the device's and the
// app's details every request's headers read), each a round and a task. The ones a start calls go in one file, fetched
// on the first call. (Release builds call the platform itself and never load them.)
const START_STAND_INS =
  /\/src\/native\/((device_info|engine|ping|push|wechat)\/web|engine\/protocol|pay_notice|standin_sheet)\.ts$|\/src\/dev\/dev_menu\.ts$|\/@capacitor\/(app|filesystem|local-notifications|network|preferences|screen-orientation)\/dist\/esm\/web\.js$/

function startChunks(production: boolean): { plugin: Plugin; groups: CodeSplittingGroup[] } {
  const sets = START_CHUNKS.map(() => new Set<string>())
  const plugin: Plugin = {
    name: 'tovik-start-chunks',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      // The static imports reachable from the roots, short of the modules in `taken`.
      const closure = (roots: string[], taken: Set<string>, into: Set<string>) => {
        const todo = ids.filter((id) => roots.some((r) => id.split('?')[0]!.endsWith(r)))
        while (todo.length) {
          const id = todo.pop()!
          if (into.has(id) || taken.has(id)) continue
          into.add(id)
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
      }
      const taken = new Set<string>()
      closure([ENTRY_ROOT], new Set(), taken)
      START_CHUNKS.forEach(([, roots], i) => {
        sets[i]!.clear()
        closure(roots, taken, sets[i]!)
        for (const id of sets[i]!) taken.add(id)
      })
    },
  }
  const groups: CodeSplittingGroup[] = [
    // What the entry loads before its own code runs is two files: Vue, and the rest. The browser compiles each file
    // on a background thread of its own while the main thread waits, so the two are ready in about half the time.
    { name: 'vue', test: /\/node_modules\/@vue\//, tags: ['$initial'], priority: START_CHUNKS.length + 2, includeDependenciesRecursively: false },
    { name: 'index', tags: ['$initial'], priority: START_CHUNKS.length + 1, includeDependenciesRecursively: false },
    ...START_CHUNKS.map(([name], i) => ({
      name,
      test: (id: string) => sets[i]!.has(id),
      priority: START_CHUNKS.length - i,
      includeDependenciesRecursively: false,
    })),
    ...(production ? [] : [{ name: 'stand_ins', test: START_STAND_INS, priority: 0, includeDependenciesRecursively: false }]),
  ]
  return { plugin, groups }
}

// Stand-ins, the developer menu, the API stand-in and test helpers never reach a shipped bundle. (The test-hook
// module is imported everywhere, but its one function is empty without stand-ins and the minifier drops its calls.)
const DEV_ONLY_MODULE = /\/src\/dev\/(?!test_hooks\.ts$)|\/src\/native\/[^/]+\/web\.ts$|\/src\/native\/standin_sheet\.ts$|\/dev-server\/|\.test(?:_util)?\.ts$|stand_in_for_tests/

function devCodeGuardPlugin(): Plugin {
  return {
    name: 'tovik-dev-code-guard',
    generateBundle(_options, bundle) {
      const found = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? c.moduleIds.filter((id) => DEV_ONLY_MODULE.test(id)) : []))
      if (found.length) this.error(`a production bundle may not contain: ${[...new Set(found)].join(', ')}`)
    },
  }
}

export default defineConfig(({ mode }) => {
  // Only the three known modes build: an unknown one would get the stand-ins and skip the settings check.
  const buildMode = checkBuildMode(mode)
  const production = buildMode === 'production'
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const settings = readBuildSettings(env, { production })
  const apiPort = process.env.API_PORT ?? '8787'
  const apiTarget = `http://127.0.0.1:${apiPort}`
  const chunks = startChunks(production)
  const proxy = {
    '/api': { target: apiTarget, ws: true, changeOrigin: false },
    '/__control': { target: apiTarget },
    '/matomo.php': { target: apiTarget },
    '/chat.html': { target: apiTarget },
    '/ip': { target: apiTarget },
    '/geo': { target: apiTarget },
    '/downloads': { target: apiTarget },
  }
  return {
    base: './',
    plugins: [
      vue(),
      pngIconPlugin(),
      svgLoader({ defaultImport: 'url' }),
      Components({ resolvers: [VantResolver()], dts: false }),
      contentSecurityPolicyPlugin(buildMode, settings.apiBaseUrl, settings.ownHosts),
      iconFontFilePlugin(),
      chunks.plugin,
      // The start's files are compiled while they load (see compile_hints.ts).
      compileHintPlugin(isStartChunk),
      ...(production ? [devCodeGuardPlugin()] : []),
    ],
    define: {
      __STAND_INS__: JSON.stringify(!production),
      __DEV_MENU__: JSON.stringify(!production),
    },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      target: 'es2020',
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      // A lazy chunk's own imports are found by the browser as it reads the chunk (the files are local); a preload
      // link for each of them cost the main thread more than it saved. The entry's imports are still preloaded, and
      // so are the start-up files' (home's shares of the UI kit would otherwise arrive in two more rounds, after the
      // lookups home waits for).
      modulePreload: {
        resolveDependencies: (file, deps, { hostType }) => (hostType === 'html' || isStartChunk(file) ? deps : []),
      },
      // Release builds print nothing: the minifier Vite runs drops every console call and debugger statement.
      rolldownOptions: {
        output: {
          codeSplitting: { groups: chunks.groups },
          ...(production ? { minify: { compress: { dropConsole: true, dropDebugger: true }, mangle: true } } : {}),
        },
      },
    },
    server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true, proxy },
    preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true, proxy },
  }
})
