/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_SIGN_KEY: string
  readonly VITE_WEBSITE_URL?: string
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_RIGHTS_NOTICE?: string
  readonly VITE_CHAT_CHANNEL_ID?: string
  readonly VITE_MATOMO_URL?: string
  readonly VITE_MICROBLOG_URL?: string
  readonly VITE_OWN_HOSTS?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_PUSH_APP_KEY?: string
  readonly VITE_IP_SERVICE_URL?: string
  readonly VITE_GEO_SERVICE_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module '*.svg?component' {
  import type { FunctionalComponent, SVGAttributes } from 'vue'
  const component: FunctionalComponent<SVGAttributes>
  export default component
}

declare module '*.svg?png' {
  const src: string
  export default src
}
