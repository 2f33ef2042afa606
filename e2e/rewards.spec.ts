import { test, expect, openApp, openSignedIn, closeActivityPicture, freshPhone, route, type StandIn, settled, holdNext } from './fixtures'
import { signInInPlace } from './session_helpers'
import type { Locator, Page } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev-server/core/state'
import { resetTaskProgress } from '../dev-server/routes/task'

/**
 * The part of window that these tests use inside page.evaluate. `__opened` is put there by
 * recordOpened, while `__tovik` belongs to the app. Casting to this type checks nothing at run
 * time, so a renamed hook shows up as a failing test, not as a type error.
 */
type Win = {
  __opened: string[]
  __tovik: {
    router: { currentRouterName: string; pages: { name: string; arguments: Record<string, unknown> | null }[] }
    wechat?: { lastShare: { title: string; description: string; scene: string } | null }
    appExit: { requested: number }
    session: {
      userRequest: { getUserDetailInfo(): Promise<unknown> }
    }
  }
}

/**
 * Toasts with empty text are filtered out and the last remaining one is taken, so an older toast
 * earlier in the document doesn't match. The locator is looked up again at each retry of an
 * expect.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ hasNotText: /^$/ }).last()
/**
 * The given test id sits on a wrapper; the element to type into is nested inside it under its own
 * test id.
 */
const input = (page: Page, id: string) => page.getByTestId(id).getByTestId('text-field-input').first()
const row = (page: Page, id: number) => page.locator(`[data-testid="task-item"][data-task-id="${id}"]`)
const rowButton = (page: Page, id: number) => row(page, id).getByTestId('task-button')
const sheet = (page: Page) => page.getByTestId('task-detail')
/**
 * The path must match exactly; query values are kept apart in `e.query`. The method defaults to
 * GET, so a check on a submit or an upload has to pass 'POST'. The result is a snapshot in log
 * order: a poll must call this again, and `.at(-1)` is the latest match.
 */
const calls = (standIn: StandIn, path: string, method = 'GET') => standIn.ctx.controls.log.filter((e) => e.path === path && e.method === method)
const topPage = (page: Page) => page.evaluate(() => (window as unknown as Win).__tovik.router.pages.at(-1)!)
/**
 * Removes zero-width spaces, which don't show but would make an exact comparison with a plain
 * string fail.
 */
const noZwsp = async (l: Locator) => (await l.allInnerTexts()).map((t) => t.replaceAll('\u200B', ''))

/** A theme colour as the browser computes it. */
const themeColour = (page: Page, name: string) =>
  page.evaluate((n) => {
    // Reading the variable itself would give its declared text. The computed `color` of a probe
    // element gives the resolved form, the same one toHaveCSS compares with. The probe has to be
    // in the document for its style to be computed, and is removed again afterwards.
    const probe = document.createElement('div')
    probe.style.color = `var(${n})`
    document.body.append(probe)
    const c = getComputedStyle(probe).color
    probe.remove()
    return c
  }, name)

/** Web pages the app opens outside itself (the browser's window.open), newest last. */
async function recordOpened(page: Page) {
  // An init script runs before the page's own scripts at each navigation, so this must be
  // registered before the app is opened. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as Win
    w.__opened = []
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url))
      // Null is also what a browser returns for a blocked window. No second page opens, so the
      // test stays on one page and needs no network for the address.
      return null
    }) as typeof window.open
  })
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as Win).__opened)

function demoWithSeededTasks(standIn: StandIn) {
  const demo = standIn.ctx.state.findUserByPhone(DEMO_PHONE)!
  resetTaskProgress(standIn.ctx.state, demo.id)
  return demo
}

/**
 * Recording has to be set up before the app opens. The final wait for 'success' lets callers use
 * the rows at once. An answer forced for the first task list must be set before this call, and it
 * must be a good one: an empty list passes as 'success', a failure would time out here.
 */
async function openRewards(page: Page, standIn: StandIn, opts: { phone?: string } = {}) {
  await recordOpened(page)
  await openSignedIn(page, standIn, opts)
  await page.getByTestId('home-tab-gift').click()
  await expect(page.getByTestId('bonus-page')).toBeVisible()
  await expect(page.getByTestId('bonus-list')).toHaveAttribute('data-status', 'success')
}

/** A finger pulling the list down from its top, far enough to refresh. */
async function pullToRefresh(list: Locator) {
  await list.locator('.van-pull-refresh__track').first().evaluate((el) => {
    const t = (y: number) => new Touch({ identifier: 1, target: el, clientX: 200, clientY: y })
    // When the finger lifts, `touches` is empty, but `changedTouches` must still name the finger
    // that left. It is given at y 420, where the last move ended.
    const fire = (type: string, touches: Touch[]) =>
      el.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: touches.length ? touches : [t(420)], bubbles: true, cancelable: true }))
    fire('touchstart', [t(200)])
    // Eleven moves of 20 px, from 220 to 420, take the finger 220 px below its start at 200. Small
    // steps make a drag that the list can follow, as with a real finger.
    for (let y = 220; y <= 420; y += 20) fire('touchmove', [t(y)])
    fire('touchend', [])
  })
}

test.describe('task centre', () => {
  test('from a fresh start: consent, the demo login, the cards and six tasks; a refused claim shows only its message, a claim reloads', async ({ page, standIn }) => {
    // Done before the app opens, so the list loaded after the login holds the six seeded tasks,
    // with task 1 ready to claim and task 4 refused.
    demoWithSeededTasks(standIn)
    await openApp(page)
    await page.getByTestId('welcome-dialog').getByTestId('dialog-confirm').click()
    // The optional chaining matters: the first polls may run before the app has attached its hook
    // or its router.
    await page.waitForFunction(() => (window as unknown as Win).__tovik?.router?.currentRouterName === 'home')
    await page.getByTestId('home-tab-gift').click()
    // While signed out, the gift tab leads to the login page; after the login the bonus page shows
    // without a second tap on the tab.
    await expect(page.getByTestId('login-page')).toBeVisible()
    await page.getByTestId('login-other-ways').click()
    await page.getByTestId('other-login-password').click()
    await input(page, 'login-account').fill(DEMO_PHONE)
    await input(page, 'login-password').fill(DEMO_PASSWORD)
    await page.getByTestId('login-button').click()

    await expect(page.getByTestId('bonus-page')).toBeVisible()
    // What a login brings up: the activity picture (the stand-in keeps the expiring-coupon notice back).
    await closeActivityPicture(page, standIn)
    // No layer may be left over the page, or the clicks below would land on it instead of on the
    // cards and rows.
    await expect(page.locator('[data-overlay]')).toHaveCount(0)
    for (const card of ['邀请好友', '活动中心', '签到任务']) await expect(page.getByTestId('bonus-page').getByText(card, { exact: true })).toBeVisible()
    await expect(page.getByText('任务列表')).toBeVisible()
    await expect(page.getByTestId('task-item')).toHaveCount(6)
    // allInnerTexts reads once and doesn't wait. The count of six checked just before makes sure
    // that the rows are there, and the order of the labels then follows the order of the tasks.
    expect(await page.getByTestId('task-button').allInnerTexts()).toEqual(['领取', '详情', '详情', '审核失败', '详情', '详情'])
    await expect(rowButton(page, 4)).toHaveAttribute('data-style', 'error')
    // The expected colour is read from the theme variable, so a change of theme doesn't break the
    // test, but a button drawn in another colour does.
    await expect(rowButton(page, 4)).toHaveCSS('background-color', await themeColour(page, '--colorFeedbackFail'))
    await page.screenshot({ path: 'test-results/rewards-task-centre.png' })

    // Refused: its message, nothing else, no reload.
    await standIn.force({ path: '/api/task_submit', code: 40454, info: '奖励已领取', times: 1 })
    // Both outcomes are measured against this number: unchanged after the refusal, exactly one
    // more after the successful claim.
    const listsBefore = calls(standIn, '/api/task_list').length
    await rowButton(page, 1).click()
    await expect(toast(page)).toHaveText('奖励已领取')
    // Finding no new list request proves something only after waiting. Read right after the toast,
    // the count could miss a reload sent a moment later.
    await settled(page)
    expect(calls(standIn, '/api/task_list')).toHaveLength(listsBefore)
    await expect(page.getByText('领取成功')).toHaveCount(0)

    await rowButton(page, 1).click()
    await expect(toast(page)).toHaveText('领取成功')
    // A plain claim sends `img_url` as null, not left out. The follow task below sends the address
    // of its uploaded picture in the same field.
    expect(calls(standIn, '/api/task_submit', 'POST').at(-1)!.body).toEqual({ task_id: 1, img_url: null })
    await expect.poll(() => calls(standIn, '/api/task_list').length).toBe(listsBefore + 1)
    // The claimed task leaves the list on the reload, which takes the rows from six to five.
    await expect(row(page, 1)).toHaveCount(0)
    await expect(page.getByTestId('task-item')).toHaveCount(5)
  })

  test('the failed follow task: the reason, a picture to upload and delete, then submitted and under review', async ({ page, standIn }) => {
    demoWithSeededTasks(standIn)
    await openRewards(page, standIn)
    await rowButton(page, 4).click()
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page).getByText('审核不通过')).toBeVisible()
    await expect(sheet(page).getByTestId('task-detail-reason')).toHaveText('截图未显示已关注状态，请重新上传')
    await expect(sheet(page).getByTestId('task-detail-link')).toHaveText('关注')
    await expect(sheet(page).getByTestId('task-detail-submit')).toHaveText('重新上传')
    await expect(sheet(page).getByText('*上传后，三个工作日内由后台人工审核后发放对应奖励')).toBeVisible()

    await sheet(page).getByTestId('task-detail-submit').click()
    await expect(toast(page)).toHaveText('请先上传图片')
    expect(calls(standIn, '/api/task_submit', 'POST')).toHaveLength(0)

    // The picture picker's stand-in hands back a sample picture.
    await sheet(page).getByTestId('image-add').click()
    await page.getByText('从手机相册中选择').click()
    await expect(sheet(page).getByTestId('image-tile')).toHaveCount(1)
    // One picture is the limit here. The add button goes when a tile is shown and comes back when
    // the tile is deleted.
    await expect(sheet(page).getByTestId('image-add')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/rewards-task-detail.png' })
    await sheet(page).getByTestId('image-delete').click()
    await expect(sheet(page).getByTestId('image-add')).toBeVisible()
    await sheet(page).getByTestId('image-add').click()
    await page.getByText('从手机相册中选择').click()
    await expect(sheet(page).getByTestId('image-tile')).toHaveCount(1)
    const uploads = calls(standIn, '/api/auth.upload', 'POST')
    // Each pick sends an upload of its own, before any submit. The deleted picture and its
    // replacement therefore make two.
    expect(uploads).toHaveLength(2)

    await sheet(page).getByTestId('task-detail-submit').click()
    await expect(toast(page)).toHaveText('提交成功')
    await expect(sheet(page)).toHaveCount(0)
    const body = calls(standIn, '/api/task_submit', 'POST').at(-1)!.body as { task_id: number; img_url: string }
    expect(body.task_id).toBe(4)
    // The pattern is tied to the end of the address only, so it accepts any host in front of the
    // path.
    expect(body.img_url).toMatch(/\/static\/uploads\/[0-9a-f]{16}\.(png|jpg)$/)
    await expect(rowButton(page, 4)).toHaveText('审核中')
    await expect(rowButton(page, 4)).toHaveAttribute('aria-disabled', 'true')
    // `force` skips Playwright's wait for an enabled button, so the tap is really tried on the
    // disabled one. The sheet must still not open.
    await rowButton(page, 4).click({ force: true })
    await settled(page)
    await expect(sheet(page)).toHaveCount(0)
  })

  test('"关注" and "下载" open the task link outside the app; "加速游戏" starts the task\'s game', async ({ page, standIn }) => {
    demoWithSeededTasks(standIn)
    await openRewards(page, standIn)
    await rowButton(page, 5).click()
    await sheet(page).getByTestId('task-detail-link').click()
    await expect(sheet(page)).toHaveCount(0)
    await rowButton(page, 6).click()
    await expect(sheet(page).getByText('*请使用加速手机号登录软件并完成任务')).toBeVisible()
    await sheet(page).getByTestId('task-detail-download').click()
    await expect(sheet(page)).toHaveCount(0)
    // The addresses come in the order of the taps: task 5's link first, then task 6's download.
    // Recording them in the page makes the order and the exact number checkable.
    expect(await opened(page)).toEqual(['https://m.tovik.example/wechat', 'https://m.tovik.example/partner/download'])

    await rowButton(page, 2).click()
    await expect(sheet(page).getByTestId('task-detail-hour')).toHaveText('0H')
    await expect(sheet(page).getByText('*已加速时间，每日0时更新')).toBeVisible()
    await sheet(page).getByTestId('task-detail-accelerate').click()
    await expect.poll(() => route(page)).toBe('accelerate_detail')
    // Read only after the route has changed; before that the top page would still be home.
    // toMatchObject lets the page carry further arguments besides the id.
    expect((await topPage(page)).arguments).toMatchObject({ id: 1001 })
    await expect(sheet(page)).toHaveCount(0)
  })

  test('the menu: one at a time, back closes only it; "任务说明" and "签到任务"', async ({ page, standIn }) => {
    await openRewards(page, standIn)
    const more = page.getByTestId('bonus-more')
    await more.click()
    await expect(page.getByTestId('bonus-menu')).toBeVisible()
    // A second tap of the icon (the layer covers it, so straight on the icon) leaves one menu.
    await more.dispatchEvent('click')
    await expect(page.getByTestId('bonus-menu')).toHaveCount(1)
    await page.goBack()
    await expect(page.getByTestId('bonus-menu')).toHaveCount(0)
    // Back must be used up by the menu. The route, the selected tab and the exit count together
    // show that it neither reached the page beneath nor asked to close the app.
    expect(await route(page)).toBe('home')
    await expect(page.getByTestId('home-tab-gift')).toHaveClass(/home__item--on/)
    expect(await page.evaluate(() => (window as unknown as Win).__tovik.appExit.requested)).toBe(0)

    // A tap outside the items closes it too, once it has opened.
    await more.click()
    // The pattern matches any value, even an empty one, so the negated check waits until the
    // attribute is gone altogether.
    await expect(page.locator('[data-overlay="bonus-menu"]')).not.toHaveAttribute('data-opening', /.*/)
    await page.mouse.click(40, 600)
    await expect(page.getByTestId('bonus-menu')).toHaveCount(0)

    await more.click()
    await page.getByTestId('bonus-menu-explain').click()
    await expect(page.getByTestId('html-page')).toBeVisible()
    await expect(page.getByTestId('html-page').getByText('同一任务每个账号仅可完成一次。')).toBeVisible()
    expect((await topPage(page)).arguments).toMatchObject({ title: '任务说明' })
    // Choosing an item closes the menu as well, so coming back from the explanation doesn't find
    // it still open.
    await expect(page.getByTestId('bonus-menu')).toHaveCount(0)
    await page.goBack()

    await page.getByTestId('bonus-card-sign').click()
    await expect.poll(() => route(page)).toBe('activity')
    await expect(page.getByTestId('activity-page')).toBeVisible()
    // The request for activity 12 is checked too, because the route's name alone doesn't tell
    // which activity was opened.
    await expect.poll(() => standIn.ctx.controls.log.some((e) => e.path === '/api/activity/12')).toBe(true)
  })

  test('logged out by a 401, another account logs in: its list shows loading, never the old rows', async ({ page, standIn }) => {
    demoWithSeededTasks(standIn)
    await openRewards(page, standIn)
    await expect(page.getByTestId('task-item')).toHaveCount(6)
    // The 401 is forced for one call, which the test then makes itself through the app's session.
    // The logout so happens at a known moment. The catch inside the page keeps the expected
    // rejection from failing the evaluate call.
    await standIn.force({ path: '/api/auth.customer', status: 401, times: 1 })
    await page.evaluate(() => (window as unknown as Win).__tovik.session.userRequest.getUserDetailInfo().catch(() => null))
    await expect(page.getByText('登录已失效', { exact: true })).toBeVisible()
    await page.getByTestId('dialog-confirm').click()
    await expect(page.getByTestId('home-tab-game')).toHaveClass(/home__item--on/)

    standIn.ctx.controls.fixedSmsCode = '2580'
    // Id 31 is not among the seeded tasks' ids used above, so a row with it can only come from the
    // new account's answer.
    const newTask = { id: 31, name: '加速任意游戏1小时', type: 1, type_title: '加速任务', game_id: null, url: '', explain: '新用户专享', day_title: '1天会员', notes: '', task_status: 1, duration: 3600, accelerate_duration_int: 0 }
    await standIn.force({ path: '/api/task_list', code: 0, info: 'ok', data: [newTask], times: 1 })
    // The forced answer decides what the new account gets, the hold decides when. Both are set
    // before the login, because the list may be asked for as soon as the account changes.
    const release = await holdNext(page, '/api/task_list')
    const phone = freshPhone()
    const ok = await signInInPlace(page, phone, '2580')
    expect(ok).toBe(true)
    await page.getByTestId('home-tab-gift').click()
    await expect(page.getByTestId('bonus-list')).toHaveAttribute('data-status', 'loading')
    await expect(page.getByTestId('bonus-list').getByTestId('status-loading')).toBeVisible()
    // The new answer is still held back, so any row visible now would belong to the account that
    // was logged out.
    await expect(page.getByTestId('task-item')).toHaveCount(0)
    release()
    await expect(page.getByTestId('task-item')).toHaveCount(1)
    await expect(row(page, 31)).toBeVisible()
  })

  test('an empty list, then a reload that fails: the error view, and retry shows loading first', async ({ page, standIn }) => {
    // Forced before openRewards, because the list's first load happens inside it.
    await standIn.force({ path: '/api/task_list', code: 0, info: 'ok', data: [], times: 1 })
    await openRewards(page, standIn, { phone: freshPhone() })
    await expect(page.getByText('~暂无新任务~')).toBeVisible()
    await expect(page.getByTestId('bonus-list').getByTestId('status-empty-image')).toBeVisible()

    // With no rows to keep, a failed refresh gives way to the error view. The claim records below
    // behave differently: there the loaded rows stay.
    await standIn.force({ path: '/api/task_list', status: 500, times: 1 })
    await pullToRefresh(page.getByTestId('bonus-list'))
    await expect(page.getByTestId('bonus-list').getByTestId('status-error')).toBeVisible()
    // Holding the retry's answer keeps the loading view on screen long enough to be checked; a
    // quick answer could replace it first.
    const release = await holdNext(page, '/api/task_list')
    await page.getByTestId('status-retry').click()
    await expect(page.getByTestId('bonus-list').getByTestId('status-loading')).toBeVisible()
    release()
    await expect(page.getByTestId('task-item')).toHaveCount(6)
  })
})

test.describe('claim records', () => {
  test('pages of 10, 10 and 3, then no more; a failed load-more asks for its page again; a failed refresh keeps the rows', async ({ page, standIn }) => {
    demoWithSeededTasks(standIn)
    await openRewards(page, standIn)
    await page.getByTestId('bonus-more').click()
    await page.getByTestId('bonus-menu-record').click()
    const records = page.getByTestId('bonus-record-page')
    await expect(records).toBeVisible()
    await expect(records.getByTestId('bonus-record-row')).toHaveCount(10)
    await expect(records.getByTestId('bonus-record-row').first()).toContainText('领取时间：')
    await page.screenshot({ path: 'test-results/rewards-claim-records.png' })

    const list = records.locator('.refresh-list')
    // The height is read again at each call, since it grows with every page of rows added.
    const toBottom = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await standIn.force({ path: '/api/task_complete', status: 500, times: 1 })
    await toBottom()
    await expect(records.getByText('加载失败，点击重试')).toBeVisible()
    // A failed load-more leaves the ten rows of page 1 in place and puts the retry line with them.
    await expect(records.getByTestId('bonus-record-row')).toHaveCount(10)
    await records.getByText('加载失败，点击重试').click()
    await expect(records.getByTestId('bonus-record-row')).toHaveCount(20)
    await toBottom()
    await expect(records.getByTestId('bonus-record-row')).toHaveCount(23)
    // All 23 rows (10 + 10 + 3) are loaded, so reaching the end once more must send nothing. The
    // wait after it gives a wrong request time to show up in the log.
    await toBottom()
    await settled(page)
    // Page 2 appears twice: once for the failure and once for the retry. The page number moves on
    // only after a success, and the short third page ends the list, so page 4 is not asked for.
    // Query values are strings.
    expect(calls(standIn, '/api/task_complete').map((e) => [e.query.page, e.query.count])).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['2', '10'],
      ['3', '10'],
    ])

    // The pull gesture refreshes only from the top of the list.
    await list.evaluate((el) => el.scrollTo(0, 0))
    await standIn.force({ path: '/api/task_complete', status: 500, times: 1 })
    await pullToRefresh(records)
    // Four requests were made so far, so the refresh is the fifth. Without this wait, the checks
    // on the rows could pass before the refresh had even started.
    await expect.poll(() => calls(standIn, '/api/task_complete').length).toBe(5)
    await settled(page)
    await expect(records.getByTestId('bonus-record-row')).toHaveCount(23)
    await expect(records.getByTestId('status-error')).toHaveCount(0)

    // The count is also the index of the next request: with five logged, `[before]` is the sixth,
    // the one this refresh sends, and it must start again at page 1.
    const before = calls(standIn, '/api/task_complete').length
    await pullToRefresh(records)
    await expect.poll(() => calls(standIn, '/api/task_complete')[before]?.query.page).toBe('1')
    // Page 1 replaces the 23 rows; the list may go on to page 2 at once when 10 rows leave its end in sight.
    await expect.poll(() => records.getByTestId('bonus-record-row').count()).not.toBe(23)
    expect([10, 20]).toContain(await records.getByTestId('bonus-record-row').count())
  })

  test('a new account has none: "~亲,还没做过任务呢~" with the empty picture', async ({ page, standIn }) => {
    await openRewards(page, standIn, { phone: freshPhone() })
    await page.getByTestId('bonus-more').click()
    await page.getByTestId('bonus-menu-record').click()
    await expect(page.getByText('~亲,还没做过任务呢~')).toBeVisible()
    // The empty record page has a picture, unlike the empty activity centre, which shows its text
    // alone.
    await expect(page.getByTestId('bonus-record-page').getByTestId('status-empty-image')).toBeVisible()
  })
})

test.describe('activity centre', () => {
  test('banners: the activity opens activity 12, the https one opens outside, the linkless one does nothing', async ({ page, standIn }) => {
    await openRewards(page, standIn)
    await page.getByTestId('bonus-card-activity').click()
    const banners = page.getByTestId('activity-banner')
    await expect(banners).toHaveCount(5)
    await expect(banners.first().locator('[data-phase="loaded"]')).toBeVisible()
    const box = (await banners.first().boundingBox())!
    // The width is exact, while the height follows the ratio 69 to 34: 360 × 34 / 69 is about
    // 177.4, with less than one pixel allowed for rounding.
    expect(box.width).toBe(360)
    expect(Math.abs(box.height - (360 * 34) / 69)).toBeLessThan(1)
    await page.screenshot({ path: 'test-results/rewards-activity-centre.png' })

    // Banners are picked by their link, not by position: an empty link here, then one starting
    // with https, then the app's own scheme.
    await page.locator('[data-testid="activity-banner"][data-jump=""]').click()
    await settled(page)
    expect(await route(page)).toBe('activity_center')
    expect(await opened(page)).toEqual([])

    await page.locator('[data-testid="activity-banner"][data-jump^="https://"]').click()
    await expect.poll(() => opened(page)).toHaveLength(1)
    expect((await opened(page))[0]).toMatch(/^https:\/\/www\.tovik\.example\/vip/)

    await page.locator('[data-testid="activity-banner"][data-jump="zorv://activity?id=12"]').click()
    await expect.poll(() => route(page)).toBe('activity')
    await expect(page.getByTestId('activity-page')).toBeVisible()
    await expect.poll(() => standIn.ctx.controls.log.some((e) => e.path === '/api/activity/12')).toBe(true)
  })

  test('no banners: "暂无数据" without a picture; a failure: the error view, and retry loads them', async ({ page, standIn }) => {
    await openRewards(page, standIn)
    // Forced only once the rewards page is open. Home's first tab asks for /api/adv as well and
    // could use up the single forced answer.
    await standIn.force({ path: '/api/adv', code: 0, info: 'ok', data: [], times: 1 })
    await page.getByTestId('bonus-card-activity').click()
    const centre = page.getByTestId('activity-center-page')
    await expect(centre.getByText('暂无数据')).toBeVisible()
    await expect(centre.getByTestId('status-empty-image')).toHaveCount(0)
    // Leaving the centre and opening it again makes it load anew, so the second forced answer
    // meets a fresh request.
    await page.goBack()

    await standIn.force({ path: '/api/adv', status: 500, times: 1 })
    await page.getByTestId('bonus-card-activity').click()
    await expect(centre.getByTestId('status-error')).toBeVisible()
    await centre.getByTestId('status-retry').click()
    await expect(centre.getByTestId('activity-banner')).toHaveCount(5)
  })
})

test.describe('invitations', () => {
  test('the demo user: a record without a name shows its phone; "立即邀请" shares the invitation through WeChat', async ({ page, standIn }) => {
    await openRewards(page, standIn)
    await page.getByTestId('bonus-card-invite').click()
    const invite = page.getByTestId('invite-page')
    await expect(invite).toBeVisible()
    await expect(invite.getByTestId('invite-bind-action')).toHaveText('绑定邀请码')
    for (const line of [
      '1、被邀请用户下载客户端并注册登录后，输入邀请人邀请码，点击领取，视为成功。',
      '2、邀请者和被邀请者均可获得1天加速时长奖励。',
      '3、邀请奖励不设上限，赶快邀请好友来体验吧！',
    ])
      await expect(invite.getByTestId('invite-rules').getByText(line, { exact: true })).toBeVisible()
    const heads = invite.locator('.invite__tr--head .invite__td')
    expect(await heads.allInnerTexts()).toEqual(['用户名', '邀请奖励', '邀请时间'])
    // The table's names are compared without zero-width spaces. The record that has no name shows
    // its phone with the middle four digits masked.
    const names = await noZwsp(invite.locator('[data-testid="invite-record"] .invite__td:first-child'))
    expect(names).toContain('186****0937')
    expect(names).toContain('夜行者')
    await expect(invite.getByTestId('invite-status')).toHaveCount(0)
    await invite.getByTestId('invite-record').last().scrollIntoViewIfNeeded()
    await page.screenshot({ path: 'test-results/rewards-invite.png' })

    await invite.getByTestId('invite-share').click()
    await expect(page.getByTestId('share-sheet').getByText('分享至')).toBeVisible()
    await page.getByTestId('share-wechat').click()
    // The last share stays null until the share has gone through, hence the poll. The description
    // must carry the demo user's own invite code, the same one that the next test binds.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Win).__tovik.wechat?.lastShare ?? null))
      .toMatchObject({ title: '邀请有礼-Tovik加速器', description: '【TVK8H2Q】输入邀请码，领7天免费加速奖励！' })
  })

  test('a new account: no records; the bind dialog upper-cases, filters and limits; a refusal keeps the dialog, a bind shows the inviter', async ({ page, standIn }) => {
    await openRewards(page, standIn, { phone: freshPhone() })
    await page.getByTestId('bonus-card-invite').click()
    const invite = page.getByTestId('invite-page')
    await expect(invite.getByTestId('invite-status').getByText('~暂无邀请记录~')).toBeVisible()
    expect(await invite.locator('.invite__tr--head .invite__td').allInnerTexts()).toEqual(['用户名', '邀请奖励', '邀请时间'])

    await invite.getByTestId('invite-bind-action').click()
    const dialog = page.getByTestId('input-dialog')
    await expect(dialog.getByText('绑定邀请码')).toBeVisible()
    const field = dialog.locator('input')
    await expect(field).toHaveAttribute('placeholder', '输入要绑定的邀请码')
    // Typing key by key runs the field's filter on every change, as a person would. The lower-case
    // letters must come out as capitals.
    await field.pressSequentially('tvk8h2q')
    await expect(field).toHaveValue('TVK8H2Q')
    await field.pressSequentially('-')
    // This character has no key of its own, so it is inserted as text. Like the hyphen before it,
    // it must be dropped and leave the value as it was.
    await page.keyboard.insertText('中')
    await expect(field).toHaveValue('TVK8H2Q')
    await field.pressSequentially('abcde')
    // Eleven characters is the limit: the seven already there plus ABCD. The fifth letter typed is
    // cut off.
    await expect(field).toHaveValue('TVK8H2QABCD')

    await field.fill('')
    await field.pressSequentially('abc')
    await dialog.getByTestId('dialog-confirm').click()
    await expect(toast(page)).toHaveText('邀请码不存在')
    // A refused code leaves the dialog open with the typed text in it, so it can be corrected, and
    // nothing is shown as bound.
    await expect(dialog).toBeVisible()
    await expect(field).toHaveValue('ABC')
    await expect(invite.getByTestId('invite-bind-action')).toHaveText('绑定邀请码')

    await field.fill('')
    await field.pressSequentially('TVK8H2Q')
    await dialog.getByTestId('dialog-confirm').click()
    await expect(toast(page)).toHaveText('绑定成功')
    await expect(dialog).toHaveCount(0)
    // The inviter's name as the stand-in holds it now ("演示用户" unless an earlier test of this worker renamed it).
    const inviter = standIn.ctx.state.findUserByPhone(DEMO_PHONE)!.username
    await expect(invite.getByTestId('invite-bound')).toHaveText(`已绑定：${inviter}`)
    // Exactly two binds were sent, in this order. 'abc' was typed in lower case, so the first body
    // shows that the converted text is what gets sent.
    expect(calls(standIn, '/api/invite', 'POST').map((e) => e.body)).toEqual([{ invite_code: 'ABC' }, { invite_code: 'TVK8H2Q' }])
  })

  test('an empty confirm closes the dialog with nothing sent; a failed record load shows the error view in the table box', async ({ page, standIn }) => {
    // The single failure is met by the invite page's first load of records; the retry then gets
    // the real, empty list of the new account.
    await standIn.force({ path: '/api/invite_log', status: 500, times: 1 })
    await openRewards(page, standIn, { phone: freshPhone() })
    await page.getByTestId('bonus-card-invite').click()
    const invite = page.getByTestId('invite-page')
    await expect(invite.getByTestId('invite-status').getByTestId('status-error')).toBeVisible()
    await invite.getByTestId('status-retry').click()
    await expect(invite.getByTestId('invite-status').getByText('~暂无邀请记录~')).toBeVisible()

    await invite.getByTestId('invite-bind-action').click()
    await page.getByTestId('input-dialog').getByTestId('dialog-confirm').click()
    await expect(page.getByTestId('input-dialog')).toHaveCount(0)
    expect(calls(standIn, '/api/invite', 'POST')).toHaveLength(0)
  })
})
