import { beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' } as { connected: boolean; connectionType: string },
  listener: null as null | ((s: { connected: boolean; connectionType: string }) => void),
}))

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => platform.status,
    addListener: async (_e: string, l: (s: { connected: boolean; connectionType: string }) => void) => {
      platform.listener = l
      return { remove: async () => {} }
    },
  },
}))

const { Connectivity } = await import('./connectivity')
const c = Connectivity.instance

beforeEach(async () => {
  platform.status = { connected: true, connectionType: 'wifi' }
  c.simulate(null)
  await new Promise((r) => setTimeout(r, 0))
})

describe('Connectivity', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi', true],
    [{ connected: true, connectionType: 'cellular' }, 'mobile', true],
    [{ connected: true, connectionType: 'unknown' }, 'other', true],
    [{ connected: false, connectionType: 'wifi' }, 'none', false],
    [{ connected: false, connectionType: 'none' }, 'none', false],
  ])('reads the platform status %j as %s', async (status, type, connected) => {
    platform.status = status
    expect(await c.current()).toBe(type)
    expect(await c.isConnected()).toBe(connected)
  })

  it('lets a simulated state win over the platform and tells listeners of each change', async () => {
    const seen: string[] = []
    const off = c.onChange((t) => seen.push(t))
    c.simulate('none')
    expect(await c.isConnected()).toBe(false)
    await vi.waitFor(() => expect(platform.listener).not.toBeNull())
    platform.listener!({ connected: true, connectionType: 'wifi' })
    c.simulate('mobile')
    c.simulate('mobile')
    off()
    c.simulate('wifi')
    expect(seen).toEqual(['none', 'mobile'])
  })

  it('passes platform changes on while nothing is simulated', async () => {
    const seen: string[] = []
    const off = c.onChange((t) => seen.push(t))
    await vi.waitFor(() => expect(platform.listener).not.toBeNull())
    platform.listener!({ connected: false, connectionType: 'none' })
    platform.listener!({ connected: true, connectionType: 'cellular' })
    off()
    expect(seen.slice(-2)).toEqual(['none', 'mobile'])
  })
})
