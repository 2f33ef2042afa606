// The release check: builds the shipped client with throwaway settings into dist-check/release and fails when the
// bundle could print to the console, carries stand-in, test-hook, developer-menu or control-surface code, a demo
// host or key, or a policy that lets the page open plain sockets; then proves that the builds that must fail do fail.
// Usage: node scripts/check_release.mjs
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseSync } from 'vite'

export const OUT_DIR = 'dist-check/release'

/** Settings a release may be built with; none of them is real. */
export const THROWAWAY_ENV = {
  VITE_SIGN_KEY: 'bUiLdChEcK0000000000000000000000',
  VITE_API_BASE_URL: 'https://api.build-check.invalid',
  VITE_WEBSITE_URL: 'https://www.build-check.invalid/',
  VITE_MATOMO_URL: 'https://stats.build-check.invalid/matomo.php',
  VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
  VITE_PUSH_APP_KEY: '0123456789abcdef01234567',
  VITE_OWN_HOSTS: 'www.build-check.invalid,m.build-check.invalid',
}

const DEBUGGER = /(?<![\w$.])debugger\s*;?/

// The one console call a library may keep: Capacitor core reports a failed plugin call through its handleError,
// `(err) => win.console.error(err)`, on the global it is handed. Every other mention of the console is a problem.
export const KNOWN_LIBRARY_CONSOLE = [["Capacitor core's handleError", /(?<![\w$])([\w$]+)\s*=>\s*[\w$]+\.console\.error\(\1\)/g]]

/**
 * Where a code names the console, by the parsed code rather than its text, so that no spelling hides it: the global
 * (`console.log`), a property of any object (`globalThis.console`, `window['console']`), an alias
 * (`const c = console`), a key or a text that is exactly "console". Comments and longer texts do not count.
 * A code that does not parse is searched as text. Returns the offsets.
 */
export function consoleMentions(code, name = 'module.js') {
  const { program, errors } = parseSync(name, code)
  if (errors.length) {
    const at = []
    for (const m of code.matchAll(/(?<![\w$])console(?![\w$])/g)) at.push(m.index)
    return at
  }
  const at = []
  const visit = (node) => {
    if (Array.isArray(node)) return node.forEach(visit)
    if (!node || typeof node !== 'object') return
    if (
      (node.type === 'Identifier' && node.name === 'console') ||
      (node.type === 'Literal' && node.value === 'console') ||
      (node.type === 'TemplateElement' && node.value?.cooked === 'console')
    ) {
      at.push(node.start)
    }
    for (const k in node) if (k !== 'start' && k !== 'end') visit(node[k])
  }
  visit(program)
  return at.sort((a, b) => a - b)
}

/** The console mentions of a shipped file that are not the known library call: offsets. */
export function unknownConsoleMentions(code, name) {
  const known = []
  for (const [, re] of KNOWN_LIBRARY_CONSOLE) for (const m of code.matchAll(re)) known.push([m.index, m.index + m[0].length])
  return consoleMentions(code, name).filter((i) => !known.some(([from, to]) => i >= from && i < to))
}

/** Texts that only demo and development code carries. */
export function forbiddenTexts(demoKey) {
  return [
    ['a test hook', /__tovik/],
    ['the control surface', /\/__control/],
    ['the developer menu', /dev-menu-host/],
    ['a stand-in sheet', /standin-sheet/],
    ['a demo host', /\b[a-z0-9-]+\.example\b/i],
    ...(demoKey ? [['the demo signing key', new RegExp(demoKey)]] : []),
  ]
}

function excerpt(text, index) {
  return text.slice(Math.max(0, index - 60), index + 60).replace(/\s+/g, ' ')
}

/** Problems in the emitted files: [{ file, what, excerpt }]. */
export function scanFiles(files, demoKey) {
  const problems = []
  for (const { name, text } of files) {
    if (/\.js$/.test(name)) {
      const [at] = unknownConsoleMentions(text, name)
      if (at !== undefined) problems.push({ file: name, what: 'a console call', excerpt: excerpt(text, at) })
    }
    for (const [what, re] of forbiddenTexts(demoKey)) {
      const m = re.exec(text)
      if (m) problems.push({ file: name, what, excerpt: excerpt(text, m.index) })
    }
  }
  return problems
}

/** Problems in the page's policy: sockets only over wss to the API host; frames only on named https hosts. */
export function scanPolicy(html, apiBaseUrl) {
  const m = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)
  if (!m) return ['index.html has no Content-Security-Policy']
  const directives = m[1].split(';').map((d) => d.trim())
  const connect = directives.find((d) => d.startsWith('connect-src')) ?? ''
  const frames = directives.find((d) => d.startsWith('frame-src'))
  const problems = []
  if (!frames) problems.push('no frame-src of its own')
  for (const source of frames?.split(/\s+/).slice(1) ?? []) {
    if (source !== "'none'" && !/^https:\/\/[a-z0-9.-]+$/i.test(source)) problems.push(`frame-src allows ${source}`)
  }
  if (/(^|\s)ws:/.test(connect)) problems.push(`connect-src allows ws: (${connect})`)
  for (const source of connect.split(/\s+/).filter((s) => s.startsWith('wss:'))) {
    if (source !== `wss://${new URL(apiBaseUrl).host}`) problems.push(`connect-src allows ${source}`)
  }
  return problems
}

/** Modules of the app whose shipped code still prints or stops in a debugger, before the minifier: [{ id, what }]. */
export function scanModules(modules) {
  const problems = []
  for (const { id, code } of modules) {
    if (!/\/src\//.test(id) || !code) continue
    if (consoleMentions(code).length) problems.push({ id, what: 'a console call' })
    if (DEBUGGER.test(code)) problems.push({ id, what: 'a debugger statement' })
  }
  return problems
}

function listFiles(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? listFiles(p) : [p]
  })
}

async function withEnv(env, fn) {
  const saved = { ...process.env }
  for (const k of Object.keys(process.env)) if (k.startsWith('VITE_')) delete process.env[k]
  Object.assign(process.env, env)
  try {
    return await fn()
  } finally {
    for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k]
    Object.assign(process.env, saved)
  }
}

async function buildError(vite, mode, env) {
  return withEnv(env, async () => {
    try {
      await vite.build({ mode, logLevel: 'silent', build: { outDir: 'dist-check/refused', emptyOutDir: true, write: false } })
      return null
    } catch (e) {
      return String(e?.message ?? e)
    }
  })
}

async function main() {
  const vite = await import('vite')
  const failures = []
  const modules = []
  const demoKey = /^VITE_SIGN_KEY=(.+)$/m.exec(readFileSync('.env.demo', 'utf8'))?.[1]?.trim()

  const built = await withEnv(THROWAWAY_ENV, () =>
    vite.build({
      mode: 'production',
      logLevel: 'error',
      build: { outDir: OUT_DIR, emptyOutDir: true },
      plugins: [
        {
          name: 'release-check-modules',
          generateBundle(_o, bundle) {
            for (const c of Object.values(bundle)) if (c.type === 'chunk') for (const [id, m] of Object.entries(c.modules)) modules.push({ id, code: m.code })
          },
        },
      ],
    }).then(
      () => true,
      (e) => (console.error(`release check: the release build failed: ${String(e?.message ?? e).split('\n').slice(0, 6).join('\n  ')}`), false),
    ),
  )
  if (!built) process.exit(1)

  for (const p of scanModules(modules)) failures.push(`${relative(process.cwd(), p.id)}: ${p.what} in the shipped code`)
  const files = listFiles(OUT_DIR)
    .filter((f) => /\.(js|css|html)$/.test(f))
    .map((f) => ({ name: relative(OUT_DIR, f), text: readFileSync(f, 'utf8') }))
  for (const p of scanFiles(files, demoKey)) failures.push(`${p.file}: ${p.what}: …${p.excerpt}…`)
  for (const p of scanPolicy(readFileSync(join(OUT_DIR, 'index.html'), 'utf8'), THROWAWAY_ENV.VITE_API_BASE_URL)) failures.push(`index.html: ${p}`)

  const refusals = [
    ['an unknown mode', 'release', THROWAWAY_ENV, /"release" is not a build mode/],
    ['a release without VITE_OWN_HOSTS', 'production', { ...THROWAWAY_ENV, VITE_OWN_HOSTS: '' }, /VITE_OWN_HOSTS/],
    ['a release with a malformed push key', 'production', { ...THROWAWAY_ENV, VITE_PUSH_APP_KEY: 'build-check' }, /VITE_PUSH_APP_KEY \(24 hex digits\)/],
    ['a release with an http API host', 'production', { ...THROWAWAY_ENV, VITE_API_BASE_URL: 'http://api.build-check.invalid' }, /VITE_API_BASE_URL/],
  ]
  for (const [what, mode, env, expected] of refusals) {
    const error = await buildError(vite, mode, env)
    if (error === null) failures.push(`${what} was built`)
    else if (!expected.test(error)) failures.push(`${what} failed for another reason: ${error.split('\n')[0]}`)
  }

  if (failures.length) {
    console.error(`release check: ${failures.length} problem(s)\n  ${failures.join('\n  ')}`)
    process.exit(1)
  }
  console.log(`release check: ${files.length} files and ${modules.length} modules clean; ${refusals.length} bad builds refused`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
