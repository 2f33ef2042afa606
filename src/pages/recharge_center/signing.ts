/** A wait that someone else ends: the signing page's return to the app. */
export class Completer<T = void> {
  readonly promise: Promise<T>
  private _resolve!: (v: T) => void
  private _completed = false

  constructor() {
    this.promise = new Promise<T>((r) => (this._resolve = r))
  }

  get isCompleted(): boolean {
    return this._completed
  }

  complete(value: T): void {
    if (this._completed) return
    this._completed = true
    this._resolve(value)
  }
}

const SIGNING_SCHEMES = ['alipays:', 'alipay:', 'https:']

/** Only the signing app's own schemes and https leave the app; any other URL counts as not opened. */
export function isSigningUrlAllowed(url: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim())
  return m !== null && SIGNING_SCHEMES.includes(m[1]!.toLowerCase())
}
