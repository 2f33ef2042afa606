import type { Hono } from 'hono'
import type { Env, ServerContext } from '../core/app'
import { drawSvg } from '../data/svg'
import { GAME_BY_ID } from '../data/catalog'

// Labels for the generated pictures; the name is the file's base name.
function labelOf(kind: string, name: string): string {
  const game = /^g(\d+)$/.exec(name)
  if (game) {
    const g = GAME_BY_ID.get(Number(game[1]))
    if (g) return kind === 'logo' ? g.title.slice(0, 2) : g.title
  }
  const known: Record<string, string> = {
    zone_cn: '国', zone_hk: '港', zone_tw: '台', zone_asia: '亚', zone_jp: '日', zone_kr: '韩', zone_us: '美', zone_eu: '欧',
    float_sign: '签到', big_winter: '冬日狂欢',
  }
  if (known[name]) return known[name]!
  return name.replace(/[_-]+/g, ' ').slice(0, 12).toUpperCase()
}

export function registerStaticAssets(app: Hono<Env>, _ctx: ServerContext) {
  app.get('/static/:kind/:file', (c) => {
    const kind = c.req.param('kind')
    const m = /^([A-Za-z0-9_-]{1,40})\.svg$/.exec(c.req.param('file'))
    if (!/^[a-z]{1,20}$/.test(kind) || !m) return c.text('not found', 404)
    return c.body(drawSvg(kind, m[1]!, labelOf(kind, m[1]!)), 200, {
      'content-type': 'image/svg+xml; charset=utf-8',
      'cache-control': 'public, max-age=3600',
    })
  })
}
