import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const { order, step, ip } = vi.hoisted(() => {
  const order: string[] = []
  const step = (name: string, result: () => unknown = () => undefined) => () => (order.push(name), result())
  const ip: { init: () => Promise<void> } = { init: async () => {} }
  return { order, step, ip }
})

vi.mock('@/common/manager/push_manager', () => ({ PushManager: { instance: { init: step('push', () => Promise.reject(new Error('push down'))) } } }))
vi.mock('@/sdk/core-sdk/core_sdk', () => ({ CoreSDK: { instance: { init: step('engine', () => Promise.resolve()) } } }))
vi.mock('@/components/helper/socket_io_helper', () => ({ SocketIoHelper: { instance: { init: step('dispatch') } } }))
vi.mock('@/common/manager/wechat_manager', () => ({ WeChatManager: { instance: { init: step('wechat', () => Promise.resolve()) } } }))
vi.mock('@/services/accelerate_service', async () => {
  const { BaseViewModel } = await import('@/common/view_model/base_view_model')
  class AccelerateService extends BaseViewModel {
    constructor() {
      super()
      order.push('accelerate')
    }
  }
  return { AccelerateService }
})
vi.mock('@/common/navigator/link_manager', () => ({ LinkManager: { instance: { initPlatformStateForStringUniLinks: step('links', () => Promise.resolve()) } } }))
vi.mock('@/common/manager/notification_manager', () => ({ NotificationManager: { instance: { init: step('notifications', () => Promise.resolve()) } } }))
vi.mock('@/common/util/ip_util', () => ({ IPUtil: { init: () => (order.push('ip'), ip.init()), applyStoredFallback: step('ip-fallback') } }))
vi.mock('@/common/util/matomo_tracker', () => ({ MatomoTracker: { instance: { initialize: async () => void order.push('analytics') } } }))
vi.mock('@/common/util/platform_util', () => ({ PlatformUtil: { getPackageName: async () => 'com.zorvjsq.app' } }))
vi.mock('@/common/navigator/router_jump_util', () => ({ RouterJumpUtil: { removeAllAndJumpToHomePage: () => (order.push('home'), new Promise(() => {})) } }))

import { AppConfig } from '@/common/manager/app_config'
import { Get } from '@/common/view_model/get'
import { ClientConfigService } from '@/services/client_config_service'
import { _onAgreeAgreement, resetStartupForTest, STARTUP_WAIT_MS } from './startup'

describe('the start-up sequence', () => {
  beforeEach(() => {
    order.length = 0
    resetStartupForTest()
    Get.resetForTest()
    AppConfig.create()
    const config = new ClientConfigService()
    vi.spyOn(config, 'init').mockImplementation(async () => void order.push('config'))
    Get.put(config)
  })
  afterEach(() => vi.useRealTimers())

  it('starts every service in order, awaits IP and analytics, then goes home; a failing step does not stop it', async () => {
    ip.init = async () => {}
    await _onAgreeAgreement()
    const started = order.filter((s) => !['accelerate', 'engine', 'dispatch'].includes(s))
    expect(started).toEqual(['push', 'wechat', 'config', 'links', 'notifications', 'ip', 'analytics', 'home'])
    // The lazily loaded engine pieces and the acceleration service still come before home.
    expect(order.indexOf('accelerate')).toBeLessThan(order.indexOf('home'))
    expect(order.indexOf('engine')).toBeLessThan(order.indexOf('home'))
    expect(order).not.toContain('ip-fallback')
  })

  it('runs once per process', async () => {
    ip.init = async () => {}
    await Promise.all([_onAgreeAgreement(), _onAgreeAgreement()])
    expect(order.filter((s) => s === 'home')).toHaveLength(1)
  })

  it('a hanging IP lookup holds home back 5 s at most and applies the stored values', async () => {
    vi.useFakeTimers()
    ip.init = () => new Promise(() => {})
    const done = _onAgreeAgreement()
    await vi.advanceTimersByTimeAsync(STARTUP_WAIT_MS - 1)
    expect(order).not.toContain('home')
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(order.slice(-2)).toEqual(['ip-fallback', 'home'])
  })
})
