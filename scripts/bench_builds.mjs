// The builds `npm run bench` makes, each into a folder of its own. Never into dist/: Capacitor packages that
// folder, and a later `npx cap sync` would ship the bench's release build, pointed at a throwaway host with a
// throwaway key.
import { resolve } from 'node:path'

const throwaway = Array.from({ length: 32 }, (_, i) => 'abcdefghijklmnopqrstuvwxyz0123456789'[(i * 7) % 36]).join('')

/** The release build whose initial assets the bench weighs. */
export const RELEASE_DIR = 'dist-bench-release'
/** The demo build the browser flows run. */
export const DEMO_DIR = 'dist-demo'
/** The cold start's floor: a minimal page of the same stack (scripts/bench_floor/, which names its own folder). */
export const FLOOR_DIR = 'dist-bench-floor'

/** `{ mode, outDir, env, args }` of each `vite build` the bench runs, in order. */
export const BENCH_BUILDS = [
  {
    mode: 'production',
    outDir: RELEASE_DIR,
    env: {
      VITE_SIGN_KEY: throwaway,
      VITE_API_BASE_URL: 'https://api.build-check.invalid',
      VITE_WEBSITE_URL: 'https://www.build-check.invalid/',
      VITE_MATOMO_URL: 'https://stats.build-check.invalid/matomo.php',
      VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
      VITE_PUSH_APP_KEY: '0123456789abcdef01234567',
      VITE_OWN_HOSTS: 'www.build-check.invalid',
    },
    args: ['--outDir', RELEASE_DIR, '--emptyOutDir'],
  },
  // The browser flows below measure the code as it is now.
  { mode: 'demo', outDir: DEMO_DIR, env: {}, args: ['--outDir', DEMO_DIR] },
  // Its config has its own root: the folder is given whole.
  { mode: 'demo', outDir: FLOOR_DIR, env: {}, args: ['--config', 'scripts/bench_floor/vite.config.mjs', '--outDir', resolve(FLOOR_DIR)] },
]
