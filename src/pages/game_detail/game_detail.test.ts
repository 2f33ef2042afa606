import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { LibCache, type CacheBackend } from '@/base/cache/lib_cache'
import { Get } from '@/common/view_model/get'
import { LoadStatus } from '@/common/view_model/load_status'
import { GameDetailModel } from '@/sdk/api/model/game/game_detail_model'
import { gamePorts, resetGamePorts, accelerating } from '@/services/game_ports.test_util'
import { shareDescription, share } from '@/components/share/share'
import GameDetailPage from './page.vue'
import { GameDetailService } from './service'

vi.mock('@/services/game_ports', async () => (await import('@/services/game_ports.test_util')).gamePortsModule())
vi.mock('@/components/image_cache', () => ({ ImageCache: { instance: { load: async (u: string) => u, addressNow: () => null } } }))
vi.mock('@/components/share', () => ({ showShareBottomSheet: vi.fn(async () => {}) }))

async function storeUser(user: Record<string, unknown> | null) {
  const data: Record<string, string> = user ? { user_info: JSON.stringify(user) } : {}
  const backend: CacheBackend = { loadAll: async () => ({ ...data }), set: async () => {}, remove: async () => {} }
  await LibCache.resetForTest(backend).init()
}

const detail = (json: Record<string, unknown>) => GameDetailModel.fromJson({ id: 5, title: '深渊纪元', logo: 'https://img/logo.png', card_banner: 'https://img/b.png', ...json })

async function openPage(json: Record<string, unknown>) {
  gamePorts.getGameDetail = vi.fn(async () => detail(json))
  const w = mount(GameDetailPage, { props: { gameId: 5 } })
  await flushPromises()
  return w
}

beforeEach(async () => {
  Get.resetForTest()
  resetGamePorts()
  await storeUser(null)
})

describe('game detail page', () => {
  it.each([
    ['absent', {}],
    ['empty', { introduction: '' }],
  ])('an introduction that is %s shows no "简介"', async (_n, json) => {
    const w = await openPage(json)
    expect(w.text()).not.toContain('简介')
  })

  it('three zones show as A | B | C; none shows the title alone', async () => {
    const w = await openPage({ server_zones: ['A', 'B', 'C'].map((name, id) => ({ id, name })), introduction: '好玩' })
    const zones = w.get('[data-testid="game-detail-zones"]')
    expect(zones.findAll('span').map((s) => s.text() || '|')).toEqual(['A', '|', 'B', '|', 'C'])
    expect(w.text()).toContain('简介')
    const bare = await openPage({})
    expect(bare.find('[data-testid="game-detail-zones"]').exists()).toBe(false)
  })

  it('the button follows the running acceleration and starts with the line choice', async () => {
    accelerating.id = 9
    const w = await openPage({})
    const button = () => w.get('[data-testid="game-detail-accelerate"]')
    expect(button().text()).toBe('加速')
    accelerating.id = 5
    await flushPromises()
    expect(button().text()).toBe('加速中')
    await button().trigger('click')
    expect(gamePorts.onTapAccelerate).toHaveBeenCalledWith(5, 1)
  })

  it('the banner opens the viewer with that one picture', async () => {
    const w = await openPage({})
    await w.get('[data-testid="game-detail-banner"]').trigger('click')
    expect(gamePorts.jumpToPicturePreview).toHaveBeenCalledWith(['https://img/b.png'])
  })

  it('a failed load shows the error view without share or button, and keeps a loaded model on retry failure', async () => {
    gamePorts.getGameDetail = vi.fn().mockRejectedValue(new Error('down'))
    const w = mount(GameDetailPage, { props: { gameId: 5 } })
    await flushPromises()
    expect(w.find('[data-testid="game-detail-share"]').exists()).toBe(false)
    expect(w.find('[data-testid="game-detail-accelerate"]').exists()).toBe(false)
    expect(w.find('[data-testid="game-detail-back"]').exists()).toBe(true)

    const s = new GameDetailService()
    s.state.detailModel = detail({})
    s.init(5)
    await flushPromises()
    expect(s.state.loadStatus).toBe(LoadStatus.error)
    expect(s.state.detailModel?.title).toBe('深渊纪元')
  })

  it('the share sheet gets the title with the app name and the logo', async () => {
    const { showShareBottomSheet } = await import('@/components/share')
    const w = await openPage({})
    await w.get('[data-testid="game-detail-share"]').trigger('click')
    expect(gamePorts.checkIsLogin).toHaveBeenCalled()
    expect(showShareBottomSheet).toHaveBeenCalledWith('深渊纪元-Tovik加速器', { shareThumbnail: 'https://img/logo.png' })
  })
})

describe('share', () => {
  it.each([
    ['no user record', null, '【】输入邀请码，领7天免费加速奖励！'],
    ['no invite code', { id: 1 }, '【】输入邀请码，领7天免费加速奖励！'],
    ['an invite code', { id: 1, invite_code: 'K8P2' }, '【K8P2】输入邀请码，领7天免费加速奖励！'],
  ])('with %s', async (_n, user, text) => {
    await storeUser(user)
    expect(shareDescription()).toBe(text)
  })

  it('passes the scene, an absent thumbnail and the title, and swallows a refusal', async () => {
    gamePorts.shareWebPage = vi.fn().mockRejectedValue(new Error('refused'))
    share('邀请有礼-Tovik加速器', null, 'timeline')
    await flushPromises()
    expect(gamePorts.shareWebPage).toHaveBeenCalledWith('【】输入邀请码，领7天免费加速奖励！', 'timeline', null, '邀请有礼-Tovik加速器')
  })
})
