import { WebPlugin } from '@capacitor/core'
import type { DeviceInfo, DeviceInfoPlugin, PackageInfo } from './definitions'
import { exposeTestHook } from '@/dev/test_hooks'
import { DevMenu } from '@/dev/dev_menu'

const KEY = 'tovik.standin.device'

type Stored = Partial<DeviceInfo & PackageInfo>

function load(): Stored {
  try {
    return JSON.parse(localStorage.getItem(KEY) ?? '{}') as Stored
  } catch {
    return {}
  }
}

/**
 * Stand-in for the phone and the installed package. The values can be changed from the developer
 * menu or by a test (they apply from the next start, as the client reads them once per process).
 */
export class DeviceInfoWeb extends WebPlugin implements DeviceInfoPlugin {
  device: DeviceInfo
  pkg: PackageInfo

  constructor() {
    super()
    const s = load()
    this.device = { brand: s.brand ?? 'Xiaomi', sdkInt: s.sdkInt ?? 34, supportedAbis: s.supportedAbis ?? ['arm64-v8a', 'armeabi-v7a', 'armeabi'] }
    this.pkg = { packageName: s.packageName ?? 'com.zorvjsq.app', versionName: s.versionName ?? '1.0.0' }
    exposeTestHook('deviceInfo', this)
    if (__DEV_MENU__)
      DevMenu.register({
        id: 'device',
        title: '设备（重启后生效）',
        controls: [
          { kind: 'choice', label: '品牌', options: ['Xiaomi', 'HUAWEI', 'OPPO', 'realme', 'OnePlus', 'oppo'], get: () => this.device.brand, set: (v) => this.save({ brand: v }) },
          { kind: 'choice', label: 'SDK', options: ['29', '32', '33', '34'], get: () => String(this.device.sdkInt), set: (v) => this.save({ sdkInt: Number(v) }) },
          {
            kind: 'choice',
            label: 'ABI',
            options: ['arm64-v8a', 'armeabi-v7a'],
            get: () => this.device.supportedAbis[0] ?? '',
            set: (v) => this.save({ supportedAbis: v === 'arm64-v8a' ? ['arm64-v8a', 'armeabi-v7a'] : ['armeabi-v7a', 'armeabi'] }),
          },
          { kind: 'choice', label: '版本', options: ['0.9.0', '1.0.0', '9.9.9'], get: () => this.pkg.versionName, set: (v) => this.save({ versionName: v }) },
        ],
      })
  }

  save(s: Stored) {
    const next = { ...load(), ...s }
    localStorage.setItem(KEY, JSON.stringify(next))
  }

  async getDeviceInfo() {
    return { ...this.device, supportedAbis: [...this.device.supportedAbis] }
  }
  async getPackageInfo() {
    return { ...this.pkg }
  }
}

let instance: DeviceInfoWeb | null = null
/** The one stand-in the app uses, built on first use. */
export function deviceInfoStandIn(): DeviceInfoWeb {
  return (instance ??= new DeviceInfoWeb())
}
