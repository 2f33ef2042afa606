/*
 * Answers picture requests under /static with images drawn on demand. The route checks the kind
 * and the file name, labelOf turns the base name into the text to show, and drawPicture gets both
 * with the wanted format.
 */
import type { Hono } from 'hono'
import type { Env, ServerContext } from '../core/app'
import { drawPicture } from '../data/picture'
import { GAME_BY_ID } from '../data/catalog'

// Labels for the generated pictures; the name is the file's base name.
function labelOf(kind: string, name: string): string {
  const game = /^g(\d+)$/.exec(name)
  if (game) {
    // An id that is not in the catalog falls through to the last line, so an unknown g9 is
    // labelled G9.
    const g = GAME_BY_ID.get(Number(game[1]))
    if (g) return kind === 'logo' ? g.title.slice(0, 2) : g.title
  }
  const known: Record<string, string> = {
    zone_cn: '国', zone_hk: '港', zone_tw: '台', zone_asia: '亚', zone_jp: '日', zone_kr: '韩', zone_us: '美', zone_eu: '欧',
    float_sign: '签到', big_winter: '冬日狂欢',
    keyboard: '键盘', headset: '耳机', vip30: '30天', gift_code: '礼包', vip7: '7天', vip3: '3天', vip1: '1天', thanks: '谢谢',
    winter_party: '冬日狂欢', year_card: '年卡4.1折', guide: '新手指南', new_games: '新游上线', website: '官网下载', overseas: '海外专线', global_lines: '线路升级', vip_site: '会员福利站', coming_soon: '敬请期待',
    help_guide: '指南', help_accel: '加速', help_vip: '会员', help_account: '账号', help_activity: '活动', qr_weibo: '微博', qr_wechat: '公众号',
  }
  if (known[name]) return known[name]!
  const day = /^day(\d+)_(on|off)$/.exec(name)
  // day3_on gives 已签3 and day3_off gives 第3天.
  if (day) return day[2] === 'on' ? `已签${day[1]}` : `第${day[1]}天`
  if (/^help_\d+$/.test(name)) return '帮助中心'
  if (/^u\d+$/.test(name)) return '玩家'
  // Separators become spaces and the text is cut to 12 characters: gift_box-large becomes GIFT BOX
  // LAR.
  return name.replace(/[_-]+/g, ' ').slice(0, 12).toUpperCase()
}

export function registerStaticAssets(app: Hono<Env>, _ctx: ServerContext) {
  app.get('/static/:kind/:file', async (c) => {
    const kind = c.req.param('kind')
    const m = /^([A-Za-z0-9_-]{1,40})\.(svg|png)$/.exec(c.req.param('file'))
    // Neither part can hold a slash or an extra dot past this check, and the non-null assertions
    // on m below depend on it.
    if (!/^[a-z]{1,20}$/.test(kind) || !m) return c.text('not found', 404)
    const { body, type } = await drawPicture(kind, m[1]!, labelOf(kind, m[1]!), m[2] as 'svg' | 'png')
    return c.body(body, 200, { 'content-type': type, 'cache-control': 'public, max-age=3600' })
  })
}
