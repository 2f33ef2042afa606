import { DeviceInfoNative, type DeviceInfo, type DeviceInfoPlugin, type PackageInfo } from '@/native/device_info'

let source: DeviceInfoPlugin = DeviceInfoNative

let device: Promise<DeviceInfo> | null = null
let pkg: Promise<PackageInfo> | null = null

// Without our own plugin the official ones answer what they know (they report no ABI list).
async function fallbackDevice(): Promise<DeviceInfo> {
  const { Device } = await import('@capacitor/device')
  const i = await Device.getInfo()
  return { brand: i.manufacturer, sdkInt: i.androidSDKVersion ?? 0, supportedAbis: ['arm64-v8a'] }
}

async function fallbackPackage(): Promise<PackageInfo> {
  const { App } = await import('@capacitor/app')
  const i = await App.getInfo()
  return { packageName: i.id, versionName: i.version }
}

function deviceInfo(): Promise<DeviceInfo> {
  return (device ??= source.getDeviceInfo().catch(fallbackDevice))
}

function packageInfo(): Promise<PackageInfo> {
  return (pkg ??= source.getPackageInfo().catch(fallbackPackage))
}

const OPPO_BRANDS = new Set(['OPPO', 'realme', 'OnePlus'])

/** Answers about the phone and the installed app, cached for the life of the process. */
export class PlatformUtil {
  static async getBrand(): Promise<string> {
    return (await deviceInfo()).brand
  }

  static async isHuawei(): Promise<boolean> {
    return (await PlatformUtil.getBrand()) === 'HUAWEI'
  }

  /** Exact, case-sensitive brand names. */
  static async isOppo(): Promise<boolean> {
    return OPPO_BRANDS.has(await PlatformUtil.getBrand())
  }

  static async getAndroidSdkVersion(): Promise<number> {
    return (await deviceInfo()).sdkInt
  }

  /** "arm64" when the device's first supported ABI is "arm64-v8a", otherwise "arm32". */
  static async getCPUArchitecture(): Promise<string> {
    return cpuArchitectureOf((await deviceInfo()).supportedAbis)
  }

  /** The app's version name from the package information. */
  static async getVersion(): Promise<string> {
    return (await packageInfo()).versionName
  }

  static async getPackageName(): Promise<string> {
    return (await packageInfo()).packageName
  }

  /** Forgets the cached answers, for tests. */
  static resetForTest(plugin?: DeviceInfoPlugin): void {
    source = plugin ?? DeviceInfoNative
    device = null
    pkg = null
  }
}

export function cpuArchitectureOf(abis: readonly string[]): 'arm64' | 'arm32' {
  return abis[0] === 'arm64-v8a' ? 'arm64' : 'arm32'
}
