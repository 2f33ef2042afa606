// @vitest-environment node
import { describe, expect, it } from 'vitest'
// @ts-expect-error plain JavaScript module without types
import { scanFiles, scanModules, scanPolicy } from './check_release.mjs'

type Problem = { what: string }
const whats = (problems: Problem[]) => problems.map((p) => p.what)

describe('the release check', () => {
  it.each([
    ['a console call', 'a.js', 'function f(){console.log("x")}', ['a console call']],
    ['a console call through brackets', 'a.js', 'console["warn"](1)', ['a console call']],
    ['a console call through globalThis', 'a.js', 'function f(e){globalThis.console.log(e)}', ['a console call']],
    ['a console call through window', 'a.js', 'window.console.warn(1)', ['a console call']],
    ['a console call through a computed name', 'a.js', 'self["console"].info(1)', ['a console call']],
    ['an alias of the console', 'a.js', 'const c=console;c.log(1)', ['a console call']],
    ['an optional console call', 'a.js', 'console?.log(1)', ['a console call']],
    ["Capacitor core's handleError, the one known library call", 'a.js', 's=e=>1,c=t=>e.console.error(t),l=new Map', []],
    ['any other library call on a global it is handed', 'a.js', 'c=t=>e.console.warn(t)', ['a console call']],
    ['the word in a comment or a longer text', 'a.js', '/* console.log */ x="see the console"', []],
    ['a test hook', 'a.js', 'window.__tovik??={}', ['a test hook']],
    ['the control surface', 'a.js', 'fetch(o+"/__control/node/close")', ['the control surface']],
    ['a demo host', 'a.js', 'u="https://weibo.example/tovik"', ['a demo host']],
    ['the demo key', 'index.html', '<i>DEMOKEY123</i>', ['the demo signing key']],
    ['clean code', 'a.js', 'export const x="https://api.build-check.invalid"', []],
  ])('%s', (_name, file, text, expected) => {
    expect(whats(scanFiles([{ name: file, text }], 'DEMOKEY123'))).toEqual(expected)
  })

  it('flags app modules that still print or stop, and leaves libraries to the minifier', () => {
    expect(
      scanModules([
        { id: '/w/src/a.ts', code: 'export function a(){ console.debug(1) }' },
        { id: '/w/src/b.ts', code: 'debugger;' },
        { id: '/w/node_modules/vue/x.js', code: 'console.warn(1)' },
        { id: '/w/src/c.ts', code: 'export const c = 1' },
        { id: '/w/src/d.ts', code: 'export function d(e) { globalThis.console.log(e); window.console.warn(e) }' },
        { id: '/w/src/e.ts', code: 'const out = console\nexport const e = (x) => out.info(x)' },
        { id: '/w/src/f.ts', code: 'export const f = () => Reflect.get(globalThis, "console")' },
        { id: '/w/src/g.ts', code: '// the browser prints it to the console otherwise\nexport const g = 1' },
      ]),
    ).toEqual([
      { id: '/w/src/a.ts', what: 'a console call' },
      { id: '/w/src/b.ts', what: 'a debugger statement' },
      { id: '/w/src/d.ts', what: 'a console call' },
      { id: '/w/src/e.ts', what: 'a console call' },
      { id: '/w/src/f.ts', what: 'a console call' },
    ])
  })

  it.each([
    ["connect-src 'self' https: wss://api.x.invalid; frame-src https://www.x.invalid", []],
    ["connect-src 'self' https: ws: wss:; frame-src 'none'", ['connect-src allows ws: (connect-src \'self\' https: ws: wss:)', 'connect-src allows wss:']],
    ["connect-src 'self' wss://evil.invalid; frame-src https://www.x.invalid", ['connect-src allows wss://evil.invalid']],
    // Frames follow the in-app web view's rule: the own hosts over https, named one by one.
    ["connect-src 'self'; frame-src https: 'self'", ['frame-src allows https:', "frame-src allows 'self'"]],
    ["connect-src 'self'; frame-src http://www.x.invalid https://*.x.invalid", ['frame-src allows http://www.x.invalid', 'frame-src allows https://*.x.invalid']],
    ["connect-src 'self'", ['no frame-src of its own']],
  ])('policy %s', (policy, expected) => {
    expect(scanPolicy(`<meta http-equiv="Content-Security-Policy" content="${policy}">`, 'https://api.x.invalid')).toEqual(expected)
  })
})
