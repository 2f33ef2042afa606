import { describe, expect, it } from 'vitest'
import { BuildSettingsError, checkBuildMode, contentSecurityPolicy, readBuildSettings } from './build_settings'
import { RELEASE_ENV } from './build_settings.test_util'

const problemsOf = (env: Record<string, string>, production: boolean): readonly string[] => {
  try {
    readBuildSettings(env, { production })
    return []
  } catch (e) {
    if (e instanceof BuildSettingsError) return e.problems
    throw e
  }
}

describe('build modes', () => {
  it.each(['production', 'demo', 'development'])('%s builds', (mode) => {
    expect(checkBuildMode(mode)).toBe(mode)
  })

  it.each(['release', 'test', 'Production', 'prod', ''])('%j is refused, naming the allowed modes', (mode) => {
    expect(() => checkBuildMode(mode)).toThrow(/is not a build mode \(production, demo, development\)/)
  })
})

describe('build settings', () => {
  it('reads a release build\'s settings', () => {
    const s = readBuildSettings(RELEASE_ENV, { production: true })
    expect(s).toMatchObject({ apiBaseUrl: 'https://api.build-check.invalid', pushAppKey: '0123456789abcdef01234567', microblogUrl: '', ipServiceUrl: '' })
    expect(s.ownHosts).toEqual(['www.build-check.invalid', 'm.build-check.invalid'])
  })

  it.each([
    ['no own hosts', { VITE_OWN_HOSTS: '' }, 'VITE_OWN_HOSTS'],
    ['an own host with a scheme', { VITE_OWN_HOSTS: 'https://www.build-check.invalid' }, 'VITE_OWN_HOSTS'],
    ['an own host with a port', { VITE_OWN_HOSTS: 'www.build-check.invalid:443' }, 'VITE_OWN_HOSTS'],
    ['a push key of the wrong form', { VITE_PUSH_APP_KEY: 'build-check' }, 'VITE_PUSH_APP_KEY (24 hex digits)'],
    ['no push key', { VITE_PUSH_APP_KEY: '' }, 'VITE_PUSH_APP_KEY'],
    ['a short signing key', { VITE_SIGN_KEY: 'abc' }, 'VITE_SIGN_KEY'],
    ['an http API host', { VITE_API_BASE_URL: 'http://api.build-check.invalid' }, 'VITE_API_BASE_URL'],
    ['an API host with a path', { VITE_API_BASE_URL: 'https://api.build-check.invalid/v1' }, 'VITE_API_BASE_URL'],
    ['no API host', { VITE_API_BASE_URL: '' }, 'VITE_API_BASE_URL'],
    ['no analytics endpoint', { VITE_MATOMO_URL: '' }, 'VITE_MATOMO_URL'],
    ['an http website', { VITE_WEBSITE_URL: 'http://www.build-check.invalid/' }, 'VITE_WEBSITE_URL'],
    ['an http microblog', { VITE_MICROBLOG_URL: 'http://weibo.build-check.invalid/x' }, 'VITE_MICROBLOG_URL'],
    ['an http IP service', { VITE_IP_SERVICE_URL: 'http://ip.build-check.invalid' }, 'VITE_IP_SERVICE_URL'],
    ['a WeChat id of the wrong form', { VITE_WECHAT_APP_ID: 'wxDEMO' }, 'VITE_WECHAT_APP_ID'],
  ])('a release build refuses %s, naming the setting', (_name, over, named) => {
    const problems = problemsOf({ ...RELEASE_ENV, ...over }, true)
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(named)
  })

  it('names every problem at once', () => {
    expect(problemsOf({}, true).map((p) => p.split(' ')[0])).toEqual([
      'VITE_SIGN_KEY',
      'VITE_API_BASE_URL',
      'VITE_WEBSITE_URL',
      'VITE_MATOMO_URL',
      'VITE_WECHAT_APP_ID',
      'VITE_PUSH_APP_KEY',
      'VITE_OWN_HOSTS',
    ])
  })

  it('lets demo and development builds use the page origin, and still checks the forms', () => {
    const demo = { ...RELEASE_ENV, VITE_API_BASE_URL: '', VITE_MATOMO_URL: '', VITE_OWN_HOSTS: '' }
    expect(problemsOf(demo, false)).toEqual([])
    expect(problemsOf({ ...demo, VITE_API_BASE_URL: 'http://127.0.0.1:8787' }, false)).toEqual([])
    expect(problemsOf({ ...demo, VITE_PUSH_APP_KEY: 'demo-push-key' }, false)).toEqual(['VITE_PUSH_APP_KEY (24 hex digits)'])
  })
})

describe('content security policy', () => {
  it('lets the shipped app open sockets to its API host only, over wss', () => {
    const csp = contentSecurityPolicy('production', 'https://api.build-check.invalid')
    const connect = csp.split('; ').find((d) => d.startsWith('connect-src'))
    expect(connect).toBe("connect-src 'self' https: wss://api.build-check.invalid")
    expect(csp).not.toMatch(/\bws:|wss:(?!\/\/)/)
    expect(csp).toContain("object-src 'none'")
  })

  it.each(['demo', 'development'] as const)('lets the %s build reach its local stand-in', (mode) => {
    expect(contentSecurityPolicy(mode, '')).toContain("connect-src 'self' https: ws: wss:")
  })

  // The web build's stand-in of the in-app web view's rule: a frame stays on the own hosts over https.
  it.each([
    ['production', 'https://api.x.invalid', ['www.x.invalid', 'm.x.invalid'], 'frame-src https://api.x.invalid https://www.x.invalid https://m.x.invalid'],
    ['demo', '', ['www.tovik.example'], "frame-src 'self' https://www.tovik.example"],
    ['development', 'http://127.0.0.1:8787', [], "frame-src 'self' http://127.0.0.1:8787"],
  ] as const)('lets a %s build frame the own hosts over https and the chat page only', (mode, api, hosts, frames) => {
    const csp = contentSecurityPolicy(mode, api, hosts)
    expect(csp.split('; ').find((d) => d.startsWith('frame-src'))).toBe(frames)
  })
})
