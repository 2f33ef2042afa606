import type { Server } from 'node:http'
import type { Hono } from 'hono'
import type { WSContext } from 'hono/ws'
import { createNodeWebSocket } from '@hono/node-ws'
import type { Env, ServerContext } from '../core/app'

export const MESSAGE_SOCKET_PATH = '/api/v2/module/message/handle'
export const MSG_TYPES = ['new_msg', 'update_user_info', 'remainder_start', 'new_notice'] as const

/** Closed for an absent, malformed or expired login. */
export const CLOSE_UNAUTHORIZED = 4401
const AUTH_WAIT_MS = 5000

// The game route keeps the acceleration sessions it issued in this bag, by their token.
type IssuedSession = { userId: number; gameId: number; address: string; loginToken: string }
const issuedSessions = (ctx: ServerContext) => ctx.state.bag('accel-sessions', 0, () => new Map<string, IssuedSession>())

type Client = { ws: WSContext; userId: number; token: string }
type Injector = (server: Server) => void

const injectors = new WeakMap<ServerContext, Injector>()

function parseAuthorization(text: unknown): { userId: number; token: string } | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{1,15}) (\S+)$/.exec(text)
  return m ? { userId: Number(m[1]), token: m[2]! } : null
}

/**
 * The message socket the engine keeps open: the first frame carries the login's authorization
 * ({"type":"auth","authorization":"<id> <token>"}); pushed messages follow as {"event":"message","data":{...}}.
 */
export function registerMessageSocket(app: Hono<Env>, ctx: ServerContext) {
  const { injectWebSocket, upgradeWebSocket } = createNodeWebSocket({ app })
  injectors.set(ctx, injectWebSocket as Injector)
  const clients = new Set<Client>()
  const live = (c: Client) => ctx.state.userOf({ userId: c.userId, token: c.token }) !== null

  ctx.pushMessage = (userId, msg) => {
    let delivered = 0
    for (const c of [...clients]) {
      if (c.userId !== userId) continue
      // A session that ended since the socket opened gets nothing more.
      if (!live(c)) {
        clients.delete(c)
        c.ws.close(CLOSE_UNAUTHORIZED, 'login expired')
        continue
      }
      c.ws.send(JSON.stringify({ event: 'message', data: msg }))
      delivered++
    }
    ctx.options.log?.(`pushed ${String(msg.msg_type)} to user ${userId} (${delivered} socket${delivered === 1 ? '' : 's'})`)
    return delivered
  }

  app.get(
    MESSAGE_SOCKET_PATH,
    upgradeWebSocket(() => {
      let client: Client | null = null
      let wait: ReturnType<typeof setTimeout> | null = null
      const refuse = (ws: WSContext) => {
        ws.send(JSON.stringify({ event: 'auth', code: 401, info: '登录已失效，请重新登录' }))
        ws.close(CLOSE_UNAUTHORIZED, 'unauthorized')
      }
      return {
        onOpen(_e, ws) {
          wait = setTimeout(() => client || refuse(ws), AUTH_WAIT_MS)
        },
        onMessage(e, ws) {
          let frame: { type?: unknown; authorization?: unknown } | null = null
          try {
            frame = JSON.parse(String(e.data))
          } catch {
            /* not JSON */
          }
          if (client) {
            if (frame?.type === 'ping') ws.send(JSON.stringify({ event: 'pong' }))
            return
          }
          if (wait) clearTimeout(wait)
          const auth = frame?.type === 'auth' ? parseAuthorization(frame.authorization) : null
          if (!auth || !ctx.state.userOf(auth)) return refuse(ws)
          client = { ws, ...auth }
          clients.add(client)
          ws.send(JSON.stringify({ event: 'auth', code: 0, info: 'ok' }))
        },
        onClose() {
          if (wait) clearTimeout(wait)
          if (client) clients.delete(client)
        },
      }
    }),
  )

  // The acceleration node: a tunnel opens only with a session the service issued to that user, game and node.
  // Under /__control/ only because the development proxies pass that prefix on; it is no test control and is always on.
  app.post('/__control/node/connect', async (c) => {
    const b = (await c.req.json().catch(() => null)) as { token?: unknown; userid?: unknown; gameid?: unknown; addr?: unknown } | null
    const s = typeof b?.token === 'string' ? issuedSessions(ctx).get(b.token) : undefined
    const valid =
      s !== undefined &&
      String(s.userId) === b?.userid &&
      s.gameId === b?.gameid &&
      s.address === b?.addr &&
      ctx.state.sessions.get(s.loginToken)?.userId === s.userId
    if (!valid) return c.json({ ok: false, message: '加速会话无效，请重新加速' }, 403)
    return c.json({ ok: true })
  })

  if (ctx.options.controls) {
    app.post('/__control/push', async (c) => {
      const b = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
      const userId = b?.user_id
      if (typeof userId !== 'number' || !Number.isInteger(userId) || typeof b?.msg_type !== 'string') {
        return c.json({ ok: false, reason: 'user_id (int) and msg_type (text) required' }, 400)
      }
      const { user_id: _drop, ...msg } = b
      return c.json({ ok: true, delivered: ctx.pushMessage(userId, msg) })
    })
  }
}

/** Attaches the socket upgrade to the running server. */
export function injectMessageSocket(ctx: ServerContext, server: Server) {
  injectors.get(ctx)?.(server)
}
