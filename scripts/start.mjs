// npm start: the stand-in service and the demo build of the client.
import { spawn, spawnSync } from 'node:child_process'
import { serveStatic } from './serve-static.mjs'

const PORT = Number(process.env.PORT ?? 5173)
const API_PORT = Number(process.env.API_PORT ?? 8787)
const dev = process.argv.includes('--dev')
const env = { ...process.env, PORT: String(PORT), API_PORT: String(API_PORT) }

const api = spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts'], { stdio: 'inherit', env })
const stop = () => {
  api.kill()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
api.on('exit', (code) => {
  console.error(`stand-in service stopped (${code})`)
  process.exit(code ?? 1)
})

if (dev) {
  spawn('npx', ['vite', '--mode', 'development'], { stdio: 'inherit', env })
} else {
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', 'dist-demo', '--logLevel', 'warn'], { stdio: 'inherit', env })
  if (built.status !== 0) {
    api.kill()
    process.exit(built.status ?? 1)
  }
  await serveStatic({ dir: 'dist-demo', port: PORT, apiPort: API_PORT })
  console.log(`\n  Tovik加速器 (demo build)  http://127.0.0.1:${PORT}/`)
  console.log(`  stand-in service          http://127.0.0.1:${API_PORT}/api/\n`)
}
