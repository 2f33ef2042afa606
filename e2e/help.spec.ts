import type { Page } from '@playwright/test'
import { test, expect, openApp, openHome, openSignedIn, freshPhone, pushRoute, route, type StandIn, settled } from './fixtures'
import { INLINE_PICTURE, SELF_CHECK_TITLE, SELF_CHECK_WEB_LINK } from '../dev-server/data/content'

/**
 * Declares just the hooks these tests touch. Each use casts window through unknown, so the
 * compiler does not compare this shape with the app: a hook renamed there breaks these tests at
 * run time, not at type check.
 */
type Hooks = {
  router: { currentRouterName: string; pages: { name: string; arguments: Record<string, unknown> | null }[] }
  links: { deliver(link: string): void; opened: string[] }
  tracker: { pending: Record<string, string>[] }
  engine: { emitLog(text: string): void }
}

/**
 * Elements without text are skipped, and when several toasts are in the document the last in
 * document order is read. Tests that provoke one message after another rely on this to see the
 * newer one.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ hasNotText: /^$/ }).last()
/** The top page of the stack (lower pages stay in the document, hidden). */
const top = (page: Page, id: string) => page.getByTestId(id).last()
/**
 * The path is compared whole, so requests for /api/news/101 or /api/news_category are not counted.
 * Each given pair must equal the logged query value as a string, hence '2' and not 2. With the
 * default empty query, every() holds for each entry and all /api/news requests come back.
 */
const newsLog = (standIn: StandIn, query: Record<string, string> = {}) =>
  standIn.ctx.controls.log.filter((e) => e.path === '/api/news' && Object.entries(query).every(([k, v]) => e.query[k] === v))
/**
 * evaluate hands back a serialised copy, so the result is a snapshot. Events sent later need
 * another call.
 */
const tracked = (page: Page) => page.evaluate(() => (window as unknown as { __tovik: Hooks }).__tovik.tracker.pending)

/**
 * Delivering the link does not depend on which tab or button is on the screen, so the same helper
 * serves logged-out and signed-in tests. It returns once the page is visible, and can be called
 * again in one test to open the page anew.
 */
async function openHelpCentre(page: Page) {
  await page.evaluate(() => (window as unknown as { __tovik: Hooks }).__tovik.links.deliver('zorv://help_center'))
  await expect(top(page, 'help-center-page')).toBeVisible()
}

/**
 * Lower pages keep their own back buttons in the document. Filtering by :visible before last()
 * avoids picking one that belongs to a hidden page.
 */
async function back(page: Page) {
  await page.locator('[data-testid=app-bar-back]:visible').last().click()
}

/** Scrolls the top article list to its end, as a drag past the end would. */
async function dragToEnd(page: Page, list: string) {
  const el = top(page, list)
  // The wheel event goes to whatever lies under the pointer, so the pointer must be over the list
  // first.
  await el.hover()
  // The call does not wait for the scrolling to finish or for a request to be answered. Callers
  // therefore wait for a card count or a message afterwards.
  await page.mouse.wheel(0, 4000)
}

test.describe('help centre', () => {
  test('from a fresh start, logged out: the link opens it with the seeded categories; an empty reply shows nothing; a failure retries', async ({ page, standIn }) => {
    await openApp(page)
    // No stored values are passed to openApp, so a dialog has to be confirmed before the app
    // reaches home. The wait that follows uses optional chaining because the hooks may not exist
    // yet: undefined keeps it polling, where a plain property access would throw.
    await page.getByTestId('dialog-confirm').click()
    await page.waitForFunction(() => (window as unknown as { __tovik: Hooks }).__tovik?.router?.currentRouterName === 'home')
    await openHelpCentre(page)
    const centre = top(page, 'help-center-page')
    await expect(centre.getByTestId('app-bar')).toContainText('帮助中心')
    await expect(centre.getByTestId('help-center-category')).toHaveCount(5)
    await expect(centre.getByTestId('help-center-category').first()).toContainText('新手指南')
    await expect(centre.getByTestId('help-center-feedback')).toHaveText('问题反馈')
    await expect(centre.getByTestId('help-center-service')).toHaveText('联系客服')
    await expect(centre.getByTestId('search-bar')).toContainText('请输入想查询的问题')
    await back(page)

    // An empty list with code 0 is a successful reply, so neither an error nor leftover categories
    // may show. The page is opened again after going back because the forced reply is only met by
    // a new category request.
    await standIn.force({ path: '/api/news_category', code: 0, data: [], times: 1 })
    await openHelpCentre(page)
    // The spinner is checked first so that the empty text below is read as the outcome of the
    // reply, not as a page still loading.
    await expect(top(page, 'help-center-page').getByTestId('status-loading')).toHaveCount(0)
    await expect(top(page, 'help-center-body')).toHaveText('')
    await back(page)

    // Just one request fails. The retry button sends the next one, which gets the ordinary reply,
    // so the five seeded categories appear.
    await standIn.force({ path: '/api/news_category', status: 500, times: 1 })
    await openHelpCentre(page)
    await expect(top(page, 'help-center-page').getByTestId('status-error')).toContainText('~网络走丢了~')
    await top(page, 'help-center-page').getByTestId('status-retry').click()
    await expect(top(page, 'help-center-page').getByTestId('help-center-category')).toHaveCount(5)
  })

  test('signed in, 我的 → 帮助中心 opens it; a category opens its article list and an article', async ({ page, standIn }) => {
    await openSignedIn(page, standIn, { phone: freshPhone() })
    await page.getByTestId('home-tab-mine').click()
    await page.getByTestId('mine-help').click()
    const centre = top(page, 'help-center-page')
    await expect(centre.getByTestId('help-center-category')).toHaveCount(5)
    // The route is polled here and in most other places because a tap returns before the router
    // has necessarily moved on.
    await expect.poll(() => route(page)).toBe('help_center')
    await centre.getByTestId('help-center-category').first().click()
    await expect.poll(() => route(page)).toBe('article_category')
    await top(page, 'article-category-page').getByTestId('article-item').first().click()
    await expect.poll(() => route(page)).toBe('article')
    // One step leaves the article and the next leaves its list. Ending on help_center shows that
    // both were stacked above the help centre and did not replace it.
    await back(page)
    await back(page)
    await expect.poll(() => route(page)).toBe('help_center')
  })

  test('both buttons work without a login: the form, and the chat', async ({ page }) => {
    await openHome(page)
    await openHelpCentre(page)
    await top(page, 'help-center-service').click()
    await expect.poll(() => route(page)).toBe('webview')
    // The chat page is left through browser history, not the app bar, and the help centre must be
    // on top again for the next tap to work.
    await page.goBack()
    await top(page, 'help-center-feedback').click()
    await expect(top(page, 'feedback-page')).toBeVisible()
    // The event carries the button's own label in e_c. some() is used because other events may be
    // waiting in the list as well.
    expect((await tracked(page)).some((r) => r.e_c === '问题反馈' && r.e_a === '点击')).toBe(true)
  })
})

test.describe('articles', () => {
  test('the 25-article category pages 1, 2, 3 and stops; a failed page 2 keeps the cards and is asked again', async ({ page, standIn }) => {
    await openHome(page)
    await openHelpCentre(page)
    // nth counts from zero, so this is the second category. Its requests carry category '2', which
    // is what the log filter at the end of the test looks for.
    await top(page, 'help-center-page').getByTestId('help-center-category').nth(1).click()
    const list = top(page, 'article-category-page')
    await expect(list.getByTestId('app-bar')).toContainText('加速问题')
    await expect(list.getByTestId('article-item')).toHaveCount(10)
    expect((await tracked(page)).some((r) => r.e_c === '加速问题')).toBe(true)

    // Page 1 has already arrived, so the request this failure hits is the one for page 2. It must
    // be in place before the drag that sends that request.
    await standIn.force({ path: '/api/news', status: 500, times: 1 })
    await dragToEnd(page, 'article-category-page')
    await expect(list.getByText('加载失败，点击重试')).toBeVisible()
    await expect(list.getByTestId('article-item')).toHaveCount(10)
    // Dragging again is enough to repeat the failed page; the message itself need not be tapped.
    // The count goes 10, 20, 25: two full pages and a last one of five.
    await dragToEnd(page, 'article-category-page')
    await expect(list.getByTestId('article-item')).toHaveCount(20)
    await dragToEnd(page, 'article-category-page')
    await expect(list.getByTestId('article-item')).toHaveCount(25)
    // Page 3 held five articles out of a possible ten, so this drag must not ask for a page 4. A
    // request that is not sent leaves nothing on the screen to wait for, hence settled() before
    // the log is read.
    await dragToEnd(page, 'article-category-page')
    await settled(page)
    // Page 2 stands twice, first refused and then answered. The page number must therefore move on
    // only after a success: if it rose on the failure, the third entry would be page 3 and ten
    // articles would be missing.
    expect(newsLog(standIn, { category: '2' }).map((e) => [e.query.page, e.query.count, e.status])).toEqual([
      ['1', '10', 200],
      ['2', '10', 500],
      ['2', '10', 200],
      ['3', '10', 200],
    ])
  })

  test('an article: pictures open the viewer, the inline one whole; the app link opens the help centre, the web link opens outside', async ({ page }) => {
    await openHome(page)
    await openHelpCentre(page)
    await top(page, 'help-center-page').getByTestId('help-center-category').nth(1).click()
    await top(page, 'article-category-page').getByTestId('article-item').first().click()
    const detail = top(page, 'article-detail-page')
    await expect(detail.getByTestId('app-bar')).toContainText('文章详情')
    await expect(detail.getByTestId('article-title')).toHaveText(SELF_CHECK_TITLE)

    const pictures = detail.getByTestId('article-image')
    // Of the two pictures, the first is loaded over the network and the second is drawn from data
    // held in the article itself. data-kind tells them apart.
    await expect(pictures).toHaveCount(2)
    await expect(pictures.nth(0)).toHaveAttribute('data-kind', 'network')
    await expect(pictures.nth(1)).toHaveAttribute('data-kind', 'memory')
    // The inline picture is drawn (decoded), at the column's width.
    await expect.poll(() => pictures.nth(1).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(48)

    // Reads the arguments of the topmost route instead of the viewer's markup, which gives the
    // exact sources the viewer was opened with. The url argument is a list of objects, so it is
    // reduced to the src strings for comparing.
    const viewerSources = () =>
      page.evaluate(() => {
        const p = (window as unknown as { __tovik: Hooks }).__tovik.router.pages.at(-1)!
        return { name: p.name, srcs: (p.arguments?.url as { src: string }[]).map((i) => i.src) }
      })
    await pictures.nth(1).click()
    // The list must hold the tapped picture alone, and its source must equal INLINE_PICTURE in
    // full. A shortened data string or an extra picture would fail here.
    await expect.poll(viewerSources).toEqual({ name: 'picture_preview', srcs: [INLINE_PICTURE] })
    await page.goBack()
    await pictures.nth(0).click()
    // The pattern leaves the port open and fixes the rest of the address.
    await expect.poll(async () => (await viewerSources()).srcs[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/banner\/help_2\.png$/)
    await page.goBack()

    // The web link must end up in links.opened, the record of links handed outside the app, while
    // the app link below changes the route inside it.
    await detail.getByRole('link', { name: '官网帮助页' }).click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __tovik: Hooks }).__tovik.links.opened)).toContain(SELF_CHECK_WEB_LINK)
    await detail.getByRole('link', { name: '帮助中心' }).click()
    await expect.poll(() => route(page)).toBe('help_center')
  })

  test('hostile article HTML runs nothing; an article without a name shows the error view', async ({ page, standIn }) => {
    await openHome(page)
    // Three pieces of the content would run script if they were kept as they are: the image's
    // error handler, the script element and the link. Each assigns its own number to __pwned, so a
    // failing check shows which one ran last.
    await standIn.force({
      path: '/api/news/101',
      code: 0,
      times: 1,
      data: { id: 101, name: '被篡改的文章', created_time: '2026-06-01 10:00:00', content: '<p>正文</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">点我</a>' },
    })
    await pushRoute(page, 'article', { articleId: 101 })
    const detail = top(page, 'article-detail-page')
    await expect(detail.getByTestId('article-content')).toContainText('正文')
    // The link could only act when tapped, so it is tapped before __pwned is read. Without the
    // tap, the third case would pass untested.
    await detail.getByText('点我').click()
    // The image has no usable source, so a placeholder takes its place and no article picture is
    // drawn for it.
    await expect(detail.getByTestId('article-image-placeholder')).toHaveCount(1)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await back(page)

    // The reply is a success by its code but has no name, and the page treats that as a failed
    // load. The forced reply is used up by this opening, so the retry gets the seeded article with
    // its title.
    await standIn.force({ path: '/api/news/101', code: 0, times: 1, data: { id: 101, created_time: '2026-06-01 10:00:00', content: '<p>x</p>' } })
    await pushRoute(page, 'article', { articleId: 101 })
    await expect(top(page, 'article-detail-page').getByTestId('status-error')).toContainText('~网络走丢了~')
    await top(page, 'article-detail-page').getByTestId('status-retry').click()
    await expect(top(page, 'article-detail-page').getByTestId('article-title')).not.toHaveText('')
  })
})

test.describe('article search', () => {
  // Gives the raw JSON text, or null when the key has never been written. Comparing text also
  // checks the order of the entries.
  const stored = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.search_article_history'))

  // The stored values are passed to openHome, so a seeded history is in place before the search
  // page is opened.
  async function openSearch(page: Page, store: Record<string, unknown> = {}) {
    await openHome(page, store)
    await openHelpCentre(page)
    await top(page, 'help-center-page').getByTestId('search-bar').click()
    await expect(page.getByTestId('search-article-page')).toBeVisible()
  }

  test('opens focused with recommended articles; suggestions highlight the term; a submit shows results and records the text', async ({ page, standIn }) => {
    await openSearch(page)
    const input = page.getByTestId('search-input')
    await expect(input).toBeFocused()
    await expect(input).toHaveAttribute('placeholder', '请输入想查询的问题')
    await expect(page.getByTestId('search-article-recommend-title')).toHaveText('推荐文章')
    // Opening the page sends exactly one request for recommended articles, for page 1 and with an
    // empty name.
    expect(newsLog(standIn, { recommend: '1' }).map((e) => [e.query.page, e.query.name])).toEqual([['1', '']])

    // Filling the field is enough to bring up suggestions. Nothing is searched or recorded until
    // Enter is pressed.
    await input.fill('加速')
    const rows = page.getByTestId('search-associate-row')
    await expect(rows.first()).toBeVisible()
    // The highlighted part must be the search term alone, not the whole row.
    await expect(rows.first().locator('.is-hl')).toHaveText('加速')
    await input.press('Enter')
    await expect(page.getByTestId('search-result-title')).toHaveText('搜索结果')
    await expect(page.getByTestId('search-article-results').getByTestId('article-item')).toHaveCount(10)
    expect(await stored(page)).toBe(JSON.stringify(['加速']))
    expect((await tracked(page)).some((r) => r.search === '加速')).toBe(true)

    // A result opens its article.
    await page.getByTestId('search-article-results').getByTestId('article-item').first().click()
    await expect(top(page, 'article-detail-page')).toBeVisible()
  })

  test('history A, B, C then B stores A, C, B and shows B, C, A; clear-all stores []', async ({ page }) => {
    // History is stored oldest first and shown newest first, so A, B, C on disk reads C, B, A on
    // the screen.
    await openSearch(page, { search_article_history: ['A', 'B', 'C'] })
    await expect(page.getByTestId('search-history-entry')).toHaveText(['C', 'B', 'A'])
    // The second entry shown is B. Tapping it searches at once and moves it to the newest end: B
    // is taken out of A, B, C and added again, which gives A, C, B with no duplicate.
    await page.getByTestId('search-history-entry').nth(1).click()
    await expect(page.getByTestId('search-result-title')).toBeVisible()
    expect(await stored(page)).toBe(JSON.stringify(['A', 'C', 'B']))
    // Clearing the input leaves the results and brings back the history and the recommended
    // articles.
    await page.getByTestId('search-clear').click()
    await expect(page.getByTestId('search-history-entry')).toHaveText(['B', 'C', 'A'])
    await expect(page.getByTestId('search-article-recommend-title')).toBeVisible()
    await page.getByTestId('search-history-clear').click()
    await expect(page.getByTestId('search-history')).toHaveCount(0)
    // Clearing writes an empty list and does not remove the key, so the stored text is [] and not
    // null.
    expect(await stored(page)).toBe('[]')
  })

  test('no match: the empty view, the chat, and the recommended articles below; only spaces search nothing but send the event', async ({ page, standIn }) => {
    await openSearch(page)
    const input = page.getByTestId('search-input')
    await input.fill('zzzz')
    await input.press('Enter')
    const results = page.getByTestId('search-article-results')
    await expect(results).toContainText('~暂无搜索结果~')
    await expect(page.getByTestId('search-article-recommend').getByTestId('article-item').first()).toBeVisible()
    await results.getByTestId('status-empty-action').click()
    await expect.poll(() => route(page)).toBe('webview')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('search_article')

    await input.fill('   ')
    // The count is taken after the spaces are typed and right before Enter, so that any difference
    // comes from the submit alone.
    const before = newsLog(standIn).length
    await input.press('Enter')
    await settled(page)
    expect(newsLog(standIn).length).toBe(before)
    // The event carries the trimmed text, so three spaces arrive as an empty string. The history
    // keeps only zzzz, because a blank search is not recorded.
    expect((await tracked(page)).some((r) => r.search === '')).toBe(true)
    expect(await stored(page)).toBe(JSON.stringify(['zzzz']))
    await expect(page.getByTestId('search-history-entry')).toHaveText(['zzzz'])
  })

  test('a delayed suggestion reply for an older text never replaces the newer one', async ({ page, standIn }) => {
    await openSearch(page)
    // The delay applies to one request, the first that comes. The two fills below send 如何 and then
    // 加速, so the older question is held for 1500 ms while the newer one is answered without it.
    await standIn.force({ path: '/api/associate', delayMs: 1500, times: 1 })
    const input = page.getByTestId('search-input')
    await input.fill('如何')
    await input.fill('加速')
    const rows = page.getByTestId('search-associate-row')
    await expect(rows.first()).toContainText('加速')
    // The older reply ("如何…") arrives after the newer one.
    await expect.poll(() => standIn.ctx.controls.log.filter((e) => e.path === '/api/associate' && e.query.title === '如何').length).toBe(1)
    await settled(page)
    const texts = await rows.allTextContents()
    // every() is true for an empty list, so the check below would pass with no rows at all if this
    // one were missing.
    expect(texts.length).toBeGreaterThan(0)
    expect(texts.every((t) => t.includes('加速'))).toBe(true)
  })
})

test.describe('feedback', () => {
  const sentFeedback = async (page: Page, standIn: StandIn) =>
    (await (await page.request.get(`${standIn.url}/__control/feedback`)).json()) as { body: Record<string, unknown> }[]

  // The option is found by partial text, so the given type must not also occur inside another
  // option's label, or the click would match two elements. The last check waits until the field
  // shows the choice, so a submit may follow directly.
  async function chooseType(page: Page, type: string) {
    await page.getByTestId('feedback-type').click()
    await expect(page.getByTestId('feedback-type')).toHaveAttribute('data-open', 'true')
    await page.getByTestId('feedback-type-option').filter({ hasText: type }).click()
    await expect(page.getByTestId('feedback-type')).toHaveText(type)
  }

  test('logged out: the two checks, then a login; after it the kept form is sent with the day\'s log and the page closes', async ({ page, standIn }) => {
    await openHome(page)
    // The engine writes today's log (its stand-in may register after home shows).
    await page.waitForFunction(() => !!(window as unknown as { __tovik: Hooks }).__tovik.engine)
    // Gives the day's log some content to send. The .txt address checked at the end of the test
    // stands for this upload.
    await page.evaluate(() => (window as unknown as { __tovik: Hooks }).__tovik.engine.emitLog('tunnel ready\n'))
    await openHelpCentre(page)
    await top(page, 'help-center-feedback').click()
    const form = top(page, 'feedback-page')
    await expect(form.getByTestId('app-bar')).toContainText('问题反馈')
    // The checks run in a fixed order: content first, then the question type, and the login only
    // when both pass. Each further tap gets one step more done, so the messages show that order.
    await form.getByTestId('feedback-submit').click()
    await expect(toast(page)).toHaveText('请输入反馈')
    await form.getByTestId('feedback-content').fill('加速后游戏仍然卡顿')
    await form.getByTestId('feedback-submit').click()
    await expect(toast(page)).toHaveText('请选择问题类型')
    await chooseType(page, '其他问题')
    await form.getByTestId('feedback-submit').click()

    await expect(page.getByTestId('login-page')).toBeVisible()
    await page.getByTestId('login-other-ways').click()
    await page.getByTestId('other-login-password').click()
    await page.getByTestId('login-account').getByTestId('text-field-input').first().fill('13800138000')
    await page.getByTestId('login-password').getByTestId('text-field-input').first().fill('demo1234')
    // Submit is not tapped again after this. The report goes out because the login has completed,
    // with the text and type entered before it.
    await page.getByTestId('login-button').click()

    await expect(page.getByText('反馈成功，我们会在2-3个工作日内回复')).toBeVisible()
    await expect.poll(() => route(page)).toBe('help_center')
    const last = (await sentFeedback(page, standIn)).at(-1)!.body
    // Fields left blank are sent as empty strings, not null or left out.
    expect(last).toMatchObject({ contact_info: '', question_type: '其他问题', content: '加速后游戏仍然卡顿', imgs: '' })
    expect(last.file).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/uploads\/[0-9a-f]+\.txt$/)
  })

  test('logged in: three pictures hide the add tile, two are sent; the limit, the contact filter; a failed log upload sends "file" null', async ({ page, standIn }) => {
    await openSignedIn(page, standIn, { phone: freshPhone() })
    await page.evaluate(() => (window as unknown as { __tovik: Hooks }).__tovik.engine.emitLog('tunnel ready\n'))
    await openHelpCentre(page)
    await top(page, 'help-center-feedback').click()
    const form = top(page, 'feedback-page')
    const add = form.getByTestId('image-add')
    // Waiting for the count i on each round makes sure one picture is in place before the next is
    // picked. At three the add tile goes away, and deleting one brings it back.
    for (let i = 1; i <= 3; i++) {
      await add.click()
      await page.getByTestId('text-rows-sheet').getByText('从手机相册中选择').click()
      await expect(form.getByTestId('image-tile')).toHaveCount(i)
    }
    await expect(add).toHaveCount(0)
    await form.getByTestId('image-delete').first().click()
    await expect(form.getByTestId('image-tile')).toHaveCount(2)
    await expect(add).toBeVisible()

    const content = form.getByTestId('feedback-content')
    // Fills the field exactly to its limit. The extra character is then typed as a key press at
    // the end, and it must be dropped while the first 200 stay unchanged.
    await content.fill('问'.repeat(200))
    await content.press('End')
    await content.pressSequentially('多')
    await expect(content).toHaveValue('问'.repeat(200))
    await expect(form.getByTestId('feedback-counter')).toHaveText('200/200')

    const contact = form.getByTestId('feedback-contact')
    // The keys are sent one at a time, so the filter acts on each: the underscore and the hyphen
    // are dropped, and a_b-1 becomes ab1.
    await contact.pressSequentially('a_b-1')
    await expect(contact).toHaveValue('ab1')

    await chooseType(page, '加速效果')
    // Pictures and the log go through the same upload path. The three pictures were uploaded when
    // they were added, the deleted one included, so the next upload is the log and it alone is
    // refused. Forcing this earlier would break a picture instead.
    await standIn.force({ path: '/api/auth.upload', method: 'POST', status: 500, times: 1 })
    await form.getByTestId('feedback-submit').click()
    await expect.poll(() => route(page)).toBe('help_center')
    const last = (await sentFeedback(page, standIn)).at(-1)!.body
    // The picture addresses travel as one string joined by commas. Two remain, since the deleted
    // picture is left out although it had been uploaded.
    const urls = (last.imgs as string).split(',')
    expect(urls).toHaveLength(2)
    expect(urls.every((u) => /\/static\/uploads\/[0-9a-f]+\.(png|jpg)$/.test(u))).toBe(true)
    // A log that cannot be uploaded does not hold the report back: it is sent with file set to
    // null.
    expect(last).toMatchObject({ contact_info: 'ab1', question_type: '加速效果', content: '问'.repeat(200), file: null })
    // The log was there and its upload was the one refused.
    expect(standIn.ctx.controls.log.filter((e) => e.path === '/api/auth.upload').map((e) => e.status)).toEqual([200, 200, 200, 500])
  })

  test('a refused report shows its message and keeps the form; a double tap sends one report', async ({ page, standIn }) => {
    await openSignedIn(page, standIn, { phone: freshPhone() })
    await openHelpCentre(page)
    await top(page, 'help-center-feedback').click()
    const form = top(page, 'feedback-page')
    await form.getByTestId('feedback-content').fill('线路经常断开')
    await form.getByTestId('feedback-contact').fill('wx2024')
    await chooseType(page, '使用问题及建议')
    // The refusal comes in the reply's code, with its message in info. The toast must show that
    // message as it is, and every field must keep its value so the user can send again.
    await standIn.force({ path: '/api/feedback', code: 40479, info: '提交过于频繁，请稍后再试', times: 1 })
    await form.getByTestId('feedback-submit').click()
    await expect(toast(page)).toHaveText('提交过于频繁，请稍后再试')
    await expect(form.getByTestId('feedback-content')).toHaveValue('线路经常断开')
    await expect(form.getByTestId('feedback-contact')).toHaveValue('wx2024')
    await expect(form.getByTestId('feedback-type')).toHaveText('使用问题及建议')
    expect(await route(page)).toBe('feedback')

    const posts = () => standIn.ctx.controls.log.filter((e) => e.path === '/api/feedback').length
    // The refused report above is already in the log, so the test compares the difference and not
    // the total.
    const before = posts()
    // Holding the reply for 800 ms keeps the first report under way when the second tap lands.
    // With a quick reply the page might already have closed, and the test would prove nothing
    // about the double tap.
    await standIn.force({ path: '/api/feedback', delayMs: 800, times: 1 })
    await form.getByTestId('feedback-submit').dblclick()
    await expect.poll(() => route(page)).toBe('help_center')
    await settled(page)
    expect(posts() - before).toBe(1)
  })
})
