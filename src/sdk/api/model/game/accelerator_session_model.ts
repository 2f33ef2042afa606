import { type Json, optInt, optObject, optString, reqString } from '../json'
import { nodeAddress } from '@/base/net/node_address'

/** A line the server assigned to a session. */
export class Line {
  id: number | null = null
  name: string | null = null
  port: number | null = null
  nodePublicIp: string | null = null

  static fromJson(json: Json): Line {
    const m = new Line()
    m.id = optInt(json, 'id')
    m.name = optString(json, 'name')
    m.port = optInt(json, 'port')
    m.nodePublicIp = optString(json, 'node_public_ip')
    return m
  }

  toJson(): Json {
    return { id: this.id, name: this.name, port: this.port, node_public_ip: this.nodePublicIp }
  }
}
export { Line as DivideLine }

export const LineExt = {
  /** The engine's tunnel address, or null when the server sent no usable IP literal and port. */
  tunnelAddress(m: Line): string | null {
    return nodeAddress(m.nodePublicIp, m.port)
  },
}

/** The answer of the session call. */
export class AcceleratorSessionModel {
  sessionId = ''
  line: Line | null = null
  divideSessionId: string | null = null
  divideLine: Line | null = null

  static fromJson(json: Json): AcceleratorSessionModel {
    const m = new AcceleratorSessionModel()
    m.sessionId = reqString(json, 'session_id')
    m.line = optObject(json, 'line', Line.fromJson)
    m.divideSessionId = optString(json, 'divide_session_id')
    m.divideLine = optObject(json, 'divide_line', Line.fromJson)
    return m
  }

  toJson(): Json {
    const json: Json = { session_id: this.sessionId }
    if (this.line) json.line = this.line.toJson()
    json.divide_session_id = this.divideSessionId
    if (this.divideLine) json.divide_line = this.divideLine.toJson()
    return json
  }
}
