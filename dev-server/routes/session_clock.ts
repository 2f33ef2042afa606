// The timed package's clock: while an acceleration session is open, its seconds come off the user's vip_remainder.
// A session is open from the session call until the node reports the tunnel closed, the session is released
// or a new session replaces it. The debit is settled before every API call of the user, so the user record
// (and a release or new session) always sees the time used so far.
import type { Hono } from 'hono'
import { type Env, type ServerContext, optionalUser } from '../core/app'
import type { ServerState, UserRecord } from '../core/state'
import { GAME_BY_ID } from '../data/catalog'
import { accelSessions } from './game'

/** session token → the time up to which it has been charged (ms); absent once closed. */
function clocks(state: ServerState): Map<string, number> {
  return state.bag('session-clock', 0, () => new Map<string, number>())
}
function closedTokens(state: ServerState): Set<string> {
  return state.bag('session-clock-closed', 0, () => new Set<string>())
}

function monthlyValid(user: UserRecord, now: number): boolean {
  return user.vipExpired !== null && new Date(user.vipExpired.replace(' ', 'T')).getTime() > now
}

/** Charges the user's open sessions up to `now`; returns the seconds taken off. */
export function settleUser(state: ServerState, user: UserRecord, now = Date.now()): number {
  const charged = clocks(state)
  const closed = closedTokens(state)
  let taken = 0
  for (const s of accelSessions(state).values()) {
    if (s.userId !== user.id || closed.has(s.token)) continue
    const from = charged.get(s.token) ?? s.openedAt
    const secs = Math.floor((now - from) / 1000)
    if (secs <= 0) continue
    charged.set(s.token, from + secs * 1000)
    // A monthly member and a limited-free game use no timed time.
    if (monthlyValid(user, now) || GAME_BY_ID.get(s.gameId)?.limited_free) continue
    const debit = Math.min(secs, user.vipRemainder)
    user.vipRemainder -= debit
    taken += debit
  }
  return taken
}

/** Stops the clock of one session after charging it. */
export function closeSession(state: ServerState, token: string, now = Date.now()): boolean {
  const s = accelSessions(state).get(token)
  if (!s) return false
  const user = state.users.get(s.userId)
  if (user) settleUser(state, user, now)
  closedTokens(state).add(token)
  clocks(state).delete(token)
  return true
}

export function registerSessionClock(app: Hono<Env>, ctx: ServerContext) {
  const { state } = ctx
  // Registered before the route modules, so it runs ahead of every handler.
  app.use('/api/*', async (c, next) => {
    const user = optionalUser(c)
    if (user) settleUser(state, user)
    await next()
  })

  // The acceleration node tells the service when a tunnel ends.
  app.post('/__control/node/close', async (c) => {
    const b = (await c.req.json().catch(() => null)) as { token?: unknown } | null
    if (typeof b?.token !== 'string') return c.json({ ok: false }, 400)
    return c.json({ ok: closeSession(state, b.token) })
  })
}
