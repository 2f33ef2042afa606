import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import CommonStatusWidget from './CommonStatusWidget.vue'
import CommonEmptyWidget from './CommonEmptyWidget.vue'
import { LoadStatus } from '@/common/view_model/load_status'

describe('CommonStatusWidget', () => {
  it.each([
    [LoadStatus.loading, '加载中……'],
    [LoadStatus.success, '页面内容'],
    [LoadStatus.error, '~网络走丢了~重试'],
  ])('%s shows %s', (status, text) => {
    const w = mount(CommonStatusWidget, { props: { status }, slots: { default: () => h('p', '页面内容') } })
    expect(w.text()).toBe(text)
  })

  it('runs the retry once per tap on "重试"', async () => {
    const onRetry = vi.fn()
    const w = mount(CommonStatusWidget, { props: { status: LoadStatus.error, onRetry } })
    await w.get('[data-testid="status-retry"]').trigger('click')
    await w.get('[data-testid="status-retry"]').trigger('click')
    expect(onRetry).toHaveBeenCalledTimes(2)
  })
})

describe('CommonEmptyWidget', () => {
  it.each([[''], [null]])('with image %j shows no picture', (image) => {
    const w = mount(CommonEmptyWidget, { props: { image, text: '暂无数据' } })
    expect(w.find('[data-testid="status-empty-image"]').exists()).toBe(false)
    expect(w.text()).toBe('暂无数据')
  })

  it('shows the action and trailing texts, the action tappable', async () => {
    const onTap = vi.fn()
    const w = mount(CommonEmptyWidget, { props: { image: '/a.png', text: '还没有游戏，', actionText: '去添加', trailingText: '吧', onTap } })
    expect(w.find('[data-testid="status-empty-image"]').exists()).toBe(true)
    expect(w.text()).toBe('还没有游戏，去添加吧')
    await w.get('[data-testid="status-empty-action"]').trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})
