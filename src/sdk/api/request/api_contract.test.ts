// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpHelper } from '@/base/net/http_helper'
import { Connectivity } from '@/common/manager/connectivity'
import { HttpError, NetworkError } from '@/common/request/http_error'
import { CacheUtil } from '@/common/util/cache_util'
import { PlatformUtil } from '@/common/util/platform_util'
import { RetryPolicy } from '@/common/util/retry_policy'
import type { LoggedRequest } from '../../../../dev-server/core/control'
import { addMessage } from '../../../../dev-server/routes/content'
import { applyPayNotice } from '../../../../dev-server/routes/order'
import { configureClient, memoryStore, startStandIn, type RunningStandIn } from '../stand_in.test_util'
import { CommonPagingRequestModel } from '../model/common/common_paging_request_model'
import { AcceleratorSessionRequestModel } from '../model/game/accelerator_session_request_model'
import { GameCollectRequestModel } from '../model/game/game_collect_request_model'
import { GameListRequestModel } from '../model/game/game_list_request_model'
import { LoginModel } from '../model/user/login_model'
import { OrderRequestModel } from '../model/order/order_request_model'
import { PayInfoRequestModel } from '../model/order/pay_info_request_model'
import { PayResultRequestModel } from '../model/order/pay_result_request_model'
import { SaveActivityAddressRequestModel } from '../model/activity/save_activity_address_request_model'
import { ArticleListRequestModel } from '../model/article/article_list_request_model'
import { FeedbackRequestModel } from '../model/system/feedback_request_model'
import { AccelerateDataRequestModel } from '../model/system/accelerate_data_request_model'
import { registerLocalFile } from '@/base/net/local_files'
import { EditPasswordRequestModel, EditUserRequestModel, RealNameAuthRequestModel, UserLoginRequestModel } from '../model/user/user_request_models'
import { UserRequest } from './user_request'
import { GameRequest } from './game_request'
import { OrderRequest } from './order_request'
import { AdvertisementRequest } from './advertisement_request'
import { ActivityRequest } from './activity_request'
import { TaskRequest } from './task_request'
import { ArticleRequest } from './article_request'
import { MessageRequest } from './message_request'
import { SystemRequest } from './system_request'
import { INVALID_COUPON_CODE } from './request_util'

/**
 * One server is started before the first suite and closed after the last. The suites share it, so
 * they reset its controls and log in again instead of starting their own.
 */
let standIn: RunningStandIn
/**
 * Stays 0 until login() has run. Expressions that use it must therefore be evaluated inside a call
 * or a test, not while the tables below are being built.
 */
let userId = 0
/**
 * Filled by the wrappers that spyTags installs, one entry for each client call, and emptied at the
 * start of each row.
 */
const tags: { path: string; tag: string | null | undefined }[] = []
/**
 * The waits in milliseconds that the replaced retry policies asked for. They are recorded here
 * instead of being slept through.
 */
const sleeps: number[] = []

/**
 * The keys tie three things together: the "group" of a row, the loop of the coverage test and the
 * loop that replaces the retry policies. A new request group has to be added here to be covered by
 * them. The getters put off touching the singletons until a test or hook runs.
 */
const groups = {
  UserRequest: () => UserRequest.instance,
  GameRequest: () => GameRequest.instance,
  OrderRequest: () => OrderRequest.instance,
  AdvertisementRequest: () => AdvertisementRequest.instance,
  ActivityRequest: () => ActivityRequest.instance,
  TaskRequest: () => TaskRequest.instance,
  ArticleRequest: () => ArticleRequest.instance,
  MessageRequest: () => MessageRequest.instance,
  SystemRequest: () => SystemRequest.instance,
}
type GroupName = keyof typeof groups

/**
 * Leaving out "query" or "body" means it is not compared, whereas {} demands an empty query and
 * null demands an empty body. A missing "tag" stands for "default".
 */
type Wire = { method: 'GET' | 'POST' | 'PUT'; path: string; query?: Record<string, string>; body?: unknown; tag?: 'default' | 'unNeedToken' }
/**
 * "check" looks at the parsed result after the request itself has been compared. "refusalOk" lets
 * an HttpError other than a 403 stand in for the result, for rows where just the sent request
 * matters.
 */
type Row = { group: GroupName; method: string; call: () => Promise<unknown>; wire: Wire; check?: (result: unknown) => void; refusalOk?: boolean }

const ACTIVITY = 12
/**
 * A function and not a constant, because userId is known only after login. For user 100001,
 * coupon(1) is 10000101.
 */
const coupon = (n: number) => userId * 100 + n

/** The token of an order that WeChat Pay's notice has paid. */
async function payToken(): Promise<string> {
  // The order must be opened first, since the notice is built from its payStr, and the notice must
  // be applied before the token is returned, or the check that uses the token would meet an unpaid
  // order.
  const info = await OrderRequest.instance.getPayInfo(new PayInfoRequestModel(null, 1, 7))
  paidByNotice(info.payStr)
  return info.token
}

/**
 * Plays the payment provider's side by applying a success notice straight to the server's state.
 * The shape of payStr decides the channel: JSON with a prepayId goes out as channel 1, a query
 * string with biz_content as channel 2.
 */
function paidByNotice(payStr: string) {
  const prepayId = payStr.startsWith('{') ? (JSON.parse(payStr) as { prepayId: string }).prepayId : null
  // Captures up to the next "&". The captured text is still percent-encoded, so it is decoded
  // before being parsed as JSON for its out_trade_no.
  const tradeNo = /biz_content=([^&]+)/.exec(payStr)
  const r = prepayId
    ? applyPayNotice(standIn.ctx.state, { channel: 1, prepay_id: prepayId, result: 'success' })
    : applyPayNotice(standIn.ctx.state, { channel: 2, out_trade_no: (JSON.parse(decodeURIComponent(tradeNo![1]!)) as { out_trade_no: string }).out_trade_no, result: 'success' })
  // A notice that is turned down fails here, close to its cause, and not later in a payment check.
  expect(r.ok).toBe(true)
}

const U = () => UserRequest.instance
// Account calls are checked for what they send; a refusal of the stand-in is fine there.
const userRows: Row[] = (
  [
    ['getUserDetailInfo', () => U().getUserDetailInfo(), { method: 'GET', path: '/api/auth.customer', query: {} }],
    ['login', () => U().login(new UserLoginRequestModel({ username: '13800138000', password: 'wrong-pass' })), { method: 'POST', path: '/api/login' }],
    ['wechatLogin', () => U().wechatLogin('wx-code-1'), { method: 'GET', path: '/api/app_wechat_login', query: { code: 'wx-code-1' } }],
    ['getPhoneVerificationCode', () => U().getPhoneVerificationCode('13912345678', '+86'), { method: 'PUT', path: '/api/push_sms', body: { phone: '13912345678', area_code: '+86' } }],
    ['editUser', () => U().editUser(new EditUserRequestModel({ username: '加速达人' })), { method: 'POST', path: '/api/edit_user' }],
    ['editPassword', () => U().editPassword(new EditPasswordRequestModel('x', 'y', 'z')), { method: 'POST', path: '/api/edit_password' }],
    ['realNameAuth', () => U().realNameAuth(new RealNameAuthRequestModel('张三', '1')), { method: 'POST', path: '/api/auth.customer/cust_credit_check' }],
    ['upload', () => U().upload('/cache/contract/shot.png'), { method: 'POST', path: '/api/auth.upload', body: '<multipart>' }],
    ['bindWechat', () => U().bindWechat('wx-code-2'), { method: 'POST', path: '/api/app_binding_wechat', body: { code: 'wx-code-2' } }],
    ['unbindWechat', () => U().unbindWechat('0000'), { method: 'POST', path: '/api/secure_wechat', body: { code: '0000' } }],
    ['bindInviteCode', () => U().bindInviteCode('NOPE000'), { method: 'POST', path: '/api/invite', body: { invite_code: 'NOPE000' } }],
    ['getInviteRecordList', () => U().getInviteRecordList(), { method: 'GET', path: '/api/invite_log', query: {} }],
    ['getSignOutStatus', () => U().getSignOutStatus(), { method: 'GET', path: '/api/auth.cancel_account/get', query: {} }],
    ['signOut', () => U().signOut(), { method: 'GET', path: '/api/auth.cancel_account/set', query: {} }],
    ['cancelSignOut', () => U().cancelSignOut(), { method: 'GET', path: '/api/auth.cancel_account/cancellation', query: {} }],
    ['getServiceAgreement', () => U().getServiceAgreement(), { method: 'GET', path: '/api/agreement', query: {} }],
    ['getPrivacyAgreement', () => U().getPrivacyAgreement(), { method: 'GET', path: '/api/privacy_policy', query: {} }],
    ['getAutoRenewalAgreement', () => U().getAutoRenewalAgreement(), { method: 'GET', path: '/api/withholding_agreement', query: {} }],
    ['getCancelAccountAgreement', () => U().getCancelAccountAgreement(), { method: 'GET', path: '/api/client/cancel_account', query: {} }],
    ['getHtmlToken', () => U().getHtmlToken(), { method: 'GET', path: '/api/html_token', query: {} }],
  ] as [string, () => Promise<unknown>, Wire][]
).map(([method, call, wire]) => ({ group: 'UserRequest', method, call, wire, refusalOk: true }))

/**
 * The rows run from top to bottom against one account, and they double as the list of methods the
 * coverage test expects, so a new request method needs exactly one row. The calls are closures and
 * see the real userId, but the "wire" objects are built while the module loads, when userId is
 * still 0. That is why expected ids spell out 100001: a call with userId * 1000 + 1 is compared
 * with 100001 * 1000 + 1, which is 100001001.
 */
const rows: Row[] = [
  ...userRows,
  // games
  { group: 'GameRequest', method: 'getGameList', call: () => GameRequest.instance.getGameList(new GameListRequestModel({ page: 1, count: 10 })), wire: { method: 'GET', path: '/api/games', query: { page: '1', count: '10' }, tag: 'unNeedToken' }, check: (r) => expect(r).toMatchObject({ total: 300, pages: 30 }) },
  { group: 'GameRequest', method: 'getCollectedGameList', call: () => GameRequest.instance.getCollectedGameList(new GameListRequestModel({ page: 2, count: 10 })), wire: { method: 'GET', path: '/api/auth.games', query: { page: '2', count: '10' } } },
  { group: 'GameRequest', method: 'gameCollect', call: () => GameRequest.instance.gameCollect(new GameCollectRequestModel(1002, false)), wire: { method: 'POST', path: '/api/auth.game/collect', body: { game_id: 1002, stat: 0 } } },
  { group: 'GameRequest', method: 'getGameDetail', call: () => GameRequest.instance.getGameDetail(1003), wire: { method: 'GET', path: '/api/game_info/1003', query: {}, tag: 'unNeedToken' }, check: (r) => expect(r).toMatchObject({ id: 1003 }) },
  { group: 'GameRequest', method: 'getGameZoneList', call: () => GameRequest.instance.getGameZoneList(1001), wire: { method: 'GET', path: '/api/v2/module/line/zones', query: { game_id: '1001' } } },
  { group: 'GameRequest', method: 'openSessionAccelerate', call: () => GameRequest.instance.openSessionAccelerate(new AcceleratorSessionRequestModel(1001)), wire: { method: 'POST', path: '/api/v2/module/line/session', body: { game_id: 1001, line_id: null } }, check: (r) => expect((r as { sessionId: string }).sessionId).toMatch(/\S{16,}/) },
  { group: 'GameRequest', method: 'kickOff', call: () => GameRequest.instance.kickOff(), wire: { method: 'PUT', path: '/api/game_release', body: null } },
  { group: 'GameRequest', method: 'getGameCategoryList', call: () => GameRequest.instance.getGameCategoryList(), wire: { method: 'GET', path: '/api/game_category', query: {}, tag: 'unNeedToken' } },
  { group: 'GameRequest', method: 'getGameLabelList', call: () => GameRequest.instance.getGameLabelList(), wire: { method: 'GET', path: '/api/game_label', query: {}, tag: 'unNeedToken' } },
  { group: 'GameRequest', method: 'getSearchAssociate', call: () => GameRequest.instance.getSearchAssociate('山海'), wire: { method: 'GET', path: '/api/associate', query: { title: '山海' } } },
  // store
  { group: 'OrderRequest', method: 'getCommodityList', call: () => OrderRequest.instance.getCommodityList(), wire: { method: 'GET', path: '/api/commodity', query: { type: '2' } } },
  { group: 'OrderRequest', method: 'getPayAmount', call: () => OrderRequest.instance.getPayAmount(7, null), wire: { method: 'GET', path: '/api/order/7', query: {} }, check: (r) => expect(r).toMatchObject({ payAmount: '18.00' }) },
  { group: 'OrderRequest', method: 'getPayInfo', call: () => OrderRequest.instance.getPayInfo(new PayInfoRequestModel(null, 2, 8)), wire: { method: 'GET', path: '/api/app_pay', query: { channel: '2', commodity_id: '8' } } },
  { group: 'OrderRequest', method: 'getPayResult', call: async () => OrderRequest.instance.getPayResult(new PayResultRequestModel(await payToken(), true), true), wire: { method: 'GET', path: '/api/check_app_pay', query: { token: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown as string, type: '1' } } },
  { group: 'OrderRequest', method: 'getOrderList', call: () => OrderRequest.instance.getOrderList(new OrderRequestModel(1)), wire: { method: 'GET', path: '/api/order_list', query: { page: '1', count: '10' } } },
  { group: 'OrderRequest', method: 'getVipRecordList', call: () => OrderRequest.instance.getVipRecordList(new CommonPagingRequestModel(1, 10)), wire: { method: 'GET', path: '/api/vip_list', query: { page: '1', count: '10' } } },
  { group: 'OrderRequest', method: 'getMyCouponList', call: () => OrderRequest.instance.getMyCouponList(0), wire: { method: 'GET', path: '/api/auth.coupon/', query: { stat: '0' } } },
  { group: 'OrderRequest', method: 'getCouponExpire', call: () => OrderRequest.instance.getCouponExpire(), wire: { method: 'GET', path: '/api/coupon_expire', query: {} } },
  { group: 'AdvertisementRequest', method: 'getAdvertisementList', call: () => AdvertisementRequest.instance.getAdvertisementList('right'), wire: { method: 'GET', path: '/api/adv', query: { position: 'right' }, tag: 'unNeedToken' } },
  { group: 'AdvertisementRequest', method: 'redeemCoupon', call: () => AdvertisementRequest.instance.redeemCoupon('  welcome88 '), wire: { method: 'POST', path: '/api/redeem_coupon/welcome88', body: null }, check: (r) => expect(r).toMatchObject({ couponType: 2 }) },
  // activities
  { group: 'ActivityRequest', method: 'getActivityDetail', call: () => ActivityRequest.instance.getActivityDetail(ACTIVITY), wire: { method: 'GET', path: '/api/activity/12', query: {} } },
  { group: 'ActivityRequest', method: 'getActivityPrize', call: () => ActivityRequest.instance.getActivityPrize(ACTIVITY), wire: { method: 'GET', path: '/api/activity_prize/12', query: {} } },
  { group: 'ActivityRequest', method: 'getActivityUserInfo', call: () => ActivityRequest.instance.getActivityUserInfo(ACTIVITY), wire: { method: 'GET', path: '/api/activity_user/12', query: {} } },
  { group: 'ActivityRequest', method: 'prizeDraw', call: () => ActivityRequest.instance.prizeDraw(ACTIVITY), wire: { method: 'GET', path: '/api/activity_raffle/12', query: {} } },
  { group: 'ActivityRequest', method: 'pushActivityResult', call: () => ActivityRequest.instance.pushActivityResult(ACTIVITY, userId * 1000 + 1), wire: { method: 'GET', path: '/api/activity_raffle_push/12', query: { raffle_id: String(100001 * 1000 + 1) } } },
  { group: 'ActivityRequest', method: 'sign', call: () => ActivityRequest.instance.sign(ACTIVITY), wire: { method: 'GET', path: '/api/activity_sign_in/12', query: {} } },
  { group: 'ActivityRequest', method: 'getActivityRecord', call: () => ActivityRequest.instance.getActivityRecord(ACTIVITY, 2), wire: { method: 'GET', path: '/api/activity_log/12', query: { page: '2', count: '10' } } },
  { group: 'ActivityRequest', method: 'getActivityRaffleRecord', call: () => ActivityRequest.instance.getActivityRaffleRecord(ACTIVITY), wire: { method: 'GET', path: '/api/activity_raffle_log/12', query: {} } },
  { group: 'ActivityRequest', method: 'getActivityPayModel', call: () => ActivityRequest.instance.getActivityPayModel(ACTIVITY, 5, 1), wire: { method: 'GET', path: '/api/activity_app_pay/12', query: { number: '5', channel: '1' } } },
  { group: 'ActivityRequest', method: 'saveActivityAddress', call: () => ActivityRequest.instance.saveActivityAddress(ACTIVITY, new SaveActivityAddressRequestModel(userId * 1000 + 2, '张三', '13800138000', '浙江省杭州市西湖区文三路1号')), wire: { method: 'POST', path: '/api/activity_address/12', body: { raffle_id: 100001 * 1000 + 2, name: '张三', phone: '13800138000', address: '浙江省杭州市西湖区文三路1号' } } },
  // tasks
  { group: 'TaskRequest', method: 'getTaskList', call: () => TaskRequest.instance.getTaskList(), wire: { method: 'GET', path: '/api/task_list', query: {} } },
  { group: 'TaskRequest', method: 'getTaskCompleteList', call: () => TaskRequest.instance.getTaskCompleteList(3), wire: { method: 'GET', path: '/api/task_complete', query: { page: '3', count: '10' } } },
  { group: 'TaskRequest', method: 'taskSubmit', call: () => TaskRequest.instance.taskSubmit(null, 1), wire: { method: 'POST', path: '/api/task_submit', body: { task_id: 1, img_url: null } } },
  { group: 'TaskRequest', method: 'getTaskExplain', call: () => TaskRequest.instance.getTaskExplain(), wire: { method: 'GET', path: '/api/task_explain', query: {} }, check: (r) => expect(r).toMatch(/^<h3>/) },
  // content, messages, system
  { group: 'ArticleRequest', method: 'getArticleList', call: () => ArticleRequest.instance.getArticleList(new ArticleListRequestModel({ category: 2, page: 1 })), wire: { method: 'GET', path: '/api/news', query: { category: '2', count: '10', page: '1' } } },
  { group: 'ArticleRequest', method: 'getArticleDetail', call: () => ArticleRequest.instance.getArticleDetail(101), wire: { method: 'GET', path: '/api/news/101', query: {} } },
  { group: 'ArticleRequest', method: 'getArticleCategory', call: () => ArticleRequest.instance.getArticleCategory(), wire: { method: 'GET', path: '/api/news_category', query: {} } },
  { group: 'MessageRequest', method: 'getMessageUnreadModel', call: () => MessageRequest.instance.getMessageUnreadModel(), wire: { method: 'GET', path: '/api/msg_unread_cnt', query: {} } },
  { group: 'MessageRequest', method: 'getMessageList', call: () => MessageRequest.instance.getMessageList(), wire: { method: 'GET', path: '/api/msg_list', query: {} } },
  { group: 'MessageRequest', method: 'readMessageById', call: () => MessageRequest.instance.readMessageById(9007), wire: { method: 'GET', path: '/api/msg_read/9007', query: {} } },
  { group: 'MessageRequest', method: 'readAllMessage', call: () => MessageRequest.instance.readAllMessage(), wire: { method: 'GET', path: '/api/msg_all_read', query: {} } },
  { group: 'SystemRequest', method: 'clientUpdate', call: () => SystemRequest.instance.clientUpdate().catch((e: unknown) => e), wire: { method: 'GET', path: '/api/client_updater/vqz/android/arm64', query: { version: '1.0.0' }, tag: 'unNeedToken' }, check: (r) => expect(r).toMatchObject({ responseCode: 53250 }) },
  { group: 'SystemRequest', method: 'getClientConfig', call: () => SystemRequest.instance.getClientConfig(), wire: { method: 'GET', path: '/api/client_config', query: {} } },
  { group: 'SystemRequest', method: 'getAnnouncementModel', call: () => SystemRequest.instance.getAnnouncementModel(), wire: { method: 'GET', path: '/api/notice', query: {} } },
  { group: 'SystemRequest', method: 'getAreaCodeList', call: () => SystemRequest.instance.getAreaCodeList(), wire: { method: 'GET', path: '/api/phone_area', query: {} } },
  { group: 'SystemRequest', method: 'feedback', call: () => SystemRequest.instance.feedback(new FeedbackRequestModel('', '加速问题', '延迟很高', '', null)), wire: { method: 'POST', path: '/api/feedback', body: { contact_info: '', question_type: '加速问题', content: '延迟很高', imgs: '', file: null } } },
  { group: 'SystemRequest', method: 'uploadAccelerateData', call: () => SystemRequest.instance.uploadAccelerateData(new AccelerateDataRequestModel(100001, 1001, '{"lag":30}')), wire: { method: 'POST', path: '/api/cdn_log/net_data', body: { userid: 100001, gameid: 1001, data: '{"lag":30}' } } },
]

/**
 * The cancel tag is an option of the client call, so it is noted here on the way in and not looked
 * up in the server's log. Each wrapper then hands its arguments to the original method, so real
 * requests are still sent.
 */
function spyTags() {
  const http = HttpHelper.instance
  for (const name of ['get', 'post', 'put'] as const) {
    // The original is taken and bound before the spy replaces it. Looked up later, the name would
    // lead back to the wrapper and recurse without end.
    const original = http[name].bind(http)
    vi.spyOn(http, name).mockImplementation(((path: string, o: { cancelTag?: string | null } = {}) => {
      // The tag is stored as given. A call that passes none leaves undefined here, which does not
      // match "default" in the row test.
      tags.push({ path, tag: o.cancelTag })
      return original(path, o as never)
    }) as never)
  }
  // Upload needs a wrapper of its own because the file list comes second and moves the options to
  // third place.
  const upload = http.upload.bind(http)
  vi.spyOn(http, 'upload').mockImplementation(((path: string, files: string[], o: { cancelTag?: string | null } = {}) => {
    tags.push({ path, tag: o.cancelTag })
    return upload(path, files, o as never)
  }) as never)
}

/**
 * Gives the request groups policies that keep their limits but neither wait nor vary. It runs
 * once, before the suites, so that no retry test spends real time on its delays.
 */
function quickRetries() {
  for (const g of Object.values(groups)) {
    // The cast goes through unknown because the type of the groups does not offer these two
    // properties for such access.
    const r = g() as unknown as Record<'retryPolicy2' | 'retryPolicy5', RetryPolicy>
    for (const key of ['retryPolicy2', 'retryPolicy5'] as const) {
      const p = r[key]
      // Pins the configured delays before they are copied. A change to them fails in the setup and
      // stops the tests, so the expected waits further down must be changed along with these
      // numbers.
      expect([p.delayFactor, p.randomizationFactor, p.maxDelay]).toEqual([500, 0.5, 30_000])
      // Defining the property replaces the policy even where TypeScript calls it readonly.
      // maxAttempts is carried over, so the attempt counts tested later are the configured ones.
      // With the random source fixed at 0.5 the waits come out as exactly 1000, 2000, 4000 and
      // 8000.
      Object.defineProperty(r, key, { value: new RetryPolicy(p.delayFactor, p.randomizationFactor, p.maxDelay, p.maxAttempts, () => 0.5, async (ms) => void sleeps.push(ms)) })
    }
  }
}

/**
 * Opens a session directly in the server's state, without a login request, and stores the matching
 * record on the client. From then on requests carry this user and token in their authorization
 * header. The token is returned so that a test can compare that header.
 */
async function login() {
  const user = standIn.ctx.state.findUserByPhone('13800138000')!
  userId = user.id
  const s = standIn.ctx.state.login(user)
  // The record is built from the wire names, as a login answer would be. The save is awaited
  // because a request sent before it finishes could go out without the new login.
  await CacheUtil.saveLoginInfo(LoginModel.fromJson({ phone: user.phone, id: user.id, expire_time: s.expireTime, authorization: s.token }))
  return s.token
}

/**
 * Compares the path exactly and without its query, so /api/order/7 does not pick up /api/order/70.
 * The result covers the log since its last reset, which is why tests that count entries reset it
 * first.
 */
const logOf = (path: string): LoggedRequest[] => standIn.ctx.controls.log.filter((e) => e.path === path)

// The order matters: the server must be listening before its url can be given to the client, and
// the platform answers and retry policies must be in place before the first suite sends anything.
beforeAll(async () => {
  standIn = await startStandIn()
  configureClient(standIn.url)
  PlatformUtil.resetForTest({
    // The update request depends on these platform answers: its row expects a path ending in
    // android/arm64 and the version 1.0.0 in the query. Changing them here means changing that row
    // and the clientUpdate entry of the retry table.
    getDeviceInfo: async () => ({ brand: 'Xiaomi', sdkInt: 34, supportedAbis: ['arm64-v8a', 'armeabi-v7a'] }),
    getPackageInfo: async () => ({ packageName: 'com.zorvjsq.app', versionName: '1.0.0' }),
  } as never)
  quickRetries()
})
afterAll(() => standIn.close())
// Keeps the client's debug and info output out of the test report; warnings and errors still show.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

describe('every call of the request groups', () => {
  let token = ''
  beforeAll(async () => {
    // The store has to be in place first, because login() writes its record into it.
    await memoryStore()
    token = await login()
    // The upload row names this path, so the blob must be registered under it before that row
    // runs.
    registerLocalFile('/cache/contract/shot.png', new Blob([new Uint8Array([137, 80, 78, 71, 13, 10])], { type: 'image/png' }))
    spyTags()
  })

  // Compares the methods that exist with the methods that have a row, in both directions: a method
  // without a row fails, and so does a row whose method is gone or misspelt.
  it('covers every method of every group', () => {
    for (const [name, get] of Object.entries(groups)) {
      // Instance methods live on the prototype of the singleton. Taking just its own names leaves
      // out what is inherited from the base class.
      const proto = Object.getPrototypeOf(get()) as object
      // TypeScript's "private" leaves no trace at run time, so a private helper method added to a
      // group would be listed here as well and would ask for a row.
      const methods = Object.getOwnPropertyNames(proto).filter((m) => m !== 'constructor' && typeof (proto as Record<string, unknown>)[m] === 'function')
      // Sorting both sides makes the order of the rows irrelevant here. Two rows for one method
      // still fail, since the lists then differ in length. The group name is passed along to show
      // up in the failure.
      expect(methods.sort(), name).toEqual(rows.filter((r) => r.group === name).map((r) => r.method).sort())
    }
  })

  it.each(rows.map((r) => [`${r.group}.${r.method}`, r] as const))('%s', async (_name, row) => {
    // Emptied in place, because the wrappers hold on to this very array.
    tags.length = 0
    // The log keeps growing in this suite, so its length marks where the requests of this row
    // begin.
    const before = standIn.ctx.controls.log.length
    // A tolerated refusal becomes the result, so the request behind it can still be compared. A
    // 403 is thrown on even for tolerant rows, and so is an error of another kind, such as a
    // TypeError from parsing.
    const result = await row.call().catch((err: unknown) => {
      if (row.refusalOk && err instanceof HttpError && err.statusCode !== 403) return err
      throw err
    })
    // A row may send more than one request: the getPayResult row first opens an order through
    // /api/app_pay. Filtering by path leaves the request the row is about.
    const sent = standIn.ctx.controls.log.slice(before).filter((e) => e.path === row.wire.path)
    // Exactly one entry also shows that the call was not repeated.
    expect(sent).toHaveLength(1)
    const e = sent[0]!
    expect(e.method).toBe(row.wire.method)
    if (!row.refusalOk) expect(e.status).toBe(200)
    // Query values arrive as text, so page 1 is compared as "1". An expected {} fails as soon as a
    // parameter is sent.
    if (row.wire.query) expect(e.query).toEqual(row.wire.query)
    // Tests for undefined and not for truthiness, because null is a real expectation: the request
    // must carry no body.
    if (row.wire.body !== undefined) {
      expect(e.body).toEqual(row.wire.body)
      // toEqual ignores the order of keys, so the order is compared separately, and a row has to
      // list its body keys in the order they are sent. A null body is skipped because Object.keys
      // would throw on it.
      if (row.wire.body) expect(Object.keys(e.body as object)).toEqual(Object.keys(row.wire.body))
    }
    // The header is the user id, one space and the session token, for instance "100001 " followed
    // by the token that login() returned.
    expect(e.headers.authorization).toBe(`${userId} ${token}`)
    // Just the shape is tested: digits, ten letters or digits, then 32 lowercase hex digits,
    // separated by single spaces.
    expect(e.headers['zorv-token']).toMatch(/^\d+ [0-9A-Za-z]{10} [0-9a-f]{32}$/)
    // Holds as long as the edition has not been switched, which the last suite does.
    expect(e.headers['app-mode']).toBe('mainland')
    // Comparing the whole list checks two things at once: the client was called a single time for
    // this path, and with the expected tag.
    expect(tags.filter((t) => t.path === row.wire.path).map((t) => t.tag)).toEqual([row.wire.tag ?? 'default'])
    row.check?.(result)
  })
})

describe('retries', () => {
  beforeAll(async () => {
    await memoryStore()
    await login()
  })
  beforeEach(() => {
    // Drops the rules left by the previous case and empties the log, so the attempts can be
    // counted from zero.
    standIn.ctx.controls.reset()
    sleeps.length = 0
    // One test below switches the connection off, so it is put back before each case.
    Connectivity.instance.simulate('wifi')
  })

  // The number at the end of an entry counts attempts including the first, so 1 means no retry.
  // getPayResult appears twice because its second argument decides: five attempts with true, one
  // with false.
  const attempts: [string, () => Promise<unknown>, string, number][] = [
    ['getGameList', () => GameRequest.instance.getGameList(new GameListRequestModel({ page: 1, count: 10 })), '/api/games', 2],
    ['getGameDetail', () => GameRequest.instance.getGameDetail(1001), '/api/game_info/1001', 5],
    ['getCollectedGameList', () => GameRequest.instance.getCollectedGameList(new GameListRequestModel({ page: 1, count: 10 })), '/api/auth.games', 1],
    ['openSessionAccelerate', () => GameRequest.instance.openSessionAccelerate(new AcceleratorSessionRequestModel(1001, null)), '/api/v2/module/line/session', 1],
    ['getPayAmount', () => OrderRequest.instance.getPayAmount(7, null), '/api/order/7', 2],
    ['getPayResult with retry', () => OrderRequest.instance.getPayResult(new PayResultRequestModel('t', true), true), '/api/check_app_pay', 5],
    ['getPayResult without retry', () => OrderRequest.instance.getPayResult(new PayResultRequestModel('t', false), false), '/api/check_app_pay', 1],
    ['getPayInfo', () => OrderRequest.instance.getPayInfo(new PayInfoRequestModel(null, 1, 7)), '/api/app_pay', 1],
    ['getActivityDetail', () => ActivityRequest.instance.getActivityDetail(12), '/api/activity/12', 2],
    ['getActivityPrize', () => ActivityRequest.instance.getActivityPrize(12), '/api/activity_prize/12', 2],
    ['getActivityUserInfo', () => ActivityRequest.instance.getActivityUserInfo(12), '/api/activity_user/12', 2],
    ['getActivityPayModel', () => ActivityRequest.instance.getActivityPayModel(12, 1, 2), '/api/activity_app_pay/12', 5],
    ['prizeDraw', () => ActivityRequest.instance.prizeDraw(12), '/api/activity_raffle/12', 1],
    ['getClientConfig', () => SystemRequest.instance.getClientConfig(), '/api/client_config', 2],
    ['clientUpdate', () => SystemRequest.instance.clientUpdate(), '/api/client_updater/vqz/android/arm64', 1],
  ]

  it.each(attempts)('%s makes %#', async (_name, call, path, n) => {
    // The rule has no "times", so it answers each attempt with the same refusal and the call runs
    // to its limit.
    standIn.ctx.controls.rules.push({ path, code: 7, info: '服务繁忙' })
    const e = (await call().catch((x: unknown) => x)) as HttpError
    expect(e).toBeInstanceOf(HttpError)
    expect(e.responseCode).toBe(7)
    expect(logOf(path)).toHaveLength(n)
    // Waits lie between attempts, so n attempts give n - 1 of them: five attempts use the whole
    // list, two give [1000] and one gives an empty list.
    expect(sleeps).toEqual([1000, 2000, 4000, 8000].slice(0, n - 1))
  })

  // This call makes up to five attempts when the server refuses, so the empty log and the empty
  // list of waits show that a missing connection ends it before the first request and without a
  // delay.
  it('gives up on the game detail at once without connectivity', async () => {
    Connectivity.instance.simulate('none')
    await expect(GameRequest.instance.getGameDetail(1001)).rejects.toBeInstanceOf(NetworkError)
    expect(logOf('/api/game_info/1001')).toHaveLength(0)
    expect(sleeps).toEqual([])
  })

  it('succeeds on a later attempt', async () => {
    // The rule lapses after two answers, so the third attempt gets the real detail. That stays
    // within the five attempts this call is allowed.
    standIn.ctx.controls.rules.push({ path: '/api/game_info/1002', status: 502, times: 2 })
    await expect(GameRequest.instance.getGameDetail(1002)).resolves.toMatchObject({ id: 1002 })
    expect(logOf('/api/game_info/1002').map((e) => e.status)).toEqual([502, 502, 200])
  })

  it('never retries a parse failure', async () => {
    // Code 0 reports success, but the data lacks keys the model requires, so the failure arises
    // while reading the answer. The same call makes two attempts on a refusal, which is what gives
    // the single log entry below its meaning.
    standIn.ctx.controls.rules.push({ path: '/api/activity/12', code: 0, data: { id: 12, name: 'x' } })
    await expect(ActivityRequest.instance.getActivityDetail(12)).rejects.toBeInstanceOf(TypeError)
    expect(logOf('/api/activity/12')).toHaveLength(1)
  })
})

describe('answers and refusals', () => {
  beforeAll(async () => {
    await memoryStore()
    await login()
  })
  // The rules in these tests mostly have no "times" and would go on answering in the next case if
  // they were not dropped.
  beforeEach(() => standIn.ctx.controls.reset())

  // For these calls null is a regular result, so their callers have to handle it apart from an
  // empty list.
  it.each([
    ['getMyCouponList', () => OrderRequest.instance.getMyCouponList(1), '/api/auth.coupon/'],
    ['getCouponExpire', () => OrderRequest.instance.getCouponExpire(), '/api/coupon_expire'],
    ['getAdvertisementList', () => AdvertisementRequest.instance.getAdvertisementList('left'), '/api/adv'],
    ['getActivityRaffleRecord', () => ActivityRequest.instance.getActivityRaffleRecord(12), '/api/activity_raffle_log/12'],
    ['getTaskList', () => TaskRequest.instance.getTaskList(), '/api/task_list'],
    ['getMessageList', () => MessageRequest.instance.getMessageList(), '/api/msg_list'],
  ])('%s gives null for null data', async (_n, call, path) => {
    standIn.ctx.controls.rules.push({ path, code: 0, data: null })
    await expect(call()).resolves.toBeNull()
  })

  // The counterpart of the table above: these calls promise a value, so null data is an error
  // here. A call whose result becomes nullable has to move from this table to the other.
  it.each([
    ['getCommodityList', () => OrderRequest.instance.getCommodityList(), '/api/commodity'],
    ['getArticleCategory', () => ArticleRequest.instance.getArticleCategory(), '/api/news_category'],
    ['getAreaCodeList', () => SystemRequest.instance.getAreaCodeList(), '/api/phone_area'],
    ['getActivityPrize', () => ActivityRequest.instance.getActivityPrize(12), '/api/activity_prize/12'],
    ['getOrderList', () => OrderRequest.instance.getOrderList(new OrderRequestModel(1)), '/api/order_list'],
    ['getTaskExplain', () => TaskRequest.instance.getTaskExplain(), '/api/task_explain'],
  ])('%s fails with a plain error for null data', async (_n, call, path) => {
    standIn.ctx.controls.rules.push({ path, code: 0, data: null })
    const e = await call().catch((x: unknown) => x)
    // The error must arrive as the plain TypeError of the readers and not as an HttpError, so
    // callers can tell a malformed answer from a refusal.
    expect(e).toBeInstanceOf(TypeError)
    expect(e).not.toBeInstanceOf(HttpError)
  })

  it('fails the whole list when one entry lacks a required key', async () => {
    // "times: 1" lets the first call use this rule up. Otherwise it would still stand in front of
    // the rule added for the second call.
    standIn.ctx.controls.rules.push({ path: '/api/commodity', code: 0, data: [{ id: 1, name: 'x' }], times: 1 })
    await expect(OrderRequest.instance.getCommodityList()).rejects.toBeInstanceOf(TypeError)
    // Here the entries are not the problem: the data is an object where the list itself should be.
    standIn.ctx.controls.rules.push({ path: '/api/commodity', code: 0, data: { list: [] } })
    await expect(OrderRequest.instance.getCommodityList()).rejects.toThrow(/expected list/)
  })

  it('sends the coupon id only when one is chosen', async () => {
    // For user 100001 the id is 10000101, sent as text. The other half, no coupon and an empty
    // query, is covered by the getPayAmount row above.
    await OrderRequest.instance.getPayAmount(7, coupon(1))
    expect(logOf('/api/order/7').at(-1)!.query).toEqual({ coupon_id: String(coupon(1)) })
  })

  it('drops absent query values but keeps zero', async () => {
    await GameRequest.instance.getGameCategoryList({ isRecommend: 1 })
    // Zero is falsy, so a filter that dropped parameters by truthiness would lose this state.
    // Absent values must be told apart by null or undefined.
    await OrderRequest.instance.getMyCouponList(0)
    expect(logOf('/api/game_category').at(-1)!.query).toEqual({ is_recommend: '1' })
    expect(logOf('/api/auth.coupon/').at(-1)!.query).toEqual({ stat: '0' })
  })

  it.each([
    [49168, '您还不是会员'],
    [49169, '实名'],
    [53250, '时长'],
    [53251, '实名'],
    [53252, '其他设备'],
  ])('the session refusal %i reaches the caller with its code', async (code, info) => {
    // The prefix makes the text unlike anything the server would say by itself, so a match proves
    // that the message comes through unchanged along with the code.
    standIn.ctx.controls.rules.push({ path: '/api/v2/module/line/session', code, info: `测试${info}` })
    const e = (await GameRequest.instance.openSessionAccelerate(new AcceleratorSessionRequestModel(1001, 1311)).catch((x: unknown) => x)) as HttpError
    expect([e.responseCode, e.responseMessage]).toEqual([code, `测试${info}`])
  })

  it('draws until the coins run out, then refuses with 53253', async () => {
    const info = await ActivityRequest.instance.getActivityUserInfo(12)
    let coins = info.coin
    // Each draw answers with the coins that are left, and the loop relies on that number falling.
    // An account without coins skips it and goes straight to the refusal.
    while (coins > 0) coins = (await ActivityRequest.instance.prizeDraw(12)).coin
    const e = (await ActivityRequest.instance.prizeDraw(12).catch((x: unknown) => x)) as HttpError
    expect(e.responseCode).toBe(53253)
    // The refused draw must not cost anything: the balance stays at 0 and does not turn negative.
    expect((await ActivityRequest.instance.getActivityUserInfo(12)).coin).toBe(0)
  })

  it('a paid order extends VIP and a refused check does not', async () => {
    // This is the server's own user object, so reading vipExpired later shows what the payment
    // checks have changed.
    const user = standIn.ctx.state.findUserByPhone('13800138000')!
    const before = user.vipExpired
    const failed = await OrderRequest.instance.getPayInfo(new PayInfoRequestModel(null, 1, 7))
    // No notice has been applied to this order and the request reports type 2, so the check is
    // refused and the expiry must stay as it was.
    await expect(OrderRequest.instance.getPayResult(new PayResultRequestModel(failed.token, false), false)).rejects.toBeInstanceOf(HttpError)
    expect(user.vipExpired).toBe(before)
    // Uses channel 2, so the notice finds its order by out_trade_no, the other branch of
    // paidByNotice than the one payToken takes.
    const paid = await OrderRequest.instance.getPayInfo(new PayInfoRequestModel(null, 2, 7))
    paidByNotice(paid.payStr)
    await OrderRequest.instance.getPayResult(new PayResultRequestModel(paid.token, true), true)
    // The same token is checked a second time on purpose: the total below must be 30 days and not
    // 60, so repeating a successful check may not extend the membership again.
    await OrderRequest.instance.getPayResult(new PayResultRequestModel(paid.token, true), true)
    // Replacing the space with "T" gives an ISO form that Date parses as local time. The
    // difference in milliseconds is divided by the 86,400,000 of a day, and the rounding below
    // absorbs an hour gained or lost to a clock change.
    const days = (new Date(user.vipExpired!.replace(' ', 'T')).getTime() - new Date(before!.replace(' ', 'T')).getTime()) / 86400_000
    expect(Math.round(days)).toBe(30)
    const orders = await OrderRequest.instance.getOrderList(new OrderRequestModel(1))
    // The latest order comes first: the paid one with state 1, then the refused one with state 0.
    expect(orders.orders!.slice(0, 2).map((o) => o.stat)).toEqual([1, 0])
  })

  it('reading a message lowers the unread count', async () => {
    // Earlier tests mark messages as read, so two fresh ones are added to be sure that unread[0]
    // exists.
    for (const title of ['线路升级通知', '活动提醒']) addMessage(standIn.ctx.state, userId, { type: 1, title, content: `<p>${title}</p>`, created_time: '2026-12-21 10:00:00' })
    const list = (await MessageRequest.instance.getMessageList())!
    // Anything other than 1 counts as unread, including a missing mark.
    const unread = list.filter((m) => m.isRead !== 1)
    const before = (await MessageRequest.instance.getMessageUnreadModel()).count
    // The count and the list come from two separate requests and have to agree before either is
    // used as the starting point.
    expect(before).toBe(unread.length)
    await MessageRequest.instance.readMessageById(unread[0]!.id)
    expect((await MessageRequest.instance.getMessageUnreadModel()).count).toBe(before - 1)
    await MessageRequest.instance.readAllMessage()
    expect((await MessageRequest.instance.getMessageUnreadModel()).count).toBe(0)
  })
})

describe('checked before sending', () => {
  beforeAll(async () => {
    await memoryStore()
    await login()
  })
  beforeEach(() => standIn.ctx.controls.reset())

  // Covers a fraction, a negative number, NaN and a whole number that is too large: 2 ** 60 lies
  // beyond 2 ** 53 - 1, where neighbouring integers can no longer be told apart, so a plain
  // integer test would accept it.
  it.each([1.5, -1, Number.NaN, 2 ** 60])('refuses the path id %s', async (id) => {
    // The error has to come as a rejected promise. Thrown directly by the call, it would escape
    // before expect could receive it.
    await expect(GameRequest.instance.getGameDetail(id)).rejects.toBeInstanceOf(RangeError)
    await expect(ActivityRequest.instance.getActivityDetail(id)).rejects.toBeInstanceOf(RangeError)
    await expect(MessageRequest.instance.readMessageById(id)).rejects.toBeInstanceOf(RangeError)
    expect(standIn.ctx.controls.log).toHaveLength(0)
  })

  // Blanks around a code are trimmed, as the redeemCoupon row shows with "  welcome88 ", but a
  // code that is empty after trimming, has a space inside or contains characters such as "/" or
  // "?" is refused before a path is built from it.
  it.each(['', '   ', 'AB CD', '../x', 'a/b', '码123', 'abc?x=1'])('refuses the coupon code %j with a message', async (code) => {
    const err = await AdvertisementRequest.instance.redeemCoupon(code).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpError)
    // The refusal is made on the client yet uses HttpError with a responseMessage, so a caller can
    // show it just like a refusal from the server.
    expect((err as HttpError).responseMessage).toBe(INVALID_COUPON_CODE)
    expect(standIn.ctx.controls.log).toHaveLength(0)
  })

  it('a redeemed code cannot be used twice', async () => {
    await AdvertisementRequest.instance.redeemCoupon('TOVIK2026')
    // The second try differs in case alone, so the two spellings must count as one code. A code
    // other than the one in the redeemCoupon row is used, as that one is already spent.
    const e = (await AdvertisementRequest.instance.redeemCoupon('tovik2026').catch((x: unknown) => x)) as HttpError
    expect(e.responseMessage).toBe('该兑换码已使用')
  })
})

describe('edition', () => {
  beforeAll(async () => {
    await memoryStore()
    await login()
  })

  it('the international edition sees its own games, packages and announcement', async () => {
    // The mainland answers must be fetched before the switch, because the edition is applied to
    // the requests that follow it. The switch stays on to the end of the suite.
    const mainland = await GameRequest.instance.getGameList(new GameListRequestModel({ page: 1, count: 10 }))
    const store = await OrderRequest.instance.getCommodityList()
    await CacheUtil.setEditionStatus(true)
    const intl = await GameRequest.instance.getGameList(new GameListRequestModel({ page: 1, count: 10 }))
    const intlStore = await OrderRequest.instance.getCommodityList()
    expect(intl.total).toBeLessThan(mainland.total!)
    // Compares the ids in order, so the two stores must differ as lists; they may still share
    // single packages.
    expect(intlStore.map((c) => c.id)).not.toEqual(store.map((c) => c.id))
    expect((await SystemRequest.instance.getAnnouncementModel()).name).toBe('海外版公告')
    // The last log entry belongs to the announcement request just above, so another request placed
    // between the two lines would change what is tested here.
    expect(standIn.ctx.controls.log.at(-1)!.headers['app-mode']).toBe('international')
  })
})
