import { WebPlugin } from '@capacitor/core'
import type { PermissionsPlugin, PlatformPermission, PlatformPermissionStatus } from './definitions'
import { exposeTestHook } from '@/dev/test_hooks'
import { DevMenu } from '@/dev/dev_menu'

const NAMES: PlatformPermission[] = ['camera', 'photos', 'storage', 'requestInstallPackages', 'notification']

/**
 * Stand-in for runtime permissions: each permission has a status; a request answers what the
 * simulated user does ('grant', 'deny', or 'denyForever', which the system remembers).
 */
export class PermissionsWeb extends WebPlugin implements PermissionsPlugin {
  status: Record<string, PlatformPermissionStatus> = {}
  answer: Record<string, 'grant' | 'deny' | 'denyForever'> = {}
  requests: PlatformPermission[] = []

  constructor() {
    super()
    exposeTestHook('permissions', this)
    if (__DEV_MENU__)
      DevMenu.register({
        id: 'permissions',
        title: '权限',
        controls: NAMES.map((n) => ({
          kind: 'choice' as const,
          label: n,
          options: ['grant', 'deny', 'denyForever'],
          get: () => this.answer[n] ?? 'grant',
          set: (v: string) => {
            this.answer[n] = v as 'grant' | 'deny' | 'denyForever'
            if (v === 'grant') delete this.status[n]
          },
        })),
      })
  }

  async check(o: { name: PlatformPermission }) {
    return { status: this.status[o.name] ?? 'denied' }
  }

  async request(o: { name: PlatformPermission }) {
    this.requests.push(o.name)
    const current = this.status[o.name]
    if (current === 'permanentlyDenied' || current === 'granted') return { status: current }
    const a = this.answer[o.name] ?? 'grant'
    const next: PlatformPermissionStatus = a === 'grant' ? 'granted' : a === 'deny' ? 'denied' : 'permanentlyDenied'
    this.status[o.name] = next
    return { status: next }
  }
}

let instance: PermissionsWeb | null = null
/** The one stand-in the app uses, built on first use. */
export function permissionsStandIn(): PermissionsWeb {
  return (instance ??= new PermissionsWeb())
}
