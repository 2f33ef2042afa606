import { createApp } from 'vue'
import '@/styles/global.css'
import { AppConfig } from '@/common/manager/app_config'
import { LibCache } from '@/base/cache/lib_cache'
import { CacheUtil } from '@/common/util/cache_util'
import { BaseThemeData, applyTheme, themeIdFor } from '@/common/style/theme/base_theme'
import App from '@/App.vue'
import { exposeTestHook } from '@/dev/test_hooks'

async function main() {
  AppConfig.create()
  try {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation')
    await ScreenOrientation.lock({ orientation: 'portrait' })
  } catch {
    /* the web build has no orientation lock */
  }
  await LibCache.instance.init()
  exposeTestHook('cache', { LibCache: LibCache.instance, CacheUtil })
  applyTheme(BaseThemeData.fromJson(themeIdFor(CacheUtil.isDeepMode)) ?? BaseThemeData.defaultData())
  createApp(App).mount('#app')
}

void main()
