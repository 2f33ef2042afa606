/*
 * Validates the text of an engine request and turns it into a typed value. checkRequest checks the
 * framing first, then the JSON form, then the fields of the action named, using small helpers that
 * throw Refused at the first mismatch. It catches those and returns the reason, so callers get a
 * refusal as a value and not as an exception.
 */
import { isIpLiteral, isValidPort } from '@/base/net/node_address'

/** "ip:port" or "[ipv6]:port"; null unless both halves are valid. */
export function parseNodeAddress(addr: string): { host: string; port: number } | null {
  const m = /^(?:\[([^\]]+)\]|([^:[\]]+)):(\d{1,5})$/.exec(addr)
  if (!m) return null
  const host = m[1] ?? m[2]!
  const port = Number(m[3])
  return isIpLiteral(host) && isValidPort(port) && (m[1] === undefined || host.includes(':')) ? { host, port } : null
}

// What the engine accepts through "input"; the stand-in refuses anything else, as the engine does.
export type EngineAction = 'INIT' | 'CONNECT' | 'CLOSE' | 'METRICS'

export type TunnelParams = { addr: string; host: string; port: number; token: string; upload: number | null; download: number | null }

export type EngineRequest =
  | { txid: number; action: 'INIT'; url: string; authorization: string }
  | { txid: number; action: 'CONNECT'; tunnel: TunnelParams; userid: string; gameid: number; timeout: number }
  | { txid: number; action: 'CLOSE' }
  | { txid: number; action: 'METRICS' }

export type Checked = { ok: true; request: EngineRequest } | { ok: false; reason: string }

export const MESSAGE_SOCKET_PATH = '/api/v2/module/message/handle'

type Obj = Record<string, unknown>

/**
 * Marks a refusal of the input, so that checkRequest can tell it from an unexpected error, which
 * it rethrows.
 */
class Refused extends Error {}

function obj(v: unknown, what: string): Obj {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Refused(`${what} must be an object`)
  return v as Obj
}

/**
 * Compares position by position, so a missing, extra or reordered key is refused. This works
 * because parsing keeps the order in which such names appear in the text.
 */
function keys(o: Obj, want: string[], what: string) {
  const got = Object.keys(o)
  if (got.length !== want.length || got.some((k, i) => k !== want[i])) {
    throw new Refused(`${what} keys must be ${want.join(',')} in this order, got ${got.join(',')}`)
  }
}

function int(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Refused(`${what} must be an integer`)
  return v
}

function text(v: unknown, what: string): string {
  if (typeof v !== 'string' || v === '') throw new Refused(`${what} must be a non-empty string`)
  return v
}

/**
 * Null passes through as null and stays distinct from 0, which is also accepted.
 */
function speed(v: unknown, what: string): number | null {
  if (v === null) return null
  const n = int(v, what)
  if (n < 0) throw new Refused(`${what} must not be negative`)
  return n
}

/** Checks one request text as the engine reads it: a single line of compact JSON ending in "\n". */
export function checkRequest(raw: string): Checked {
  try {
    if (!raw.endsWith('\n')) throw new Refused('request must end with a newline')
    const body = raw.slice(0, -1)
    // The closing newline is already cut off, so one found here means a second line. A newline
    // inside a JSON string is written as an escape and does not count.
    if (body.includes('\n')) throw new Refused('request must be one line')
    let parsed: unknown
    try {
      parsed = JSON.parse(body)
    } catch {
      throw new Refused('request is not JSON')
    }
    const o = obj(parsed, 'request')
    // Writing the parsed value out again must give the same text. That refuses spaces between
    // tokens, and also duplicate keys, needless escapes and numbers such as 1.0, which comes back
    // as 1.
    if (JSON.stringify(o) !== body) throw new Refused('request JSON must be compact')
    const txid = int(o.txid, 'txid')
    // Both ends are allowed: 0 and 99998 pass, 99999 is refused.
    if (txid < 0 || txid > 99998) throw new Refused('txid out of range')
    const action = o.action
    switch (action) {
      case 'INIT': {
        keys(o, ['txid', 'action', 'payload'], 'INIT')
        const p = obj(o.payload, 'INIT payload')
        keys(p, ['message'], 'INIT payload')
        const m = obj(p.message, 'INIT message')
        keys(m, ['url', 'authorization'], 'INIT message')
        const url = text(m.url, 'url')
        let u: URL
        try {
          u = new URL(url)
        } catch {
          throw new Refused('url is not a URL')
        }
        // Only the scheme and the path are compared; host, port and query are left open.
        if ((u.protocol !== 'ws:' && u.protocol !== 'wss:') || u.pathname !== MESSAGE_SOCKET_PATH) throw new Refused('url is not the message socket')
        const authorization = text(m.authorization, 'authorization')
        // Digits, one space, then a token without white space: "12 abc" passes, "12  abc" does
        // not.
        if (!/^\d+ \S+$/.test(authorization)) throw new Refused('authorization must be "<id> <token>"')
        return { ok: true, request: { txid, action, url, authorization } }
      }
      case 'CONNECT': {
        keys(o, ['txid', 'action', 'payload'], 'CONNECT')
        const p = obj(o.payload, 'CONNECT payload')
        keys(p, ['tunnels', 'userid', 'gameid', 'timeout'], 'CONNECT payload')
        if (!Array.isArray(p.tunnels) || p.tunnels.length !== 1) throw new Refused('tunnels must hold one tunnel')
        const t = obj(p.tunnels[0], 'tunnel')
        keys(t, ['addr', 'token', 'speed'], 'tunnel')
        const addr = text(t.addr, 'addr')
        const node = parseNodeAddress(addr)
        if (!node) throw new Refused('addr must be ip:port')
        const token = text(t.token, 'token')
        const s = obj(t.speed, 'speed')
        keys(s, ['upload', 'download'], 'speed')
        // Keeps the address as sent beside its parsed halves, so users of the request need not
        // parse it again.
        const tunnel: TunnelParams = { addr, host: node.host, port: node.port, token, upload: speed(s.upload, 'upload'), download: speed(s.download, 'download') }
        const userid = text(p.userid, 'userid')
        // No sign and no leading zero: "10" passes, while "0" and "010" are refused.
        if (!/^[1-9]\d*$/.test(userid)) throw new Refused('userid must be decimal text')
        const gameid = int(p.gameid, 'gameid')
        if (int(p.timeout, 'timeout') !== 10000) throw new Refused('timeout must be 10000')
        return { ok: true, request: { txid, action, tunnel, userid, gameid, timeout: 10000 } }
      }
      case 'CLOSE':
      case 'METRICS':
        // These two carry no payload; even an empty one is refused as an extra key.
        keys(o, ['txid', 'action'], action)
        return { ok: true, request: { txid, action } }
      default:
        throw new Refused(`unknown action ${String(action)}`)
    }
  } catch (e) {
    if (e instanceof Refused) return { ok: false, reason: e.message }
    throw e
  }
}
