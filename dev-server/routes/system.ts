import type { Hono } from 'hono'
import type { Env, ServerContext } from '../core/app'
import { ok } from '../core/envelope'

export const CLIENT_CONFIG = {
  graying: false,
  qq_qr: '',
  qq_code: '',
  qq_url: '',
  wechat_qr: '',
  activity_img: '/static/activity/float_sign.svg',
  activity_url: 'zorv://activity?id=12',
  activity_big_img: '/static/activity/big_winter.svg',
  activity_big_url: 'zorv://activity?id=12',
}

export function registerSystem(app: Hono<Env>, _ctx: ServerContext) {
  app.get('/api/client_config', (c) => ok(c, { ...CLIENT_CONFIG }))
}
