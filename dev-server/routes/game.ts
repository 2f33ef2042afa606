/*
 * Serves the game catalogue, each user's collected games and the acceleration sessions. Catalogue
 * routes narrow the games to the request's edition and shape them through gameJson, with zones
 * from zonesFor. Opening a session runs a chain of checks (game, other logins, real-name status,
 * play time, line) and only then replaces the user's earlier session in a map shared by all users.
 * Releasing removes the user's sessions from that same map.
 */
import { randomBytes } from 'node:crypto'
import type { Context, Hono } from 'hono'
import { type Env, type ServerContext, intParam, jsonBody, paging, requireUser } from '../core/app'
import { ApiRefusal, ok } from '../core/envelope'
import type { ServerState, UserRecord } from '../core/state'
import { CATEGORIES, GAME_BY_ID, type Game, LABELS, type Mode, ZONES, bestLine, findLine, gamesFor, linesOf } from '../data/catalog'
import { ARTICLES } from '../data/content'
import { okA } from './assets'

export type AccelSession = { token: string; userId: number; gameId: number; lineId: number; address: string; loginToken: string; openedAt: number }

/** Acceleration sessions by their token, for the engine's tunnel stand-in to check. */
export function accelSessions(state: ServerState): Map<string, AccelSession> {
  // Kept under id 0 rather than a user id, so one map holds the sessions of all users and a token
  // alone finds its entry.
  return state.bag('accel-sessions', 0, () => new Map<string, AccelSession>())
}

function collected(state: ServerState, userId: number): number[] {
  // Game ids, latest collected first; the collect route edits this array in place.
  return state.bag('collected-games', userId, () => [] as number[])
}

/**
 * Fields are picked by hand, so internal ones such as hot, modes and labelIds stay out of the
 * answer.
 */
export function gameJson(g: Game, mode: Mode) {
  return {
    id: g.id,
    title: g.title,
    introduction: g.introduction,
    sub_title: g.sub_title,
    card_banner: g.card_banner,
    big_banner: g.big_banner,
    logo: g.logo,
    cfg_ctx: g.cfg_ctx,
    real_auth: g.real_auth,
    limited_free: g.limited_free,
    package_name: g.package_name,
    accelerate_package_name: g.accelerate_package_name,
    community: g.community,
    tool: g.tool,
    server_zones: zonesFor(g, mode).map((z) => ({ id: z.id, name: z.name })),
  }
}

function zonesFor(g: Game, mode: Mode) {
  // If a game lists zones 3 and 5 and neither has this mode, the result is zone 3 alone.
  const zones = ZONES.filter((z) => g.zoneIds.includes(z.id) && z.modes.includes(mode))
  // A game keeps at least one zone in either edition.
  return zones.length > 0 ? zones : ZONES.filter((z) => z.id === g.zoneIds[0])
}

function pageOfGames(c: Context<Env>, games: Game[]) {
  const { page, count } = paging(c)
  const mode = c.get('mode')
  return {
    total: games.length,
    pages: Math.ceil(games.length / count),
    games: games.slice((page - 1) * count, page * count).map((g) => gameJson(g, mode)),
  }
}

function gameFor(c: Context<Env>, id: number): Game {
  const g = GAME_BY_ID.get(id)
  // A game of the other edition gets the same refusal as an unknown id.
  if (!g || !g.modes.includes(c.get('mode'))) throw new ApiRefusal(40401, '游戏不存在或已下架')
  return g
}

function hasVipTime(user: UserRecord): boolean {
  // The stored text has a space between date and time; the T makes it ISO form, read as local
  // time. No expiry counts as 0, long past.
  const vip = user.vipExpired ? new Date(user.vipExpired.replace(' ', 'T')).getTime() : 0
  return vip > Date.now() || user.vipRemainder > 0
}

/**
 * Missing and null both give null, leaving the caller to decide whether the field is required. A
 * string such as "12" is refused, as is 1.5.
 */
function optionalInt(v: unknown, name: string): number | null {
  if (v === null || v === undefined) return null
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ApiRefusal(400, `参数${name}错误`, null, 400)
  return v
}

export function registerGame(app: Hono<Env>, ctx: ServerContext) {
  const { state } = ctx

  app.get('/api/games', (c) => {
    const title = c.req.query('title')?.trim()
    const label = c.req.query('label')
    const category = c.req.query('category')
    let games = gamesFor(c.get('mode'))
    if (title) games = games.filter((g) => g.title.includes(title))
    if (label !== undefined) {
      const id = intParam(label, 'label')
      games = games.filter((g) => g.labelIds.includes(id))
    }
    if (category !== undefined) {
      const id = intParam(category, 'category')
      games = games.filter((g) => g.categoryIds.includes(id))
    }
    // Sorts a copy, so the array handed out by gamesFor keeps its order.
    games = [...games].sort((a, b) => b.hot - a.hot)
    return okA(c, pageOfGames(c, games))
  })

  app.get('/api/auth.games', (c) => {
    const user = requireUser(c)
    const mode = c.get('mode')
    // Ids of games outside this edition stay collected but are dropped before paging, so total
    // counts only what can be shown.
    const games = collected(state, user.id)
      .map((id) => GAME_BY_ID.get(id))
      .filter((g): g is Game => !!g && g.modes.includes(mode))
    return okA(c, pageOfGames(c, games))
  })

  app.post('/api/auth.game/collect', async (c) => {
    const user = requireUser(c)
    const body = await jsonBody(c)
    const gameId = optionalInt(body.game_id, 'game_id')
    const stat = body.stat
    if (gameId === null || (stat !== 0 && stat !== 1)) throw new ApiRefusal(400, '参数错误', null, 400)
    if (!GAME_BY_ID.has(gameId)) throw new ApiRefusal(40401, '游戏不存在或已下架')
    const list = collected(state, user.id)
    const at = list.indexOf(gameId)
    // Removing first keeps each id at most once: collecting a game again moves it to the front,
    // and uncollecting one that isn't there does nothing.
    if (at >= 0) list.splice(at, 1)
    if (stat === 1) list.unshift(gameId)
    return ok(c, null)
  })

  app.get('/api/game_info/:id', (c) => okA(c, gameJson(gameFor(c, intParam(c.req.param('id'), 'id')), c.get('mode'))))

  app.get('/api/v2/module/line/zones', (c) => {
    requireUser(c)
    const g = gameFor(c, intParam(c.req.query('game_id'), 'game_id'))
    const zones = zonesFor(g, c.get('mode')).map((z) => ({
      icon: z.icon,
      id: z.id,
      is_recommend: z.is_recommend,
      name: z.name,
      net_work_line: linesOf(g.id, z.id),
    }))
    return okA(c, { zones })
  })

  app.post('/api/v2/module/line/session', async (c) => {
    const user = requireUser(c)
    const body = await jsonBody(c)
    const gameId = optionalInt(body.game_id, 'game_id')
    if (gameId === null) throw new ApiRefusal(400, '参数game_id错误', null, 400)
    const lineId = optionalInt(body.line_id, 'line_id')
    const g = gameFor(c, gameId)
    // The assertion relies on requireUser having passed above.
    const loginToken = c.get('auth')!.token
    const sessions = accelSessions(state)
    // Sessions of ended logins go first; otherwise a device that has logged out would still cause
    // the refusal below.
    for (const [t, s] of sessions) if (!state.sessions.has(s.loginToken)) sessions.delete(t)
    // A session of the same login passes and is replaced later. One from another login blocks
    // until /api/game_release clears it.
    for (const s of sessions.values()) {
      if (s.userId === user.id && s.loginToken !== loginToken) throw new ApiRefusal(53252, '您的账号正在其他设备上加速，是否继续在本设备加速？')
    }
    // Only creditStat 1 passes; 2 means a failed check and gets its own code, and any other value
    // asks for verification.
    if (g.real_auth && user.creditStat !== 1) {
      if (user.creditStat === 2) throw new ApiRefusal(53251, '实名认证未通过，请重新进行实名认证')
      throw new ApiRefusal(49169, '根据相关规定，加速该游戏前需完成实名认证')
    }
    // Free games skip this check. A set vipRemainderExpired shows that the user once had a timed
    // package, so the refusal speaks of used-up time instead of a first membership.
    if (!g.limited_free && !hasVipTime(user)) {
      if (user.vipRemainderExpired) throw new ApiRefusal(53250, '您的加速时长已用完，请购买套餐后继续加速')
      throw new ApiRefusal(49168, '您还不是会员，开通会员即可畅享加速')
    }
    const zoneIds = zonesFor(g, c.get('mode')).map((z) => z.id)
    // Without line_id the best line is chosen. Both lookups are given only the zones of this
    // edition.
    const line = lineId === null ? bestLine(g.id, zoneIds) : findLine(g.id, zoneIds, lineId)
    if (!line) throw new ApiRefusal(40402, '线路不存在或已下线，请重新选择')
    // One acceleration per login: a new session replaces the earlier one.
    for (const [t, s] of sessions) if (s.userId === user.id) sessions.delete(t)
    // Reached after every check, so a refused request leaves the running session alone. The 18
    // random bytes give 24 URL-friendly characters.
    const token = randomBytes(18).toString('base64url')
    sessions.set(token, {
      token,
      userId: user.id,
      gameId: g.id,
      lineId: line.id,
      address: `${line.node_public_ip}:${line.port}`,
      loginToken,
      openedAt: Date.now(),
    })
    return ok(c, {
      session_id: token,
      line: { id: line.id, name: line.name, port: line.port, node_public_ip: line.node_public_ip },
      divide_session_id: null,
    })
  })

  app.put('/api/game_release', (c) => {
    const user = requireUser(c)
    const sessions = accelSessions(state)
    // Matches by user, not by login, so this also ends a session opened on another device.
    for (const [t, s] of sessions) if (s.userId === user.id) sessions.delete(t)
    return ok(c, null)
  })

  app.get('/api/game_category', (c) => {
    const rec = c.req.query('is_recommend')
    const only = rec !== undefined && intParam(rec, 'is_recommend') === 1
    return ok(
      c,
      CATEGORIES.filter((k) => !only || k.is_recommend).map((k) => ({ id: k.id, name: k.name })),
    )
  })

  app.get('/api/game_label', (c) => {
    const mode = c.get('mode')
    const games = gamesFor(mode)
    // Label 4 is listed only in the international edition.
    const labels = LABELS.filter((l) => mode === 'international' || l.id !== 4).map((l) => ({
      id: l.id,
      name: l.name,
      games: games.filter((g) => g.labelIds.includes(l.id)).slice(0, 10).map((g) => gameJson(g, mode)),
    }))
    return okA(c, labels)
  })

  app.get('/api/associate', (c) => {
    const title = (c.req.query('title') ?? '').trim()
    // Every title includes the empty string, so a blank query would otherwise suggest unrelated
    // entries.
    if (!title) return ok(c, { news: [], game: [] })
    return ok(c, {
      news: ARTICLES.filter((a) => a.name.includes(title)).slice(0, 5).map((a) => ({ name: a.name })),
      game: gamesFor(c.get('mode')).filter((g) => g.title.includes(title)).slice(0, 8).map((g) => ({ title: g.title })),
    })
  })
}
