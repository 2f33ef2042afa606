// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../server'
import { tokenDigest } from '../core/token'
import type { UserRecord } from '../core/state'

/**
 * Signs the requests and is also given to buildServer; the two must match.
 */
const KEY = 'k3yForRouteTests0000000000000000'
let server: ReturnType<typeof buildServer>
/**
 * Counts on across tests, so no two requests reuse a value.
 */
let nonce = 0

/**
 * Sends a signed GET as the app would. The digest covers path, time and nonce, so the path signed
 * must be the one requested, and the time header repeats the same second.
 */
async function api<T = unknown>(path: string, auth: string) {
  const s = String(Math.floor(Date.now() / 1000))
  const n = `m${String(++nonce).padStart(9, '0')}`
  const headers: Record<string, string> = {
    'zorv-token': `${s} ${n} ${tokenDigest(path, s, n, KEY)}`,
    'zorv-api-version': 'v1',
    authorization: auth,
    'client-version': 'vqz v1.0.0',
    'zorv-client-os-platform': 'android arm64',
    'zorv-request-begin-at': s,
    'x-client-true-ip': '',
    'x-location': '',
    'app-mode': 'mainland',
  }
  const r = await server.app.request(`http://127.0.0.1:9${path}`, { headers })
  return (await r.json()) as { code: number; info: string; data: T }
}

/**
 * Control routes are called without signature or login.
 */
async function control(path: string, body: unknown) {
  const r = await server.app.request(`http://127.0.0.1:9${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return { status: r.status, body: (await r.json()) as { ok?: boolean; info?: string } }
}

/**
 * Logs the user in on the current server, so call it inside a test, after beforeEach has run.
 */
const auth = (u: UserRecord) => `${u.id} ${server.ctx.state.login(u).token}`

beforeEach(() => {
  // The message control is registered only when controls is on.
  server = buildServer({ signKey: KEY, controls: true })
})

describe('the user control', () => {
  it('sets the VIP fields of a phone\'s user, creating the user first', async () => {
    const r = await control('/__control/user', { phone: '13911110001', vip_remainder: 120, vip_remainder_expired: '2026-06-12 17:00:00', vip_expired: null })
    expect(r.status).toBe(200)
    const user = server.ctx.state.findUserByPhone('13911110001')!
    const me = await api('/api/auth.customer', auth(user))
    expect(me.data).toMatchObject({ vip_remainder: 120, vip_remainder_expired: '2026-06-12 17:00:00', vip_expired: null })
  })

  // In turn: a phone that's too short, an expiry without a time of day, a negative remainder and a
  // fractional one.
  it.each([
    [{ phone: '123', vip_remainder: 1 }],
    [{ phone: '13911110002', vip_expired: '2026-06-12' }],
    [{ phone: '13911110002', vip_remainder: -1 }],
    [{ phone: '13911110002', vip_remainder: 1.5 }],
  ])('refuses %j and changes nothing', async (body) => {
    expect((await control('/__control/user', body)).status).toBe(400)
    // The last three bodies name this phone, so its absence shows that validation comes before the
    // user is created.
    expect(server.ctx.state.findUserByPhone('13911110002')).toBeUndefined()
  })
})

describe('messages', () => {
  it('three seeded unread; one read, then all read, as the count reports', async () => {
    const a = auth(server.ctx.state.createUser('13911110003'))
    expect((await api<{ count: number }>('/api/msg_unread_cnt', a)).data.count).toBe(3)
    const first = (await api<{ id: number }[]>('/api/msg_list', a)).data[0]
    // The top message is one of the three seeded unread, so reading it takes the count from 3 to
    // 2.
    expect((await api(`/api/msg_read/${first.id}`, a)).code).toBe(0)
    expect((await api<{ count: number }>('/api/msg_unread_cnt', a)).data.count).toBe(2)
    // No message has this id, so the code for a missing message is expected.
    expect((await api('/api/msg_read/123456', a)).code).toBe(40462)
    await api('/api/msg_all_read', a)
    expect((await api<{ count: number }>('/api/msg_unread_cnt', a)).data.count).toBe(0)
  })

  it('the message control adds an unread message on top and pushes "new_msg" to that user', async () => {
    const user = server.ctx.state.createUser('13911110004')
    const a = auth(user)
    // Clears the seeded unread messages, so the count of 1 below can only be the new one.
    await api('/api/msg_all_read', a)
    // The spy still calls through. It works because the route looks up pushMessage on ctx at each
    // call; a reference taken at registration would bypass it.
    const push = vi.spyOn(server.ctx, 'pushMessage')
    const r = await control('/__control/message', { phone: user.phone, title: '活动提醒', content: '<p>今晚8点开抢</p>' })
    expect(r.body.ok).toBe(true)
    expect(push).toHaveBeenCalledWith(user.id, expect.objectContaining({ msg_type: 'new_msg' }))
    expect((await api<{ count: number }>('/api/msg_unread_cnt', a)).data.count).toBe(1)
    // Index 0 checks that the message was put on top, not appended.
    expect((await api<{ id: number }[]>('/api/msg_list', a)).data[0]).toMatchObject({ title: '活动提醒', content: '<p>今晚8点开抢</p>', is_read: 0 })
  })

  it('the message control needs a known user and a title', async () => {
    // The title is valid here, so the unknown phone causes the refusal. Empty content is accepted
    // as text and plays no part.
    expect((await control('/__control/message', { phone: '13911119999', title: 'x', content: '' })).status).toBe(400)
    // A title of spaces counts as missing because it's trimmed before the test.
    expect((await control('/__control/message', { phone: '13800138000', title: ' ', content: '' })).status).toBe(400)
  })
})
