/*
 * Runs three toast methods against a mocked view and checks that, of five inputs, only the one
 * with visible text reaches `showToast`.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be hoisted too.
 */
const view = vi.hoisted(() => ({ showToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('./toast_view', () => view)

import { flushPromises } from '@vue/test-utils'
import { ToastUtil } from './toast_utils'

describe('ToastUtil', () => {
  it.each([
    ['show', (t: string | null) => ToastUtil.show(t)],
    ['showLong', (t: string | null) => ToastUtil.showLong(t)],
    ['showDark', (t: string | null) => ToastUtil.showDark(t)],
  ])('%s draws a text and refuses an empty, blank or missing one', async (_n, show) => {
    view.showToast.mockClear()
    for (const t of ['', '  ', '\n', null]) show(t)
    show('操作成功')
    // The view is imported dynamically, so `showToast` runs only after pending promises settle.
    await flushPromises()
    expect(view.showToast.mock.calls.map(([o]) => (o as { message: string }).message)).toEqual(['操作成功'])
  })
})
