import { CacheUtil } from '@/common/util/cache_util'

export enum AppBarType {
  accent = 'accent',
  transparent = 'transparent',
  transparentWithBlack = 'transparentWithBlack',
  transparentWithWhite = 'transparentWithWhite',
}

export interface AppBarLook {
  background: string
  titleColor: string
  titleSize: string
  arrowColor: string
  /** Light status-bar icons (for a dark background). */
  lightStatusIcons: boolean
}

/** The bar's look; dark mode is read from the store each time. */
export function appBarLook(type: AppBarType, isDeepMode: boolean = CacheUtil.isDeepMode): AppBarLook {
  switch (type) {
    case AppBarType.accent:
      return { background: 'var(--colorBackground)', titleColor: 'var(--colorTextPrimary)', titleSize: 'var(--fontSize20)', arrowColor: 'var(--colorIconPrimary)', lightStatusIcons: isDeepMode }
    case AppBarType.transparent:
      return { background: 'transparent', titleColor: 'var(--colorTextPrimary)', titleSize: 'var(--fontSize20)', arrowColor: 'var(--colorIconPrimary)', lightStatusIcons: isDeepMode }
    case AppBarType.transparentWithBlack:
      return { background: 'transparent', titleColor: 'var(--colorBlack)', titleSize: 'var(--fontSize24)', arrowColor: 'var(--colorBlack)', lightStatusIcons: false }
    case AppBarType.transparentWithWhite:
      return { background: 'transparent', titleColor: 'var(--colorWhite)', titleSize: 'var(--fontSize24)', arrowColor: 'var(--colorWhite)', lightStatusIcons: isDeepMode }
  }
}

export const APP_BAR_HEIGHT = 52
