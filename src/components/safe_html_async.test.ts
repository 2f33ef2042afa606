// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CommonDialog from './dialogs/CommonDialog.vue'
import type { OverlayHandle } from './dialogs/overlay_stack'

const overlay = { id: 1, kind: 'dialog', closed: Promise.resolve(null), isOpen: true, close: () => {} } as OverlayHandle

describe('a dialog of server markup', () => {
  it('holds an empty place until the sanitiser has arrived, then shows the sanitised markup only', async () => {
    const message = '<b>限时活动</b><img src="x" onerror="window.__bad=1"><script>window.__bad=2</script>'
    const w = mount(CommonDialog, { props: { overlay, type: 'alert', message, contentType: 'html' } })
    // The sanitiser's code is still on its way: nothing of the markup, not even its text.
    const place = w.get('.common-dialog__html')
    expect(place.attributes('aria-busy')).toBe('true')
    expect(place.element.innerHTML).toBe('')
    // However long the machine takes to load it, the markup shows once the sanitiser's code is in.
    await import('./SafeHtml.vue')
    await vi.waitFor(() => expect(w.find('.common-dialog__html b').exists()).toBe(true))
    const shown = w.get('.common-dialog__html')
    expect(shown.text()).toBe('限时活动')
    expect(shown.html()).not.toMatch(/onerror|script/)
    expect((window as unknown as { __bad?: number }).__bad).toBeUndefined()
  })
})
