import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from './app_config'
import { BuildSettingsError } from '@/base/build_settings'
import { RELEASE_ENV } from '@/base/build_settings.test_util'
import { checkedPackageUrl } from '@/components/helper/update_package'

function fresh(env: Record<string, string>): AppConfig {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
  ;(AppConfig as unknown as { instance?: AppConfig }).instance = undefined
  return AppConfig.create()
}

describe('the shipped app\'s settings', () => {
  afterEach(() => vi.unstubAllEnvs())

  it('are checked by the build\'s rules: the demo\'s settings do not start a release', () => {
    expect(() => fresh({})).toThrow(BuildSettingsError)
    expect(() => fresh({})).toThrow(/VITE_API_BASE_URL.*VITE_MATOMO_URL/)
  })

  it('refuse a malformed push key instead of swapping in another one', () => {
    expect(() => fresh({ ...RELEASE_ENV, VITE_PUSH_APP_KEY: 'build-check' })).toThrow(/VITE_PUSH_APP_KEY \(24 hex digits\)/)
  })

  it('take every host from the build, with no fallback host of the demo', () => {
    const c = fresh({ ...RELEASE_ENV, VITE_MICROBLOG_URL: '' })
    expect(c.baseUrl).toBe('https://api.build-check.invalid')
    expect(c.socketUrl).toBe('wss://api.build-check.invalid/api/v2/module/message/handle')
    expect(c.customerServiceUrl).toBe('https://api.build-check.invalid/chat.html?channelId=app_android')
    expect(c.microblogUrl).toBe('')
    expect(c.pushAppKey).toBe(RELEASE_ENV.VITE_PUSH_APP_KEY)
    expect(JSON.stringify(c)).not.toContain('.example')
  })

  it.each([
    ['https://cdn.build-check.invalid/a.apk', 'https://cdn.build-check.invalid/a.apk'],
    ['/downloads/a.apk', 'https://api.build-check.invalid/downloads/a.apk'],
    ['http://api.build-check.invalid/downloads/a.apk', null],
    ['http://127.0.0.1:8787/downloads/a.apk', null],
    ['file:///sdcard/a.apk', null],
  ])('download the update %s only over https: %s', (url, out) => {
    fresh(RELEASE_ENV)
    expect(checkedPackageUrl(url)).toBe(out)
  })
})
