import type { Page } from '@playwright/test'
import { test, expect, openHome, openSignedIn, type StandIn, settled } from './fixtures'
import { DEMO_PHONE } from '../dev-server/core/state'
import { CATEGORIES, GAMES, GAME_BY_ID } from '../dev-server/data/catalog'

type Win = { __tovik: { wechat?: { lastShare: { title: string; description: string; scene: string } | null } } }


/** Opens the app signed in as the demo user, with `collect` as the user's games. */
async function openWithGames(page: Page, standIn: StandIn, collect: number[] = []) {
  const user = standIn.ctx.state.findUserByPhone(DEMO_PHONE)!
  const mine = standIn.ctx.state.bag('collected-games', user.id, () => [] as number[])
  mine.splice(0, mine.length, ...collect)
  await openSignedIn(page, standIn, { store: { user_info: { id: user.id, phone: user.phone, username: user.username, invite_code: user.inviteCode } } })
  return user
}

/** The stand-in's catalogue holds `category` and its `games` for each test of the block it is called in. */
function seedCategory(category: (typeof CATEGORIES)[number], games: (typeof GAMES)[number][]) {
  test.beforeEach(() => {
    CATEGORIES.push(category)
    GAMES.push(...games)
    for (const g of games) GAME_BY_ID.set(g.id, g)
  })
  test.afterEach(() => {
    CATEGORIES.splice(CATEGORIES.indexOf(category), 1)
    GAMES.splice(GAMES.indexOf(games[0]!), games.length)
    for (const g of games) GAME_BY_ID.delete(g.id)
  })
}

const mainlandGames = GAMES.filter((g) => g.modes.includes('mainland'))
const byHot = <T extends { hot: number }>(l: T[]) => [...l].sort((a, b) => b.hot - a.hot)

test.describe('game tab', () => {
  test('a recommended category opens "全部" with that category selected and its games', async ({ page }) => {
    await openHome(page)
    const category = CATEGORIES.filter((c) => c.is_recommend)[2]!
    const section = page.getByTestId('category-section').filter({ hasText: category.name })
    await section.getByTestId('section-title').click()

    await expect(page.getByTestId('game-tab-1')).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByTestId('category-tab').filter({ hasText: category.name })).toHaveAttribute('aria-selected', 'true')
    const first = byHot(mainlandGames.filter((g) => g.categoryIds.includes(category.id)))[0]!
    const list = page.locator(`[data-testid="category-page"][data-category-id="${category.id}"]`)
    await expect(list.getByTestId('game-row-title').first()).toContainText(first.title)
  })

  test('a tab tap selects the category at once; a row opens the detail page', async ({ page }) => {
    await openHome(page)
    await page.getByTestId('game-tab-1').click()
    const second = CATEGORIES[1]!
    await page.getByTestId('category-tab').filter({ hasText: second.name }).click()
    await expect(page.getByTestId('category-tab').filter({ hasText: second.name })).toHaveAttribute('aria-selected', 'true')
    const list = page.locator(`[data-testid="category-page"][data-category-id="${second.id}"]`)
    const game = byHot(mainlandGames.filter((g) => g.categoryIds.includes(second.id)))[0]!
    await list.getByTestId('game-row').first().click()
    await expect(page.getByTestId('game-detail-title')).toHaveText(game.title)
    await page.getByTestId('game-detail-back').click()
    await expect(page.getByTestId('game-detail-page')).toHaveCount(0)
  })

  test('a failing first load shows the error view and its retry loads the sections', async ({ page, standIn }) => {
    await standIn.force({ path: '/api/game_label', status: 500, times: 1 })
    await openHome(page)
    const pane = page.getByTestId('recommend-page')
    await expect(pane).toContainText('~网络走丢了~')
    await pane.getByText('重试').click()
    await expect(page.getByTestId('label-section').first()).toBeVisible()
  })

  test('swipes: left on "发现" shows "全部", right on its first category goes back', async ({ page }) => {
    await openHome(page)
    await expect(page.getByTestId('label-section').first()).toBeVisible()
    const drag = async (y: number, from: number, to: number) => {
      await page.mouse.move(from, y)
      await page.mouse.down()
      await page.mouse.move((from + to) / 2, y + 2, { steps: 4 })
      await page.mouse.move(to, y + 4, { steps: 4 })
      await page.mouse.up()
    }
    // On a section title: clear of the banner and the strips, which scroll sideways themselves.
    const title = await page.getByTestId('section-title').first().boundingBox()
    await drag(title!.y + title!.height / 2, 300, 80)
    await expect(page.getByTestId('game-tab-1')).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByTestId('category-tab').first()).toHaveAttribute('aria-selected', 'true')
    const first = page.getByTestId('category-page').first()
    await expect(first.getByTestId('game-row').first()).toBeVisible()
    // The track slides for a while after the tab is selected: until "全部" is in place, x = 80 still lies on
    // "发现", which ignores a rightward swipe. A user swipes what is on screen, so the drag waits for it.
    await expect.poll(async () => (await first.boundingBox())?.x).toBe(0)
    const list = (await first.boundingBox())!
    await drag(list.y + 40, 80, 320)
    await expect(page.getByTestId('game-tab-0')).toHaveAttribute('aria-selected', 'true')
  })

  test('an edition switch reloads the discover labels and category games with the new mode', async ({ page, standIn }) => {
    await openHome(page)
    await expect(page.getByTestId('category-section').first()).toBeVisible()
    const before = standIn.ctx.controls.log.length
    await page.getByTestId('edition-switch').click()
    await page.getByTestId('dialog-confirm').click()
    await expect(page.getByTestId('edition-switch')).toHaveText('国外版')
    await expect.poll(() => standIn.ctx.controls.log.slice(before).filter((e) => e.path === '/api/game_label').length).toBe(1)
    const later = standIn.ctx.controls.log.slice(before).map((e) => e.path)
    expect(later).not.toContain('/api/adv')
    expect(later).not.toContain('/api/notice')
    await expect(page.getByTestId('label-section').filter({ hasText: '海外精选' })).toBeVisible()
  })

  test('a label title opens the label list with its games', async ({ page }) => {
    await openHome(page)
    const label = page.getByTestId('label-section').first()
    const name = (await label.getByTestId('section-title').locator('span').first().textContent())!
    await label.getByTestId('section-title').click()
    const lp = page.getByTestId('label-game-page')
    await expect(lp.getByTestId('app-bar')).toContainText(name)
    await expect(lp.getByTestId('game-row').first()).toBeVisible()
  })
})

test.describe('game search', () => {
  test('suggestions while typing, results on submit, history newest first', async ({ page }) => {
    await openHome(page)
    await page.getByTestId('search-bar').first().click()
    const input = page.getByTestId('search-input')
    await expect(input).toBeFocused()
    await input.fill('山海')
    await expect(page.getByTestId('search-associate-row').first()).toContainText('山海')
    await input.press('Enter')
    await expect(page.getByTestId('search-results').getByTestId('game-row').first()).toContainText('山海')

    await input.fill('暗影')
    await input.press('Enter')
    await expect(page.getByTestId('search-results').getByTestId('game-row').first()).toContainText('暗影')
    await page.getByTestId('search-clear').click()
    await expect(page.getByTestId('search-history-entry')).toHaveText(['暗影', '山海'])
    await expect(page.getByTestId('search-hot-title')).toHaveText('热门推荐')

    await page.getByTestId('search-history-clear').click()
    await expect(page.getByTestId('search-history')).toHaveCount(0)
  })

  test('a slow answer for an earlier search never replaces the results of the later one', async ({ page, standIn }) => {
    await openHome(page)
    await page.getByTestId('search-bar').first().click()
    await expect(page.getByTestId('search-hot-title')).toHaveText('热门推荐')
    // The first search's answer comes 2 s late (the hot list may still be asking for its next page).
    await standIn.force({ path: '/api/games', query: { title: '山海' }, delayMs: 2000, times: 1 })
    const input = page.getByTestId('search-input')
    await input.fill('山海')
    await input.press('Enter')
    await input.fill('暗影')
    await input.press('Enter')
    const rows = page.getByTestId('search-results').getByTestId('game-row')
    await expect(rows.first()).toContainText('暗影')
    await expect.poll(() => standIn.ctx.controls.log.filter((e) => e.path === '/api/games' && e.query.title === '山海').length).toBe(1)
    await settled(page)
    const titles = await rows.allTextContents()
    expect(titles.length).toBeGreaterThan(0)
    for (const t of titles) expect(t).toContain('暗影')
  })

  test('no results show the empty view with the customer-service action and the hot games', async ({ page }) => {
    await openHome(page)
    await page.getByTestId('search-bar').first().click()
    const input = page.getByTestId('search-input')
    await input.fill('没有这个游戏zz')
    await input.press('Enter')
    await expect(page.getByTestId('search-results')).toContainText('~暂无搜索结果~')
    await expect(page.getByTestId('search-hot-list').getByTestId('game-row').first()).toBeVisible()
    await page.getByTestId('search-cancel').click()
    await expect(page.getByTestId('search-page')).toHaveCount(0)
  })
})

test.describe('accelerate tab and detail', () => {
  test('my games list; a swipe-delete removes the game from the server list', async ({ page, standIn }) => {
    const ids = mainlandGames.slice(0, 3).map((g) => g.id)
    const user = await openWithGames(page, standIn, ids)
    await page.getByTestId('home-tab-accelerate').click()
    const rows = page.getByTestId('accelerate-page').getByTestId('game-row')
    await expect(rows).toHaveCount(3)
    await rows.first().getByTestId('game-row-delete').click({ force: true })
    await expect(rows).toHaveCount(2)
    expect(standIn.ctx.state.bag('collected-games', user.id, () => [] as number[])).toEqual(ids.slice(1))
  })

  test('an empty list offers to browse games, which shows the game tab', async ({ page, standIn }) => {
    await openWithGames(page, standIn)
    await page.getByTestId('home-tab-accelerate').click()
    await expect(page.getByTestId('accelerate-page')).toContainText('~啥都没有~')
    await page.getByTestId('accelerate-page').getByText('去浏览游戏').click()
    await expect(page.getByTestId('game-page')).toBeVisible()
  })

  test('the detail banner opens the picture viewer with that one picture', async ({ page }) => {
    await openHome(page)
    await page.getByTestId('game-tile').first().click()
    await page.getByTestId('game-detail-banner').click()
    const viewer = page.getByTestId('picture-preview')
    await expect(viewer).toBeVisible()
    await expect(viewer.locator('.van-swipe-item')).toHaveCount(1)
  })

  test('sharing a game from its detail page sends the title and the invite code', async ({ page, standIn }) => {
    const user = await openWithGames(page, standIn)
    await page.getByTestId('game-tile').first().click()
    await expect(page.getByTestId('game-detail-title')).toBeVisible()
    const title = await page.getByTestId('game-detail-title').textContent()
    await page.getByTestId('game-detail-share').click()
    const sheet = page.getByTestId('share-sheet')
    await expect(sheet).toContainText('分享至')
    await sheet.getByTestId('share-post').click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Win).__tovik.wechat?.lastShare ?? null))
      .toMatchObject({ title: `${title}-Tovik加速器`, scene: 'timeline', description: `【${user.inviteCode ?? ''}】输入邀请码，领7天免费加速奖励！` })
    await expect(sheet).toBeVisible()
  })
})

test.describe('a long game list', () => {
  const BIG = { id: 991, name: '长列表', is_recommend: false }
  const LONG_TITLE = '超长名字的开放世界冒险游戏国际服限定纪念版本'
  // Games that start without a real-name check or a free-trial notice, so a tap goes straight to connecting.
  const bases = GAMES.filter((g) => g.package_name && !g.real_auth && !g.limited_free && g.modes.includes('mainland'))
  const added = Array.from({ length: 2000 }, (_, i) => {
    const base = bases[i % bases.length]!
    const id = 950_001 + i
    // Every seventh title is wider than its column.
    const title = i % 7 === 3 ? `${LONG_TITLE}${i}` : `${base.title}${i}`
    return { ...base, id, title, logo: `/static/logo/g${id}.png`, categoryIds: [BIG.id], labelIds: [], hot: 2000 - i }
  })
  seedCategory(BIG, added)
  /** Signed in, on the game tab's long category: its list. */
  const openBigList = async (page: Page, standIn: StandIn) => {
    await openSignedIn(page, standIn)
    await page.getByTestId('game-tab-1').click()
    await page.getByTestId('category-tab').filter({ hasText: BIG.name }).click()
    return page.locator(`[data-testid="category-page"][data-category-id="${BIG.id}"] [data-testid="game-list"]`)
  }

  test('the list is scrolled by the compositor: its rows are drawn on a layer of their own, not with the page', async ({ page, standIn }) => {
    const list = await openBigList(page, standIn)
    await expect(list.getByTestId('game-row').first()).toBeVisible()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('DOM.getDocument')
    let layers: { backendNodeId?: number; height: number; drawsContent: boolean }[] = []
    cdp.on('LayerTree.layerTreeDidChange', (e) => {
      if (e.layers) layers = e.layers
    })
    await cdp.send('LayerTree.enable')
    const box = await list.evaluate((el) => el.clientHeight)
    // The layer that holds the list's scrolled contents: taller than the list, drawn, and the list's own.
    const scrolledLayer = async () => {
      await list.evaluate((el) => (el.scrollTop += 1))
      for (const l of layers) {
        if (!l.backendNodeId || !l.drawsContent || l.height <= box) continue
        const { node } = await cdp.send('DOM.describeNode', { backendNodeId: l.backendNodeId })
        const attrs = node.attributes ?? []
        if (attrs[attrs.indexOf('data-testid') + 1] === 'game-list') return true
      }
      return false
    }
    await expect.poll(scrolledLayer).toBe(true)
  })

  test('the footer loading a page below the view runs no animation; on screen its spinner turns', async ({ page, standIn }) => {
    const list = await openBigList(page, standIn)
    const footer = list.getByTestId('game-list-footer')
    await expect(list.getByTestId('game-row').first()).toBeVisible()
    // The first pages fill the view and the screen and a half below it; then nothing is asked for until it scrolls.
    await expect(footer).toHaveAttribute('data-footer', 'idle')
    await settled(page)
    await expect(footer).toHaveAttribute('data-footer', 'idle')
    const running = () => footer.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length)
    const below = () => list.evaluate((el) => el.querySelector('[data-testid="game-list-footer"]')!.getBoundingClientRect().top - el.getBoundingClientRect().bottom)

    // The next page, asked for ahead of the end, is held until the checks below are done.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(
      (url) => url.pathname === '/api/games' && url.searchParams.get('category') === String(BIG.id),
      async (route) => {
        await held
        await route.continue()
      },
      { times: 1 },
    )
    await expect
      .poll(async () => {
        await list.evaluate((el) => (el.scrollTop += 100))
        return footer.getAttribute('data-footer')
      })
      .toBe('loading')
    expect(await below()).toBeGreaterThan(200)
    // Both while that page is still on its way.
    const state = async () => [await footer.getAttribute('data-footer'), await running()]
    await expect.poll(state).toEqual(['loading', 0])
    await expect(footer.getByText('加载中…')).toBeAttached()
    // Nothing of it is drawn out of sight: the spinner and its text show once the footer comes into view.
    await expect(footer.getByText('加载中…')).toBeHidden()

    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(async () => [await footer.getAttribute('data-footer'), (await running()) > 0]).toEqual(['loading', true])
    await expect(footer.getByText('加载中…')).toBeVisible()
    release()
    await expect(footer).toHaveAttribute('data-footer', 'idle')
  })

  test('2,000 games: after a fling every row in view has its picture, title and button, long titles scroll only at rest, and accelerate works', async ({ page, standIn }) => {
    const list = await openBigList(page, standIn)
    await expect(list.getByTestId('game-row').first()).toBeVisible()
    await expect(list.locator('[data-testid="game-row-title"][data-scrolling="true"]').first()).toBeVisible()

    // A fling of 250 frames at 120 px a frame, far past the first pages; no title is a marquee while it flies.
    const marqueesInFlight = await list.evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          let frames = 0
          let seen = 0
          const frame = () => {
            if (frames > 3) seen += el.querySelectorAll('[data-testid="game-row-title"][data-scrolling]').length
            if (++frames > 250) return resolve(seen)
            el.scrollTop += 120
            requestAnimationFrame(frame)
          }
          requestAnimationFrame(frame)
        }),
    )
    expect(marqueesInFlight).toBe(0)
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(20_000)

    // At rest: each row fully in view shows its game's picture, title and button.
    const inView = () =>
      list.evaluate((el) => {
        const box = el.getBoundingClientRect()
        return [...el.querySelectorAll<HTMLElement>('[data-testid="game-row"]')]
          .filter((r) => {
            const b = r.getBoundingClientRect()
            return b.top >= box.top && b.bottom <= box.bottom
          })
          .map((r) => {
            const img = r.querySelector<HTMLImageElement>('img')
            return {
              id: Number(r.dataset.gameId),
              phase: r.querySelector('[data-testid="net-image"]')?.getAttribute('data-phase'),
              drawn: !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility === 'visible',
              title: r.querySelector('[data-testid="game-row-title"]')?.textContent?.trim() ?? '',
              scrolling: r.querySelector('[data-testid="game-row-title"]')?.getAttribute('data-scrolling') === 'true',
              button: r.querySelector('[data-testid="game-row-accelerate"]')?.textContent?.trim() ?? '',
            }
          })
      })
    await expect.poll(async () => (await inView()).every((r) => r.phase === 'loaded' && r.drawn)).toBe(true)
    const rows = await inView()
    expect(rows.length).toBeGreaterThan(5)
    const byId = new Map(added.map((g) => [g.id, g]))
    for (const r of rows) {
      const g = byId.get(r.id)!
      expect(g, `row of game ${r.id}`).toBeTruthy()
      // A marquee shows its title twice, one copy following the other.
      if (r.scrolling) expect(r.title.split(g.title)).toEqual(['', '', ''])
      else expect(r.title).toBe(g.title)
      expect(r.button).toBe('加速')
      expect(r.scrolling, g.title).toBe(g.title.startsWith(LONG_TITLE))
    }
    expect(rows.some((r) => r.scrolling)).toBe(true)

    const target = rows[2]!
    await list.locator(`[data-testid="game-row"][data-game-id="${target.id}"]`).getByTestId('game-row-accelerate').click()
    const detail = page.getByTestId('accelerate-detail')
    await expect(detail).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
    expect(await page.evaluate(() => (window as unknown as { __tovik: { accelerate: { currentGameId: number | null } } }).__tovik.accelerate.currentGameId)).toBe(target.id)
    await page.getByTestId('app-bar-back').click()
    await expect(list.locator(`[data-testid="game-row"][data-game-id="${target.id}"]`).getByTestId('game-row-accelerate')).toHaveText(/加速中/)
  })
})

test.describe('requests after the first screen', () => {
  type Hooked = Window & { __xhr: string[]; __tovik: { httpTransport?: { isReady: boolean } } }
  const category = { id: 992, name: '三页游戏', is_recommend: false }
  const games = Array.from({ length: 25 }, (_, i) => ({ ...mainlandGames[i % mainlandGames.length]!, id: 960_001 + i, title: `三页${i}`, categoryIds: [category.id], labelIds: [], hot: 100 - i }))
  seedCategory(category, games)

  test('leave the page for a worker: a category pages in signed to its end, a failed page asked again; the start\'s went as before', async ({ page, standIn }) => {
    await page.addInitScript(() => {
      const w = window as unknown as Hooked
      w.__xhr = []
      const open = XMLHttpRequest.prototype.open
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
        const u = new URL(String(url), location.href)
        w.__xhr.push(u.pathname + u.search)
        return (open as (...a: unknown[]) => void).call(this, method, url, ...rest)
      } as XMLHttpRequest['open']
    })
    await openHome(page)
    await expect(page.getByTestId('label-section').first()).toBeVisible()
    await expect.poll(() => page.evaluate(() => (window as unknown as Hooked).__tovik.httpTransport?.isReady ?? false)).toBe(true)

    await standIn.force({ path: '/api/games', query: { category: String(category.id), page: '2' }, status: 500, times: 1 })
    await page.getByTestId('game-tab-1').click()
    await page.getByTestId('category-tab').filter({ hasText: category.name }).click()
    const pane = page.locator(`[data-testid="category-page"][data-category-id="${category.id}"]`)
    await expect(pane.getByTestId('game-row-title').first()).toContainText(games[0]!.title)
    // The failed page is asked for again, through the worker as well, and the list goes on to its end.
    const list = pane.getByTestId('game-list')
    const last = pane.locator(`[data-testid="game-row"][data-game-id="${games[games.length - 1]!.id}"]`)
    await expect
      .poll(async () => {
        await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
        return last.count()
      })
      .toBe(1)
    await expect(list.getByTestId('game-list-footer')).toHaveAttribute('data-footer', 'noMore')

    const xhr = await page.evaluate(() => (window as unknown as Hooked).__xhr)
    // The start's requests were sent the usual way; the category's never from the page.
    expect(xhr).toContain('/api/game_label')
    expect(xhr.filter((u) => u.includes(`category=${category.id}`) && u.includes('count=10'))).toEqual([])
    // The stand-in checks every request's signature: these reached it whole, the failed page and its retry among them.
    const asked = standIn.ctx.controls.log.filter((e) => e.path === '/api/games' && e.query.category === String(category.id) && e.query.count === '10')
    expect(asked.map((e) => [e.query.page, e.status])).toEqual([['1', 200], ['2', 500], ['2', 200], ['3', 200]])
  })
})
