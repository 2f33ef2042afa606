// A stand-in of the game screens' ports for unit tests: every call is a mock the test steers.
import { reactive } from 'vue'
import { vi } from 'vitest'
import type { GamePorts } from '@/services/game_ports'
import { gameKitEntries } from '@/services/game_kit_entries'
import { fillPort } from '@/base/port'
import { kit } from '@/components/kit/kit_services'
import { GameListModel } from '@/sdk/api/model/game/game_list_model'
import { GameDetailModel } from '@/sdk/api/model/game/game_detail_model'
import type { GameListRequestModel } from '@/sdk/api/model/game/game_list_request_model'


export const loginListeners: (() => void)[] = []
export const editionListeners = new Set<() => void>()
// Reactive, as the acceleration service's updates are for the views.
export const accelerating = reactive({ id: null as number | null })

export function fakeGamePorts(): GamePorts {
  return {
    getGameList: vi.fn(),
    getCollectedGameList: vi.fn(),
    gameCollect: vi.fn(async () => null),
    getGameDetail: vi.fn(),
    getGameCategoryList: vi.fn(),
    getGameLabelList: vi.fn(),
    getSearchAssociate: vi.fn(),
    getAdvertisementList: vi.fn(async () => []),
    getAnnouncementModel: vi.fn(),
    jumpToGameDetail: vi.fn(),
    jumpToSearchPage: vi.fn(),
    jumpToNewGamePage: vi.fn(),
    jumpToPicturePreview: vi.fn(),
    jumpToWebViewPage: vi.fn(),
    pop: vi.fn(),
    checkIsLogin: vi.fn((a: () => void) => a()),
    addLoginListener: vi.fn((l: () => void) => void loginListeners.push(l)),
    removeLoginListener: vi.fn((l: () => void) => {
      const i = loginListeners.indexOf(l)
      if (i >= 0) loginListeners.splice(i, 1)
    }),
    currentGameId: vi.fn(() => accelerating.id),
    onTapAccelerate: vi.fn(),
    isForeignEdition: vi.fn(() => false),
    changeEditionStatus: vi.fn(),
    addEditionListener: vi.fn((l: () => void) => {
      editionListeners.add(l)
      return () => editionListeners.delete(l)
    }),
    homeJumpTo: vi.fn(),
    shareWebPage: vi.fn(async () => null),
  }
}

export const gamePorts: GamePorts = fakeGamePorts()

/** Resets every mock and listener; call in beforeEach. */
export function resetGamePorts() {
  Object.assign(gamePorts, fakeGamePorts())
  loginListeners.length = 0
  editionListeners.clear()
  accelerating.id = null
}

/** The module as `vi.mock` replaces it; as the real one, it hands the widgets' entries to the kit's port. */
export function gamePortsModule() {
  fillPort(kit, gameKitEntries(gamePorts))
  return { gamePorts }
}

/** Games with ids from `from`, titled "游戏<id>". */
export function games(from: number, count: number): GameDetailModel[] {
  return Array.from({ length: count }, (_, i) => GameDetailModel.fromJson({ id: from + i, title: `游戏${from + i}`, logo: '' }))
}

/** A catalogue of `total` games answered 10 (or `count`) at a time, by the request's page. */
export function pagedCatalogue(total: number) {
  return vi.fn(async (m: GameListRequestModel) => {
    const start = (m.page - 1) * m.count
    const n = Math.max(0, Math.min(m.count, total - start))
    const list = new GameListModel()
    list.total = total
    list.games = games(start + 1, n)
    return list
  })
}

export function gameList(total: number, list: GameDetailModel[] | null): GameListModel {
  const m = new GameListModel()
  m.total = total
  m.games = list
  return m
}

/** A call whose answers the test hands out one by one, in any order: `answer(i, value)` settles the i-th call. */
export function heldReplies<A extends unknown[], T>() {
  const calls: { args: A; resolve: (v: T) => void; reject: (e: unknown) => void }[] = []
  const fn = vi.fn(
    (...args: A) =>
      new Promise<T>((resolve, reject) => {
        calls.push({ args, resolve, reject })
      }),
  )
  return {
    fn,
    calls,
    answer: (i: number, value: T) => calls[i]!.resolve(value),
    fail: (i: number, e: unknown = new Error('down')) => calls[i]!.reject(e),
  }
}
