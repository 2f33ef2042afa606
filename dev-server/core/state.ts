import { randomBytes } from 'node:crypto'

export type UserRecord = {
  id: number
  phone: string
  areaCode: string
  username: string | null
  password: string | null
  headimg: string | null
  createdTime: string
  loginTime: string
  creditStat: 0 | 1 | 2
  realName: string | null
  idNumber: string | null
  vipExpired: string | null
  vipRemainder: number
  vipRemainderExpired: string | null
  inviteCode: string
  inviteUsername: string | null
  wechatId: number | null
  newUser: boolean
  cancelRequested: string | null
}

export type LoginSession = { userId: number; token: string; expireTime: string }

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'demo1234'

function fmt(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
export const formatTime = fmt

/** Everything the stand-in remembers, in memory, per run. */
export class ServerState {
  users = new Map<number, UserRecord>()
  sessions = new Map<string, LoginSession>()
  /** phone → { code, expires } */
  smsCodes = new Map<string, { code: string; expires: number }>()
  /** Per-user bags that route modules keep their own state in. */
  private bags = new Map<string, unknown>()
  private nextUserId = 100001

  constructor() {
    this.seedDemoUser()
  }

  private seedDemoUser() {
    const now = new Date()
    const vip = new Date(now.getTime() + 20 * 86400_000)
    this.users.set(this.nextUserId, {
      id: this.nextUserId,
      phone: DEMO_PHONE,
      areaCode: '+86',
      username: '演示用户',
      password: DEMO_PASSWORD,
      headimg: null,
      createdTime: fmt(new Date(now.getTime() - 90 * 86400_000)),
      loginTime: fmt(now),
      creditStat: 1,
      realName: null,
      idNumber: null,
      vipExpired: fmt(vip),
      vipRemainder: 3 * 3600,
      vipRemainderExpired: fmt(new Date(now.getTime() + 60 * 86400_000)),
      inviteCode: 'TVK8H2Q',
      inviteUsername: null,
      wechatId: null,
      newUser: false,
      cancelRequested: null,
    })
    this.nextUserId++
  }

  findUserByPhone(phone: string): UserRecord | undefined {
    for (const u of this.users.values()) if (u.phone === phone) return u
    return undefined
  }

  createUser(phone: string, areaCode = '+86'): UserRecord {
    const now = new Date()
    const u: UserRecord = {
      id: this.nextUserId++,
      phone,
      areaCode,
      username: null,
      password: null,
      headimg: null,
      createdTime: fmt(now),
      loginTime: fmt(now),
      creditStat: 0,
      realName: null,
      idNumber: null,
      vipExpired: null,
      vipRemainder: 0,
      vipRemainderExpired: null,
      inviteCode: randomBytes(4).toString('hex').toUpperCase().slice(0, 7),
      inviteUsername: null,
      wechatId: null,
      newUser: true,
      cancelRequested: null,
    }
    this.users.set(u.id, u)
    return u
  }

  /** Opens a login session: the "authorization" the client keeps. */
  login(user: UserRecord): LoginSession {
    const token = randomBytes(24).toString('base64url')
    const s: LoginSession = { userId: user.id, token, expireTime: fmt(new Date(Date.now() + 30 * 86400_000)) }
    this.sessions.set(token, s)
    user.loginTime = fmt(new Date())
    return s
  }

  /** The user of an "id token" authorization, when the session is live and belongs to that id. */
  userOf(auth: { userId: number; token: string } | null): UserRecord | null {
    if (!auth) return null
    const s = this.sessions.get(auth.token)
    if (!s || s.userId !== auth.userId) return null
    return this.users.get(s.userId) ?? null
  }

  logoutAll(userId: number) {
    for (const [t, s] of this.sessions) if (s.userId === userId) this.sessions.delete(t)
  }

  /** A per-user bag, created by `init` on first use. */
  bag<T>(name: string, userId: number, init: () => T): T {
    const k = `${name}:${userId}`
    if (!this.bags.has(k)) this.bags.set(k, init())
    return this.bags.get(k) as T
  }
}
