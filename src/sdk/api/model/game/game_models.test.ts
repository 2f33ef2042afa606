import { describe, expect, it } from 'vitest'
import { GameDetailModel, GameDetailModelExt } from './game_detail_model'
import { GameServerZoneModel, NetworkLineModel, NetworkLineModelExt } from './game_server_zone_model'
import { AcceleratorSessionModel, LineExt } from './accelerator_session_model'
import { MetricsModel, MetricsModelExt } from './metrics_model'
import { GameListRequestModel } from './game_list_request_model'
import { GameCollectRequestModel } from './game_collect_request_model'
import { AcceleratorSessionRequestModel } from './accelerator_session_request_model'
import { GameListModel } from './game_list_model'
import { isIpLiteral } from '@/base/net/node_address'

const line = (over: Record<string, unknown> = {}) => ({
  id: 1,
  name: '广州电信01',
  port: 30001,
  node_public_ip: '127.0.0.1',
  internal_latency: 12,
  load: 40,
  ...over,
})

describe('GameDetailModelExt', () => {
  it.each([
    [{ package_name: 'com.a', accelerate_package_name: 'com.b,com.c' }, 'com.a,com.b,com.c'],
    [{ package_name: 'com.a' }, 'com.a,'],
    [{ accelerate_package_name: 'com.b' }, ',com.b'],
  ])('acceleratePackageList of %j is %s', (json, text) => {
    expect(GameDetailModelExt.acceleratePackageList(GameDetailModel.fromJson(json))).toBe(text)
  })

  it.each([
    [undefined, null, null],
    ['not json', null, null],
    ['{"route":{}}', null, null],
    ['{"route":{"limit":{"speed":{"upload":"1"}}}}', null, null],
    ['{"route":{"limit":[1]}}', null, null],
    ['[]', null, null],
    ['{"route":{"limit":{"speed":{"upload":512,"download":2048}}}}', 512, 2048],
    ['{"route":{"limit":{"speed":{"upload":1.5,"download":3}}}}', null, 3],
  ])('cfg_ctx %s gives upload %s and download %s', (cfg, up, down) => {
    const m = GameDetailModel.fromJson(cfg === undefined ? {} : { cfg_ctx: cfg })
    expect(GameDetailModelExt.upload(m)).toBe(up)
    expect(GameDetailModelExt.download(m)).toBe(down)
  })

  it('keeps absent nested lists absent, and writes them back only when present', () => {
    const m = GameDetailModel.fromJson({ id: 3, title: '原神', server_zones: null })
    expect(m.serverZones).toBeNull()
    expect('server_zones' in m.toJson()).toBe(false)
    const z = GameDetailModel.fromJson({ id: 3, server_zones: [{ id: 1, name: '国服' }] })
    expect(z.toJson().server_zones).toEqual([{ id: 1, name: '国服' }])
  })

  it('fails at parse time on a zone without a name, and on a mistyped optional key', () => {
    expect(() => GameDetailModel.fromJson({ server_zones: [{ id: 1 }] })).toThrow(TypeError)
    expect(() => GameDetailModel.fromJson({ id: '3' })).toThrow(TypeError)
    expect(() => GameListModel.fromJson({ games: [{ id: 1 }, { title: 5 }] })).toThrow(TypeError)
  })
})

describe('zones and lines', () => {
  it.each([
    [79, false],
    [80, true],
    [100, true],
  ])('a line at load %i is full: %s', (load, full) => {
    expect(NetworkLineModelExt.isFull(NetworkLineModel.fromJson(line({ load })))).toBe(full)
  })

  it('builds lines group by group', () => {
    const z = GameServerZoneModel.fromJson({
      zones: [
        { icon: '/i.svg', id: 7, is_recommend: true, name: '亚服', net_work_line: [[line(), line({ id: 2 })], [line({ id: 3 })]] },
        { icon: '/i.svg', id: 8, is_recommend: false, name: '美服' },
      ],
    })
    expect(z.zones![0]!.netWorkLine!.map((g) => g.map((l) => l.id))).toEqual([[1, 2], [3]])
    expect(z.zones![1]!.netWorkLine).toBeNull()
  })

  it.each([
    ['id', undefined],
    ['port', '30001'],
    ['load', null],
    ['node_public_ip', 7],
  ])('a line with %s = %j fails the whole answer', (key, value) => {
    const bad = line({ [key]: value })
    if (value === undefined) delete (bad as Record<string, unknown>)[key]
    expect(() =>
      GameServerZoneModel.fromJson({ zones: [{ icon: '', id: 1, is_recommend: false, name: 'a', net_work_line: [[line(), bad]] }] }),
    ).toThrow(TypeError)
  })

  it('refuses a group that is not a list', () => {
    expect(() => GameServerZoneModel.fromJson({ zones: [{ icon: '', id: 1, is_recommend: false, name: 'a', net_work_line: [line()] }] })).toThrow(
      TypeError,
    )
  })

  it.each([
    ['127.0.0.1', 30001, true],
    ['10.0.0.255', 1, true],
    ['::1', 443, true],
    ['2001:db8::8a2e:370:7334', 65535, true],
    ['256.1.1.1', 30001, false],
    ['node.example.com', 30001, false],
    ['127.0.0.1; rm -rf /', 30001, false],
    ['', 30001, false],
    ['127.0.0.1', 0, false],
    ['127.0.0.1', 65536, false],
  ])('node %s port %i is usable: %s', (ip, port, usable) => {
    expect(NetworkLineModelExt.isUsable(NetworkLineModel.fromJson(line({ node_public_ip: ip, port })))).toBe(usable)
  })

  it('gives a tunnel address only for an IP literal with a valid port', () => {
    const s = AcceleratorSessionModel.fromJson({ session_id: 'abc', line: { id: 1, name: 'x', port: 30001, node_public_ip: '127.0.0.1' } })
    expect(LineExt.tunnelAddress(s.line!)).toBe('127.0.0.1:30001')
    const v6 = AcceleratorSessionModel.fromJson({ session_id: 'abc', line: { port: 30001, node_public_ip: '::1' } })
    expect(LineExt.tunnelAddress(v6.line!)).toBe('[::1]:30001')
    const bad = AcceleratorSessionModel.fromJson({ session_id: 'abc', line: { port: 30001, node_public_ip: 'evil.host' } })
    expect(LineExt.tunnelAddress(bad.line!)).toBeNull()
    expect(() => AcceleratorSessionModel.fromJson({ line: {} })).toThrow(TypeError)
  })

  it('accepts only whole IP literals', () => {
    expect(['1.2.3', '1.2.3.4.5', '01.2.3.4', ':::', '1::2::3'].some(isIpLiteral)).toBe(false)
  })
})

describe('MetricsModelExt', () => {
  it.each([
    [{ lag: 1200 }, '999'],
    [{ lag: 999 }, '999'],
    [{ lag: 35 }, '35'],
    [{}, '0'],
  ])('delayText of %j is %s', (json, text) => {
    expect(MetricsModelExt.delayText(MetricsModel.fromJson(json))).toBe(text)
  })

  it.each([
    [1536, '2'],
    [512, '1'],
    [511, '0'],
    [null, '0'],
  ])('speedText of %s is %s', (speed, text) => {
    expect(MetricsModelExt.speedText(new MetricsModel(null, null, null, speed))).toBe(text)
  })

  it.each([
    [1023, '0', 'KB'],
    [2048, '2', 'KB'],
    [2 ** 20 - 1, '1023', 'KB'],
    [2 * 2 ** 20, '2', 'MB'],
    [2 ** 30 + 2 ** 29, '1', 'GB'],
    [null, '0', 'KB'],
  ])('%s bytes are %s %s', (bytes, text, unit) => {
    const m = new MetricsModel(null, null, null, null, null, bytes)
    expect(MetricsModelExt.trafficText(m)).toBe(text)
    expect(MetricsModelExt.trafficUnitText(m)).toBe(unit)
  })

  it('copyWith keeps the old lag when none is given', () => {
    const m = new MetricsModel(40, 3, 1, 2, 3, 4)
    expect(m.copyWith(null).lag).toBe(40)
    expect(m.copyWith(88).toJson()).toEqual({ lag: 88, in_lag: 3, speed_s: 1, speed_r: 2, traffic_s: 3, traffic_r: 4 })
  })
})

describe('request models', () => {
  it('game list query keeps absent values as null for the pipeline to drop', () => {
    expect(new GameListRequestModel({ page: 1, count: 10 }).toJson()).toEqual({ title: null, page: 1, count: 10, label: null, category: null })
  })

  it('collect sends stat as a number', () => {
    expect(new GameCollectRequestModel(5, false).toJson()).toEqual({ game_id: 5, stat: 0 })
    expect(new GameCollectRequestModel(5, true).toJson()).toEqual({ game_id: 5, stat: 1 })
  })

  it('session body carries line_id null when no line was picked', () => {
    expect(new AcceleratorSessionRequestModel(9).toJson()).toEqual({ game_id: 9, line_id: null })
  })
})
