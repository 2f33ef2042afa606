import { WebPlugin } from '@capacitor/core'
import { md5 } from 'js-md5'
import type { ApkInstallPlugin, ApkInstallStatus } from './definitions'
import { exposeTestHook } from '@/dev/test_hooks'
import { DevMenu } from '@/dev/dev_menu'

/**
 * Stand-in for the download-and-install facility: really downloads the package (with progress),
 * checks its md5 and then "installs" it by recording the event.
 */
export class ApkInstallWeb extends WebPlugin implements ApkInstallPlugin {
  installPermission: 'granted' | 'denied' = 'granted'
  /** Test control: fail the download instead of fetching. */
  failDownload = false
  /** Test control: slow each chunk down, to watch the progress bar. */
  chunkDelayMs = 0
  installed: { url: string; fileName: string; bytes: number }[] = []
  private running = false
  private seq = 0

  constructor() {
    super()
    // Settings a test or the developer put in before the plugin first loads.
    try {
      const pre = JSON.parse(localStorage.getItem('tovik.standin.apk_install') ?? '{}') as { installPermission?: 'granted' | 'denied'; failDownload?: boolean; chunkDelayMs?: number }
      if (pre.installPermission) this.installPermission = pre.installPermission
      if (pre.failDownload) this.failDownload = true
      if (pre.chunkDelayMs) this.chunkDelayMs = pre.chunkDelayMs
    } catch {
      /* none */
    }
    exposeTestHook('apkInstall', this)
    if (__DEV_MENU__)
      DevMenu.register({
        id: 'apk_install',
        title: '安装包',
        controls: [
          { kind: 'choice', label: '安装权限', options: ['granted', 'denied'], get: () => this.installPermission, set: (v) => (this.installPermission = v as 'granted' | 'denied') },
          { kind: 'toggle', label: '下载失败', get: () => this.failDownload, set: (v) => (this.failDownload = v) },
          { kind: 'info', label: '已安装', get: () => String(this.installed.length) },
        ],
      })
  }

  async downloadAndInstall(o: { url: string; fileName: string; md5: string }) {
    const id = ++this.seq
    const emit = (status: ApkInstallStatus, value = '') => this.notifyListeners('progress', { id, status, value })
    // Events come after the call returns, as they do from the platform.
    setTimeout(() => void this.run(o, emit), 0)
    return { id }
  }

  private async run(o: { url: string; fileName: string; md5: string }, emit: (s: ApkInstallStatus, v?: string) => void) {
    if (this.running) return emit('alreadyRunningError')
    if (this.installPermission !== 'granted') return emit('permissionNotGrantedError')
    if (this.failDownload) return emit('downloadError', 'simulated failure')
    this.running = true
    try {
      const res = await fetch(o.url)
      if (!res.ok || !res.body) return emit('downloadError', `HTTP ${res.status}`)
      const total = Number(res.headers.get('content-length') ?? 0)
      const reader = res.body.getReader()
      const hash = md5.create()
      let got = 0
      let last = -1
      emit('downloading', '0')
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        hash.update(value)
        got += value.length
        const pct = total > 0 ? Math.floor((got * 100) / total) : 0
        if (pct !== last) {
          last = pct
          emit('downloading', String(pct))
        }
        if (this.chunkDelayMs) await new Promise((r) => setTimeout(r, this.chunkDelayMs))
      }
      if (hash.hex().toLowerCase() !== o.md5.toLowerCase()) return emit('checksumError', 'md5 mismatch')
      this.installed.push({ url: o.url, fileName: o.fileName, bytes: got })
      emit('installing')
    } catch (e) {
      emit('downloadError', e instanceof Error ? e.message : String(e))
    } finally {
      this.running = false
    }
  }
}

let instance: ApkInstallWeb | null = null
/** The one stand-in the app uses, built on first use. */
export function apkInstallStandIn(): ApkInstallWeb {
  return (instance ??= new ApkInstallWeb())
}
