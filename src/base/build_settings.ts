// The build's settings, checked once by the same rules for the build (vite.config.ts) and for the running app
// (AppConfig). Imports nothing: the build reads it before anything of the app exists.

/** The only modes a build may have: what ships, what the demo and the browser tests run, the dev server. */
export const BUILD_MODES = ['production', 'demo', 'development'] as const
export type BuildMode = (typeof BUILD_MODES)[number]

export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>

export interface BuildSettings {
  readonly signKey: string
  /** Empty in demo and development builds: the page's own origin. */
  readonly apiBaseUrl: string
  readonly websiteUrl: string
  readonly companyName: string
  readonly chatChannelId: string
  /** Empty: the API host's "/matomo.php". */
  readonly matomoUrl: string
  /** Empty: no microblog page. */
  readonly microblogUrl: string
  readonly ownHosts: readonly string[]
  readonly wechatAppId: string
  /** The push service's application key: 24 hex digits, the form the push manager hands to the SDK. */
  readonly pushAppKey: string
  /** Empty: the API host plus "/ip" and "/geo". */
  readonly ipServiceUrl: string
  readonly geoServiceUrl: string
}

export class BuildSettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`build settings: ${problems.join('; ')}`)
    this.name = 'BuildSettingsError'
  }
}

/** The mode when it is one of BUILD_MODES; any other mode is an error that names the allowed ones. */
export function checkBuildMode(mode: string): BuildMode {
  if ((BUILD_MODES as readonly string[]).includes(mode)) return mode as BuildMode
  throw new BuildSettingsError([`mode "${mode}" is not a build mode (${BUILD_MODES.join(', ')})`])
}

const HOST = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z][a-z0-9-]{0,61}[a-z0-9]$/
const ORIGIN_HOST = '(?:[a-z0-9-]+\\.)*[a-z0-9-]+(?::\\d{1,5})?'

function origin(schemes: string): RegExp {
  return new RegExp(`^(?:${schemes})://${ORIGIN_HOST}$`, 'i')
}
function url(schemes: string): RegExp {
  return new RegExp(`^(?:${schemes})://${ORIGIN_HOST}(?:[/?#]\\S*)?$`, 'i')
}

function text(env: SettingsEnv, key: string): string {
  const v = env[key]
  return typeof v === 'string' ? v.trim() : ''
}

/**
 * Reads and checks the settings. A production build needs every host and key from its environment, with https
 * everywhere; demo and development builds may leave the API host, analytics and services to the page's origin.
 * Every problem is reported at once, each naming its setting.
 */
export function readBuildSettings(env: SettingsEnv, opts: { production: boolean }): BuildSettings {
  const problems: string[] = []
  const web = opts.production ? 'https' : 'https?'
  const webName = opts.production ? 'https' : 'http(s)'
  const need = (key: string, ok: (v: string) => boolean, form: string, optional = false): string => {
    const v = text(env, key)
    if ((v === '' && !optional) || (v !== '' && !ok(v))) problems.push(`${key} (${form})`)
    return v
  }
  const dev = !opts.production

  const signKey = need('VITE_SIGN_KEY', (v) => /^[A-Za-z0-9]{32}$/.test(v), '32 letters and digits')
  const apiBaseUrl = need('VITE_API_BASE_URL', (v) => origin(web).test(v.replace(/\/+$/, '')), `${webName}://host`, dev)
  const websiteUrl = need('VITE_WEBSITE_URL', (v) => url('https').test(v) && v.endsWith('/'), 'https, ending with /')
  const matomoUrl = need('VITE_MATOMO_URL', (v) => url(web).test(v), `${webName} address`, dev)
  const microblogUrl = need('VITE_MICROBLOG_URL', (v) => url('https').test(v), 'https address', true)
  const wechatAppId = need('VITE_WECHAT_APP_ID', (v) => /^wx[0-9a-f]{16}$/.test(v), 'wx and 16 hex digits')
  const pushAppKey = need('VITE_PUSH_APP_KEY', (v) => /^[0-9a-fA-F]{24}$/.test(v), '24 hex digits')
  const ownHosts = need('VITE_OWN_HOSTS', (v) => v.split(',').every((h) => HOST.test(h.trim().toLowerCase())), 'comma-separated host names', dev)
  const ipServiceUrl = need('VITE_IP_SERVICE_URL', (v) => url(web).test(v), `${webName} address`, true)
  const geoServiceUrl = need('VITE_GEO_SERVICE_URL', (v) => url(web).test(v), `${webName} address`, true)
  if (problems.length) throw new BuildSettingsError(problems)

  return {
    signKey,
    apiBaseUrl: apiBaseUrl.replace(/\/+$/, ''),
    websiteUrl,
    companyName: text(env, 'VITE_COMPANY_NAME') || '杭州拓维克网络科技有限公司',
    chatChannelId: text(env, 'VITE_CHAT_CHANNEL_ID') || 'app_android',
    matomoUrl,
    microblogUrl,
    ownHosts: Object.freeze(
      ownHosts
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter(Boolean),
    ),
    wechatAppId,
    pushAppKey,
    ipServiceUrl: ipServiceUrl.replace(/\/+$/, ''),
    geoServiceUrl: geoServiceUrl.replace(/\/+$/, ''),
  }
}

/**
 * The page's Content-Security-Policy. The shipped app talks to the API over https and to its message socket over
 * wss on the API host only; demo and development builds also reach their local stand-in over ws.
 * Frames are the web build's in-app web view, which follows the view's navigation rule (see native/web_view): a
 * frame may show and navigate to the maker's own hosts over https and the chat page on the API host, nothing else;
 * demo and development builds serve the chat page on their own origin.
 */
export function contentSecurityPolicy(mode: BuildMode, apiBaseUrl: string, ownHosts: readonly string[] = []): string {
  const socket = mode === 'production' ? `wss://${new URL(apiBaseUrl).host}` : 'ws: wss:'
  const frames = [
    ...(mode === 'production' ? [] : ["'self'"]),
    ...(apiBaseUrl ? [new URL(apiBaseUrl).origin] : []),
    ...ownHosts.map((h) => `https://${h}`),
  ]
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob: https:",
    "font-src 'self' data:",
    `connect-src 'self' https: ${socket}`,
    `frame-src ${frames.length ? [...new Set(frames)].join(' ') : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}
