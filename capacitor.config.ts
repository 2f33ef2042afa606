import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.zorvjsq.app',
  appName: 'Tovik加速器',
  webDir: 'dist',
  android: {
    // Web debugging only in development builds of the shell.
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
  },
  server: { androidScheme: 'https' },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_notify' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
