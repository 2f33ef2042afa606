// Unit tests only: the real stand-in service in-process, the client pointed at it, a memory store.
import { vi } from 'vitest'
import { startServer } from '../../../dev-server/server'
import type { ServerContext } from '../../../dev-server/core/app'
import { demoKey } from '../../../dev-server/demo_key.mjs'
import { LibCache, type CacheBackend } from '@/base/cache/lib_cache'
import { AppConfig } from '@/common/manager/app_config'
import { Connectivity } from '@/common/manager/connectivity'

export { demoKey }

export type RunningStandIn = { url: string; ctx: ServerContext; smsLog: string[]; close(): Promise<void> }

/** The stand-in on a port of the system's choosing, once it listens. */
export async function startStandIn(): Promise<RunningStandIn> {
  const smsLog: string[] = []
  const { ctx, server } = startServer({ port: 0, signKey: demoKey(), controls: true, log: (l) => smsLog.push(l) })
  await new Promise<void>((r, reject) => (server.listening ? r() : server.once('listening', () => r()).once('error', reject)))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}`, ctx, smsLog, close: () => new Promise((r) => server.close(() => r())) }
}

/** Points the one AppConfig at `url`; must run before anything creates it. */
export function configureClient(url: string): void {
  vi.stubEnv('VITE_API_BASE_URL', url)
  AppConfig.create()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  Connectivity.instance.simulate('wifi')
}

export async function memoryStore(initial: Record<string, string> = {}) {
  const data: Record<string, string> = { ...initial }
  const backend: CacheBackend = {
    loadAll: async () => ({ ...data }),
    set: async (k, v) => void (data[k] = v),
    remove: async (k) => void delete data[k],
  }
  const cache = LibCache.resetForTest(backend)
  await cache.init()
  return { cache, data }
}
