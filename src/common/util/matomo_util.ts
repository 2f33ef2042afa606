import { MatomoTracker } from './matomo_tracker'

/** Analytics events and page views. None of these throws: analytics never breaks a screen. */
export class MatomoUtil {
  static eventExposure(category: string): void {
    try {
      MatomoTracker.instance.trackEvent(category, '曝光')
    } catch {
      /* dropped */
    }
  }

  static eventTap(category: string, opts: { nameJson?: Record<string, unknown> } = {}): void {
    try {
      const name = opts.nameJson === undefined ? undefined : JSON.stringify(opts.nameJson)
      MatomoTracker.instance.trackEvent(category, '点击', name)
    } catch {
      /* dropped, e.g. a name map that cannot be encoded */
    }
  }

  static eventSearch(keyword: string): void {
    try {
      MatomoTracker.instance.trackSearch(keyword)
    } catch {
      /* dropped */
    }
  }

  /** One page view per page opening: action "进入 " + screen name, path = screen name. */
  static pageView(screenName: string): void {
    try {
      MatomoTracker.instance.trackPageView('进入 ' + screenName, screenName)
    } catch {
      /* dropped */
    }
  }
}
