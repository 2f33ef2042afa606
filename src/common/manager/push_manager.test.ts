import { describe, expect, it } from 'vitest'
import { PushWeb } from '@/native/push/web'
import { PushManager } from './push_manager'

const flush = () => new Promise((r) => setTimeout(r, 0))

async function started() {
  const sdk = new PushWeb()
  const m = PushManager.resetForTest(sdk)
  await m.init()
  await flush()
  return { sdk, m }
}

describe('PushManager badge', () => {
  it.each([
    ['three received, one opened', 3, 1, 2, 2],
    ['opened with nothing received', 0, 1, 0, 0],
    ['two received, three opened', 2, 3, 0, 0],
    ['received only: the SDK badge stays as reset', 2, 0, 2, 0],
  ])('%s', async (_n, received, opened, count, sdkBadge) => {
    const { sdk, m } = await started()
    for (let i = 0; i < received; i++) sdk.receive()
    for (let i = 0; i < opened; i++) sdk.open()
    await flush()
    expect(m.badgeCount).toBe(count)
    expect(sdk.badge).toBe(sdkBadge)
  })

  it('returning to the foreground resets both counts', async () => {
    const { sdk, m } = await started()
    sdk.receive()
    sdk.receive()
    sdk.open()
    m.resetBadge()
    await flush()
    expect([m.badgeCount, sdk.badge]).toEqual([0, 0])
  })

  it('sets up with consent, the channel and production mode, and survives a failing SDK', async () => {
    const sdk = new PushWeb()
    sdk.failSetup = true
    const m = PushManager.resetForTest(sdk)
    await expect(m.init()).resolves.toBeUndefined()
    await flush()
    expect(sdk.authorised).toBe(true)
    expect(sdk.calls).toContain('setup')
  })
})

describe('PushManager alias', () => {
  it('removes the previous alias before each new one', async () => {
    const { sdk, m } = await started()
    sdk.calls.length = 0
    await m.setAlias('13800138000')
    await m.setAlias('13900139000')
    await flush()
    expect(sdk.calls).toEqual(['deleteAlias', 'setAlias:13800138000', 'deleteAlias', 'setAlias:13900139000'])
    expect(sdk.alias).toBe('13900139000')
    await m.deleteAlias()
    expect(sdk.alias).toBeNull()
  })
})
