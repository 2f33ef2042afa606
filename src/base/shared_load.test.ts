import { describe, expect, it, vi } from 'vitest'
import { sharedLoad } from './shared_load'

describe('sharedLoad', () => {
  it('loads once for callers that ask together and runs them in the order asked', async () => {
    const load = vi.fn(() => Promise.resolve('m'))
    const use = sharedLoad(load)
    const order: string[] = []
    use((m) => order.push(`a:${m}`))
    use((m) => order.push(`b:${m}`))
    await vi.waitFor(() => expect(order).toEqual(['a:m', 'b:m']))
    use(() => order.push('c'))
    await vi.waitFor(() => expect(order).toHaveLength(3))
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries a failed load again on the next call, dropping the failed call', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('m')
    const use = sharedLoad(load)
    const run = vi.fn()
    use(run)
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    await new Promise((r) => setTimeout(r, 0))
    use(run)
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1))
    expect(run).toHaveBeenCalledWith('m')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
