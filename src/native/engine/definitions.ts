import type { PluginListenerHandle } from '@capacitor/core'

/** The engine's method channel. */
export const ENGINE_CHANNEL = 'com.zorvjsq.app.channel'

/** Bytes cross the bridge as standard Base64 (the bridge carries JSON only). */
export type EngineBytes = { bytes: string }

/** A map whose "code" is 0 when the call succeeded; anything else is read as a reply. */
export type EngineResult = { code?: unknown; message?: unknown; [key: string]: unknown }

export interface EnginePlugin {
  initCore(options: { version: string }): Promise<void>
  /** One request: UTF-8 of its compact JSON text followed by "\n". */
  input(options: EngineBytes): Promise<EngineResult>
  startVpn(options: { packageName: string; address: string }): Promise<EngineResult>
  connectVpn(options: { status: number; packetMtu: number }): Promise<void>
  stopVpn(): Promise<void>

  /** One reply or event: UTF-8 JSON text. */
  addListener(eventName: 'onOutPut', listener: (data: EngineBytes) => void): Promise<PluginListenerHandle>
  /** The engine's own log text. */
  addListener(eventName: 'onLog', listener: (data: EngineBytes) => void): Promise<PluginListenerHandle>
  addListener(eventName: 'onRunError', listener: (data: unknown) => void): Promise<PluginListenerHandle>
}

export function encodeBytes(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

/** Strict: bad Base64 or bytes that are not UTF-8 throw. */
export function decodeBytes(b64: string): string {
  const bin = atob(b64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}
