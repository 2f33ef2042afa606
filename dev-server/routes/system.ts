/*
 * Answers the client's system calls: configuration, update check and package download, notices,
 * phone areas, feedback and network logs. The update check and the download each build the package
 * from version and architecture, so the digests sent by the first fit the bytes sent by the
 * second. The published version, the feedback and the logs are variables inside registerSystem,
 * shared by its routes and started afresh with each registration. When controls are enabled,
 * further routes change the published version and read back what was collected.
 */
import { createHash } from 'node:crypto'
import type { Hono } from 'hono'
import { type Env, type ServerContext, jsonBody, optionalUser, requireUser } from '../core/app'
import { ApiRefusal, ok } from '../core/envelope'
import { formatTime } from '../core/state'
import { ANNOUNCEMENTS, AREAS } from '../data/content'
import { Prng } from '../data/prng'
import { okA } from './assets'

export const CLIENT_CONFIG = {
  graying: false,
  qq_qr: '',
  qq_code: '',
  qq_url: '',
  wechat_qr: '',
  activity_img: '/static/activity/float_sign.png',
  activity_url: 'zorv://activity?id=12',
  activity_big_img: '/static/activity/big_winter.png',
  activity_big_url: 'zorv://activity?id=12',
}

export type PublishedUpdate = { version: string; notes: string; is_force: boolean; pub_date: string }

/** The newest client; by default the one the demo build is, so start-up shows no update dialog. */
export const DEFAULT_UPDATE: PublishedUpdate = {
  version: '1.0.0',
  notes: '1. 优化线路选择与加速稳定性\n2. 新增冬日狂欢活动\n3. 修复已知问题',
  is_force: false,
  pub_date: '2026-12-01',
}

/**
 * The download route spells out the same names in its pattern, so a new architecture has to be
 * added in both places.
 */
const ARCHES = ['arm64', 'arm32'] as const

/**
 * Compares part by part as numbers, so 1.10 is newer than 1.9. Missing parts count as 0, which
 * makes 1.0 equal to 1.0.0. The result is 1, 0 or -1.
 */
function compareVersions(a: string, b: string): number {
  const pa = a.split(/[.+-]/).map((x) => Number.parseInt(x, 10) || 0)
  const pb = b.split(/[.+-]/).map((x) => Number.parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

/** A small stand-in package, stable per version and architecture. */
export function updatePackage(version: string, arch: string): Buffer {
  // The seed uses only the two lengths: 1.0.0 with arm64 gives 5 * 7919 + 5 = 39600. Versions of
  // equal length therefore share a body, and the header line is what tells their packages apart.
  const r = new Prng(version.length * 7919 + arch.length)
  const head = Buffer.from(`PK\u0003\u0004 tovik ${version} ${arch}\n`, 'latin1')
  const body = Buffer.alloc(64 * 1024)
  for (let i = 0; i < body.length; i++) body[i] = Math.floor(r.next() * 256)
  return Buffer.concat([head, body])
}

const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex')

export function registerSystem(app: Hono<Env>, ctx: ServerContext) {
  const { state } = ctx
  let published: PublishedUpdate = { ...DEFAULT_UPDATE }
  const feedback: { userId: number | null; at: string; body: Record<string, unknown> }[] = []
  const netData: { userId: number; gameId: number; data: string; at: string }[] = []

  app.get('/api/client_config', (c) => okA(c, { ...CLIENT_CONFIG }))

  app.get('/api/client_updater/vqz/android/:arch', (c) => {
    const arch = c.req.param('arch')
    if (!ARCHES.includes(arch as (typeof ARCHES)[number])) throw new ApiRefusal(53249, '暂无适用于该设备的版本')
    const version = c.req.query('version') ?? ''
    // Accepts one to four numeric parts with an optional suffix. A missing query becomes the empty
    // string and is refused here, before any comparison.
    if (!/^\d+(\.\d+){0,3}([+-][\w.]+)?$/.test(version)) throw new ApiRefusal(400, '参数version错误', null, 400)
    // With 1.0.0 published, a client on 1.0.0 or later is refused and one on 0.9.9 goes on to the
    // offer.
    if (compareVersions(published.version, version) <= 0) throw new ApiRefusal(53250, '当前已是最新版本')
    const pkg = updatePackage(published.version, arch)
    return okA(c, {
      version: published.version,
      notes: published.notes,
      pub_date: published.pub_date,
      url: `/downloads/tovik-${published.version}-${arch}.apk`,
      signature: createHash('sha256').update(pkg).digest('base64'),
      md5: md5(pkg),
      is_force: published.is_force,
    })
  })

  app.get('/downloads/:file', (c) => {
    const m = /^tovik-(\d+(?:\.\d+){0,3})-(arm64|arm32)\.apk$/.exec(c.req.param('file'))
    // Just the version published at this moment can be fetched; a link handed out before a change
    // of version then gives 404.
    if (!m || m[1] !== published.version) return c.text('not found', 404)
    const pkg = updatePackage(m[1]!, m[2]!)
    // The Content-MD5 header carries the raw digest bytes in base64, so the hex text is decoded
    // first. The update check reports the same digest as hex.
    return c.body(new Uint8Array(pkg), 200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(pkg.length),
      'content-md5': Buffer.from(md5(pkg), 'hex').toString('base64'),
    })
  })

  app.get('/api/notice', (c) => ok(c, ANNOUNCEMENTS[c.get('mode')]))

  app.get('/api/phone_area', (c) => okA(c, AREAS))

  app.post('/api/feedback', async (c) => {
    const user = optionalUser(c)
    const body = await jsonBody(c)
    for (const k of ['contact_info', 'question_type', 'content'] as const) {
      if (typeof body[k] !== 'string') throw new ApiRefusal(400, `参数${k}错误`, null, 400)
    }
    // Both fields may be absent or null, but any other value has to be a string.
    for (const k of ['imgs', 'file'] as const) {
      if (body[k] !== null && body[k] !== undefined && typeof body[k] !== 'string') throw new ApiRefusal(400, `参数${k}错误`, null, 400)
    }
    // Trimming serves only the check for blank text. The limit below counts the text as sent,
    // outer spaces included: 500 characters pass and 501 do not.
    if (!(body.content as string).trim()) throw new ApiRefusal(40471, '请描述您遇到的问题')
    if ((body.content as string).length > 500) throw new ApiRefusal(40472, '问题描述不能超过500字')
    // Feedback needs no login; without a user the entry is kept with a null userId.
    feedback.push({ userId: user?.id ?? null, at: formatTime(new Date()), body })
    return ok(c, null)
  })

  app.post('/api/cdn_log/net_data', async (c) => {
    const user = requireUser(c)
    const body = await jsonBody(c)
    const { userid, gameid, data } = body
    if (!Number.isInteger(userid) || !Number.isInteger(gameid) || typeof data !== 'string') throw new ApiRefusal(400, '参数错误', null, 400)
    // The id in the body must be that of the logged-in user, so nobody can file logs under another
    // account.
    if (userid !== user.id) throw new ApiRefusal(40473, '用户不匹配')
    netData.push({ userId: user.id, gameId: gameid as number, data, at: formatTime(new Date()) })
    // Keeps the newest 500 entries over all users: at 501 the oldest one is dropped.
    if (netData.length > 500) netData.splice(0, netData.length - 500)
    return ok(c, null)
  })

  if (ctx.options.controls) {
    // Publish a newer client (or go back to the default) for update tests.
    app.post('/__control/client-update', async (c) => {
      const b = (await c.req.json().catch(() => null)) as Partial<PublishedUpdate> | null
      // Fields left out come from the default, not from the update published before. An unreadable
      // body or one without a version restores the default entirely.
      published = b?.version ? { ...DEFAULT_UPDATE, ...b, version: String(b.version) } : { ...DEFAULT_UPDATE }
      return c.json({ ok: true, published })
    })
    app.get('/__control/feedback', (c) => c.json(feedback))
    app.get('/__control/net-data', (c) => c.json(netData))
  }
  void state
}
