// Finds Chromium on PATH or in CHROMIUM_PATH; as root on Debian, installs it when missing.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : null
}

export function findChromium() {
  const env = process.env.CHROMIUM_PATH
  if (env && existsSync(env)) return env
  return onPath('chromium') ?? onPath('chromium-browser') ?? null
}

export function ensureChromium() {
  let found = findChromium()
  const fontMissing = !existsSync('/usr/share/fonts/truetype/wqy')
  if (found && !fontMissing) return found
  const root = process.getuid?.() === 0
  if (root && existsSync('/etc/debian_version')) {
    console.log(found ? 'Chinese font missing: installing fonts-wqy-microhei with apt-get' : 'Chromium not found: installing chromium and fonts-wqy-microhei with apt-get')
    try {
      execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei', { stdio: 'inherit' })
    } catch {
      /* reported below */
    }
    found = findChromium()
  }
  return found
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const p = ensureChromium()
  if (!p) {
    console.error('No Chromium found (PATH, CHROMIUM_PATH): the browser tests cannot run.')
    process.exit(1)
  }
  console.log(p)
}
