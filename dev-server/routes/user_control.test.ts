// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { deletionDate } from './user'

/**
 * Hono's request runs the handler in process, so no port is opened and no server needs closing.
 */
const control = (server: ReturnType<typeof buildServer>, body: unknown) =>
  server.app.request('http://127.0.0.1:9/__control/user', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

describe('/__control/user', () => {
  it('creates a user in the asked state, then patches only the fields given', async () => {
    // Each test builds its own server, so users made in one are not seen in another.
    const server = buildServer({ signKey: 'k3yForRouteTests0000000000000000', controls: true })
    const r = await control(server, {
      phone: '13711112222',
      fields: { username: '  阿青 ', password: 'abc12345', credit_stat: 2, wechat_binding: true, cancel_account: true, headimg: '/static/logo/g1001.png' },
    })
    expect(r.status).toBe(200)
    const { user } = (await r.json()) as { user: Record<string, unknown> }
    expect(user).toMatchObject({
      phone: '13711112222',
      username: '  阿青 ',
      credit_stat: 2,
      headimg: '/static/logo/g1001.png',
      flags: { set_password: true, wechat_binding: true, new_user: false },
    })
    // Held across the second request on purpose: the later expectations read this same object, so
    // they also depend on the route changing the record in place.
    const stored = server.ctx.state.findUserByPhone('13711112222')!
    expect(stored.cancelRequested).toBe(deletionDate())

    await control(server, { phone: '13711112222', fields: { password: null, wechat_binding: false, cancel_account: false, vip_remainder: 7200 } })
    // The untouched name, spaces included, and creditStat 2 show that fields left out survive,
    // while an explicit null or false clears.
    expect(stored).toMatchObject({ username: '  阿青 ', password: null, wechatId: null, cancelRequested: null, creditStat: 2, vipRemainder: 7200 })
  })

  it('binding one user to the one WeChat account takes it from whoever held it', async () => {
    const server = buildServer({ signKey: 'k3yForRouteTests0000000000000000', controls: true })
    await control(server, { phone: '13711113333', fields: { wechat_binding: true } })
    await control(server, { phone: '13711114444', fields: { wechat_binding: true } })
    const [a, b] = ['13711113333', '13711114444'].map((p) => server.ctx.state.findUserByPhone(p)!)
    // Only the second request names the other phone, so the first user's binding can be gone only
    // through the takeover.
    expect(a!.wechatId).toBeNull()
    expect(b!.wechatId).not.toBeNull()
  })

  it.each([
    [{ phone: 'abc' }],
    [{ phone: '13711115555', fields: { credit_stat: 5 } }],
    [{ phone: '13711115555', fields: { password: 'short' } }],
    [{ phone: '13711115555', fields: { nickname: 'x' } }],
    [{ phone: '13711115555', fields: { wechat_binding: 'yes' } }],
  ])('refuses %j and changes nothing', async (body) => {
    const server = buildServer({ signKey: 'k3yForRouteTests0000000000000000', controls: true })
    expect((await control(server, body)).status).toBe(400)
    // The user must not exist even though the phone in four of the bodies is valid, which holds
    // only while all checks run before creation.
    expect(server.ctx.state.findUserByPhone('13711115555')).toBeUndefined()
  })

  it('does not exist when the controls are off', async () => {
    const server = buildServer({ signKey: 'k3yForRouteTests0000000000000000', controls: false })
    // The body would be accepted with controls on, so the 404 comes from the absent route and not
    // from validation.
    expect((await control(server, { phone: '13711116666' })).status).toBe(404)
  })
})
