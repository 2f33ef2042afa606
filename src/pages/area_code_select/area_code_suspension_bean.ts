import { AreaCodeModelExt, type AreaCodeModel } from '@/sdk/api/model/system/area_code_model'

export const HOT_TAG = '#'
export const HOT_TITLE = '热门国家和地区'

/** One row of the indexed list: its group key and whether a group header sits above it. */
export class AreaCodeSuspensionBean {
  constructor(
    readonly areaCodeModel: AreaCodeModel,
    readonly tag: string,
    readonly showSuspension: boolean,
    readonly susTitle: string,
  ) {}

  get code(): string {
    return this.areaCodeModel.areaCode
  }
  get name(): string {
    return this.areaCodeModel.areaName
  }
  get logo(): string {
    return this.areaCodeModel.logo
  }
}

/**
 * Sorts the list in place by initial (so later openings see it sorted too) and lays out the rows:
 * the hot group first, then one group per initial; and the index letters, "#" first when there is a hot group.
 */
export function arrangeAreaCodes(list: AreaCodeModel[]): { beanList: AreaCodeSuspensionBean[]; indexLetters: string[] } {
  const initial = (m: AreaCodeModel) => AreaCodeModelExt.firstWordShortPinyinUpper(m)
  list.sort((a, b) => {
    const x = initial(a)
    const y = initial(b)
    return x < y ? -1 : x > y ? 1 : 0
  })
  const hot: AreaCodeSuspensionBean[] = []
  const letters: AreaCodeSuspensionBean[] = []
  const seen = new Set<string>()
  for (const m of list) {
    if (m.isHot === 1) hot.push(new AreaCodeSuspensionBean(m, HOT_TAG, hot.length === 0, HOT_TITLE))
    const tag = initial(m)
    letters.push(new AreaCodeSuspensionBean(m, tag, !seen.has(tag), tag))
    seen.add(tag)
  }
  const indexLetters = [...seen]
  if (hot.length > 0) indexLetters.unshift(HOT_TAG)
  return { beanList: [...hot, ...letters], indexLetters }
}
