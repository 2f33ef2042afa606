import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// The start-up sequence proper is tested on its own; here it goes straight home, as it does once its steps ran.
vi.mock('./startup', async () => {
  const { RouterJumpUtil } = await import('@/common/navigator/router_jump_util')
  return { _onAgreeAgreement: async () => void RouterJumpUtil.removeAllAndJumpToHomePage().catch(() => undefined) }
})

import { LibCache, type CacheBackend } from '@/base/cache/lib_cache'
import { Logger } from '@/base/logger/logger'
import { AppRouterDelegate } from '@/common/navigator/app_router_delegate'
import { GlobalManager } from '@/common/manager/global_manager'
import { CacheUtil } from '@/common/util/cache_util'
import SplashPage from './page.vue'

describe('the splash over a broken secure store', () => {
  it('reaches home signed out when the secure store throws at start', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    Logger.setForTest({ fs: { read: async () => '', exists: async () => false, append: async () => undefined, write: async () => undefined, list: async () => [], remove: async () => undefined } })
    const d = AppRouterDelegate.resetForTest()
    GlobalManager.globalKey._attach(d)
    void d.push('splash')
    const plain: Record<string, string> = { is_agree_agreement: 'true' }
    const prefs: CacheBackend = { loadAll: async () => ({ ...plain }), set: async (k, v) => void (plain[k] = v), remove: async (k) => void delete plain[k] }
    const keystore: CacheBackend = {
      loadAll: async () => Promise.reject(new Error('KeyStore: key permanently invalidated')),
      set: async () => undefined,
      remove: async () => undefined,
    }
    LibCache.resetForTest(prefs, keystore)
    mount(SplashPage)
    await vi.waitFor(() => expect(d.pages.map((p) => p.name)).toEqual(['home']))
    await flushPromises()
    expect(CacheUtil.loginModel).toBeNull()
  })
})
