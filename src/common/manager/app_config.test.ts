import { describe, expect, it } from 'vitest'
import { AppConfig } from './app_config'

describe('AppConfig', () => {
  it('is built once; a second create returns the same instance with the same values', () => {
    const a = AppConfig.create()
    const snapshot = JSON.stringify(a)
    const b = AppConfig.create()
    expect(b).toBe(a)
    expect(JSON.stringify(b)).toBe(snapshot)
    expect(a.matomoSiteId).toBe(4)
  })

  it('derives the service paths from the base URL', () => {
    const c = AppConfig.create()
    expect(c.socketUrl).toMatch(/^wss?:\/\/.+\/api\/v2\/module\/message\/handle$/)
    expect(c.customerServiceUrl).toMatch(/\/chat\.html\?channelId=/)
    expect(c.signKey).toMatch(/^[A-Za-z0-9]{32}$/)
  })

  it.each([
    ['https://www.tovik.example/a?b=1', true],
    ['http://www.tovik.example/', false],
    ['https://www.tovik.example.evil.test/', false],
    ['https://evil.test/?www.tovik.example', false],
    ['not a url', false],
  ])('own https host check of %s', (url, expected) => {
    expect(AppConfig.create().isOwnHttpsUrl(url)).toBe(expected)
  })
})
