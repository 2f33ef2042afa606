/*
 * Checks how a route name and an untyped argument map become a page's component and props, through
 * the real route table with nothing mocked. Integer reading is tested alone first, then whole
 * routes: maps that give props, maps that raise, model objects and web addresses. The last test
 * follows a page from its lazy wrapper to its fetched component. That fetch stays in the route
 * table's module state, so the order of its steps matters.
 */
import { describe, it, expect } from 'vitest'
import { _getInt, buildPage, homeTabPage, preloadHomeTab, preloadRoute } from './route_table'
import { PicturePreviewItem } from '@/common/navigator/picture_preview_item'
import { AppConfig } from '@/common/manager/app_config'
import { HOSTILE_URLS } from '@/base/net/hostile_urls.test_util'
import { ActivityRaffleRecordModel } from '@/sdk/api/model/activity/activity_raffle_record_model'
import { MyCouponDetailModel } from '@/sdk/api/model/order/my_coupon_detail_model'

// Numbers are truncated toward zero, so -2.7 gives -2 and not -3. Other non-text types give null
// instead of raising, which leaves the caller to decide whether the value was required.
describe('_getInt', () => {
  it.each([
    [7, 7],
    ['12', 12],
    ['-3', -3],
    [2.7, 2],
    [-2.7, -2],
    [null, null],
    [undefined, null],
    [true, null],
    [[1], null],
  ])('%j gives %j', (input, out) => {
    expect(_getInt(input)).toBe(out)
  })

  // Text is stricter than numbers: 2.7 is truncated, but '1.5' raises because only an optional
  // sign and digits match. The twenty nines do match, and are refused afterwards for exceeding the
  // safe integer range.
  it.each(['12a', '1e3', '', ' 12', '1.5', '99999999999999999999'])('text %j raises', (input) => {
    expect(() => _getInt(input)).toThrow()
  })
})

describe('buildPage', () => {
  // An unknown name does not raise; its arguments stay on the built page but never reach the
  // props.
  it('an unknown route gives the empty page', () => {
    const p = buildPage('nowhere', { a: 1 })
    expect(p.props).toEqual({})
    expect((p.component as { name?: string }).name).toBe('EmptyPage')
  })

  // Optional arguments left out must come back as null, since toEqual tells null from undefined.
  // Tab indexes are coerced first and clamped second: '9' becomes 9, then 3 with four tabs, while
  // 1.9 becomes 1 with two.
  it.each([
    ['article', { articleId: '12' }, { articleId: 12 }],
    ['orders', { initial_index: 1.9 }, { initialIndex: 1 }],
    ['my_coupon', null, { initialIndex: 0 }],
    // A tab index outside the host's tabs shows the nearest tab.
    ['my_coupon', { initial_index: '9' }, { initialIndex: 3 }],
    ['my_coupon', { initial_index: '-1' }, { initialIndex: 0 }],
    ['my_coupon', { initial_index: '2' }, { initialIndex: 2 }],
    ['orders', { initial_index: '5' }, { initialIndex: 1 }],
    ['orders', { initial_index: -3 }, { initialIndex: 0 }],
    ['recharge_center', undefined, { initCommodityId: null, initCouponId: null, packageType: null }],
    ['recharge_center', { init_coupon_id: '5', packageType: 'timing' }, { initCommodityId: null, initCouponId: 5, packageType: 'timing' }],
    ['label_game', { id: '3', title: '热门' }, { id: 3, title: '热门' }],
    ['html', { use_default_style: false }, { title: null, data: null, useDefaultStyle: false }],
    ['accelerate_detail', {}, { id: null, lineId: null, lineName: null }],
    ['picture_preview', { url: [new PicturePreviewItem('https://a.example/1.png')], index: 0, show_index: false }, { url: [new PicturePreviewItem('https://a.example/1.png')], index: 0, showIndex: false }],
  ])('%s with %j gives the props %j', (name, args, props) => {
    expect(buildPage(name, args as Record<string, unknown> | null).props).toEqual(props)
  })

  // Some integers take no text: '5' raises for wechat_id although '12' passes for articleId above.
  // An empty list is a valid list, so the picture_preview row with no pictures raises over its
  // absent show_index.
  it.each([
    ['article', undefined],
    ['article', { articleId: null }],
    ['article', { articleId: 'abc' }],
    ['label_game', { id: 1 }],
    ['html', { use_default_style: 'true' }],
    ['webview', { title: 't' }],
    ['bind', { wechat_id: '5' }],
    ['edit_info', { type: 'nothing' }],
    ['address', { id: 1, activity_raffle_record_model: 'x' }],
    ['picture_preview', { url: [], index: 0 }],
    ['picture_preview', { url: ['https://a.example/1.png'], index: 0, show_index: false }],
    ['address', { id: 1, activity_raffle_record_model: { id: 1 } }],
    ['accelerate_detail', undefined],
    ['select_coupon', { coupon_list: [], commodity_id: '1' }],
  ])('%s with %j raises', (name, args) => {
    expect(() => buildPage(name, args as Record<string, unknown> | undefined)).toThrow()
  })

  // The table names these models without importing them: a model's own module makes it known.
  it('takes the models it names, and an object only shaped like one is refused', () => {
    const prize = new ActivityRaffleRecordModel(4021, 7, '机械键盘')
    const coupon = MyCouponDetailModel.fromJson({ id: 5, name: '5元无门槛券' })
    expect(buildPage('address', { id: 1, activity_raffle_record_model: prize }).props).toEqual({ id: 1, activityRaffleRecordModel: prize })
    expect(buildPage('select_coupon', { coupon_list: [coupon], commodity_id: 2, init_coupon_id: null }).props).toEqual({ couponList: [coupon], commodityId: 2, initCouponId: null })
    // Spreading copies the fields but not the prototype, so the copy fails the class check despite
    // holding the same data.
    expect(() => buildPage('address', { id: 1, activity_raffle_record_model: { ...prize } })).toThrow(/must be a ActivityRaffleRecordModel/)
    expect(() => buildPage('select_coupon', { coupon_list: [{ ...coupon }], commodity_id: 2 })).toThrow(/list of MyCouponDetailModel/)
  })

  it.each([...HOSTILE_URLS, ['a plain http page', 'http://plain.example/'], ['an https scheme without a host', 'https:']])(
    'the web view refuses %s',
    (_name, url) => {
      // The pattern matches the wording of the refusal, which doesn't repeat the address. 'https:'
      // fails to parse, whereas the http page parses and is refused for its scheme; both end in
      // the same error.
      expect(() => buildPage('webview', { title: null, url })).toThrow(/https/)
    },
  )

  it('the web view takes https pages and the app\'s own chat page', () => {
    const chat = AppConfig.create().customerServiceUrl
    // An accepted address is returned as parsed, hence the lower-case scheme. The chat address is
    // compared as exact text before any parsing and returned unchanged.
    expect(buildPage('webview', { url: 'HTTPS://www.tovik.example/a' }).props).toEqual({ title: null, url: 'https://www.tovik.example/a' })
    expect(buildPage('webview', { url: chat }).props).toEqual({ title: null, url: chat })
  })
})

describe('code fetched ahead', () => {
  // Behind the lazy wrapper a page draws nothing on its first pass, which puts off its own first requests.
  it('a route or home tab fetched ahead is drawn as its own component; one not fetched goes through the lazy wrapper', async () => {
    // This must run before the preload: a fetched component takes precedence over the wrapper from
    // then on, and nothing removes it. Vue sets __asyncLoader on what defineAsyncComponent
    // returns.
    expect(buildPage('about').component).toHaveProperty('__asyncLoader')
    await preloadRoute('about')
    // preloadRoute swallows a failed load, so awaiting it proves nothing; this identity check is
    // what shows that the code arrived.
    expect(buildPage('about').component).toBe((await import('@/pages/about/page.vue')).default)
    // Home tabs are keyed by page folder in a cache separate from the routes', so fetching 'about'
    // has no effect here.
    expect(homeTabPage('mine')).toHaveProperty('__asyncLoader')
    await preloadHomeTab('mine')
    expect(homeTabPage('mine')).toBe((await import('@/pages/mine/page.vue')).default)
    // Two pages' code compiled for the test on first import: a machine busy with other work can take longer than
    // the usual limit.
  }, 60_000)
})
