import { createApp, watchEffect } from 'vue'
import '@/styles/global.css'
import { AppConfig } from '@/common/manager/app_config'
import { BaseThemeData, applyTheme } from '@/common/style/theme/base_theme'
import { Get } from '@/common/view_model/get'
import { ClientConfigService } from '@/services/client_config_service'
import { exposeTestHook } from '@/dev/test_hooks'
import { routeUncaughtErrors } from './uncaught_errors'
import AppRoot from '@/App.vue'

function lockPortrait() {
  // Upright and upside down; the web build has no orientation lock.
  void import('@capacitor/screen-orientation')
    .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait' }))
    .catch(() => {})
}

/** The whole app in grey while the configuration asks for it; on the root element, so dialogs and toasts follow. */
function followGraying(service: ClientConfigService) {
  watchEffect(() => {
    const root = document.documentElement
    root.style.filter = service.graying ? 'grayscale(1)' : ''
    root.dataset.graying = service.graying ? '1' : '0'
  })
}

function main() {
  AppConfig.create()
  lockPortrait()
  const config = new ClientConfigService({ showActivity: true, themeData: BaseThemeData.defaultData() })
  Get.put(config)
  applyTheme(config.themeData)
  followGraying(config)
  exposeTestHook('clientConfig', config)
  document.title = 'Tovik加速器'
  document.documentElement.lang = 'zh-CN'
  const app = createApp(AppRoot)
  routeUncaughtErrors(app)
  app.mount('#app')
  if (__DEV_MENU__) void import('@/dev/dev_menu').then((m) => m.mountDevMenu()).catch(() => {})
}

main()
