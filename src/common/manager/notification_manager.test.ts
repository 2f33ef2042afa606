import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalNotificationsWeb } from '@/native/notification/web'
import { NotificationManager, CHANNEL_ID } from './notification_manager'

const PAYLOAD = JSON.stringify({ action: 'announcementDialog' })

describe('NotificationManager', () => {
  let facility: LocalNotificationsWeb
  let m: NotificationManager
  const open = vi.fn()
  beforeEach(async () => {
    facility = new LocalNotificationsWeb()
    m = NotificationManager.resetForTest(facility)
    open.mockReset()
    NotificationManager.announcementOpener = () => open
    await m.init()
  })

  it('shows on the app channel with the fixed details', async () => {
    await m.show({ title: '公告', body: '内容', payload: PAYLOAD })
    const [n] = [...facility.shown.values()]
    expect(n).toMatchObject({ title: '公告', body: '内容', channelId: CHANNEL_ID, smallIcon: 'drawable/ic_launcher', autoCancel: true })
    expect(n!.id).toBeGreaterThanOrEqual(0)
    expect(n!.id).toBeLessThan(900)
    expect(facility.channels.get(CHANNEL_ID)).toMatchObject({ name: 'Tovik加速器', importance: 1 })
  })

  it('a tap on the announcement opens its dialog', async () => {
    await m.show({ title: '公告', body: '内容', payload: PAYLOAD })
    facility.tapLatest()
    expect(open).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no payload', null],
    ['another action', JSON.stringify({ action: 'other' })],
    ['a payload that is not JSON', '{oops'],
    ['JSON null', 'null'],
  ])('a tap with %s does nothing', async (_n, payload) => {
    m.onDidReceiveNotificationResponse({ actionId: 'tap', notification: { id: 1, extra: { payload } } })
    expect(open).not.toHaveBeenCalled()
  })

  it('a tap while the discover tab is gone does nothing', () => {
    NotificationManager.announcementOpener = () => null
    expect(() => m.onDidReceiveNotificationResponse({ actionId: 'tap', notification: { id: 1, extra: { payload: PAYLOAD } } })).not.toThrow()
  })
})
