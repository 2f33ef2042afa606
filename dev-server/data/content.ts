import { formatTime } from '../core/state'
import { Prng } from './prng'

export type ArticleCategory = { id: number; name: string; icon: string; sub_name: string }
/**
 * `category` holds an ArticleCategory id. `created_time` is UTC text as YYYY-MM-DD HH:MM:SS, so
 * comparing two of them as strings also orders them by time.
 */
export type Article = { id: number; name: string; category: number; created_time: string; content: string; sub_name: string; recommend: boolean }

export const ARTICLE_CATEGORIES: ArticleCategory[] = [
  { id: 1, name: '新手指南', icon: '/static/icon/help_guide.png', sub_name: '快速上手Tovik加速器' },
  { id: 2, name: '加速问题', icon: '/static/icon/help_accel.png', sub_name: '延迟、掉线与连接失败' },
  { id: 3, name: '充值与会员', icon: '/static/icon/help_vip.png', sub_name: '套餐、支付与退款' },
  { id: 4, name: '账号安全', icon: '/static/icon/help_account.png', sub_name: '登录、绑定与实名认证' },
  { id: 5, name: '活动说明', icon: '/static/icon/help_activity.png', sub_name: '抽奖、签到与任务' },
]

/**
 * Keyed by category id. buildArticles reads an entry for each category without a check, so a
 * category with no list here would throw while the module loads. The order decides the ids: these
 * 37 topics become articles 101 to 137.
 */
const TOPICS: Record<number, string[]> = {
  1: ['如何开始加速游戏', '如何选择区服和线路', '加速器需要开启哪些权限', '如何添加游戏到我的游戏', '海外版与国内版有什么区别', '如何查看加速时长', '如何联系在线客服', '第一次使用VPN授权说明'],
  2: ['加速后延迟仍然很高怎么办', '加速过程中频繁掉线', '提示连接失败的常见原因', '为什么找不到我要的游戏', '加速后游戏无法登录', 'WiFi与移动网络切换后断开', '线路显示已满怎么办', '如何上传加速日志', '加速对手机耗电的影响'],
  3: ['会员套餐有哪些类型', '计时套餐如何扣除时长', '连续包月如何取消', '支付成功但会员未到账', '优惠券如何使用', '兑换码在哪里兑换', '可以开具发票吗', '购买后可以退款吗'],
  4: ['如何绑定手机号', '忘记密码怎么办', '为什么需要实名认证', '如何注销账号', '微信登录与手机号登录的关系', '账号在其他设备加速的提示'],
  5: ['抽奖活动规则说明', '金币如何获得与使用', '每日签到奖励说明', '实物奖品如何填写收货地址', '任务审核需要多久', '邀请好友奖励说明'],
}

/**
 * Takes six numbers from `r` per call: one for the opening words, three to shuffle the four steps,
 * one for the tip and one for the picture. Adding or dropping a draw changes the articles
 * generated after it.
 */
function body(title: string, r: Prng): string {
  const steps = ['打开Tovik加速器并登录账号', '在游戏页搜索或选择需要加速的游戏', '点击“加速”按钮并按提示授权', '等待加速成功后返回游戏即可']
  const tips = ['建议优先选择延迟较低的线路', '加速期间请勿关闭加速器', '如问题仍未解决，请在“意见反馈”中提交日志', '网络切换后请重新加速']
  return [
    `<h3>${title}</h3>`,
    `<p>${r.pick(['很多玩家', '部分用户', '不少新用户'])}在使用过程中会遇到“${title}”的疑问，以下为详细说明。</p>`,
    '<ol>' + r.sample(steps, 3).map((s) => `<li>${s}</li>`).join('') + '</ol>',
    `<p><b>温馨提示：</b>${r.pick(tips)}。</p>`,
    `<p><img src="/static/banner/help_${r.int(1, 5)}.png" alt="示意图"></p>`,
  ].join('')
}

// More questions about acceleration, so one category runs to 25 articles (three pages).
const MORE_ACCEL_TOPICS = [
  '夜间加速速度变慢的原因', '为什么加速后下载速度变慢', '如何切换到更快的线路', '加速时提示VPN权限被拒绝',
  '游戏内显示的延迟与加速器不一致', '加速后语音聊天有回声', '5G网络下加速效果不佳', '公司或校园网络无法加速',
  '加速中来电后连接中断', '后台被系统清理导致断开', '加速器与其他VPN冲突怎么办', '海外服务器延迟偏高',
  '加速成功但游戏仍卡顿', '如何查看当前连接状态', '加速时手机发热怎么办', '加速问题自助排查指南',
]

/** The newest article of the acceleration category: a web link, a link into the app and an inline picture. */
export const SELF_CHECK_TITLE = '加速问题自助排查指南'
/**
 * A data URI, so the picture travels inside the article's HTML and needs no request of its own.
 */
export const INLINE_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADAAAAAYCAIAAAAzn+mLAAAAPUlEQVR4nGNQU9MZVIhhwF0w6qBRB9HeQRPd/9MIjTpo1EGjDqLcQYMu2486aNRBg9JBA4tGHTTqoGHnIADvmreCF7zdJgAAAABJRU5ErkJggg=='
export const SELF_CHECK_WEB_LINK = 'https://www.tovik.example/help/network'

/**
 * Takes no generator: the text is fixed, so the exported title, link and picture are sure to be
 * found in it.
 */
function selfCheckBody(): string {
  return [
    `<h3>${SELF_CHECK_TITLE}</h3>`,
    '<p>遇到延迟高、掉线或无法连接时，可以先按下面的步骤自助排查：</p>',
    '<ol><li>确认手机网络正常，可切换WiFi与移动网络后重试</li><li>在线路列表中选择延迟较低的线路</li><li>关闭其他VPN或网络加速类应用</li><li>重新打开加速器并再次加速</li></ol>',
    '<p><img src="/static/banner/help_2.png" alt="线路选择示意图"></p>',
    `<p>信号强度参考：</p><p><img src="${INLINE_PICTURE}" alt="信号强度"></p>`,
    `<p>更多网络设置说明请查看<a href="${SELF_CHECK_WEB_LINK}">官网帮助页</a>，也可以回到<a href="zorv://help_center">帮助中心</a>浏览其他问题。</p>`,
  ].join('')
}

/**
 * One generator serves the whole list. Inserting a topic therefore shifts the random parts of the
 * articles after it, besides their ids and dates.
 */
function buildArticles(): Article[] {
  const r = new Prng(77001)
  const out: Article[] = []
  let id = 101
  // Date.UTC counts months from zero, so 5 is June.
  const start = Date.UTC(2026, 5, 1)
  // The caller builds `content` first, so an article's body draws come before the two made here,
  // the time of day and then the recommend flag.
  const add = (cat: ArticleCategory, name: string, content: string) => {
    // Articles lie three days apart, plus a random time of day. That part stays below one day, so
    // a higher id always has a later time: article 103 falls six days after the start date.
    const t = new Date(start + (id - 101) * 3 * 86400_000 + r.int(0, 86399) * 1000)
    out.push({
      id,
      name,
      category: cat.id,
      created_time: t.toISOString().slice(0, 19).replace('T', ' '),
      content,
      sub_name: `${cat.name} · ${name.slice(0, 10)}`,
      recommend: r.chance(0.3),
    })
    id++
  }
  for (const cat of ARTICLE_CATEGORIES) {
    for (const name of TOPICS[cat.id]!) add(cat, name, body(name, r))
  }
  const accel = ARTICLE_CATEGORIES.find((c) => c.id === 2)!
  // Only the title equal to SELF_CHECK_TITLE gets the fixed body. As the last topic it takes the
  // highest id, 153, and the latest date; a topic appended after it would become the newest
  // instead.
  for (const name of MORE_ACCEL_TOPICS) add(accel, name, name === SELF_CHECK_TITLE ? selfCheckBody() : body(name, r))
  return out
}

export const ARTICLES: Article[] = buildArticles()

export type SeedMessage = { id: number; type: number; title: string; content: string; created_time: string }

/**
 * Newest first, with ids falling as the age in days grows. Ages may be fractions: 0.2 puts the
 * first message 4.8 hours before `now`.
 */
export function seedMessages(now: Date): SeedMessage[] {
  const at = (days: number) => formatTime(new Date(now.getTime() - days * 86400_000))
  return [
    { id: 9008, type: 1, title: '冬日狂欢活动开启', content: '<p>冬日狂欢抽奖活动已开启，<b>每日签到</b>即可获得积分，快来参与吧！</p>', created_time: at(0.2) },
    { id: 9007, type: 2, title: '会员即将到期提醒', content: '<p>您的会员将于近期到期，续费可享<b>8折</b>优惠。</p>', created_time: at(1) },
    { id: 9006, type: 1, title: '新游上线：山海之门', content: '<p>新游《山海之门》已支持加速，国服、亚服线路全面覆盖。</p>', created_time: at(2) },
    { id: 9005, type: 3, title: '任务审核通过', content: '<p>您提交的“关注官方账号”任务已审核通过，奖励已发放。</p>', created_time: at(4) },
    { id: 9004, type: 1, title: '线路维护通知', content: '<p>12月10日 02:00-04:00 将对<b>香港BGP</b>线路进行维护，期间可能出现短暂断线。</p>', created_time: at(11) },
    { id: 9003, type: 2, title: '优惠券到账', content: '<p>5元无门槛优惠券已发放至您的卡券，有效期7天。</p>', created_time: at(15) },
    { id: 9002, type: 1, title: '版本更新说明', content: '<p>新版本优化了线路选择与加速稳定性，修复了已知问题。</p>', created_time: at(30) },
    { id: 9001, type: 1, title: '欢迎使用Tovik加速器', content: '<p>感谢您的支持！如有问题可在<b>帮助中心</b>查看或联系客服。</p>', created_time: at(60) },
  ]
}

export type Area = { area_code: string; area_name: string; logo: string; is_hot: number }
/**
 * Columns are dialling code, name, flag file name and hot mark. The dialling code is not a unique
 * key: +1 stands in two rows, so a search by code alone stops at the first.
 */
const AREA_ROWS: [string, string, string, number][] = [
  ['+86', '中国大陆', 'cn', 1], ['+852', '中国香港', 'hk', 1], ['+853', '中国澳门', 'mo', 1], ['+886', '中国台湾', 'tw', 1],
  ['+1', '美国', 'us', 1], ['+81', '日本', 'jp', 1], ['+82', '韩国', 'kr', 1], ['+65', '新加坡', 'sg', 1],
  ['+60', '马来西亚', 'my', 0], ['+66', '泰国', 'th', 0], ['+84', '越南', 'vn', 0], ['+63', '菲律宾', 'ph', 0],
  ['+62', '印度尼西亚', 'id', 0], ['+91', '印度', 'in', 0], ['+44', '英国', 'gb', 0], ['+49', '德国', 'de', 0],
  ['+33', '法国', 'fr', 0], ['+39', '意大利', 'it', 0], ['+34', '西班牙', 'es', 0], ['+7', '俄罗斯', 'ru', 0],
  ['+61', '澳大利亚', 'au', 0], ['+64', '新西兰', 'nz', 0], ['+1', '加拿大', 'ca', 0], ['+55', '巴西', 'br', 0],
  ['+52', '墨西哥', 'mx', 0], ['+971', '阿联酋', 'ae', 0], ['+966', '沙特阿拉伯', 'sa', 0], ['+90', '土耳其', 'tr', 0],
  ['+31', '荷兰', 'nl', 0], ['+46', '瑞典', 'se', 0], ['+41', '瑞士', 'ch', 0], ['+20', '埃及', 'eg', 0],
  ['+27', '南非', 'za', 0], ['+54', '阿根廷', 'ar', 0], ['+95', '缅甸', 'mm', 0], ['+855', '柬埔寨', 'kh', 0],
]
export const AREAS: Area[] = AREA_ROWS.map(([code, name, flag, hot]) => ({ area_code: code, area_name: name, logo: `/static/flag/${flag}.png`, is_hot: hot }))

/**
 * `raw_content` is the text of `content` without its tags. It is typed out, not derived, so an
 * edit to one has to be made in the other.
 */
export const ANNOUNCEMENTS = {
  mainland: {
    name: '系统公告',
    content: '<p>冬日狂欢活动火热进行中，<b>签到抽奖</b>赢取会员时长与实物好礼！</p><p>活动时间：12月1日至1月15日。</p>',
    raw_content: '冬日狂欢活动火热进行中，签到抽奖赢取会员时长与实物好礼！活动时间：12月1日至1月15日。',
  },
  international: {
    name: '海外版公告',
    content: '<p>海外版新增<b>美服、欧服</b>专线，回国加速同步优化。</p>',
    raw_content: '海外版新增美服、欧服专线，回国加速同步优化。',
  },
}

export const TASK_EXPLAIN =
  '<h3>任务说明</h3><p>完成任务即可获得会员天数奖励：</p><ul><li>加速任务：累计加速时长达到要求后点击“领取”。</li><li>互动、关注任务：上传完成截图，审核通过后发放奖励，审核一般在24小时内完成。</li><li>下载任务：安装并打开指定应用。</li></ul><p>同一任务每个账号仅可完成一次。</p>'
