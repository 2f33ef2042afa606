/** The home page's tabs; a value's position is its page's index. */
export enum HomeType {
  game = 'game',
  accelerate = 'accelerate',
  gift = 'gift',
  mine = 'mine',
}

export const HOME_TYPES: readonly HomeType[] = [HomeType.game, HomeType.accelerate, HomeType.gift, HomeType.mine]

export function homeTypeIndex(t: HomeType): number {
  return HOME_TYPES.indexOf(t)
}

type TabSwitch = (type: HomeType) => void
let tabSwitch: TabSwitch | null = null

/** The home page hands in its tab switch while it lives; returns the release. */
export function provideHomeTabSwitch(fn: TabSwitch): () => void {
  tabSwitch = fn
  return () => {
    if (tabSwitch === fn) tabSwitch = null
  }
}

/** Shows a tab of the home page; false (and nothing happens) while there is no home page. */
export function switchHomeTab(type: HomeType): boolean {
  if (!tabSwitch) return false
  tabSwitch(type)
  return true
}
