/*
 * Registers the account side of the development API on a Hono app: sign-in, profile, identity
 * check, uploads, invitations and account deletion. Handlers change the user records in the shared
 * server state directly, while sent-code times, spent WeChat codes, upload bytes and review timers
 * live in one object per registration. A client first asks for an SMS code or a WeChat exchange,
 * then logs in, and the session it receives identifies it to the handlers that call needUser.
 * Expected failures are returned with refuse, or thrown as ApiRefusal by the shared helpers. A
 * control route, registered on request, puts a user straight into a wanted state.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { Hono } from 'hono'
import { type Env, type ServerContext, jsonBody, requireUser } from '../core/app'
import { ApiRefusal, ok, refuse } from '../core/envelope'
import { formatTime, type LoginSession, type ServerState, type UserRecord } from '../core/state'

const SMS_TTL_MS = 5 * 60_000
const SMS_RESEND_MS = 60_000
/**
 * The two lookaheads demand at least one letter and one digit, and the class then admits nothing
 * else: "abc12345" passes, while "abcdefgh" (no digit) and "abc-12345" (a symbol) fail.
 */
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,16}$/
const MAINLAND_PHONE = /^1[3-9]\d{9}$/
const OTHER_PHONE = /^\d{5,15}$/
const AREA_CODE = /^\+\d{1,4}$/
const REVIEW_MS = 10_000
/**
 * Counts the uploads of all users together; the separate list of upload records is capped per
 * user.
 */
const MAX_UPLOADS = 200
/**
 * Doubles as the list of accepted types and the source of the stored file's extension, so a type
 * added here is accepted and named at once.
 */
const UPLOAD_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'text/plain': 'txt',
  'application/octet-stream': 'bin',
  'application/zip': 'zip',
}
const DELETION_DAYS = 15

type WechatAccount = { wechatId: number; nickname: string }
type InviteRecord = { username: string | null; phone: string; created_time: string; reward: string }
type Upload = { type: string; bytes: Uint8Array }
/** One upload as the client sent it: the form entry's file name, its type and size, and the address given back. */
export type UploadRecord = { name: string; type: string; size: number; url: string; at: number }

/** The uploads of one user, oldest first (tests read them). */
export function uploadsOf(state: ServerState, userId: number): UploadRecord[] {
  // The upload route pushes into the array returned here and writes nothing back, so this relies
  // on the bag handing out the stored array and not a copy.
  return state.bag<UploadRecord[]>('uploads', userId, () => [])
}

/** What the account calls remember besides the users themselves. */
class AccountState {
  /** WeChat authorisation codes already exchanged (each is good once). */
  usedCodes = new Set<string>()
  /** The phone's one WeChat account, as the WeChat stand-in authorises it. */
  wechat: WechatAccount = { wechatId: 880001, nickname: '微信用户' }
  /**
   * Phone to time of the last send. Kept apart from the codes because checkSms deletes a used
   * code, and the resend wait has to survive that.
   */
  smsSentAt = new Map<string, number>()
  htmlTokens = new Map<string, number>()
  /**
   * File name to content. Eviction depends on a Map iterating in insertion order, so the first key
   * is the oldest upload.
   */
  uploads = new Map<string, Upload>()
  /**
   * User id to the pending timer, so a new submission can cancel the one before it.
   */
  reviews = new Map<number, ReturnType<typeof setTimeout>>()
}

/**
 * Absent and null both come back as null, while a blank string comes back as "", so callers can
 * tell "not sent" from "sent empty". Any other type, a number for instance, throws instead of
 * being converted. Surrounding spaces are dropped for every field read this way, passwords
 * included.
 */
function str(body: Record<string, unknown>, key: string): string | null {
  const v = body[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') throw new ApiRefusal(400, `参数${key}错误`, null, 400)
  return v.trim()
}

const needUser = requireUser

/**
 * Keeps the first three characters and whatever follows the seventh: "13800138000" becomes
 * "138****8000". With exactly seven digits nothing follows the stars, and shorter numbers are
 * returned as they are.
 */
function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

function loginJson(user: UserRecord, s: LoginSession) {
  return {
    phone: user.phone,
    invite_code: user.inviteCode,
    id: user.id,
    expire_time: s.expireTime,
    authorization: s.token,
    headimg: user.headimg,
    username: user.username,
    flags: flagsOf(user),
  }
}

/**
 * Apart from new_user, the flags are worked out from whether a field is null, so clearing the
 * field is enough to switch the flag off. The password itself never goes into the answer, only
 * whether one is set.
 */
function flagsOf(user: UserRecord) {
  return {
    new_user: user.newUser,
    set_password: user.password !== null,
    wechat_binding: user.wechatId !== null,
    invite_user: user.inviteUsername !== null,
  }
}

/**
 * Shared by the profile call and the control route, so both show a user in the same shape.
 */
export function userJson(user: UserRecord) {
  return {
    id: user.id,
    username: user.username,
    area_code: user.areaCode,
    phone: user.phone,
    stat: 1,
    headimg: user.headimg,
    created_time: user.createdTime,
    login_time: user.loginTime,
    expire_time: null,
    credit_stat: user.creditStat,
    vip_expired: user.vipExpired,
    invite_code: user.inviteCode,
    share: `我在用Tovik加速器，填我的邀请码${user.inviteCode}一起加速吧`,
    invite_username: user.inviteUsername,
    vip_remainder: user.vipRemainder,
    vip_remainder_expired: user.vipRemainderExpired,
    flags: flagsOf(user),
  }
}

// Checksum of the 18-character resident identity number.
export function isValidIdNumber(id: string): boolean {
  // This check has to come first: it guarantees 17 digits for the weighted sum and an 18th
  // character for the final comparison.
  if (!/^\d{17}[\dXx]$/.test(id)) return false
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((s, w, i) => s + w * Number(id[i]), 0)
  // The remainder picks the expected last character by position: 0 gives "1", 1 gives "0" and 2
  // gives "X". A lower-case x is accepted because the given character is upper-cased before
  // comparing.
  return '10X98765432'[sum % 11] === id[17]!.toUpperCase()
}

/** The day a deletion applied for now takes effect, as the date shown to the user. */
export function deletionDate(now = Date.now()): string {
  // Adds 15 days in milliseconds and keeps the first ten characters, the date without the time. An
  // application made on 1 March therefore shows 16 March, whatever the hour.
  return formatTime(new Date(now + DELETION_DAYS * 86400_000)).slice(0, 10)
}

const AGREEMENT = (title: string, body: string) =>
  `<h3>${title}</h3><p>更新日期：2026年11月1日</p><p>${body}</p><p>如您对本协议有任何疑问，请通过“我的-帮助中心”联系客服。</p>`

const AGREEMENTS: Record<string, string> = {
  '/api/agreement': AGREEMENT('Tovik加速器用户服务协议', '欢迎使用Tovik加速器。您在注册、登录及使用本服务前，应仔细阅读并同意本协议。本服务为游戏网络加速服务，您应合法使用，不得用于任何违法用途。'),
  '/api/privacy_policy': AGREEMENT('Tovik加速器隐私政策', '我们仅在提供加速服务所必需的范围内收集您的手机号、设备信息及网络信息，并采取加密等安全措施保护您的个人信息。'),
  '/api/withholding_agreement': AGREEMENT('自动续费服务协议', '开通连续包月后，将在每个计费周期到期前自动扣费续订，您可随时在支付平台取消自动续费。'),
  '/api/client/cancel_account': AGREEMENT('账号注销须知', '注销申请提交后将进入15天的审核期，期间您可随时撤销申请；审核期满后账号及其数据将被永久删除且无法恢复。'),
}

export function registerUser(app: Hono<Env>, ctx: ServerContext) {
  // Created per registration, so two servers in one process do not share spent codes, uploads or
  // timers.
  const acc = new AccountState()
  const log = (line: string) => ctx.options.log?.(line)
  const state = ctx.state

  // Seeded invitations of the demo user.
  const demo = state.findUserByPhone('13800138000')
  if (demo) {
    // Pushed oldest first, 12 days ago and then 3, the order later invitations are appended in and
    // the one the invitation log reverses.
    const invites = state.bag<InviteRecord[]>('invites', demo.id, () => [])
    invites.push(
      { username: '夜行者', phone: '139****5521', created_time: formatTime(new Date(Date.now() - 12 * 86400_000)), reward: '3天VIP' },
      { username: null, phone: '186****0937', created_time: formatTime(new Date(Date.now() - 3 * 86400_000)), reward: '3天VIP' },
    )
  }

  // Throws on failure, so whatever follows a call runs only with a matching code. A wrong code
  // leaves the stored one in place and the user can try again; a right one is deleted and works
  // once.
  function checkSms(phone: string, code: string | null): void {
    if (!code) throw new ApiRefusal(1, '请输入验证码')
    const sent = state.smsCodes.get(phone)
    if (!sent || sent.expires < Date.now()) throw new ApiRefusal(1, '验证码已过期，请重新获取')
    if (sent.code !== code) throw new ApiRefusal(1, '验证码错误')
    state.smsCodes.delete(phone)
  }

  // The flag must be set before the answer is built, because loginJson reads it through flagsOf.
  // Signing in to an existing account therefore clears new_user.
  function openSession(user: UserRecord, created: boolean) {
    user.newUser = created
    return loginJson(user, state.login(user))
  }

  app.put('/api/push_sms', async (c) => {
    const body = await jsonBody(c)
    const phone = str(body, 'phone') ?? ''
    const areaCode = str(body, 'area_code') ?? '+86'
    if (!AREA_CODE.test(areaCode)) return refuse(c, 1, '区号错误')
    // The area code decides the pattern: +86 needs 11 digits starting with 13 to 19, any other
    // code takes 5 to 15 digits.
    if (!(areaCode === '+86' ? MAINLAND_PHONE : OTHER_PHONE).test(phone)) return refuse(c, 1, '手机号格式错误')
    const last = acc.smsSentAt.get(phone)
    // A second request 59 seconds after the last send is refused, one after exactly 60 seconds
    // goes through. Refused requests do not restart the wait.
    if (last !== undefined && Date.now() - last < SMS_RESEND_MS) return refuse(c, 1, '验证码发送过于频繁，请稍后再试')
    // The upper bound of randomInt is exclusive, so the draw is 0 to 9999, and padding keeps four
    // digits: 42 is sent as "0042". A fixed code from the controls takes precedence.
    const code = ctx.controls.fixedSmsCode ?? String(randomInt(0, 10_000)).padStart(4, '0')
    // Replaces an earlier code for this phone, so only the latest one is accepted.
    state.smsCodes.set(phone, { code, expires: Date.now() + SMS_TTL_MS })
    acc.smsSentAt.set(phone, Date.now())
    log(`SMS code for ${areaCode} ${phone}: ${code} (valid 5 minutes)`)
    return ok(c, null, '验证码已发送')
  })

  app.post('/api/login', async (c) => {
    const body = await jsonBody(c)
    const username = str(body, 'username')
    const password = str(body, 'password')
    const code = str(body, 'code')
    const areaCode = str(body, 'area_code') ?? '+86'
    // Read without str because the id is a number; str would refuse it.
    const wechatId = body.wechat_id
    if (!username) return refuse(c, 1, '请输入手机号或账号')

    // The password route is taken only when no code was sent. With both present the code decides
    // and the password is ignored; with neither, checkSms refuses.
    if (password !== null && code === null) {
      const user = [...state.users.values()].find((u) => u.phone === username || u.username === username)
      // One message covers an unknown account, an account without a password and a wrong password,
      // so the answer does not tell which it was.
      if (!user || user.password === null || user.password !== password) return refuse(c, 1, '账号或密码错误')
      return ok(c, openSession(user, false), '登录成功')
    }

    if (!(areaCode === '+86' ? MAINLAND_PHONE : OTHER_PHONE).test(username)) return refuse(c, 1, '手机号格式错误')
    checkSms(username, code)
    let user = state.findUserByPhone(username)
    // Has to be read before the next line fills in user, otherwise no login would ever count as a
    // new account.
    const created = !user
    user ??= state.createUser(username, areaCode)
    if (wechatId !== undefined && wechatId !== null) {
      // Strict comparison: the id must come back as the number that the WeChat login handed out,
      // and the same digits as a string are refused.
      if (wechatId !== acc.wechat.wechatId) return refuse(c, 1, '微信授权已失效，请重新授权')
      const holder = [...state.users.values()].find((u) => u.wechatId === wechatId)
      if (holder && holder.id !== user.id) return refuse(c, 1, '该微信已绑定其他账号')
      if (user.wechatId !== null && user.wechatId !== wechatId) return refuse(c, 1, '该手机号已绑定其他微信')
      user.wechatId = wechatId
      // The nickname only fills a gap; a name the user already has stays.
      user.username ??= acc.wechat.nickname
    }
    return ok(c, openSession(user, created), '登录成功')
  })

  function takeWechatCode(code: string | null): WechatAccount {
    if (!code || code.length > 128) throw new ApiRefusal(1, '微信授权失败')
    if (acc.usedCodes.has(code)) throw new ApiRefusal(1, '授权码已使用，请重新授权')
    // Marked as spent before the caller has checked anything, so a code is used up even when the
    // binding or login that follows is refused.
    acc.usedCodes.add(code)
    return acc.wechat
  }

  app.get('/api/app_wechat_login', (c) => {
    const wx = takeWechatCode(c.req.query('code') ?? null)
    const user = [...state.users.values()].find((u) => u.wechatId === wx.wechatId)
    // Result 2 is not a plain failure: it hands the client the WeChat id to send along with a
    // phone and SMS code to /api/login, which does the binding.
    if (!user) return refuse(c, 2, '请绑定手机号', { wechat_id: wx.wechatId })
    return ok(c, openSession(user, false), '登录成功')
  })

  app.get('/api/auth.customer', (c) => ok(c, userJson(needUser(c))))

  app.post('/api/edit_user', async (c) => {
    const user = needUser(c)
    const body = await jsonBody(c)
    const username = str(body, 'username')
    const password = str(body, 'password')
    const confirm = str(body, 'confirm_password')
    const headimg = str(body, 'headimg')
    // A confirm_password on its own does not count as a change.
    if (username === null && password === null && headimg === null) return refuse(c, 1, '没有需要修改的内容')
    if (username !== null) {
      // Spreading the string counts code points, not UTF-16 units, so an emoji stored as a
      // surrogate pair counts as one character.
      if ([...username].length < 3 || [...username].length > 11) return refuse(c, 1, '用户名应为3-11个字符')
      // The user's own record is left out, so sending the current name again is not a clash.
      if ([...state.users.values()].some((u) => u.id !== user.id && u.username === username)) return refuse(c, 1, '该用户名已被使用')
    }
    if (password !== null) {
      if (!PASSWORD_RULE.test(password)) return refuse(c, 1, '密码应为8-16位由数字及字母组成的字符')
      if (password !== confirm) return refuse(c, 1, '两次密码输入不一致')
    }
    if (headimg !== null && !/^(https?:\/\/|\/static\/)/.test(headimg)) return refuse(c, 1, '头像地址错误')
    // Writing starts only after every given field has passed, so a refusal never leaves the
    // profile half changed. Keep new checks above this point.
    if (username !== null) user.username = username
    if (password !== null) user.password = password
    if (headimg !== null) user.headimg = headimg
    return ok(c, null, '修改成功')
  })

  app.post('/api/edit_password', async (c) => {
    const user = needUser(c)
    const body = await jsonBody(c)
    const origin = str(body, 'origin_password')
    const password = str(body, 'password')
    const confirm = str(body, 'confirm_password')
    if (!origin || !password || !confirm) return refuse(c, 1, '请输入密码')
    // Covers accounts created by SMS code that have no password yet; a first password is set
    // through /api/edit_user, which asks for no old one.
    if (user.password === null) return refuse(c, 1, '您还未设置密码')
    if (origin !== user.password) return refuse(c, 1, '原密码错误')
    if (!PASSWORD_RULE.test(password)) return refuse(c, 1, '密码应为8-16位由数字及字母组成的字符')
    if (password !== confirm) return refuse(c, 1, '两次密码输入不一致')
    if (password === origin) return refuse(c, 1, '新密码不能与原密码相同')
    user.password = password
    return ok(c, null, '修改成功')
  })

  app.post('/api/auth.customer/cust_credit_check', async (c) => {
    const user = needUser(c)
    const body = await jsonBody(c)
    const name = str(body, 'real_name') ?? ''
    const id = (str(body, 'credit_number') ?? '').toUpperCase()
    // creditStat moves from 0 to 2 (under review) and on to 1 (passed). Both later states refuse a
    // new submission, so the stored name and number stay fixed.
    if (user.creditStat === 1) return refuse(c, 1, '您已完成实名认证')
    if (user.creditStat === 2) return refuse(c, 1, '实名信息审核中，请耐心等待')
    if (!/^[\u4e00-\u9fa5·]{2,6}$/.test(name)) return refuse(c, 1, '请输入正确的姓名')
    if (!isValidIdNumber(id)) return refuse(c, 1, '身份证号码格式错误')
    // Only a masked form is kept: the stand-in needs no more to show a review.
    user.realName = `${name[0]}${'*'.repeat(name.length - 1)}`
    // Three leading digits, eleven stars and the last four characters keep the full length of 18.
    user.idNumber = `${id.slice(0, 3)}***********${id.slice(-4)}`
    user.creditStat = 2
    // A timer can still be pending here if the control route reset the status during a review.
    // Left running, it would pass the new submission early. With nothing pending, clearing
    // undefined does nothing.
    clearTimeout(acc.reviews.get(user.id))
    const review = setTimeout(() => {
      // The status is checked again because the control route may have changed it in the meantime;
      // a user set back to 0 stays there.
      if (user.creditStat === 2) user.creditStat = 1
      acc.reviews.delete(user.id)
      log(`real-name review of user ${user.id} passed`)
    }, REVIEW_MS)
    // Keeps a waiting review from holding the Node process open.
    review.unref?.()
    acc.reviews.set(user.id, review)
    return ok(c, null, '提交成功')
  })

  app.post('/api/auth.upload', async (c) => {
    const user = needUser(c)
    let file: unknown
    try {
      file = (await c.req.formData()).get('file')
    } catch {
      // Reading the form throws when the body is not form data, which gets the same answer as a
      // missing file.
      return refuse(c, 1, '上传失败，请选择文件')
    }
    // A plain text field named "file" arrives as a string and fails the Blob test; an empty file
    // is refused too.
    if (!(file instanceof Blob) || file.size === 0) return refuse(c, 1, '上传失败，请选择文件')
    if (file.size > 20 * 1024 * 1024) return refuse(c, 1, '文件不能超过20MB')
    // Parameters are cut off before the lookup: "text/plain; charset=utf-8" becomes "text/plain".
    // A file without a type counts as application/octet-stream and is stored as .bin.
    const type = (file.type || 'application/octet-stream').split(';')[0]!.trim().toLowerCase()
    // Pictures (avatar, task screenshots), feedback videos and the engine log files.
    const ext = UPLOAD_TYPES[type]
    if (!ext) return refuse(c, 1, '不支持的文件类型')
    // The client's file name goes only into the upload record; the address uses 16 random hex
    // digits, so equal names do not collide.
    const name = `${randomBytes(8).toString('hex')}.${ext}`
    acc.uploads.set(name, { type, bytes: new Uint8Array(await file.arrayBuffer()) })
    // Memory only: the oldest uploads go first.
    while (acc.uploads.size > MAX_UPLOADS) acc.uploads.delete(acc.uploads.keys().next().value!)
    const url = `${new URL(c.req.url).origin}/static/uploads/${name}`
    const mine = uploadsOf(state, user.id)
    mine.push({ name: file instanceof File ? file.name : '', type, size: file.size, url, at: Date.now() })
    // Keeps the user's last 20 records. These hold no bytes, so a record can outlast its file once
    // other uploads have pushed that out.
    if (mine.length > 20) mine.shift()
    return ok(c, { url }, '上传成功')
  })

  app.get('/static/uploads/:name', (c) => {
    const f = acc.uploads.get(c.req.param('name'))
    if (!f) return c.notFound()
    return c.body(f.bytes as unknown as ArrayBuffer, 200, { 'content-type': f.type, 'cache-control': 'max-age=86400' })
  })

  app.post('/api/app_binding_wechat', async (c) => {
    const user = needUser(c)
    const body = await jsonBody(c)
    const wx = takeWechatCode(str(body, 'code'))
    const holder = [...state.users.values()].find((u) => u.wechatId === wx.wechatId)
    if (holder && holder.id !== user.id) return refuse(c, 1, '该微信已绑定其他账号')
    // The holder check above lets the user's own binding through, so this line also catches
    // binding the same WeChat account twice.
    if (user.wechatId !== null) return refuse(c, 1, '您已绑定微信')
    user.wechatId = wx.wechatId
    return ok(c, null, '绑定成功')
  })

  app.post('/api/secure_wechat', async (c) => {
    const user = needUser(c)
    const body = await jsonBody(c)
    // Comes before the SMS check so that a code is not spent when there is nothing to unbind.
    if (user.wechatId === null) return refuse(c, 1, '您还未绑定微信')
    checkSms(user.phone, str(body, 'code'))
    user.wechatId = null
    return ok(c, null, '解绑成功')
  })

  app.post('/api/invite', async (c) => {
    const user = needUser(c)
    const body = await jsonBody(c)
    const code = (str(body, 'invite_code') ?? '').toUpperCase()
    if (!code) return refuse(c, 1, '请输入邀请码')
    if (user.inviteUsername !== null) return refuse(c, 1, '您已绑定过邀请码')
    // Both sides are upper-cased here and in the lookup below, so codes match whatever case the
    // user types.
    if (code === user.inviteCode.toUpperCase()) return refuse(c, 1, '不能填写自己的邀请码')
    const inviter = [...state.users.values()].find((u) => u.inviteCode.toUpperCase() === code)
    if (!inviter) return refuse(c, 1, '邀请码不存在')
    // A non-null value is also the mark that an invitation code was used, so an inviter without a
    // name needs the masked phone as a fallback.
    user.inviteUsername = inviter.username ?? maskPhone(inviter.phone)
    // Filed under the inviter's id, not the caller's. The name and masked phone are taken at this
    // moment and do not follow later profile changes.
    state.bag<InviteRecord[]>('invites', inviter.id, () => []).push({
      username: user.username,
      phone: maskPhone(user.phone),
      created_time: formatTime(new Date()),
      reward: '3天VIP',
    })
    return ok(c, null, '绑定成功')
  })

  app.get('/api/invite_log', (c) => {
    const user = needUser(c)
    const list = state.bag<InviteRecord[]>('invites', user.id, () => [])
    // Copied first because reverse works in place and would otherwise flip the stored list on
    // every call.
    return ok(c, [...list].reverse())
  })

  app.get('/api/auth.cancel_account/get', (c) => {
    const user = needUser(c)
    return ok(c, { cancel_account: user.cancelRequested !== null, date: user.cancelRequested })
  })

  app.get('/api/auth.cancel_account/set', (c) => {
    const user = needUser(c)
    if (user.cancelRequested !== null) return refuse(c, 1, '注销申请审核中')
    // The date is the whole record of an application: non-null means one is pending, and
    // withdrawing sets it back to null.
    user.cancelRequested = deletionDate()
    return ok(c, null, '注销申请已提交')
  })

  app.get('/api/auth.cancel_account/cancellation', (c) => {
    const user = needUser(c)
    if (user.cancelRequested === null) return refuse(c, 1, '您没有进行中的注销申请')
    user.cancelRequested = null
    return ok(c, null, '已撤销注销申请')
  })

  // Decided once, at registration: without the option the route is never added.
  if (ctx.options.controls) {
    // Tests and the developer: make a user in the state a screen needs (loopback only, like every control).
    app.post('/__control/user', async (c) => {
      let body: unknown
      try {
        body = await c.req.json()
      } catch {
        return c.json({ ok: false, error: 'body must be JSON' }, 400)
      }
      try {
        const user = applyUserControl(state, acc.wechat.wechatId, body)
        return c.json({ ok: true, user: userJson(user) })
      } catch (e) {
        return c.json({ ok: false, error: e instanceof Error ? e.message : String(e) }, 400)
      }
    })
  }

  for (const [path, content] of Object.entries(AGREEMENTS)) app.get(path, (c) => ok(c, { content }))

  app.get('/api/html_token', (c) => {
    const user = needUser(c)
    const token = randomBytes(16).toString('hex')
    acc.htmlTokens.set(token, user.id)
    return ok(c, { token })
  })
}

/** The fields `/__control/user` sets, under the API's own names. */
export type UserControlFields = {
  username?: string | null
  password?: string | null
  area_code?: string
  headimg?: string | null
  credit_stat?: 0 | 1 | 2
  /** Bound to the stand-in's one WeChat account (taken from any other holder), or unbound. */
  wechat_binding?: boolean
  /** A deletion application under review (its date 15 days on), or none. */
  cancel_account?: boolean
  vip_expired?: string | null
  vip_remainder?: number
  vip_remainder_expired?: string | null
}

const CONTROL_TEXT_OR_NULL = ['username', 'password', 'headimg', 'vip_expired', 'vip_remainder_expired'] as const

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * Creates the user of `phone` when there is none, then sets the given fields; throws on a field it cannot take.
 * The fields come as `{phone, fields: {...}}` or beside the phone (`{phone, vip_remainder: 120}`); dates are local
 * "YYYY-MM-DD HH:mm:ss", null clears them.
 */
export function applyUserControl(state: ServerState, wechatId: number, body: unknown): UserRecord {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('body must be an object')
  // Whatever stands beside phone and fields is collected in beside, which is used only when the
  // body has no fields key.
  const { phone, fields = {}, ...beside } = body as { phone?: unknown; fields?: unknown } & Record<string, unknown>
  // Rewrites the short form into the long one: {phone, vip_remainder: 120} becomes {phone, fields:
  // {vip_remainder: 120}}. The new body has a fields key, so the recursion goes one level deep.
  if (!('fields' in body)) return applyUserControl(state, wechatId, { phone, fields: beside })
  if (typeof phone !== 'string' || !/^\d{5,15}$/.test(phone)) throw new Error('phone must be 5 to 15 digits')
  if (!fields || typeof fields !== 'object' || Array.isArray(fields)) throw new Error('fields must be an object')
  const f = fields as Record<string, unknown>
  const known = new Set<string>([...CONTROL_TEXT_OR_NULL, 'area_code', 'credit_stat', 'wechat_binding', 'cancel_account', 'vip_remainder'])
  // A misspelt field is an error instead of being silently skipped.
  for (const k of Object.keys(f)) if (!known.has(k)) throw new Error(`unknown field ${k}`)
  for (const k of CONTROL_TEXT_OR_NULL) if (k in f && f[k] !== null && typeof f[k] !== 'string') throw new Error(`${k} must be a string or null`)
  for (const k of ['vip_expired', 'vip_remainder_expired']) if (typeof f[k] === 'string' && !DATE_TIME.test(f[k])) throw new Error(`${k} must be "YYYY-MM-DD HH:mm:ss" or null`)
  if ('password' in f && f.password !== null && !PASSWORD_RULE.test(f.password as string)) throw new Error('password must follow the password rule')
  if ('area_code' in f && (typeof f.area_code !== 'string' || !AREA_CODE.test(f.area_code))) throw new Error('area_code must look like +86')
  if ('credit_stat' in f && ![0, 1, 2].includes(f.credit_stat as number)) throw new Error('credit_stat must be 0, 1 or 2')
  for (const k of ['wechat_binding', 'cancel_account']) if (k in f && typeof f[k] !== 'boolean') throw new Error(`${k} must be a boolean`)
  if ('vip_remainder' in f && !(Number.isInteger(f.vip_remainder) && (f.vip_remainder as number) >= 0)) throw new Error('vip_remainder must be a whole number of seconds')

  // Everything that can be refused has been refused above, so a bad request neither creates a user
  // nor changes one. New checks belong before this line.
  const user = state.findUserByPhone(phone) ?? state.createUser(phone, (f.area_code as string | undefined) ?? '+86')
  user.newUser = false
  // Testing with "in" keeps apart a field that was left out, which stays as it is, and one sent as
  // null, which is cleared.
  if ('username' in f) user.username = f.username as string | null
  if ('password' in f) user.password = f.password as string | null
  if ('area_code' in f) user.areaCode = f.area_code as string
  if ('headimg' in f) user.headimg = f.headimg as string | null
  if ('credit_stat' in f) user.creditStat = f.credit_stat as 0 | 1 | 2
  if ('wechat_binding' in f) {
    // Frees the account from any holder before binding, so at most one user has it; the handlers
    // look up the holder with find and would see only the first of several.
    if (f.wechat_binding) for (const u of state.users.values()) if (u.wechatId === wechatId) u.wechatId = null
    user.wechatId = f.wechat_binding ? wechatId : null
  }
  if ('cancel_account' in f) user.cancelRequested = f.cancel_account ? deletionDate() : null
  if ('vip_expired' in f) user.vipExpired = f.vip_expired as string | null
  if ('vip_remainder' in f) user.vipRemainder = f.vip_remainder as number
  if ('vip_remainder_expired' in f) user.vipRemainderExpired = f.vip_remainder_expired as string | null
  return user
}
