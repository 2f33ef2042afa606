import { Network, type ConnectionStatus } from '@capacitor/network'
import { exposeTestHook } from '@/dev/test_hooks'
import { afterFirstContent } from '@/common/util/first_content'

export type ConnectivityType = 'wifi' | 'mobile' | 'other' | 'none'
export type ConnectivityListener = (type: ConnectivityType) => void

function typeOf(s: ConnectionStatus): ConnectivityType {
  if (!s.connected) return 'none'
  switch (s.connectionType) {
    case 'wifi':
      return 'wifi'
    case 'cellular':
      return 'mobile'
    case 'none':
      return 'none'
    default:
      return 'other'
  }
}

/** The device's connectivity, from the platform; demo builds and tests can steer it. */
export class Connectivity {
  private static _instance: Connectivity | null = null
  static get instance(): Connectivity {
    return (Connectivity._instance ??= new Connectivity())
  }

  private simulated: ConnectivityType | null = null
  private listeners: ConnectivityListener[] = []
  private platformListening = false
  private last: ConnectivityType | null = null

  /** The current state; asks the platform unless a simulated state is set. */
  async current(): Promise<ConnectivityType> {
    if (__STAND_INS__ && this.simulated) return this.simulated
    return typeOf(await Network.getStatus())
  }

  async isConnected(): Promise<boolean> {
    return (await this.current()) !== 'none'
  }

  /** Calls `listener` on every change; returns the unsubscribe function. */
  onChange(listener: ConnectivityListener): () => void {
    this.listeners.push(listener)
    this.listenPlatform()
    return () => {
      const i = this.listeners.indexOf(listener)
      if (i >= 0) this.listeners.splice(i, 1)
    }
  }

  /** Demo and test builds: forces a state (null gives control back to the platform) and tells listeners. */
  simulate(type: ConnectivityType | null): void {
    if (!__STAND_INS__) return
    this.simulated = type
    if (type) this.emit(type)
    else
      this.current()
        .then((t) => {
          if (!this.simulated) this.emit(t)
        })
        .catch(() => undefined)
  }

  get simulatedType(): ConnectivityType | null {
    return this.simulated
  }

  private listenPlatform() {
    if (this.platformListening) return
    this.platformListening = true
    Network.addListener('networkStatusChange', (s) => {
      if (!(__STAND_INS__ && this.simulated)) this.emit(typeOf(s))
    }).catch(() => undefined)
  }

  private emit(type: ConnectivityType) {
    if (type === this.last) return
    this.last = type
    for (const l of [...this.listeners]) {
      try {
        l(type)
      } catch {
        /* a failing listener does not stop the others */
      }
    }
  }
}

if (__STAND_INS__) exposeTestHook('connectivity', Connectivity.instance)
// The developer menu's section, once the first screen is drawn.
if (__DEV_MENU__) afterFirstContent(() => {
  void import('@/dev/dev_menu')
    .then(({ DevMenu }) => {
      const c = Connectivity.instance
      const PLATFORM = '系统'
      DevMenu.register({
        id: 'connectivity',
        title: '网络',
        controls: [
          {
            kind: 'choice',
            label: '连接',
            options: [PLATFORM, 'wifi', 'mobile', 'none'],
            get: () => c.simulatedType ?? PLATFORM,
            set: (v) => c.simulate(v === PLATFORM ? null : (v as ConnectivityType)),
          },
        ],
      })
    })
    .catch(() => undefined)
})
