import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import svgLoader from 'vite-svg-loader'
import { fileURLToPath, URL } from 'node:url'

const SIGN_KEY = /^[A-Za-z0-9]{32}$/

// A production build must get its hosts and signing key from the environment; it refuses to build without them.
function checkProductionEnv(env: Record<string, string>) {
  const missing: string[] = []
  if (!SIGN_KEY.test(env.VITE_SIGN_KEY ?? '')) missing.push('VITE_SIGN_KEY (32 letters and digits)')
  if (!/^https:\/\/[^/]+$/.test(env.VITE_API_BASE_URL ?? '')) missing.push('VITE_API_BASE_URL (https://host)')
  if (!/^https:\/\/.+\/$/.test(env.VITE_WEBSITE_URL ?? '')) missing.push('VITE_WEBSITE_URL (https, ending with /)')
  if (!/^https:\/\//.test(env.VITE_MATOMO_URL ?? '')) missing.push('VITE_MATOMO_URL (https)')
  if (!/^wx[0-9a-f]{16}$/.test(env.VITE_WECHAT_APP_ID ?? '')) missing.push('VITE_WECHAT_APP_ID (wx and 16 hex digits)')
  if (!env.VITE_PUSH_APP_KEY) missing.push('VITE_PUSH_APP_KEY')
  if (missing.length) throw new Error(`production build needs: ${missing.join(', ')}`)
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const production = mode === 'production'
  if (production) checkProductionEnv(env)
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
    ],
    define: {
      __STAND_INS__: JSON.stringify(!production),
      __DEV_MENU__: JSON.stringify(!production),
    },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    esbuild: production ? { drop: ['console', 'debugger'] } : undefined,
    build: {
      target: 'es2020',
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
    },
    server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true, proxy },
    preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true, proxy },
  }
})
