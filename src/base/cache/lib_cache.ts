import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { report } from '@/base/logger/report'

export type StoredValue = string | number | boolean | string[]

/** Where values persist. Values arrive already encoded as text. */
export interface CacheBackend {
  loadAll(): Promise<Record<string, string>>
  set(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
}

const preferencesBackend: CacheBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys()
    const out: Record<string, string> = {}
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      if (value !== null) out[key] = value
    }
    return out
  },
  async set(key, text) {
    await Preferences.set({ key, value: text })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
}

/** Keys that hold credentials: on Android they live in the Keystore-backed store. */
const SECURE_KEYS = new Set(['login_info'])

async function secureBackend(): Promise<CacheBackend> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
  return {
    async loadAll() {
      const out: Record<string, string> = {}
      for (const key of SECURE_KEYS) {
        const v = await SecureStorage.getItem(key)
        if (v !== null) out[key] = v
      }
      return out
    },
    set: (key, text) => SecureStorage.setItem(key, text),
    remove: (key) => SecureStorage.removeItem(key),
  }
}

// Without the secure store a credential lives in memory only: it is never written in the clear on Android.
const MEMORY_ONLY: CacheBackend = {
  loadAll: async () => ({}),
  set: async () => Promise.reject(new Error('no secure storage')),
  remove: async () => undefined,
}

/**
 * The credentials from the secure store. One that an older version left in the ordinary store moves into the secure
 * one once and leaves the ordinary store; the secure copy wins over it. A secure store that cannot be read (a reset
 * keystore) means no login: logged, its record dropped, and the start goes on.
 */
async function loadSecure(secure: CacheBackend, plain: CacheBackend, plainAll: Record<string, string>): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  let stored: Record<string, string> | null
  try {
    stored = await secure.loadAll()
  } catch (e) {
    stored = null
    await report('secure storage unreadable, signed out', e)
    for (const key of SECURE_KEYS) await secure.remove(key).catch(() => undefined)
  }
  for (const key of SECURE_KEYS) {
    const legacy = plainAll[key]
    delete plainAll[key]
    if (stored?.[key] !== undefined) out[key] = stored[key]
    else if (stored && legacy !== undefined) {
      out[key] = legacy
      await secure.set(key, legacy).catch((e: unknown) => void report('secure storage write failed', e))
    }
    if (legacy !== undefined) await plain.remove(key).catch(() => undefined)
  }
  return out
}

function decode(text: string): StoredValue {
  // Values are kept as JSON so that their type survives; anything else is taken as plain text.
  try {
    const v: unknown = JSON.parse(text)
    if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') return v
    if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[]
  } catch {
    /* plain text */
  }
  return text
}

/**
 * The key-value store: `init` loads every entry into memory, reads answer from memory,
 * writes are visible at once and reach the platform store in the background.
 */
export class LibCache {
  private static _instance: LibCache | null = null
  static get instance(): LibCache {
    return (LibCache._instance ??= new LibCache())
  }

  /** Replaces the backends, for tests; a secure backend makes the cache behave as on Android. */
  static resetForTest(backend: CacheBackend | null = null, secure: CacheBackend | null = null): LibCache {
    LibCache._instance = new LibCache(backend, secure)
    return LibCache._instance
  }

  private mem: Map<string, StoredValue> | null = null
  private secure: CacheBackend | null = null
  private chain: Promise<unknown> = Promise.resolve()

  private constructor(
    private backend: CacheBackend | null = null,
    private readonly secureForTest: CacheBackend | null = null,
  ) {}

  get isOpen(): boolean {
    return this.mem !== null
  }

  async init(): Promise<void> {
    if (this.mem) return
    const backend = (this.backend ??= preferencesBackend)
    const all = await backend.loadAll()
    const secure = this.secureForTest ?? (Capacitor.isNativePlatform() ? await secureBackend().catch(() => MEMORY_ONLY) : null)
    if (secure) {
      this.secure = secure
      Object.assign(all, await loadSecure(secure, backend, all))
    }
    const mem = new Map<string, StoredValue>()
    for (const [k, text] of Object.entries(all)) mem.set(k, decode(text))
    this.mem = mem
  }

  private get store(): Map<string, StoredValue> {
    if (!this.mem) throw new Error('LibCache used before init()')
    return this.mem
  }

  private target(key: string): CacheBackend {
    return (SECURE_KEYS.has(key) && this.secure) || this.backend!
  }

  // Platform writes run one after another so that a later write of a key always wins.
  private persist(op: () => Promise<void>): Promise<boolean> {
    const p = this.chain.then(op).then(
      () => true,
      () => false,
    )
    this.chain = p
    return p
  }

  has(key: string): boolean {
    return this.store.has(key)
  }

  /** The stored value; `defaultValue` (or null) when absent. */
  getValue<T extends StoredValue>(key: string, opts: { defaultValue?: T } = {}): T | null {
    const v = this.store.get(key)
    return v === undefined ? (opts.defaultValue ?? null) : (v as T)
  }

  getString(key: string): string | null {
    return this.typed(key, 'string', (v) => typeof v === 'string')
  }

  getBool(key: string, defaultValue: boolean): boolean {
    return this.typed(key, 'bool', (v) => typeof v === 'boolean') ?? defaultValue
  }

  getInt(key: string, defaultValue: number | null = null): number | null {
    return this.typed(key, 'int', (v) => typeof v === 'number' && Number.isInteger(v)) ?? defaultValue
  }

  private typed<T extends StoredValue>(key: string, want: string, ok: (v: StoredValue) => boolean): T | null {
    const v = this.store.get(key)
    if (v === undefined) return null
    if (!ok(v)) throw new TypeError(`"${key}" does not hold a ${want}`)
    return v as T
  }

  /** Parses the entry as JSON; null when absent, unreadable or not an object. Never raises. */
  getObject<T extends object = Record<string, unknown>>(key: string): T | null {
    try {
      const v = this.store.get(key)
      if (typeof v !== 'string') return null
      const parsed: unknown = JSON.parse(v)
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as T) : null
    } catch {
      return null
    }
  }

  getStringList(key: string, defaultValue: string[]): string[] {
    const v = this.store.get(key)
    if (v === undefined) return defaultValue
    if (!Array.isArray(v)) throw new TypeError(`"${key}" does not hold a string list`)
    return [...v]
  }

  private write(key: string, value: StoredValue): Promise<boolean> {
    this.store.set(key, Array.isArray(value) ? [...value] : value)
    const text = JSON.stringify(value)
    return this.persist(() => this.target(key).set(key, text))
  }

  setObject(key: string, value: object): Promise<boolean> {
    return this.write(key, JSON.stringify(value))
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value)
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value))
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value)
  }
  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.write(key, value)
  }

  /** Removes the key; true when it was not there. A credential goes from both stores, so no old copy comes back. */
  remove(key: string): Promise<boolean> {
    if (!this.store.has(key)) return Promise.resolve(true)
    this.store.delete(key)
    const stores = SECURE_KEYS.has(key) && this.secure ? [this.secure, this.backend!] : [this.backend!]
    return this.persist(async () => {
      const results = await Promise.allSettled(stores.map((s) => s.remove(key)))
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
      if (failed) throw failed.reason
    })
  }

  /** Settles when every write so far has reached the platform store. */
  flush(): Promise<unknown> {
    return this.chain
  }
}
