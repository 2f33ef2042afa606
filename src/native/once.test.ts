import { describe, expect, it, vi } from 'vitest'
import { once } from './once'

describe('once', () => {
  it('shares the first load between calls made before it settles', async () => {
    const load = vi.fn(async () => ({}))
    const get = once(load)
    const [a, b] = await Promise.all([get(), get()])
    expect(a).toBe(b)
    expect(await get()).toBe(a)
    expect(load).toHaveBeenCalledTimes(1)
  })
})
