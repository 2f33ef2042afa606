import { reactive } from 'vue'

/** One control of a developer-menu section. */
export type DevControl =
  | { kind: 'button'; label: string; run: () => unknown }
  | { kind: 'choice'; label: string; options: readonly string[]; get: () => string; set: (value: string) => void }
  | { kind: 'toggle'; label: string; get: () => boolean; set: (value: boolean) => void }
  | { kind: 'info'; label: string; get: () => string }

export interface DevSection {
  id: string
  title: string
  controls: DevControl[]
}

const sections = reactive<DevSection[]>([])

/**
 * The developer menu's sections, registered by the platform stand-ins.
 * Demo and development builds only: every caller guards its registration with __DEV_MENU__.
 */
export const DevMenu = {
  sections: sections as readonly DevSection[],
  /** Adds a section, replacing one with the same id. */
  register(section: DevSection): void {
    if (!__DEV_MENU__) return
    const at = sections.findIndex((s) => s.id === section.id)
    if (at >= 0) sections.splice(at, 1, section)
    else sections.push(section)
  },
  unregister(id: string): void {
    const at = sections.findIndex((s) => s.id === id)
    if (at >= 0) sections.splice(at, 1)
  },
}
