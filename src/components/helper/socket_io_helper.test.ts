/*
 * Sends MESSAGE events through a CoreSDK built on a FakeChannel and checks which app reactions the
 * helper sets off. The fake targets and the spied user refresh append a word to `calls`, while the
 * fake notification facility appends to `shown`, so a test emits a payload, waits for `settle` and
 * compares the two arrays. These module-level values are shared by the tests and set up again in
 * beforeEach, which also signs a user in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LibCache, type CacheBackend } from '@/base/cache/lib_cache'
import { NotificationManager } from '@/common/manager/notification_manager'
import type { LocalNotification, LocalNotificationsLike } from '@/native/notification'
import { CoreModel } from '@/sdk/api/model/game/connect_result_model'
import { CoreSDK } from '@/sdk/core-sdk/core_sdk'
import { FakeChannel } from '@/sdk/core-sdk/fake_channel.test_util'
import { MessageTargets, SocketIoHelper } from './socket_io_helper'
import { UserManager } from '@/sdk/api/user_manager'

// Vitest hoists this above the imports, so the SDK modules load with the silent bridge already in
// place.
vi.mock('@/sdk/core-sdk/bridge_deps', () => import('@/sdk/core-sdk/silent_bridge_deps.test_util'))

const LOGIN = { phone: '13800138000', id: 100001, expire_time: '2027-01-01 00:00:00', authorization: 'tok' }

/**
 * Rebuilds LibCache over a backend holding either the login record or nothing. The empty one is
 * how a test signs the user out.
 */
async function storeLogin(on: boolean) {
  const data: Record<string, string> = on ? { login_info: JSON.stringify(LOGIN) } : {}
  const backend: CacheBackend = { loadAll: async () => ({ ...data }), set: async () => {}, remove: async () => {} }
  await LibCache.resetForTest(backend).init()
}

const shown: LocalNotification[] = []
const facility: LocalNotificationsLike = {
  requestPermissions: async () => ({ display: 'granted' }),
  createChannel: async () => {},
  schedule: async (o) => void shown.push(...o.notifications),
  addListener: async () => ({ remove: async () => {} }),
}

const calls: string[] = []
/**
 * Read by the target closures when a message arrives, so a test can switch it after beforeEach has
 * installed them.
 */
let registered = true
let ch: FakeChannel
let helper: SocketIoHelper

beforeEach(async () => {
  await storeLogin(true)
  // Emptied in place, because the fakes push into these same array objects.
  shown.length = 0
  calls.length = 0
  registered = true
  NotificationManager.resetForTest(facility)
  MessageTargets.mine = () => (registered ? { _getUnreadCount: async () => void calls.push('unread') } : null)
  MessageTargets.accelerate = () => (registered ? { onAccelerateCountdownStart: () => calls.push('countdown') } : null)
  MessageTargets.recommend = () => (registered ? { reloadAnnouncement: async () => void calls.push('announcement') } : null)
  // The helper calls this on the singleton, not through MessageTargets, so `registered` has no
  // effect on it.
  vi.spyOn(UserManager.instance, 'refreshUserInfo').mockImplementation(async () => void calls.push('user'))
  ch = new FakeChannel()
  const sdk = CoreSDK.createForTest(ch)
  await sdk.init()
  helper = SocketIoHelper.createForTest(sdk)
  helper.init()
})

/**
 * The listener returns nothing and drops its promises, so there is nothing to await; a short timer
 * lets their chains run out first.
 */
const settle = () => new Promise((r) => setTimeout(r, 5))
const message = (payload: unknown) => ch.emit({ event: 'MESSAGE', code: 0, payload })
const NOTICE = { msg_type: 'new_notice', msg_content: { title: '维护公告', content: '今晚维护' } }

describe('pushed message dispatch', () => {
  it.each([
    ['new_msg', { msg_type: 'new_msg' }, ['unread'], 0],
    ['update_user_info', { msg_type: 'update_user_info' }, ['user'], 0],
    ['remainder_start', { msg_type: 'remainder_start' }, ['countdown'], 0],
    ['new_notice', NOTICE, ['announcement'], 1],
    ['an unknown type', { msg_type: 'promo' }, [], 0],
    ['a type that is no text', { msg_type: 3 }, [], 0],
  ])('%s', async (_n, payload, want, notices) => {
    message(payload)
    await settle()
    expect(calls).toEqual(want)
    expect(shown).toHaveLength(notices)
  })

  it('shows the announcement with its title, text and the dialog payload', async () => {
    message(NOTICE)
    await settle()
    expect(shown[0]).toMatchObject({ title: '维护公告', body: '今晚维护', channelId: 'channel_id_vqz', extra: { payload: '{"action":"announcementDialog"}' } })
  })

  it.each([
    ['new_msg', { msg_type: 'new_msg' }, [], 0],
    ['new_notice', NOTICE, [], 1],
    ['update_user_info', { msg_type: 'update_user_info' }, ['user'], 0],
  ])('%s with its controller not registered', async (_n, payload, want, notices) => {
    // Only the optional calls on the targets fall away. A notice is still shown, since its
    // notification does not depend on the discover page's controller.
    registered = false
    message(payload)
    await settle()
    expect(calls).toEqual(want)
    expect(shown).toHaveLength(notices)
  })

  it.each([{ msg_type: 'new_msg' }, { msg_type: 'update_user_info' }, { msg_type: 'remainder_start' }, NOTICE])('does nothing while signed out: %j', async (payload) => {
    // The login check comes before the switch, so even a notice, which could be shown without a
    // controller, is ignored.
    await storeLogin(false)
    message(payload)
    await settle()
    expect(calls).toEqual([])
    expect(shown).toEqual([])
  })

  it.each([
    ['no msg_content', { msg_type: 'new_notice' }],
    ['a numeric title', { msg_type: 'new_notice', msg_content: { title: 1, content: 'x' } }],
  ])('a new_notice with %s shows no notification', async (_n, payload) => {
    message(payload)
    await settle()
    // The reload starts before the content is parsed, so `calls` is left unchecked here; only the
    // notification must be absent.
    expect(shown).toEqual([])
  })

  it('ignores a message without payload', () => {
    // Called directly, because the missing payload ends the listener synchronously and no settling
    // is needed.
    expect(() => helper._onMessageListener(new CoreModel({ event: 'MESSAGE' }))).not.toThrow()
    expect(calls).toEqual([])
  })

  it('connect sends INIT for the stored login', async () => {
    // The outcome of the start is not under test, only the method it sends to the channel.
    await helper.connect().catch(() => {})
    expect(ch.methods()).toEqual(['input:INIT'])
  })
})
