import { afterEach, describe, expect, it, vi } from 'vitest'
import axios from 'axios'
import { addLogInterceptor } from './log_interceptor'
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
    // Written once the main thread is idle.
    await vi.waitFor(() => expect(lines.join('\n')).toContain('Response'))
    const trace = lines.join('\n')
    expect(trace).toContain('/api/activity_address/12')
    for (const v of ['张三', '13912345678', '文三路']) expect(trace).not.toContain(v)
  })
})
