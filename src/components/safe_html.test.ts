// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import SafeHtml from './SafeHtml.vue'
import { LinkManager } from '@/common/navigator/link_manager'

const PNG = 'data:image/png;base64,iVBORw0KGgo='
const HTML = `<p>第一段<a href="zorv://help_center">帮助中心</a></p><p><img src="https://img.example/a.png" onerror="window.__bad=1"></p>
<ul><li><img src="asset:x"></li></ul><img src="${PNG}"><script>window.__bad=2</script>`

function withHook(html: string) {
  const seen: (string | null)[] = []
  const w = mount(SafeHtml, {
    props: { html },
    attrs: { 'data-testid': 'content' },
    slots: { image: ({ src }: { src: string | null }) => (seen.push(src), h('i', { class: 'hooked', 'data-src': src ?? '' })) },
  })
  return { w, seen }
}

describe('SafeHtml with an image hook', () => {
  it('hands every picture to the hook, in order, with its kept source; the rest renders as sanitised elements', () => {
    const { w, seen } = withHook(HTML)
    expect(seen).toEqual(['https://img.example/a.png', null, PNG])
    expect(w.findAll('img')).toHaveLength(0)
    expect(w.findAll('i.hooked')).toHaveLength(3)
    expect(w.find('ul > li > i.hooked').exists()).toBe(true)
    expect(w.html()).not.toMatch(/script|onerror/)
    expect(w.attributes('data-testid')).toBe('content')
    expect((window as unknown as { __bad?: number }).__bad).toBeUndefined()
  })

  it('routes a link tap through the link manager', async () => {
    const jump = vi.spyOn(LinkManager.instance, 'jump').mockResolvedValue(undefined)
    const { w } = withHook(HTML)
    await w.get('a').trigger('click')
    expect(jump).toHaveBeenCalledWith('zorv://help_center')
  })

  it('without a hook keeps the plain rendering', () => {
    const w = mount(SafeHtml, { props: { html: '<p><img src="https://img.example/a.png"></p>' } })
    expect(w.find('img').attributes('src')).toBe('https://img.example/a.png')
  })
})
