/** Platform names of the permissions the client asks for. */
export type PlatformPermission = 'camera' | 'photos' | 'videos' | 'storage' | 'requestInstallPackages' | 'notification'

export type PlatformPermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional'

export interface PermissionsPlugin {
  check(options: { name: PlatformPermission }): Promise<{ status: PlatformPermissionStatus }>
  /** Shows the system prompt where it still allows one. */
  request(options: { name: PlatformPermission }): Promise<{ status: PlatformPermissionStatus }>
}
