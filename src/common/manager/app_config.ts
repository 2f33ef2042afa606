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
  readonly microblogUrl: string
  /** The maker's own https hosts: the only ones a web link may carry the user's web token to. */
  readonly ownHosts: readonly string[]

  private constructor(env: ImportMetaEnv, origin: string) {
    // Demo and development builds talk to the stand-in on the page's own origin.
    this.baseUrl = (env.VITE_API_BASE_URL || origin).replace(/\/+$/, '')
    this.signKey = env.VITE_SIGN_KEY ?? ''
    this.websiteUrl = env.VITE_WEBSITE_URL || 'https://www.tovik.example/'
    this.companyName = env.VITE_COMPANY_NAME || '杭州拓维克网络科技有限公司'
    this.rightsNotice = env.VITE_RIGHTS_NOTICE || 'Copyright © Hangzhou Tovik Network Technology Co., Ltd. All Rights Reserved.'
    const channel = env.VITE_CHAT_CHANNEL_ID || 'app_android'
    this.customerServiceUrl = `${this.baseUrl}/chat.html?channelId=${encodeURIComponent(channel)}`
    this.socketUrl = `${this.baseUrl.replace(/^http/, 'ws')}/api/v2/module/message/handle`
    this.matomoUrl = env.VITE_MATOMO_URL || `${this.baseUrl}/matomo.php`
    this.microblogUrl = env.VITE_MICROBLOG_URL || 'https://weibo.example/tovik'
    this.ownHosts = Object.freeze(
      (env.VITE_OWN_HOSTS ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter(Boolean),
    )
  }

  /** Builds the one instance on the first call; later calls return it unchanged. */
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
