import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { redactText } from './redact'

/** The file system calls the logger needs; the platform's by default, a fake in tests. */
export interface LogFs {
  exists(path: string): Promise<boolean>
  append(path: string, text: string): Promise<void>
  write(path: string, text: string): Promise<void>
  read(path: string): Promise<string>
  list(): Promise<string[]>
  remove(path: string): Promise<void>
}

// The app's private directory: logs may hold engine output and are nobody else's business.
const DIR = Directory.Data

const platformFs: LogFs = {
  async exists(path) {
    try {
      await Filesystem.stat({ path, directory: DIR })
      return true
    } catch {
      return false
    }
  },
  async append(path, text) {
    await Filesystem.appendFile({ path, directory: DIR, data: text, encoding: Encoding.UTF8 })
  },
  async write(path, text) {
    await Filesystem.writeFile({ path, directory: DIR, data: text, encoding: Encoding.UTF8 })
  },
  async read(path) {
    const r = await Filesystem.readFile({ path, directory: DIR, encoding: Encoding.UTF8 })
    return typeof r.data === 'string' ? r.data : await r.data.text()
  },
  async list() {
    const r = await Filesystem.readdir({ path: '', directory: DIR })
    return r.files.map((f) => f.name)
  },
  async remove(path) {
    await Filesystem.deleteFile({ path, directory: DIR })
  },
}

const KEEP_DAYS = 7
const FILE_RE = /^(core|app)_(\d{4})-(\d{2})-(\d{2})\.log$/

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** The local date as yyyy-mm-dd. */
export function localDate(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The local time as yyyy-mm-dd hh:mm:ss.mmm, with three more digits when microseconds are given and not zero. */
export function timeText(d: Date = new Date(), micros = 0): string {
  const base = `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  return micros ? base + pad(micros, 3) : base
}

let fs: LogFs = platformFs
let now: () => Date = () => new Date()
// One queue for every write, so two racing writes never lose a line.
let queue: Promise<void> = Promise.resolve()
let pruned = false

async function prune(): Promise<void> {
  const today = now()
  const limit = new Date(today.getFullYear(), today.getMonth(), today.getDate() - KEEP_DAYS).getTime()
  for (const name of await fs.list()) {
    const m = FILE_RE.exec(name)
    if (!m) continue
    const day = new Date(Number(m[2]), Number(m[3]) - 1, Number(m[4])).getTime()
    if (day < limit) await fs.remove(name).catch(() => {})
  }
}

// An error's name, message and the top of its stack; anything else as text.
function describe(detail: unknown): string {
  try {
    if (detail instanceof Error) {
      const stack = detail.stack && detail.stack.includes(detail.message) ? detail.stack : `${detail.name}: ${detail.message}\n${detail.stack ?? ''}`
      return stack.split('\n').slice(0, 8).join('\n').slice(0, 2000)
    }
    return (typeof detail === 'string' ? detail : JSON.stringify(detail) ?? String(detail)).slice(0, 2000)
  } catch {
    return String(detail)
  }
}

/** Daily log files: "core" for the engine's own text, "app" for the client's acceleration events. */
export class Logger {
  /** Today's log file for the prefix (it need not exist), as a path in the app's data directory. */
  static getLogFile(opts: { prefix?: string } = {}): { path: string; directory: Directory } {
    return { path: `${opts.prefix ?? 'core'}_${localDate(now())}.log`, directory: DIR }
  }

  /** Appends the text to today's file of the prefix. Never fails. */
  static writeLog(text: string, opts: { prefix?: string } = {}): Promise<void> {
    const { path } = Logger.getLogFile(opts)
    const clean = redactText(text)
    const job = queue.then(async () => {
      try {
        if (!pruned) {
          pruned = true
          await prune().catch(() => {})
        }
        if (await fs.exists(path)) await fs.append(path, clean)
        else await fs.write(path, clean)
      } catch {
        /* no storage or a write failure: the line is dropped */
      }
    })
    queue = job
    return job
  }

  /** The text of today's file of the prefix once earlier writes are done; null when there is none or it cannot be read. */
  static async readLogFile(opts: { prefix?: string } = {}): Promise<string | null> {
    const { path } = Logger.getLogFile(opts)
    await queue
    try {
      return (await fs.exists(path)) ? await fs.read(path) : null
    } catch {
      return null
    }
  }

  static writeAppLog(text: string): Promise<void> {
    return Logger.writeLog(text, { prefix: 'app' })
  }

  /**
   * A line about the client itself (an uncaught error, a refused link) in today's "app" file, redacted like every line;
   * demo and development builds also show it on the developer console. Never fails.
   */
  static report(what: string, detail?: unknown): Promise<void> {
    const text = detail === undefined ? what : `${what}: ${describe(detail)}`
    if (__STAND_INS__) console.warn(redactText(text))
    return Logger.writeAppLog(`\n${timeText(now())} ${text}`)
  }

  static setForTest(opts: { fs?: LogFs; now?: () => Date } = {}): void {
    fs = opts.fs ?? platformFs
    now = opts.now ?? (() => new Date())
    queue = Promise.resolve()
    pruned = false
  }
}
