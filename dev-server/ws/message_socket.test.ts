// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startServer } from '../server'
import { DEMO_PHONE } from '../core/state'
import { CLOSE_UNAUTHORIZED, MESSAGE_SOCKET_PATH } from './message_socket'

let PORT = 0
let srv: ReturnType<typeof startServer>
let auth: string
let userId: number

beforeAll(async () => {
  // Port 0: the system picks a free one, so parallel runs never collide.
  srv = startServer({ port: 0, signKey: 'k'.repeat(32), controls: true })
  const server = srv.server as unknown as import('node:net').Server
  if (!server.listening) await new Promise((r) => server.once('listening', r))
  PORT = (server.address() as import('node:net').AddressInfo).port
  const user = srv.ctx.state.findUserByPhone(DEMO_PHONE)!
  userId = user.id
  auth = `${user.id} ${srv.ctx.state.login(user).token}`
})
afterAll(() => new Promise((r) => srv.server.close(r)))

type Frame = Record<string, unknown>

function open(first: unknown): Promise<{ ws: WebSocket; frames: Frame[]; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${PORT}${MESSAGE_SOCKET_PATH}`)
    const frames: Frame[] = []
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    ws.on('message', (d) => {
      frames.push(JSON.parse(String(d)))
      if (frames.length === 1) resolve({ ws, frames, closed })
    })
    ws.on('open', () => ws.send(typeof first === 'string' ? first : JSON.stringify(first)))
    ws.on('error', reject)
  })
}

const until = async (cond: () => boolean) => {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 10))
}

const JSON_TYPE = { 'content-type': 'application/json' }

describe('message socket', () => {
  it('delivers a pushed message to the user it was pushed to', async () => {
    const { ws, frames } = await open({ type: 'auth', authorization: auth })
    expect(frames[0]).toEqual({ event: 'auth', code: 0, info: 'ok' })
    expect(srv.ctx.pushMessage(userId + 1, { msg_type: 'new_msg' })).toBe(0)
    const res = await fetch(`http://127.0.0.1:${PORT}/__control/push`, {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify({ user_id: userId, msg_type: 'new_notice', msg_content: { title: 'T', content: 'C' } }),
    })
    expect(await res.json()).toEqual({ ok: true, delivered: 1 })
    await until(() => frames.length > 1)
    expect(frames[1]).toEqual({ event: 'message', data: { msg_type: 'new_notice', msg_content: { title: 'T', content: 'C' } } })
    ws.close()
  })

  it.each([
    ['a forged token', { type: 'auth', authorization: '100001 forged' }],
    ['another id for the token', () => ({ type: 'auth', authorization: auth.replace(/^\d+/, '999') })],
    ['no auth frame', { type: 'hello' }],
    ['text that is not JSON', 'hello'],
  ])('closes the socket for %s', async (_n, first) => {
    const { frames, closed } = await open(typeof first === 'function' ? first() : first)
    expect(frames[0]).toMatchObject({ event: 'auth', code: 401 })
    expect(await closed).toBe(CLOSE_UNAUTHORIZED)
  })

  it('closes a socket whose login ended instead of pushing to it', async () => {
    const user = srv.ctx.state.findUserByPhone(DEMO_PHONE)!
    const token = srv.ctx.state.login(user).token
    const { closed } = await open({ type: 'auth', authorization: `${user.id} ${token}` })
    srv.ctx.state.sessions.delete(token)
    srv.ctx.pushMessage(user.id, { msg_type: 'new_msg' })
    expect(await closed).toBe(CLOSE_UNAUTHORIZED)
  })

  it('the push control wants a user id and a type', async () => {
    const res = await fetch(`http://127.0.0.1:${PORT}/__control/push`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ user_id: '1', msg_type: 'new_msg' }) })
    expect(res.status).toBe(400)
  })
})

describe('node tunnel check', () => {
  it.each([
    ['the issued session', {}, true],
    ['another game', { gameid: 2 }, false],
    ['another user', { userid: '100002' }, false],
    ['another node', { addr: '1.1.1.1:7000' }, false],
    ['an unknown token', { token: 'nope' }, false],
  ])('accepts only %s', async (_n, over, ok) => {
    const loginToken = auth.split(' ')[1]!
    srv.ctx.state.bag('accel-sessions', 0, () => new Map<string, unknown>()).set('sess_t', { token: 'sess_t', userId, gameId: 1, lineId: 1, address: '47.100.1.2:7000', loginToken, openedAt: Date.now() })
    const body = { token: 'sess_t', userid: String(userId), gameid: 1, addr: '47.100.1.2:7000', ...over }
    const res = await fetch(`http://127.0.0.1:${PORT}/__control/node/connect`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(body) })
    expect((await res.json()).ok).toBe(ok)
  })
})
