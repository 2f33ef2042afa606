import { beforeEach, describe, expect, it } from 'vitest'
import { pingLatencyMs } from './index'
import { pingStandIn } from './web'

const ping = pingStandIn()

beforeEach(() => {
  ping.reset()
  // Must follow `reset`, which restores a jitter of 0.1; that could turn 37.9 ms into anything
  // from 34 to 41.
  ping.setJitter(0)
})

describe('pingLatencyMs', () => {
  it.each([
    ['a reply in whole milliseconds, the rest dropped', '47.100.1.2', 37.9, 37],
    ['no reply', '47.100.1.3', null, null],
  ])('%s', async (_n, host, set, want) => {
    // 37.9 ms travels as 37900 microseconds and is floored to 37.
    ping.setLatency(host, set)
    expect(await pingLatencyMs(host)).toBe(want)
  })

  it.each(['node.example.com', '47.100.1.2:7000', '', '999.1.1.1'])('does not ping %j', async (host) => {
    expect(await pingLatencyMs(host)).toBeNull()
    expect(ping.pinged).toEqual([])
  })

  it('keeps a stable figure per address', async () => {
    const a = await pingLatencyMs('10.1.2.3')
    expect(await pingLatencyMs('10.1.2.3')).toBe(a)
    expect(a).toBeGreaterThan(0)
  })
})
