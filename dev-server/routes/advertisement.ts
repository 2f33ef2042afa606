/*
 * Serves the banners for the two advert positions of the app from a fixed table. A request picks
 * its list by the edition held in the context as mode and by the position query. The handler adds
 * position and a generated time to each entry, and okA makes the picture paths absolute.
 */
import type { Hono } from 'hono'
import type { Env, ServerContext } from '../core/app'
import { ApiRefusal } from '../core/envelope'
import { okA } from './assets'

/**
 * Keyed first by edition, then by position. An entry without jump_url is sent without that key.
 */
const ADVERTS = {
  mainland: {
    left: [
      { title: '冬日狂欢 签到抽大奖', image_url: '/static/adv/winter_party.png', jump_url: 'zorv://activity?id=12' },
      { title: '年卡限时4.1折', image_url: '/static/adv/year_card.png', jump_url: 'zorv://recharge_center' },
      { title: '新手加速指南', image_url: '/static/adv/guide.png', jump_url: 'zorv://article?articleId=101' },
      { title: '会员福利站', image_url: '/static/adv/vip_site.png', jump_url: 'https://www.tovik.example/vip' },
      { title: '更多活动 敬请期待', image_url: '/static/adv/coming_soon.png' },
    ],
    right: [
      { title: '新游上线 抢先加速', image_url: '/static/adv/new_games.png', jump_url: 'zorv://activity_center' },
      { title: '官网下载最新版', image_url: '/static/adv/website.png', jump_url: 'https://www.tovik.example/download' },
    ],
  },
  international: {
    left: [
      { title: '海外专线 回国加速', image_url: '/static/adv/overseas.png', jump_url: 'zorv://recharge_center' },
      { title: '冬日狂欢 签到抽大奖', image_url: '/static/adv/winter_party.png', jump_url: 'zorv://activity?id=12' },
      { title: '会员福利站', image_url: '/static/adv/vip_site.png', jump_url: 'https://www.tovik.example/vip' },
      { title: '更多活动 敬请期待', image_url: '/static/adv/coming_soon.png' },
    ],
    right: [{ title: '美服欧服线路升级', image_url: '/static/adv/global_lines.png', jump_url: 'https://www.tovik.example/news/lines' }],
  },
}

export function registerAdvertisement(app: Hono<Env>, _ctx: ServerContext) {
  app.get('/api/adv', (c) => {
    const position = c.req.query('position')
    // This check also narrows position to the two keys that exist, so the lookup below can't miss.
    if (position !== 'left' && position !== 'right') throw new ApiRefusal(400, '参数position错误', null, 400)
    // The time follows the index: entry 0 gets day 10, entry 4 gets day 14.
    const list = ADVERTS[c.get('mode')][position].map((a, i) => ({ position, ...a, created_time: `2026-12-${String(10 + i).padStart(2, '0')} 10:00:00` }))
    return okA(c, list)
  })
}
