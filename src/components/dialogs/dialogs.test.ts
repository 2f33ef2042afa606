import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import OverlayHost from './OverlayHost.vue'
import { overlays, clearOverlaysForTest, closeTopOverlayForBack } from './overlay_stack'
import { showAlertDialog, showNormalDialog, showWarningDialog, showWaringAlertDialog } from './common_dialogs'
import { showCommonLoading, dismissLoading, resetLoadingForTest, LOADING_RETRY_MS } from './loading_dialog'
import { showCommonInputDialog } from './common_input_dialog'
import { showImageDialog } from './image_dialog'
import { showCommonBottomSheet } from './bottom_sheet'
import CommonBottomSheetTitle from './CommonBottomSheetTitle.vue'
import { defineAsyncComponent, defineComponent, h, type Component, type PropType } from 'vue'
import type { OverlayHandle } from './overlay_stack'
import { AppRouterDelegate } from '@/common/navigator/app_router_delegate'
import { GlobalManager } from '@/common/manager/global_manager'
import { MatomoUtil } from '@/common/util/matomo_util'

let host: VueWrapper
beforeEach(() => {
  GlobalManager.globalKey._attach(AppRouterDelegate.resetForTest())
  clearOverlaysForTest()
  resetLoadingForTest()
  // The real transition: a layer takes taps only once it has entered.
  host = mount(OverlayHost, { attachTo: document.body, global: { stubs: { transition: false, 'transition-group': false } } })
})
afterEach(() => {
  host.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const kinds = () => overlays.map((o) => o.kind)
/** Until every layer has finished opening. */
const opened = () =>
  vi.waitFor(() => {
    expect(host.findAll('.overlay-layer')).toHaveLength(overlays.length)
    expect(host.find('[data-opening]').exists()).toBe(false)
  })
const buttons = () => host.findAll('button').map((b) => b.text())

describe('message dialogs', () => {
  it.each([
    ['alert', () => showAlertDialog('m'), ['确定'], false],
    ['warningAlert', () => showWaringAlertDialog('m'), ['确定'], true],
    ['normal', () => showNormalDialog('m', null), ['取消', '确定'], false],
    ['warning', () => showWarningDialog('m'), ['取消', '确定'], true],
  ])('%s shows its buttons and icon', async (_t, open, texts, icon) => {
    open()
    await nextTick()
    expect(buttons()).toEqual(texts)
    expect(host.find('[data-testid="dialog-warning-icon"]').exists()).toBe(icon)
  })

  it('an alert has one button with both bottom corners curved', async () => {
    showAlertDialog('m')
    await nextTick()
    expect(host.get('[data-testid="dialog-confirm"]').classes()).toContain('dialog-buttons__confirm--alone')
  })

  it('a confirm callback runs after the dialog has closed, and may open another', async () => {
    let openAtCallback = -1
    showWarningDialog('first', {
      confirmText: '停止',
      onConfirm: () => {
        openAtCallback = overlays.length
        showAlertDialog('second')
      },
    })
    await nextTick()
    await host.get('[data-testid="dialog-confirm"]').trigger('click')
    expect(openAtCallback).toBe(0)
    await nextTick()
    expect(overlays).toHaveLength(1)
    expect(host.text()).toContain('second')
  })

  it('the barrier and the back key close without running a callback', async () => {
    const onCancel = vi.fn()
    const onConfirm = vi.fn()
    showWarningDialog('m', { onCancel, onConfirm })
    await opened()
    await host.get('.overlay-layer').trigger('click')
    showWarningDialog('m', { onCancel, onConfirm })
    closeTopOverlayForBack()
    expect(overlays).toHaveLength(0)
    expect(onCancel).not.toHaveBeenCalled()
    expect(onConfirm).not.toHaveBeenCalled()
  })
})

describe('loading box', () => {
  it('a second show does nothing and one dismiss closes the box', async () => {
    showCommonLoading()
    await nextTick()
    showCommonLoading()
    await nextTick()
    expect(kinds()).toEqual(['loading'])
    await dismissLoading()
    expect(overlays).toHaveLength(0)
  })

  it('a dismiss right after the show still closes the box once it is built', async () => {
    vi.useFakeTimers()
    showCommonLoading()
    const p = dismissLoading()
    expect(kinds()).toEqual(['loading'])
    await nextTick()
    await vi.advanceTimersByTimeAsync(LOADING_RETRY_MS)
    await p
    expect(overlays).toHaveLength(0)
  })

  it('show, dismiss, show, dismiss in a row leaves no box open', async () => {
    vi.useFakeTimers()
    showCommonLoading()
    await nextTick()
    void dismissLoading()
    showCommonLoading()
    void dismissLoading()
    await nextTick()
    await vi.advanceTimersByTimeAsync(LOADING_RETRY_MS * 2)
    expect(overlays).toHaveLength(0)
  })

  it('a dismiss with no box does nothing', async () => {
    showAlertDialog('stays')
    await expect(dismissLoading()).resolves.toBeUndefined()
    expect(kinds()).toEqual(['dialog'])
  })

  it('closes its own box, never a dialog opened above it', async () => {
    showCommonLoading()
    await nextTick()
    showAlertDialog('above')
    await nextTick()
    await dismissLoading()
    expect(kinds()).toEqual(['dialog'])
  })

  it('after the back key closed the box, the next show opens a new one', async () => {
    showCommonLoading()
    await nextTick()
    closeTopOverlayForBack()
    await flushPromises()
    showCommonLoading()
    await nextTick()
    expect(kinds()).toEqual(['loading'])
    await dismissLoading()
    expect(overlays).toHaveLength(0)
  })

  it('taps around the box do nothing', async () => {
    showCommonLoading()
    await nextTick()
    await host.get('.overlay-layer').trigger('click')
    expect(kinds()).toEqual(['loading'])
  })
})

describe('input dialog', () => {
  const open = (onConfirm: (t: string) => Promise<boolean | null> | boolean | null) => {
    const text = ref('')
    const closed = showCommonInputDialog(text, null, '输入卡券兑换码', [], 16, (t) => (text.value = t.toUpperCase()), onConfirm, '卡券兑换', { confirmText: '兑换' })
    return { text, closed }
  }

  it.each([
    [false, 1],
    [null, 0],
    [true, 0],
  ])('a confirm answering %j leaves %i dialog(s) open', async (answer, left) => {
    open(() => answer)
    await nextTick()
    await host.get('[data-testid="dialog-confirm"]').trigger('click')
    await flushPromises()
    expect(overlays).toHaveLength(left)
  })

  it('hands over the trimmed text, upper-cased by the change callback, cut at the maximum length', async () => {
    const seen: string[] = []
    const { text } = open((t) => {
      seen.push(t)
      return true
    })
    await nextTick()
    const input = host.get('input')
    await input.setValue(' abc123defghijklmnopq')
    expect(text.value).toBe(' ABC123DEFGHIJKL')
    await host.get('[data-testid="dialog-confirm"]').trigger('click')
    await flushPromises()
    expect(seen).toEqual(['ABC123DEFGHIJKL'])
  })

  it('keeps confirm disabled while its callback runs', async () => {
    let release!: (v: boolean) => void
    const onConfirm = vi.fn(() => new Promise<boolean>((r) => (release = r)))
    open(onConfirm)
    await nextTick()
    const confirm = host.get('[data-testid="dialog-confirm"]')
    await confirm.trigger('click')
    expect((confirm.element as HTMLButtonElement).disabled).toBe(true)
    await confirm.trigger('click')
    expect(onConfirm).toHaveBeenCalledTimes(1)
    release(false)
    await flushPromises()
    expect((confirm.element as HTMLButtonElement).disabled).toBe(false)
  })
})

describe('image dialog', () => {
  it('with an empty jump URL closes on a tap on the picture and sends no event', async () => {
    const tap = vi.spyOn(MatomoUtil, 'eventTap')
    showImageDialog('data:image/png;base64,iVBORw0KGgo=', '')
    await nextTick()
    await host.get('.overlay-layer').trigger('click')
    expect(overlays).toHaveLength(1)
    await host.get('[data-testid="image-dialog-picture"]').trigger('click')
    expect(overlays).toHaveLength(0)
    expect(tap).not.toHaveBeenCalled()
  })

  it('with a jump URL sends the tap event with that URL', async () => {
    const tap = vi.spyOn(MatomoUtil, 'eventTap').mockImplementation(() => {})
    showImageDialog('data:image/png;base64,iVBORw0KGgo=', 'zorv://activity_center')
    await nextTick()
    await host.get('[data-testid="image-dialog-picture"]').trigger('click')
    expect(tap).toHaveBeenCalledWith('活动弹窗', { nameJson: { url: 'zorv://activity_center' } })
  })
})

describe('bottom sheets', () => {
  const Sheet = defineComponent({
    props: { overlay: { type: Object as PropType<OverlayHandle>, required: true } },
    setup: (props) => () => h('div', [h(CommonBottomSheetTitle, { title: '分享至' }), h('button', { id: 'pick', onClick: () => props.overlay.close('wechat') }, '微信')]),
  })

  it('"取消" in the title row closes the sheet with no result', async () => {
    const result = showCommonBottomSheet(Sheet)
    await nextTick()
    expect(host.text()).toContain('分享至')
    await host.get('[data-testid="sheet-cancel"]').trigger('click')
    expect(await result).toBeNull()
  })

  it('gives what the sheet closes with', async () => {
    const result = showCommonBottomSheet(Sheet)
    await nextTick()
    await host.get('#pick').trigger('click')
    expect(await result).toBe('wechat')
  })
})

describe('while a layer opens', () => {
  const Sheet = defineComponent({
    props: { overlay: { type: Object as PropType<OverlayHandle>, required: true } },
    setup: (props) => () => h('div', { class: 'common-sheet' }, [h('button', { id: 'pay', onClick: () => props.overlay.close('paid') }, '立即支付')]),
  })
  const layer = () => host.get('.overlay-layer')
  const entered = () => vi.waitFor(() => expect(layer().classes()).not.toContain('overlay-enter-active'))

  it('a tap on its barrier does nothing until it has opened; then it closes', async () => {
    const result = showCommonBottomSheet(Sheet)
    await nextTick()
    expect(layer().attributes('data-opening')).toBe('true')
    expect(layer().classes()).toContain('overlay-layer--opening')
    await layer().trigger('pointerdown')
    await layer().trigger('click')
    expect(overlays).toHaveLength(1)
    await opened()
    expect(layer().classes()).not.toContain('overlay-layer--opening')
    await layer().trigger('pointerdown')
    await layer().trigger('click')
    expect(await result).toBeNull()
  })

  it('a press that began while it opened is still ignored when it ends after', async () => {
    showCommonBottomSheet(Sheet)
    await nextTick()
    await layer().trigger('pointerdown')
    await opened()
    // The press ends on the layer (its content took no press then): the click is the opening's.
    await layer().trigger('click')
    expect(overlays).toHaveLength(1)
    await layer().trigger('pointerdown')
    await layer().trigger('click')
    expect(overlays).toHaveLength(0)
  })

  it.each([
    ['loads', (d: { resolve: (c: Component) => void }) => d.resolve(Sheet)],
    ['fails to load', (d: { reject: (e: unknown) => void }) => d.reject(new Error('chunk missing'))],
  ] as const)('content that is still loading keeps it opening after its transition, until it %s', async (_n, settle) => {
    let resolve!: (c: Component) => void
    let reject!: (e: unknown) => void
    const Lazy = defineAsyncComponent(() => new Promise<Component>((res, rej) => ((resolve = res), (reject = rej))))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    showCommonBottomSheet(Lazy)
    await nextTick()
    await entered()
    await layer().trigger('pointerdown')
    await layer().trigger('click')
    expect(layer().attributes('data-opening')).toBe('true')
    expect(overlays).toHaveLength(1)
    settle({ resolve, reject })
    await opened()
    await layer().trigger('pointerdown')
    await layer().trigger('click')
    expect(overlays).toHaveLength(0)
  })
})
