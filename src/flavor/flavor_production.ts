import { createApp, watchEffect } from 'vue'
import '@/styles/global.css'
import { AppConfig } from '@/common/manager/app_config'
import { BaseThemeData, applyTheme } from '@/common/style/theme/base_theme'
import { Get } from '@/common/view_model/get'
import { ClientConfigService } from '@/services/client_config_service'
import { exposeTestHook } from '@/dev/test_hooks'
import { fillPorts, withDialogs } from './ports'
import { afterFirstContent } from '@/common/util/first_content'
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

/** Demo and development builds: the developer menu, the widget gallery and the dialogs' test hook. */
function loadDevTools() {
  void Promise.allSettled([
    // The menu loads every platform stand-in, so their sections (and test hooks) are there before first use.
    import('@/dev/mount_dev_menu').then((m) => m.mountDevMenu()),
    // The widget gallery, reachable from the developer menu (never in a production build).
    import('@/components/kit/gallery/gallery').then((m) => m.registerGallery()),
    import('@/dev/dialog_hooks').then((m) => m.exposeDialogHooks()),
  ]).then(() => exposeTestHook('devTools', { loaded: true }))
}

function main() {
  AppConfig.create()
  fillPorts()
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
  // The dialogs' code is fetched once the first screen is drawn, so that no dialog waits for it (nor fails for it,
  // offline).
  afterFirstContent(() => withDialogs(() => {}))
  // Requests leave the page's thread once the first screen is drawn: a list paging in as it scrolls then spends
  // its frames on drawing rather than on the browser's sending and receiving.
  afterFirstContent(() =>
    void import('@/base/net/http_helper')
      .then(({ HttpHelper }) => {
        HttpHelper.instance.moveOffThread()
        exposeTestHook('httpTransport', HttpHelper.instance.transport)
      })
      .catch(() => {}),
  )
  // Nothing of them is on the way to the first screen: they load once it is drawn.
  if (__DEV_MENU__) afterFirstContent(loadDevTools)
}

main()
