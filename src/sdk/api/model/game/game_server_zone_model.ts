import { type Json, asObject, optList, reqBool, reqInt, reqString } from '../json'
import { isIpLiteral, isValidPort } from '@/base/net/node_address'

/** One network line of a zone. */
export class NetworkLineModel {
  id = 0
  name = ''
  port = 0
  nodePublicIp = ''
  internalLatency = 0
  load = 0

  static fromJson(json: Json): NetworkLineModel {
    const m = new NetworkLineModel()
    m.id = reqInt(json, 'id')
    m.name = reqString(json, 'name')
    m.port = reqInt(json, 'port')
    m.nodePublicIp = reqString(json, 'node_public_ip')
    m.internalLatency = reqInt(json, 'internal_latency')
    m.load = reqInt(json, 'load')
    return m
  }

  static fromValue(v: unknown): NetworkLineModel {
    return NetworkLineModel.fromJson(asObject(v, 'net_work_line'))
  }

  toJson(): Json {
    return {
      id: this.id,
      name: this.name,
      port: this.port,
      node_public_ip: this.nodePublicIp,
      internal_latency: this.internalLatency,
      load: this.load,
    }
  }
}

export const NetworkLineModelExt = {
  isFull(m: NetworkLineModel): boolean {
    return m.load >= 80
  },
  /** Whether the node address may be pinged and handed to the engine. */
  isUsable(m: NetworkLineModel): boolean {
    return isIpLiteral(m.nodePublicIp) && isValidPort(m.port)
  },
}

/** One server zone of a game with its groups of lines. */
export class Zones {
  icon = ''
  id = 0
  isRecommend = false
  name = ''
  netWorkLine: NetworkLineModel[][] | null = null

  static fromJson(json: Json): Zones {
    const m = new Zones()
    m.icon = reqString(json, 'icon')
    m.id = reqInt(json, 'id')
    m.isRecommend = reqBool(json, 'is_recommend')
    m.name = reqString(json, 'name')
    m.netWorkLine = optList(json, 'net_work_line', (group) => {
      if (!Array.isArray(group)) throw new TypeError('"net_work_line": expected a list of lists')
      return group.map(NetworkLineModel.fromValue)
    })
    return m
  }

  toJson(): Json {
    const json: Json = { icon: this.icon, id: this.id, is_recommend: this.isRecommend, name: this.name }
    if (this.netWorkLine) json.net_work_line = this.netWorkLine.map((g) => g.map((l) => l.toJson()))
    return json
  }
}

/** The zones of a game. */
export class GameServerZoneModel {
  zones: Zones[] | null = null

  static fromJson(json: Json): GameServerZoneModel {
    const m = new GameServerZoneModel()
    m.zones = optList(json, 'zones', (v) => Zones.fromJson(asObject(v, 'zones')))
    return m
  }

  toJson(): Json {
    const json: Json = {}
    if (this.zones) json.zones = this.zones.map((z) => z.toJson())
    return json
  }
}
