import { Prng, hashText } from './prng'

export type Mode = 'mainland' | 'international'

export type Category = { id: number; name: string; is_recommend: boolean }
export type Label = { id: number; name: string }
export type Zone = { id: number; name: string; icon: string; is_recommend: boolean; modes: Mode[] }
export type Game = {
  id: number
  title: string
  introduction: string
  sub_title: string
  card_banner: string
  big_banner: string
  logo: string
  cfg_ctx: string | null
  real_auth: boolean
  limited_free: boolean
  package_name: string | null
  accelerate_package_name: string | null
  community: { title: string; link: string }[]
  tool: { title: string; link: string }[]
  zoneIds: number[]
  categoryIds: number[]
  labelIds: number[]
  modes: Mode[]
  hot: number
}
export type NetLine = { id: number; name: string; port: number; node_public_ip: string; internal_latency: number; load: number }

export const CATEGORIES: Category[] = [
  { id: 1, name: '角色扮演', is_recommend: true },
  { id: 2, name: '射击竞技', is_recommend: true },
  { id: 3, name: '动作冒险', is_recommend: true },
  { id: 4, name: '赛车竞速', is_recommend: false },
  { id: 5, name: '策略战棋', is_recommend: true },
  { id: 6, name: '休闲益智', is_recommend: false },
  { id: 7, name: '体育运动', is_recommend: false },
  { id: 8, name: '卡牌对战', is_recommend: true },
  { id: 9, name: '模拟经营', is_recommend: false },
  { id: 10, name: '音乐舞蹈', is_recommend: false },
]

export const LABELS: Label[] = [
  { id: 1, name: '热门推荐' },
  { id: 2, name: '热搜游戏' },
  { id: 3, name: '新游上线' },
  { id: 4, name: '海外精选' },
  { id: 5, name: '限时免费' },
]

export const ZONES: Zone[] = [
  { id: 1, name: '国服', icon: '/static/icon/zone_cn.png', is_recommend: true, modes: ['mainland'] },
  { id: 2, name: '港服', icon: '/static/icon/zone_hk.png', is_recommend: false, modes: ['mainland', 'international'] },
  { id: 3, name: '台服', icon: '/static/icon/zone_tw.png', is_recommend: false, modes: ['mainland', 'international'] },
  { id: 4, name: '亚服', icon: '/static/icon/zone_asia.png', is_recommend: true, modes: ['mainland', 'international'] },
  { id: 5, name: '日服', icon: '/static/icon/zone_jp.png', is_recommend: false, modes: ['international'] },
  { id: 6, name: '韩服', icon: '/static/icon/zone_kr.png', is_recommend: false, modes: ['international'] },
  { id: 7, name: '美服', icon: '/static/icon/zone_us.png', is_recommend: true, modes: ['international'] },
  { id: 8, name: '欧服', icon: '/static/icon/zone_eu.png', is_recommend: false, modes: ['international'] },
]

const HEADS = ['苍穹', '幻域', '星辰', '龙魂', '剑影', '天启', '暗影', '极光', '烈焰', '神域', '永恒', '破晓', '风暴', '雷霆', '九州', '山海', '逆光', '机甲', '赛博', '深渊']
const TAILS = ['传说', '之境', '纪元', '战记', '物语', '大陆', '英雄', '联盟', '远征', '觉醒', '契约', '之门', '猎人', '竞速', '狂飙', '求生', '突击', '三国', '奇谭', '战线']
const STUDIOS = ['starlight', 'mooncat', 'dragonfire', 'bluewhale', 'pixelforge', 'nightowl', 'redmaple', 'cloudpeak']
const SUBTITLES = ['多人在线实时对战', '开放世界自由探索', '经典玩法全新升级', '百万玩家同服竞技', '高燃团战一触即发', '轻松休闲随时畅玩', '策略与操作并存', '跨服组队畅快开黑']
const EXTRA_PACKAGES = ['com.google.android.gms', 'com.android.vending', 'com.google.android.play.games']

// Categories the two halves of a title lean to, so lists look plausible.
function categoryOf(tail: string, r: Prng): number {
  const byTail: Record<string, number> = { 竞速: 4, 狂飙: 4, 突击: 2, 求生: 2, 战线: 2, 三国: 5, 联盟: 5, 契约: 8, 物语: 9, 奇谭: 6 }
  return byTail[tail] ?? r.pick([1, 1, 3, 3, 5, 6, 7, 8, 10])
}

function buildGames(): Game[] {
  const r = new Prng(20261221)
  const titles: [string, string][] = []
  for (const h of HEADS) for (const t of TAILS) titles.push([h, t])
  const chosen = r.sample(titles, 300)
  return chosen.map(([head, tail], i) => {
    const id = 1001 + i
    const g = new Prng(hashText(`game${id}`))
    const title = `${head}${tail}`
    const cat = categoryOf(tail, g)
    const categoryIds = g.chance(0.25) ? [cat, g.int(1, 10)].filter((v, k, a) => a.indexOf(v) === k) : [cat]
    const overseas = i % 5 === 4
    const mainlandOnly = !overseas && i % 7 === 3
    const modes: Mode[] = overseas ? ['international', 'mainland'] : mainlandOnly ? ['mainland'] : ['mainland', 'international']
    const zonePool = ZONES.filter((z) => (overseas ? z.id !== 1 : true)).map((z) => z.id)
    const zoneIds = overseas ? g.sample(zonePool, g.int(2, 4)).sort((a, b) => a - b) : [1, ...g.sample(zonePool.filter((z) => z !== 1), g.int(0, 2))].sort((a, b) => a - b)
    const labelIds: number[] = []
    if (i < 24 || g.chance(0.05)) labelIds.push(1)
    if (i % 11 === 3 || (i >= 40 && i < 48)) labelIds.push(2)
    if (i >= 270) labelIds.push(3)
    if (overseas && g.chance(0.5)) labelIds.push(4)
    const limitedFree = i % 37 === 5
    if (limitedFree) labelIds.push(5)
    const studio = g.pick(STUDIOS)
    const available = i % 41 !== 17
    const up = g.pick([256, 512, 1024])
    const down = g.pick([2048, 4096, 8192])
    const cfg = i % 53 === 9 ? null : i % 61 === 13 ? '{"route":{}}' : JSON.stringify({ route: { limit: { speed: { upload: up, download: down } } } })
    return {
      id,
      title,
      introduction: i % 9 === 8 ? '' : `《${title}》是一款${CATEGORIES.find((c) => c.id === cat)!.name}类手游，${g.pick(SUBTITLES)}。使用Tovik加速器可降低延迟、减少掉线与卡顿。`,
      sub_title: g.pick(SUBTITLES),
      card_banner: `/static/card/g${id}.png`,
      big_banner: `/static/banner/g${id}.png`,
      logo: `/static/logo/g${id}.png`,
      cfg_ctx: cfg,
      real_auth: !overseas && g.chance(0.3),
      limited_free: limitedFree,
      package_name: available ? `com.${studio}.game${id}` : null,
      accelerate_package_name: overseas ? g.sample(EXTRA_PACKAGES, g.int(1, 2)).join(',') : null,
      community: g.chance(0.5) ? [{ title: '官方社区', link: `https://bbs.tovik.example/game/${id}` }] : [],
      tool: g.chance(0.3) ? [{ title: '游戏攻略', link: `https://m.tovik.example/guide/${id}` }] : [],
      zoneIds,
      categoryIds,
      labelIds,
      modes,
      hot: 10_000 - i * 17 + g.int(0, 300),
    }
  })
}

export const GAMES: Game[] = buildGames()
export const GAME_BY_ID = new Map(GAMES.map((g) => [g.id, g]))

export function gamesFor(mode: Mode): Game[] {
  return GAMES.filter((g) => g.modes.includes(mode))
}

const LINE_CITIES: Record<number, string[]> = {
  1: ['广州电信', '上海联通', '北京移动', '成都电信'],
  2: ['香港BGP', '香港CN2'],
  3: ['台北HiNet', '台中专线'],
  4: ['新加坡', '吉隆坡', '曼谷'],
  5: ['东京', '大阪'],
  6: ['首尔'],
  7: ['洛杉矶', '硅谷', '达拉斯'],
  8: ['法兰克福', '伦敦'],
}

/** Lines of one zone of one game, in groups; stable per game and zone. */
export function linesOf(gameId: number, zoneId: number): NetLine[][] {
  const r = new Prng(hashText(`lines${gameId}:${zoneId}`))
  const cities = LINE_CITIES[zoneId] ?? ['专线']
  const groups: NetLine[][] = []
  const groupCount = cities.length > 2 ? 2 : 1
  let n = 0
  for (let gi = 0; gi < groupCount; gi++) {
    const group: NetLine[] = []
    const size = r.int(2, 4)
    for (let k = 0; k < size; k++) {
      n++
      const city = cities[(gi * size + k) % cities.length]!
      // Lines of the same city share one node address and port.
      const cityIndex = cities.indexOf(city)
      group.push({
        id: zoneId * 1000 + (gameId % 97) * 10 + n,
        name: `${city}${String(n).padStart(2, '0')}`,
        port: 30000 + zoneId * 100 + cityIndex,
        // Loopback addresses of their own, so the lines' latencies differ in the demo.
        node_public_ip: `127.0.${zoneId % 256}.${cityIndex + 1}`,
        internal_latency: r.int(3, 60),
        load: r.chance(0.2) ? r.int(80, 99) : r.int(10, 79),
      })
    }
    groups.push(group)
  }
  return groups
}

/** The line the server picks when the client asks for none: the least loaded of the first zone. */
export function bestLine(gameId: number, zoneIds: number[]): NetLine {
  const all = linesOf(gameId, zoneIds[0] ?? 1).flat()
  return [...all].sort((a, b) => a.load - b.load)[0]!
}

export function findLine(gameId: number, zoneIds: number[], lineId: number): NetLine | null {
  for (const z of zoneIds) for (const l of linesOf(gameId, z).flat()) if (l.id === lineId) return l
  return null
}
