// Analytics screen names per page type, written out because type names do not survive minification.
const SCREEN_NAMES: Record<string, string> = {
  MinePage: '我的页面',
  GamePage: 'APP游戏页',
  AcceleratePage: '加速页',
  GameDetailPage: '游戏详情',
  AccelerateDetailPage: '加速详情',
  RechargeCenterPage: '充值中心',
  HelpCenterPage: '帮助中心',
  CouponCenterPage: '我的卡券',
  MessageListPage: '系统消息',
  InvitePage: '邀请有礼',
}

/** The page types that report a page view when they open. */
export const TRACKED_PAGE_TYPES: readonly string[] = [
  'AboutPage', 'AcceleratePage', 'AccelerateDetailPage', 'AddressPage', 'CoinDetailPage', 'MyPrizePage',
  'ActivityPage', 'ActivityCenterPage', 'AreaCodeSelectPage', 'BonusPage', 'BonusRecordPage', 'CouponPage',
  'CouponCenterPage', 'EditInfoPage', 'FeedbackPage', 'GamePage', 'GameDetailPage', 'HelpCenterPage',
  'InvitePage', 'LoginPage', 'MessageListPage', 'MinePage', 'PersonInfoPage', 'RechargeCenterPage',
  'SearchPage', 'SearchArticlePage', 'SignOutPage', 'SystemSettingPage', 'SoftEditionPage',
]

/** The screen name of a page type: its fixed name, or the type name itself. */
export function transformClassName(pageType: string): string {
  return SCREEN_NAMES[pageType] ?? pageType
}
