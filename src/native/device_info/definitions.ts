export interface DeviceInfo {
  brand: string
  /** The Android SDK level. */
  sdkInt: number
  supportedAbis: string[]
}

export interface PackageInfo {
  packageName: string
  versionName: string
}

export interface DeviceInfoPlugin {
  getDeviceInfo(): Promise<DeviceInfo>
  getPackageInfo(): Promise<PackageInfo>
}
