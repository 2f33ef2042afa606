import type { PluginListenerHandle } from '@capacitor/core'
import { Push } from '@/native/push'
import { WeChat } from '@/native/wechat'
import { Alipay } from '@/native/alipay'
import { Launcher } from '@/native/launcher'
import { ApkInstall } from '@/native/apk_install'
import { Permissions } from '@/native/permissions'
import { DeviceInfoNative } from '@/native/device_info'
import { Picker } from '@/native/picker'
import { localNotifications } from '@/native/notification'

type Loadable = { addListener(event: string, fn: () => void): Promise<PluginListenerHandle> }

/** Loads every platform stand-in, so their sections are in the developer menu before first use. */
export async function loadStandInSections(): Promise<void> {
  const plugins = [Push, WeChat, Alipay, Launcher, ApkInstall, Permissions, DeviceInfoNative, Picker] as unknown as Loadable[]
  await Promise.all(
    plugins.map(async (p) => {
      try {
        // Any call loads a web plugin; a listener nobody fires is the harmless one.
        const h = await p.addListener('__devMenuProbe', () => {})
        await h.remove()
      } catch {
        /* a plugin without a stand-in */
      }
    }),
  )
  await localNotifications().catch(() => null)
}
