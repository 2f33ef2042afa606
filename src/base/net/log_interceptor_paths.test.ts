import { afterEach, describe, expect, it, vi } from 'vitest'
import axios from 'axios'
import { addLogInterceptor, dropPendingTraceForTest, traceWritten } from './log_interceptor'
import { maskPathSecrets } from '@/base/logger/redact'

const ADDRESS = { raffle_id: 4021, name: '张三', phone: '13912345678', address: '浙江省杭州市西湖区文三路478号' }

afterEach(() => vi.restoreAllMocks())

describe('delivery addresses in the request trace', () => {
  it.each([
    ['the address save', '/api/activity_address/12', JSON.stringify(ADDRESS), { raffle_id: 4021, name: '***', phone: '***', address: '***' }],
    [
      'the prize list, whose remark holds a saved address',
      '/api/activity_raffle_log/12',
      { code: 0, data: [{ raffle_id: 1, name: '机械键盘', remark: '{"name":"张三"}', type: 50 }, { raffle_id: 2, name: '7天会员', remark: null }] },
      { code: 0, data: [{ raffle_id: 1, name: '机械键盘', remark: '***', type: 50 }, { raffle_id: 2, name: '7天会员', remark: null }] },
    ],
    ['any other path', '/api/game/1', { name: '原神', phone: '138' }, { name: '原神', phone: '138' }],
  ])('%s', (_n, uri, body, shown) => {
    expect(maskPathSecrets(body, 'https://api.example' + uri)).toEqual(shown)
  })

  it('never reaches the console when the address is saved', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'debug').mockImplementation((text: string) => void lines.push(text))
    const client = axios.create({ baseURL: 'https://api.example', adapter: async (config) => ({ data: { code: 0, info: 'ok', data: null }, status: 200, statusText: 'OK', headers: {}, config }) })
    addLogInterceptor(client)
    await client.post('/api/activity_address/12', ADDRESS)
    // Written once the main thread is idle: the whole of it, however busy the machine.
    await traceWritten()
    const trace = lines.join('\n')
    expect(trace).toContain('/api/activity_address/12')
    for (const v of ['张三', '13912345678', '文三路']) expect(trace).not.toContain(v)
  })
})

describe('the request trace while the main thread stays busy', () => {
  it('writes one entry a turn, in order, and the rest once idle, losing none', async () => {
    dropPendingTraceForTest()
    const turns: IdleRequestCallback[] = []
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => turns.push(cb))
    const lines: string[] = []
    vi.spyOn(console, 'debug').mockImplementation((text: string) => void lines.push(text.split('\n')[0]!))
    const client = axios.create({ baseURL: 'https://api.example', adapter: async (config) => ({ data: { code: 0 }, status: 200, statusText: 'OK', headers: {}, config }) })
    addLogInterceptor(client)
    for (const n of [1, 2, 3]) await client.get(`/api/games?page=${n}`)
    const busy = { didTimeout: true, timeRemaining: () => 0 }
    const idle = { didTimeout: false, timeRemaining: () => 50 }
    // One turn was asked for by the first entry; each turn that leaves some asks for the next.
    expect(turns).toHaveLength(1)
    turns.shift()!(busy)
    turns.shift()!(busy)
    expect(lines).toHaveLength(2)
    expect(turns).toHaveLength(1)
    turns.shift()!(idle)
    expect(turns).toHaveLength(0)
    expect(lines.filter((l) => l.startsWith('Response')).map((l) => l.slice(-1))).toEqual(['1', '2', '3'])
    expect(lines.map((l) => l.split(' ')[0])).toEqual(Array.from({ length: 3 }, () => ['=================', 'Response']).flat())
    vi.unstubAllGlobals()
  })

  it('leaves an entry for a later turn when the idle time left is shorter than entries take, until a turn times out', async () => {
    // What earlier writes in this file took is forgotten.
    dropPendingTraceForTest()
    const turns: IdleRequestCallback[] = []
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => turns.push(cb))
    // Every entry takes 5 ms to write.
    let clock = 0
    vi.spyOn(performance, 'now').mockImplementation(() => clock)
    const lines: string[] = []
    vi.spyOn(console, 'debug').mockImplementation((text: string) => {
      clock += 5
      lines.push(text.split('\n')[0]!)
    })
    const client = axios.create({ baseURL: 'https://api.example', adapter: async (config) => ({ data: { code: 0 }, status: 200, statusText: 'OK', headers: {}, config }) })
    addLogInterceptor(client)
    for (const n of [1, 2]) await client.get(`/api/games?page=${n}`)
    const gap = (ms: number, didTimeout = false) => ({ didTimeout, timeRemaining: () => ms })
    // Nothing says yet what an entry takes: the first short gap writes one, and learns.
    turns.shift()!(gap(3))
    expect(lines).toHaveLength(1)
    turns.shift()!(gap(3))
    turns.shift()!(gap(5.5))
    expect(lines).toHaveLength(1)
    turns.shift()!(gap(0, true))
    expect(lines).toHaveLength(2)
    turns.shift()!(gap(50))
    expect(turns).toHaveLength(0)
    expect(lines.filter((l) => l.startsWith('Response')).map((l) => l.slice(-1))).toEqual(['1', '2'])
    expect(lines).toHaveLength(4)
    vi.unstubAllGlobals()
  })

  it('drops what is still waiting when told to, so nothing is written after a test file has ended', async () => {
    const turns: IdleRequestCallback[] = []
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => turns.push(cb))
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const client = axios.create({ baseURL: 'https://api.example', adapter: async (config) => ({ data: { code: 0 }, status: 200, statusText: 'OK', headers: {}, config }) })
    addLogInterceptor(client)
    await client.get('/api/games?page=1')
    dropPendingTraceForTest()
    for (const turn of turns.splice(0)) turn({ didTimeout: false, timeRemaining: () => 50 })
    expect(debug).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  it('tells a waiting reader when the last entry asked for is written, not before', async () => {
    const turns: IdleRequestCallback[] = []
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => turns.push(cb))
    const lines: string[] = []
    vi.spyOn(console, 'debug').mockImplementation((text: string) => void lines.push(text))
    const client = axios.create({ baseURL: 'https://api.example', adapter: async (config) => ({ data: { code: 0 }, status: 200, statusText: 'OK', headers: {}, config }) })
    addLogInterceptor(client)
    for (const n of [1, 2]) await client.get(`/api/games?page=${n}`)
    let done = false
    const written = traceWritten().then(() => (done = true))
    const busy = { didTimeout: true, timeRemaining: () => 0 }
    for (let i = 0; i < 3; i++) turns.shift()!(busy)
    await Promise.resolve()
    expect(done).toBe(false)
    turns.shift()!(busy)
    await written
    expect(lines).toHaveLength(4)
    await traceWritten()
    vi.unstubAllGlobals()
  })
})
