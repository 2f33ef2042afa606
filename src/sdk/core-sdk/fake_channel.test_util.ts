import type { PluginListenerHandle } from '@capacitor/core'
import { decodeBytes, encodeBytes, type EngineBytes, type EnginePlugin, type EngineResult } from '@/native/engine/definitions'

type Req = { txid: number; action: string; payload?: Record<string, unknown> }
type Listener = (data: EngineBytes) => void

/** A scripted engine: tests decide each answer to "input" and each reply. */
export class FakeChannel implements EnginePlugin {
  calls: { method: string; arg?: unknown }[] = []
  texts: string[] = []
  inputAnswer: (req: Req) => EngineResult | Promise<EngineResult> = () => ({ code: 0 })
  /** The reply sent through "onOutPut"; null: no reply. */
  replyFor: (req: Req) => Record<string, unknown> | null = (req) => ({ txid: req.txid, code: 0, message: 'ok' })
  startVpnResult: EngineResult = { code: 0, message: 'ok' }
  /** When set, answers "startVpn" instead of `startVpnResult` (a test can hold the answer back). */
  startVpnAnswer: (() => Promise<EngineResult>) | null = null
  stopVpnError: Error | null = null
  private listeners: Record<string, Listener[]> = {}

  async initCore(arg: { version: string }) {
    this.calls.push({ method: 'initCore', arg })
  }
  async input(arg: { bytes: string }) {
    const text = decodeBytes(arg.bytes)
    this.texts.push(text)
    const req = JSON.parse(text) as Req
    this.calls.push({ method: 'input', arg: req })
    const answer = await this.inputAnswer(req)
    if (answer.code === 0) {
      const r = this.replyFor(req)
      if (r) setTimeout(() => this.emit(r), 0)
    }
    return answer
  }
  async startVpn(arg: { packageName: string; address: string }) {
    this.calls.push({ method: 'startVpn', arg })
    return this.startVpnAnswer ? this.startVpnAnswer() : this.startVpnResult
  }
  async connectVpn(arg: { status: number; packetMtu: number }) {
    this.calls.push({ method: 'connectVpn', arg })
  }
  async stopVpn() {
    this.calls.push({ method: 'stopVpn' })
    if (this.stopVpnError) throw this.stopVpnError
  }
  addListener(name: string, fn: Listener): Promise<PluginListenerHandle> {
    ;(this.listeners[name] ??= []).push(fn)
    return Promise.resolve({ remove: async () => void this.listeners[name]!.splice(this.listeners[name]!.indexOf(fn), 1) })
  }

  emit(value: unknown) {
    this.emitText(JSON.stringify(value))
  }
  emitText(text: string) {
    for (const l of this.listeners.onOutPut ?? []) l({ bytes: encodeBytes(text) })
  }
  emitLog(text: string) {
    for (const l of this.listeners.onLog ?? []) l({ bytes: encodeBytes(text) })
  }
  emitRunError() {
    for (const l of this.listeners.onRunError ?? []) (l as (data: unknown) => void)({})
  }

  methods(): string[] {
    return this.calls.map((c) => (c.method === 'input' ? `input:${(c.arg as Req).action}` : c.method))
  }
  argOf(method: string): unknown {
    return this.calls.find((c) => c.method === method)?.arg
  }
}
