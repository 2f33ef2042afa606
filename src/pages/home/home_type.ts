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
