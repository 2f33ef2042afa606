// Node addresses come from the server and end up in ping and the VPN: only IP literals
// with a real port get that far.

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/

function isIpv6(text: string): boolean {
  if (!/^[0-9A-Fa-f:.]+$/.test(text) || text.length > 45) return false
  let rest = text
  let groupsFromV4 = 0
  const lastColon = text.lastIndexOf(':')
  if (text.includes('.')) {
    if (!IPV4.test(text.slice(lastColon + 1))) return false
    rest = text.slice(0, lastColon + 1) + '0'
    groupsFromV4 = 1
  }
  const halves = rest.split('::')
  if (halves.length > 2) return false
  const group = /^[0-9A-Fa-f]{1,4}$/
  const parts = halves.map((h) => (h === '' ? [] : h.split(':')))
  if (parts.some((p) => p.some((g) => !group.test(g)))) return false
  const count = parts.reduce((n, p) => n + p.length, 0) + groupsFromV4
  return halves.length === 2 ? count <= 8 : count === 8
}

export function isIpLiteral(text: string | null | undefined): boolean {
  if (!text) return false
  return IPV4.test(text) || isIpv6(text)
}

export function isValidPort(port: number | null | undefined): boolean {
  return typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535
}

/** "ip:port" ("[ip]:port" for IPv6), or null when either part is unusable. */
export function nodeAddress(ip: string | null | undefined, port: number | null | undefined): string | null {
  if (!isIpLiteral(ip) || !isValidPort(port)) return null
  return ip!.includes(':') ? `[${ip}]:${port}` : `${ip}:${port}`
}
