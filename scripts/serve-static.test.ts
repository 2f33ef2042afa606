// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Server } from 'node:http'
// @ts-expect-error plain JavaScript module without types
import { serveStatic } from './serve-static.mjs'

let server: Server
let base = ''

beforeAll(async () => {
  const top = mkdtempSync(join(tmpdir(), 'serve-'))
  mkdirSync(join(top, 'dist'))
  mkdirSync(join(top, 'dist-x'))
  writeFileSync(join(top, 'dist', 'index.html'), '<p>app</p>')
  writeFileSync(join(top, 'dist', 'a.js'), 'ok()')
  writeFileSync(join(top, 'dist-x', 'secret.txt'), 'secret')
  server = await serveStatic({ dir: join(top, 'dist'), port: 0, apiPort: 1 })
  const addr = server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
afterAll(() => new Promise((r) => server.close(r)))

describe('static server', () => {
  it('serves files of the build folder and the index for anything else', async () => {
    expect(await (await fetch(`${base}/a.js`)).text()).toBe('ok()')
    expect(await (await fetch(`${base}/some/route`)).text()).toBe('<p>app</p>')
  })

  it('never serves a neighbouring folder whose name starts the same', async () => {
    expect(await (await fetch(`${base}/..%2Fdist-x/secret.txt`)).text()).toBe('<p>app</p>')
    expect(await (await fetch(`${base}/../dist-x/secret.txt`)).text()).toBe('<p>app</p>')
  })

  it('answers a bad percent-encoding with 400 and keeps running', async () => {
    expect((await fetch(`${base}/%E0%A4%A`)).status).toBe(400)
    expect((await fetch(`${base}/a.js`)).status).toBe(200)
  })
})
