import { readBuildSettings } from '@/base/build_settings'

/** Build settings of the client, fixed for the life of the process. */
export class AppConfig {
  static instance: AppConfig

  readonly baseUrl: string
  readonly signKey: string
  readonly websiteUrl: string
  readonly companyName: string
  /** The one English line of the about page naming the company as the holder of all rights. */
  readonly rightsNotice: string
  readonly customerServiceUrl: string
  readonly socketUrl: string
  readonly matomoSiteId: number = 4
  readonly matomoUrl: string
  /** Empty when the build names no microblog page. */
  readonly microblogUrl: string
  /** The maker's own https hosts: the only ones a web link may carry the user's web token to. */
  readonly ownHosts: readonly string[]
  readonly wechatAppId: string
  readonly pushAppKey: string
  /** The public-IP and geolocation services, without a trailing "/". */
  readonly ipServiceUrl: string
  readonly geoServiceUrl: string

  // The settings are checked by the rules the build checked them with; a build without stand-ins is the shipped one.
  private constructor(env: ImportMetaEnv, origin: string) {
    const s = readBuildSettings(env as unknown as Record<string, string>, { production: !__STAND_INS__ })
    // Demo and development builds talk to the stand-in on the page's own origin.
    this.baseUrl = s.apiBaseUrl || origin.replace(/\/+$/, '')
    this.signKey = s.signKey
    this.websiteUrl = s.websiteUrl
    this.companyName = s.companyName
    this.rightsNotice = env.VITE_RIGHTS_NOTICE || 'Copyright © Hangzhou Tovik Network Technology Co., Ltd. All Rights Reserved.'
    this.customerServiceUrl = `${this.baseUrl}/chat.html?channelId=${encodeURIComponent(s.chatChannelId)}`
    this.socketUrl = `${this.baseUrl.replace(/^http/, 'ws')}/api/v2/module/message/handle`
    this.matomoUrl = s.matomoUrl || `${this.baseUrl}/matomo.php`
    this.microblogUrl = s.microblogUrl
    this.ownHosts = s.ownHosts
    this.wechatAppId = s.wechatAppId
    this.pushAppKey = s.pushAppKey
    this.ipServiceUrl = s.ipServiceUrl || `${this.baseUrl}/ip`
    this.geoServiceUrl = s.geoServiceUrl || `${this.baseUrl}/geo`
  }

  /** Builds the one instance on the first call; later calls return it unchanged. Throws on settings a build refuses. */
  static create(): AppConfig {
    if (!AppConfig.instance) {
      const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8787'
      AppConfig.instance = Object.freeze(new AppConfig(import.meta.env, origin)) as AppConfig
    }
    return AppConfig.instance
  }

  /** Whether a URL is https on one of the maker's own hosts. */
  isOwnHttpsUrl(url: string): boolean {
    try {
      const u = new URL(url)
      return u.protocol === 'https:' && this.ownHosts.includes(u.hostname.toLowerCase())
    } catch {
      return false
    }
  }
}
