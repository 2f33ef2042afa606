/*
 * Loads named themes from JSON text, gives typed access to their colours and font sizes, and
 * publishes the chosen one to Vue and to CSS. fromJson fills the maps of a BaseThemeData, and the
 * accessors read those maps and fall back to the constant tables when a name is missing.
 * applyTheme stores the theme in a module-wide ref and writes CSS variables on the root element;
 * BaseTheme.of reads that ref. The keys of the two fallback tables drive the types, the accessors
 * and the CSS variable names alike.
 */
import { shallowRef } from 'vue'
import { Color, toColor } from '@/common/util/string_util'
import { THEME_JSON } from './theme_json'

/**
 * ARGB values, alpha first, so 0x99FFFFFF is white at 60% opacity. Adding a key here creates the
 * accessor and a CSS variable of that name. The last four names are in neither built-in theme, so
 * there these values are the ones in use.
 */
export const COLOR_FALLBACKS = {
  colorAccent: 0xFF9147FF,
  colorAccent2: 0xFFD7BBFF,
  colorAccentLight: 0xFFE6D7FC,
  colorButtonAccent: 0xFF9147FF,
  colorBackground: 0xFF18181B,
  colorBackground2: 0xFF26262C,
  colorDivider: 0xFF1B1B1B,
  colorNavigationBar: 0xFF1F1F23,
  colorButtonUnselect: 0xFF383838,
  colorGrey1: 0xFF6C6A6A,
  colorGrey2: 0xFF6C6A6A,
  colorGrey3: 0xFFAAAAAA,
  colorFeedbackSuccess: 0xFF39B83F,
  colorFeedback: 0xFFF9AB21,
  colorFeedbackFail: 0xFFBB0A02,
  colorGradationStart: 0xFF9147FF,
  colorGradationEnd: 0xFF6E76FF,
  colorTextPrimary: 0xFFFFFFFF,
  colorTextSecondary: 0xFFDDDDDD,
  colorTextSub: 0xFF999999,
  colorTextLink: 0xFF9147FF,
  colorTextBg: 0xFF262628,
  colorIconPrimary: 0xFFFFFFFF,
  colorIconSecondary: 0xFFDDDDDD,
  colorIconSub: 0xFF999999,
  colorBottomSheetBg: 0xFF1D1D21,
  colorDialogBg: 0xFF2F2F35,
  colorWhite: 0xFFFFFFFF,
  colorBlack: 0xFF000000,
  colorWhite60: 0x99FFFFFF,
  colorShadow: 0x4D000000,
} as const

/**
 * Sizes in CSS pixels. The built-in themes define no fontSize28 or fontSize34, so those two come
 * from here; their fontSize8 and fontSize30 are loaded but get no accessor.
 */
export const FONT_FALLBACKS = {
  fontSize10: 10,
  fontSize12: 12,
  fontSize14: 14,
  fontSize16: 16,
  fontSize18: 18,
  fontSize20: 20,
  fontSize24: 24,
  fontSize28: 28,
  fontSize34: 34,
} as const

export type ColorName = keyof typeof COLOR_FALLBACKS
export type FontName = keyof typeof FONT_FALLBACKS

type ColorGetters = { readonly [K in ColorName]: Color }
type FontGetters = { readonly [K in FontName]: number }

/**
 * The map references are readonly but their contents are not: fromJson fills them after
 * construction.
 */
class ThemeDataBase {
  constructor(
    readonly name: string,
    readonly colorMap: Map<string, Color> = new Map(),
    readonly fontMap: Map<string, number> = new Map(),
    readonly radiusMap: Map<string, number> = new Map(),
    readonly spacerMap: Map<string, number> = new Map(),
  ) {}

  color(name: ColorName): Color {
    // A theme that lacks the name gets a new Color on each read, so don't compare results by
    // identity.
    return this.colorMap.get(name) ?? new Color(COLOR_FALLBACKS[name])
  }

  font(name: FontName): number {
    return this.fontMap.get(name) ?? FONT_FALLBACKS[name]
  }
}

/**
 * Merges with the class below so that the compiler knows the accessors, which exist at run time
 * only through the defineProperty loops further down.
 */
export interface BaseThemeData extends ColorGetters, FontGetters {}

/** One named theme: its colours and font sizes, with a fallback for every name. */
export class BaseThemeData extends ThemeDataBase {
  /**
   * One instance shared by all callers of defaultData, so changing its maps would change the
   * default theme for everyone.
   */
  private static _default: BaseThemeData | null = null

  /** The theme of that id from the built-in text; null when absent or unreadable. */
  static fromJson(themeId: string, text: string = THEME_JSON): BaseThemeData | null {
    try {
      const all = JSON.parse(text) as Record<string, unknown>
      // An own-property test keeps an id such as "constructor" from matching something inherited
      // from Object.prototype.
      if (!Object.prototype.hasOwnProperty.call(all, themeId)) return null
      const t = all[themeId] as Record<string, Record<string, unknown> | undefined>
      const data = new BaseThemeData(themeId)
      for (const [k, v] of Object.entries(t.color ?? {})) data.colorMap.set(k, toColor(String(v)))
      for (const [k, v] of Object.entries(t.font ?? {})) data.fontMap.set(k, num(v))
      for (const [k, v] of Object.entries(t.radius ?? {})) data.radiusMap.set(k, num(v))
      for (const [k, v] of Object.entries(t.spacer ?? {})) data.spacerMap.set(k, num(v))
      return data
    } catch {
      // Any bad value lands here and discards the partly filled theme, so a caller gets a complete
      // read or null.
      return null
    }
  }

  static defaultData(): BaseThemeData {
    // Parses once and keeps the result. If the built-in text could not be read, an empty theme
    // still answers each accessor from the fallbacks, so this does not return null.
    return (BaseThemeData._default ??= BaseThemeData.fromJson('default') ?? new BaseThemeData('default'))
  }

  /** No blending between themes: the target's maps under the target's name. */
  lerp(other: BaseThemeData | null): BaseThemeData {
    const t = other ?? this
    // A new object even when other is null. The maps are copied, so later changes to them don't
    // reach the source theme.
    return new BaseThemeData(t.name, new Map(t.colorMap), new Map(t.fontMap), new Map(t.radiusMap), new Map(t.spacerMap))
  }
}

function num(v: unknown): number {
  if (typeof v !== 'number') throw new TypeError('not a number')
  return v
}

// Runs at module load and puts one getter per name on the prototype. A normal function is needed,
// as an arrow function would not receive the instance as this. There is no setter, so assigning to
// an accessor throws in module code.
for (const name of Object.keys(COLOR_FALLBACKS) as ColorName[]) {
  Object.defineProperty(BaseThemeData.prototype, name, {
    get(this: BaseThemeData) {
      return this.color(name)
    },
  })
}
for (const name of Object.keys(FONT_FALLBACKS) as FontName[]) {
  Object.defineProperty(BaseThemeData.prototype, name, {
    get(this: BaseThemeData) {
      return this.font(name)
    },
  })
}

/** Theme id for the colour mode. */
export function themeIdFor(isDeepMode: boolean): 'default' | 'light' {
  return isDeepMode ? 'default' : 'light'
}

/**
 * Shallow, so only replacing the theme notifies views; editing a map inside it, or applying the
 * same instance again, does not.
 */
const current = shallowRef<BaseThemeData | null>(null)

// Vant's own variables follow the theme so that its widgets match ours.
const VANT_VARS: Record<string, ColorName> = {
  '--van-primary-color': 'colorAccent',
  '--van-background': 'colorBackground',
  '--van-background-2': 'colorBackground2',
  '--van-background-3': 'colorBackground2',
  '--van-text-color': 'colorTextPrimary',
  '--van-text-color-2': 'colorTextSecondary',
  '--van-text-color-3': 'colorTextSub',
  '--van-border-color': 'colorDivider',
  '--van-active-color': 'colorButtonUnselect',
  '--van-popup-background': 'colorBottomSheetBg',
  '--van-dialog-background': 'colorDialogBg',
  '--van-cell-background': 'colorBackground2',
  '--van-nav-bar-background': 'colorNavigationBar',
  '--van-nav-bar-title-text-color': 'colorTextPrimary',
  '--van-nav-bar-icon-color': 'colorIconPrimary',
  '--van-tabbar-background': 'colorNavigationBar',
  '--van-tabbar-item-active-background': 'colorNavigationBar',
  '--van-tabbar-item-active-color': 'colorAccent',
  '--van-tabbar-item-text-color': 'colorTextSub',
  '--van-tabs-nav-background': 'colorBackground',
  '--van-tab-text-color': 'colorTextSub',
  '--van-tab-active-text-color': 'colorTextPrimary',
  '--van-tabs-bottom-bar-color': 'colorAccent',
  '--van-field-input-text-color': 'colorTextPrimary',
  '--van-field-placeholder-text-color': 'colorTextSub',
  '--van-search-background': 'colorBackground',
  '--van-search-content-background': 'colorBackground2',
  '--van-action-sheet-item-background': 'colorBottomSheetBg',
  '--van-action-sheet-item-text-color': 'colorTextPrimary',
  '--van-action-sheet-cancel-text-color': 'colorTextSecondary',
  '--van-index-bar-index-active-color': 'colorAccent',
  '--van-index-anchor-background': 'colorBackground',
  '--van-index-anchor-text-color': 'colorTextSub',
  '--van-index-anchor-sticky-background': 'colorBackground2',
  '--van-index-anchor-sticky-text-color': 'colorAccent',
  '--van-swipe-indicator-active-background': 'colorAccent',
  '--van-picker-background': 'colorBottomSheetBg',
  '--van-picker-option-text-color': 'colorTextPrimary',
  '--van-empty-description-color': 'colorTextSub',
  '--van-loading-spinner-color': 'colorAccent',
  '--van-pull-refresh-head-text-color': 'colorTextSub',
  '--van-list-text-color': 'colorTextSub',
  '--van-checkbox-checked-icon-color': 'colorAccent',
  '--van-radio-checked-icon-color': 'colorAccent',
  '--van-switch-on-background': 'colorAccent',
  '--van-button-primary-background': 'colorButtonAccent',
  '--van-button-primary-border-color': 'colorButtonAccent',
}

/** Makes the theme current: CSS custom properties for our widgets and Vant's. */
export function applyTheme(data: BaseThemeData, root: HTMLElement | null = typeof document !== 'undefined' ? document.documentElement : null) {
  // Set before the root check, so the current theme also changes where there is no document.
  current.value = data
  if (!root) return
  const style = root.style
  // Loops over the fallback names, not the theme's own map, so each switch overwrites the full set
  // and no value of the previous theme lingers. For light, colorShadow is not in the map, so
  // 0x4D000000 is used.
  for (const name of Object.keys(COLOR_FALLBACKS) as ColorName[]) style.setProperty('--' + name, data.color(name).css)
  for (const name of Object.keys(FONT_FALLBACKS) as FontName[]) style.setProperty('--' + name, data.font(name) + 'px')
  for (const [v, name] of Object.entries(VANT_VARS)) style.setProperty(v, data.color(name).css)
  root.dataset.theme = data.name
}

/** The current theme for every widget; the default theme when none was applied. */
export const BaseTheme = {
  of(): BaseThemeData {
    try {
      // Reading the ref inside a render or computed also registers the dependency, so callers of
      // of() follow a theme change there.
      return current.value ?? BaseThemeData.defaultData()
    } catch {
      return BaseThemeData.defaultData()
    }
  },
  /** The reactive current theme, for views that must re-render on a change. */
  current,
}
