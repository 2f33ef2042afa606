/*
 * Drives the image, video and file pickers with a web picker whose `mode` sets how a pick ends and
 * whose `calls` records the sources asked for. Both permission checks answer granted unless a test
 * overrides them. The picker sheets are reached through the last entry of the shared overlay
 * stack, by calling its `onTap` prop or `close`; the payment sheet is clicked in the document
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overlays, clearOverlaysForTest } from '@/components/dialogs/overlay_stack'
import { PickerWeb } from '@/native/picker/web'
import { askOutcome } from '@/native/standin_sheet'
import { FilePickerUtil, showCommonBottomSheet } from './file_picker_util'
import { PermissionMode, PermissionUtil } from './permission_util'

/**
 * The tap handler does not hand back its promise, so tests wait on a zero timeout, which fires
 * after the pending promise callbacks have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const tapRow = (i: number) => (overlays.at(-1)!.props as { onTap: (i: number) => void }).onTap(i)

let picker: PickerWeb
beforeEach(() => {
  picker = new PickerWeb()
  FilePickerUtil.setForTest(picker)
  vi.spyOn(PermissionUtil, 'getPermissionPhotos').mockResolvedValue(PermissionMode.granted)
  vi.spyOn(PermissionUtil, 'getPermissionCamera').mockResolvedValue(PermissionMode.granted)
})
afterEach(() => {
  clearOverlaysForTest()
  vi.restoreAllMocks()
})

describe('showPickerImageBottomSheet', () => {
  // Columns after the name: tapped row, picker mode, `isPop`, expected source, `onPicked` calls,
  // sheets left open. The cancelled pick expects 0 and 0: no callback, yet the `finally` still
  // closes the sheet.
  it.each([
    ['gallery, default pop', 0, 'sample', true, 'gallery', 1, 0],
    ['camera, default pop', 1, 'sample', true, 'camera', 1, 0],
    ['cancelled pick still closes', 0, 'cancel', true, 'gallery', 0, 0],
    ['isPop false stays open', 0, 'sample', false, 'gallery', 1, 1],
  ] as const)('%s', async (_n, row, mode, isPop, source, picked, open) => {
    picker.mode = mode
    const onPicked = vi.fn()
    // Not awaited: the promise settles only when the sheet closes, which is after the tap, or not
    // at all with `isPop` false.
    void FilePickerUtil.showPickerImageBottomSheet(onPicked, { isPop })
    tapRow(row)
    await flush()
    expect(picker.calls).toEqual([source])
    expect(onPicked).toHaveBeenCalledTimes(picked)
    expect(overlays).toHaveLength(open)
  })

  it('a refused permission picks nothing and leaves the sheet open', async () => {
    vi.spyOn(PermissionUtil, 'getPermissionCamera').mockResolvedValue(PermissionMode.denied)
    void FilePickerUtil.showPickerImageBottomSheet(vi.fn())
    tapRow(1)
    await flush()
    expect(picker.calls).toEqual([])
    // The refusal returns before the `try`, so the closing `finally` is not reached although
    // `isPop` defaults to true.
    expect(overlays).toHaveLength(1)
  })
})

describe('pickers', () => {
  it('video needs the gallery permission; file does not ask; platform errors reach the caller', async () => {
    vi.spyOn(PermissionUtil, 'getPermissionPhotos').mockResolvedValue(PermissionMode.permanentlyDenied)
    expect(await FilePickerUtil.pickerVideo()).toBeNull()
    // Photos are still denied here, so getting a data URL shows that `pickerFile` does not depend
    // on that permission.
    expect(await FilePickerUtil.pickerFile()).toMatch(/^data:/)
    picker.mode = 'failure'
    await expect(FilePickerUtil.pickerFile()).rejects.toThrow()
  })

  it('the text-row sheet yields "取消" from its last row', async () => {
    const done = showCommonBottomSheet(['a', 'b'], vi.fn())
    overlays.at(-1)!.close('取消')
    expect(await done).toBe('取消')
  })
})

describe('the payment stand-in sheet', () => {
  it.each(['success', 'cancel', 'failure'] as const)('picking %s answers it', async (outcome) => {
    const answer = askOutcome('微信支付', '订单')
    document.querySelector<HTMLButtonElement>(`[data-outcome="${outcome}"]`)!.click()
    expect(await answer).toBe(outcome)
    expect(document.querySelector('[data-testid="standin-sheet"]')).toBeNull()
  })
})
