import { type Json, asObject, optInt, optString } from '../json'

/** The tunnel's network settings in a CONNECT reply; only packetMtu is read by the app. */
export class NetConfigModel {
  packetMtu: number | null = null
  staticIp: string | null = null
  defaultGateway: string | null = null
  netMask: string | null = null
  primaryDns: string | null = null
  secondaryDns: string | null = null

  static fromJson(json: Json): NetConfigModel {
    const m = new NetConfigModel()
    m.packetMtu = optInt(json, 'packet_mtu')
    m.staticIp = optString(json, 'static_ip')
    m.defaultGateway = optString(json, 'default_gateway')
    m.netMask = optString(json, 'net_mask')
    m.primaryDns = optString(json, 'primary_dns')
    m.secondaryDns = optString(json, 'secondary_dns')
    return m
  }

  toJson(): Json {
    return {
      packet_mtu: this.packetMtu,
      static_ip: this.staticIp,
      default_gateway: this.defaultGateway,
      net_mask: this.netMask,
      primary_dns: this.primaryDns,
      secondary_dns: this.secondaryDns,
    }
  }
}

/** One engine reply or event, and the result of connect and close. */
export class CoreModel {
  txid: number | null = null
  code: number | null = null
  message: string | null = null
  event: string | null = null
  payload: Json | null = null
  netConfig: NetConfigModel | null = null

  constructor(init: { txid?: number | null; code?: number | null; message?: string | null; event?: string | null; payload?: Json | null } = {}) {
    this.txid = init.txid ?? null
    this.code = init.code ?? null
    this.message = init.message ?? null
    this.event = init.event ?? null
    this.payload = init.payload ?? null
  }

  static fromJson(value: unknown): CoreModel {
    const json = asObject(value, 'core model')
    const m = new CoreModel()
    m.txid = optInt(json, 'txid')
    m.code = optInt(json, 'code')
    m.message = optString(json, 'message')
    m.event = optString(json, 'event')
    const payload = json.payload
    m.payload = payload === undefined || payload === null ? null : asObject(payload, 'payload')
    const net = m.payload?.net_config
    if (net !== undefined && net !== null) m.netConfig = NetConfigModel.fromJson(asObject(net, 'net_config'))
    return m
  }

  /** A failure in the reply form, as the bridge hands it on. */
  static failure(message: string, txid: number | null = null): CoreModel {
    return new CoreModel({ txid, code: 1, message })
  }

  toJson(): Json {
    return { txid: this.txid, code: this.code, message: this.message, event: this.event, payload: this.payload }
  }

  /** Same txid, message, event and payload with a new code; the network settings are not carried. */
  copyWith(code: number | null): CoreModel {
    return new CoreModel({ txid: this.txid, code, message: this.message, event: this.event, payload: this.payload })
  }
}

export const CoreModelExt = {
  /** Code 0; a missing code is a failure. */
  isSuccess(m: CoreModel): boolean {
    return m.code === 0
  },
}
