import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import svgLoader from 'vite-svg-loader'
import { fileURLToPath, URL } from 'node:url'
import { checkBuildMode, contentSecurityPolicy, readBuildSettings, type BuildMode } from './src/base/build_settings.ts'

const CSP_META = /(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/

/** Writes the build's own Content-Security-Policy into index.html. */
function contentSecurityPolicyPlugin(mode: BuildMode, apiBaseUrl: string): Plugin {
  return {
    name: 'tovik-csp',
    transformIndexHtml(html) {
      if (!CSP_META.test(html)) throw new Error('index.html has no Content-Security-Policy meta tag')
      return html.replace(CSP_META, `$1${contentSecurityPolicy(mode, apiBaseUrl)}$2`)
    },
  }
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
      svgLoader({ defaultImport: 'url' }),
      Components({ resolvers: [VantResolver()], dts: false }),
      contentSecurityPolicyPlugin(buildMode, settings.apiBaseUrl),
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
      // Release builds print nothing: the minifier Vite runs drops every console call and debugger statement.
      rolldownOptions: production ? { output: { minify: { compress: { dropConsole: true, dropDebugger: true }, mangle: true } } } : undefined,
    },
    server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true, proxy },
    preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true, proxy },
  }
})
