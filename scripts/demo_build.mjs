// Whether a build folder holds the current sources: the browser tests must never run old code. A build records a
// hash of what it was built from (every input's path and contents); the build is current while that hash matches.
// Modification times would miss a deleted source, or one copied in with an old time.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

/** What a demo build is made from. */
export const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', '.env', '.env.local', '.env.demo', '.env.demo.local', 'tsconfig.json', 'package.json', 'package-lock.json']

/** The hash of the sources a build was made from, kept in the build folder (a plain build empties it away). */
export const HASH_FILE = '.source-hash'

// Unit tests are no part of a build.
const isUnitTest = (name) => /\.test(_util)?\.ts$/.test(name)

function collect(root, path, out) {
  if (!existsSync(path)) return
  if (!statSync(path).isDirectory()) return void out.push(relative(root, path).split(sep).join('/'))
  for (const name of readdirSync(path)) if (!isUnitTest(name)) collect(root, join(path, name), out)
}

/** A hash of every build input's path and contents, the same on any machine for the same tree. */
export function sourceHash(root) {
  const files = []
  for (const input of BUILD_INPUTS) collect(root, join(root, input), files)
  const hash = createHash('sha256')
  for (const file of files.sort()) {
    const body = readFileSync(join(root, file))
    hash.update(`${file}\0${body.length}\0`).update(body)
  }
  return hash.digest('hex')
}

/** `{ stale: false }`, or `{ stale: true, reason }` when `outDir` holds no build or one of other sources. */
export function buildState(root, outDir) {
  if (!existsSync(resolve(root, outDir, 'index.html'))) return { stale: true, reason: `${outDir}/ holds no build` }
  const stamp = resolve(root, outDir, HASH_FILE)
  if (!existsSync(stamp)) return { stale: true, reason: `${outDir}/ does not say what it was built from` }
  if (readFileSync(stamp, 'utf8').trim() !== sourceHash(root)) return { stale: true, reason: `the sources changed since the build in ${outDir}/` }
  return { stale: false }
}

/**
 * Builds the demo into `outDir` unless it already holds a build of these very sources, and records what it was
 * built from; the exit status of the build. The new build is made beside the old one and takes its place in one
 * step, so that browser tests serving `outDir` meanwhile (another run beside this one) never find it half written.
 */
export function buildDemo(root = '.', outDir = 'dist-demo', opts = { always: false }) {
  if (!opts.always && !buildState(root, outDir).stale) {
    console.log(`${outDir}/ already holds a build of the current sources`)
    return 0
  }
  // Hashed before the build: a source edited meanwhile makes the next check build again.
  const hash = sourceHash(root)
  const fresh = `${outDir}.building-${process.pid}`
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', fresh, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) {
    rmSync(resolve(root, fresh), { recursive: true, force: true })
    return built.status ?? 1
  }
  writeFileSync(resolve(root, fresh, HASH_FILE), hash + '\n')
  const old = `${outDir}.old-${process.pid}`
  if (existsSync(resolve(root, outDir))) renameSync(resolve(root, outDir), resolve(root, old))
  renameSync(resolve(root, fresh), resolve(root, outDir))
  rmSync(resolve(root, old), { recursive: true, force: true })
  return 0
}

// `node scripts/demo_build.mjs [outDir]`: the demo build, into dist-demo/ unless told.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(buildDemo('.', process.argv[2] ?? 'dist-demo'))
