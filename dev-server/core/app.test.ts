// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { ACCOUNT_BODY, PHONE, SECRETS, SECRET_BODY, SECRET_HEADERS, SMS_CODE_NUMBER, USER_PHONE } from '../../src/base/logger/redact_samples.test_util'

const KEY = 'K'.repeat(16) + '0123456789abcdef'

function sign(path: string, seconds: number, nonce: string, key = KEY) {
  const digest = createHash('md5').update(path.toLowerCase() + seconds + nonce + key).digest('hex')
  return `${seconds} ${nonce} ${digest}`
}

const nonce = () => randomBytes(8).toString('base64').replace(/[^A-Za-z0-9]/g, 'x').slice(0, 10)

function headers(path: string, over: Record<string, string> = {}, seconds = Math.floor(Date.now() / 1000), n = nonce()) {
  return {
    'Zorv-Token': sign(path, seconds, n),
    'zorv-api-version': 'v1',
    authorization: 'null null',
    'client-version': ' ',
    'zorv-client-os-platform': '',
    'zorv-request-begin-at': String(seconds),
    'x-client-true-ip': '',
    'x-location': '',
    'app-mode': 'mainland',
    ...over,
  }
}

function server(controls = false) {
  return buildServer({ signKey: KEY, controls }).app
}

describe('stand-in request checks', () => {
  it('answers a correctly signed request with code 0', async () => {
    const res = await server().request('/api/client_config', { headers: headers('/api/client_config') })
    expect(res.status).toBe(200)
    const body = await res.json()
    expect(body.code).toBe(0)
    expect(body.data).toHaveProperty('graying')
  })

  it('accepts the values a consenting, signed-in client sends', async () => {
    const h = headers('/api/client_config', {
      authorization: '100001 abc',
      'client-version': 'vqz v1.0.0',
      'zorv-client-os-platform': 'android arm64',
      'x-client-true-ip': '203.0.113.9',
      'x-location': encodeURIComponent('浙江省杭州市'),
      'app-mode': 'international',
    })
    expect((await server().request('/api/client_config', { headers: h })).status).toBe(200)
  })

  it.each([
    ['a wrong digest', (h: Record<string, string>) => ({ ...h, 'Zorv-Token': h['Zorv-Token']!.replace(/.$/, (c) => (c === '0' ? '1' : '0')) })],
    ['a stale time', () => headers('/api/client_config', {}, Math.floor(Date.now() / 1000) - 301)],
    ['a time from the future', () => headers('/api/client_config', {}, Math.floor(Date.now() / 1000) + 400)],
    ['a token signed with another key', (h: Record<string, string>) => {
      const [s, n] = h['Zorv-Token']!.split(' ')
      return { ...h, 'Zorv-Token': sign('/api/client_config', Number(s), n!, 'x'.repeat(32)) }
    }],
    ['a token signed for another path', () => ({ ...headers('/api/games'), 'zorv-request-begin-at': headers('/api/games')['zorv-request-begin-at'] })],
    ['a missing header', (h: Record<string, string>) => {
      const { 'app-mode': _drop, ...rest } = h
      return rest
    }],
    ['a malformed authorization', (h: Record<string, string>) => ({ ...h, authorization: 'Bearer x' })],
    ['an unknown app-mode', (h: Record<string, string>) => ({ ...h, 'app-mode': 'mars' })],
  ])('refuses %s with HTTP 403 and an envelope', async (_name, mutate) => {
    const h = mutate(headers('/api/client_config'))
    const res = await server().request('/api/client_config', { headers: h })
    expect(res.status).toBe(403)
    const body = await res.json()
    expect(body).toMatchObject({ code: 403, data: null })
    expect(typeof body.info).toBe('string')
  })

  it('accepts each nonce once', async () => {
    const app = server()
    const h = headers('/api/client_config')
    expect((await app.request('/api/client_config', { headers: h })).status).toBe(200)
    const again = await app.request('/api/client_config', { headers: h })
    expect(again.status).toBe(403)
    expect((await again.json()).info).toBe('replayed nonce')
  })

  it('signs the lower-cased path while the request keeps its own', async () => {
    const app = server()
    const res = await app.request('/api/Client_Config', { headers: headers('/api/Client_Config') })
    // Signed correctly, then routed: the capitalised path is no route of ours.
    expect(res.status).toBe(404)
    // A percent-encoded path is checked as it was sent, not as decoded.
    const encoded = await app.request('/api/coupon/ab%20c', { headers: headers('/api/coupon/ab%20c') })
    expect(encoded.status).not.toBe(403)
  })
})

describe('stand-in controls', () => {
  it('is off unless asked for; only the acceleration node\'s two paths stay', async () => {
    const app = server(false)
    const json = { 'content-type': 'application/json' }
    for (const path of ['/__control/log', '/__control/sms-code', '/__control/tracking', '/__control/feedback', '/__control/net-data']) {
      expect((await app.request(path)).status, path).toBe(404)
    }
    for (const path of ['/__control/force', '/__control/reset', '/__control/clear-rules', '/__control/sms-code', '/__control/push', '/__control/client-update', '/__control/tracking/reset']) {
      expect((await app.request(path, { method: 'POST', headers: json, body: '{}' })).status, path).toBe(404)
    }
    expect((await app.request('/__control/node/connect', { method: 'POST', headers: json, body: '{}' })).status).toBe(403)
    expect((await app.request('/__control/node/close', { method: 'POST', headers: json, body: '{}' })).status).toBe(400)
  })

  it.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['no type', undefined],
    ['a look-alike', 'application/jsonp'],
  ])('refuses a control POST sent as %s', async (_n, type) => {
    const { app, ctx } = buildServer({ signKey: KEY, controls: true })
    const body = JSON.stringify({ path: '/api/client_config', status: 500 })
    for (const path of ['/__control/force', '/__control/node/close']) {
      const res = await app.request(path, { method: 'POST', body, headers: type ? { 'content-type': type } : {} })
      expect(res.status, path).toBe(415)
    }
    expect(ctx.controls.rules).toEqual([])
    const ok = await app.request('/__control/force', { method: 'POST', body, headers: { 'content-type': 'application/json; charset=utf-8' } })
    expect(ok.status).toBe(200)
    expect(ctx.controls.rules).toHaveLength(1)
  })

  it('answers the request log with secrets and personal data masked as the client masks them, and keeps them for in-process tests', async () => {
    const { app, ctx } = buildServer({ signKey: KEY, controls: true })
    const post = (path: string, body: unknown) =>
      app.request(path, { method: 'POST', headers: { ...headers(path.split('?')[0]!), ...SECRET_HEADERS, 'content-type': 'application/json' }, body: JSON.stringify(body) })
    await post('/api/login?code=735914', SECRET_BODY)
    await post(`/api/sms_login?phone=${PHONE}`, { username: USER_PHONE, code: SMS_CODE_NUMBER })
    await post('/api/user/update', ACCOUNT_BODY)
    const address = { raffle_id: 7, name: '赵子龙', phone: '13700001111', address: '浙江省杭州市西湖区文三路 90 号' }
    await post('/api/activity_address/12', address)
    const text = await (await app.request('/__control/log')).text()
    expect(text).toContain('"password":"***"')
    expect(text).toContain('"username":"138****8000"')
    expect(text).toContain('"phone":"139****5678"')
    for (const secret of [...SECRETS, address.name, address.phone, address.address]) expect(text).not.toContain(secret)
    const served = (await (await app.request('/__control/log?path=/api/activity_address/12')).json()) as { body: unknown }[]
    expect(served.map((e) => e.body)).toEqual([{ raffle_id: 7, name: '***', phone: '***', address: '***' }])
    expect(ctx.controls.log.find((e) => e.path === '/api/login')!.body).toEqual(SECRET_BODY)
    expect(ctx.controls.log.at(-1)!.body).toEqual(address)
  })

  it.each([
    ['another name', 'rebound.example:8787', 403],
    ['another name without a port', 'rebound.example', 403],
    ['a name that starts like loopback', '127.0.0.1.rebound.example:8787', 403],
    ['a name that ends like loopback', 'evil-localhost:8787', 403],
    ['another loopback address', '127.0.0.2:8787', 403],
    ['127.0.0.1', '127.0.0.1:8787', 200],
    ['localhost', 'localhost:5241', 200],
    ['[::1]', '[::1]:8787', 200],
    ['localhost without a port', 'localhost', 200],
  ])('the control surface under %s (%s) answers %i', async (_name, host, status) => {
    const { app, ctx } = buildServer({ signKey: KEY, controls: true })
    const hostHeader = { host }
    const json = { 'content-type': 'application/json', ...hostHeader }
    expect((await app.request('/__control/log', { headers: hostHeader })).status).toBe(status)
    const forced = await app.request('/__control/force', { method: 'POST', headers: json, body: JSON.stringify({ path: '/api/x', status: 500 }) })
    expect(forced.status).toBe(status)
    expect(ctx.controls.rules).toHaveLength(status === 200 ? 1 : 0)
    // The acceleration node's paths are part of the surface too.
    if (status === 403) expect((await app.request('/__control/node/close', { method: 'POST', headers: json, body: '{}' })).status).toBe(403)
  })

  it('takes the host from the address when a request carries no Host header', async () => {
    const { app } = buildServer({ signKey: KEY, controls: true })
    expect((await app.request('http://rebound.example:8787/__control/log')).status).toBe(403)
    expect((await app.request('http://127.0.0.1:8787/__control/log')).status).toBe(200)
  })

  it('forces a status, a code, a malformed body and logs requests', async () => {
    const { app, ctx } = buildServer({ signKey: KEY, controls: true })
    ctx.controls.rules.push({ path: '/api/client_config', status: 401, times: 1 })
    let res = await app.request('/api/client_config', { headers: headers('/api/client_config') })
    expect(res.status).toBe(401)
    ctx.controls.rules.push({ path: '/api/client_config', code: 53250, info: '请先开通会员', times: 1 })
    res = await app.request('/api/client_config', { headers: headers('/api/client_config') })
    expect(await res.json()).toMatchObject({ code: 53250, info: '请先开通会员' })
    ctx.controls.rules.push({ path: '/api/*', malformed: true, times: 1 })
    res = await app.request('/api/client_config', { headers: headers('/api/client_config') })
    await expect(res.clone().json()).rejects.toThrow()
    res = await app.request('/api/client_config', { headers: headers('/api/client_config') })
    expect((await res.json()).code).toBe(0)
    const log = await (await app.request('/__control/log?path=/api/client_config')).json()
    expect(log.map((e: { status: number }) => e.status)).toEqual([401, 200, 200, 200])
  })
})
