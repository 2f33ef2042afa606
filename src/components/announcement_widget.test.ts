import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import AnnouncementWidget from './AnnouncementWidget.vue'
import { SystemAnnouncementModel } from '@/sdk/api/model/system/system_announcement_model'

enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())

// happy-dom does no layout: the text slot gets a width, the measured title a narrower one.
function layout(slotWidth: number) {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('announcement__text') ? slotWidth : 0
  })
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 60, height: 16 } as DOMRect)
}
const model = () => SystemAnnouncementModel.fromJson({ name: '维护通知', content: '<p>今晚维护</p>', raw_content: '今晚维护' })
const frames = () => new Promise((r) => setTimeout(r, 40))

describe('AnnouncementWidget text', () => {
  // The discover page loads the announcement after the page is shown, so the strip first mounts empty.
  it.each([
    ['given at mount', true],
    ['arriving after mount', false],
  ])('shows the name and the plain text when the announcement is %s', async (_, atMount) => {
    layout(300)
    const w = mount(AnnouncementWidget, { props: { model: atMount ? model() : null } })
    if (!atMount) await w.setProps({ model: model() })
    await flushPromises()
    await vi.waitFor(() => expect(w.get('.announcement__text').text()).toBe('维护通知今晚维护'), { timeout: 5000 })
  })

  it('goes away again when the announcement is cleared', async () => {
    layout(300)
    const w = mount(AnnouncementWidget, { props: { model: model() } })
    await frames()
    await w.setProps({ model: null })
    expect(w.find('[data-testid="announcement"]').exists()).toBe(false)
  })
})
