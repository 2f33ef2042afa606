import { type Json, asObject, reqInt, reqString } from '../json'
import { StringExt } from '@/base/extension/string_extension'

/** One phone area. */
export class AreaCodeModel {
  areaCode = ''
  areaName = ''
  logo = ''
  isHot = 0
  /** The index letter, computed once. */
  indexLetter: string | null = null

  static fromJson(json: Json): AreaCodeModel {
    const m = new AreaCodeModel()
    m.areaCode = reqString(json, 'area_code')
    m.areaName = reqString(json, 'area_name')
    m.logo = reqString(json, 'logo')
    m.isHot = reqInt(json, 'is_hot')
    return m
  }

  static fromValue(v: unknown): AreaCodeModel {
    return AreaCodeModel.fromJson(asObject(v, 'area'))
  }

  toJson(): Json {
    return { area_code: this.areaCode, area_name: this.areaName, logo: this.logo, is_hot: this.isHot }
  }
}

export const AreaCodeModelExt = {
  /** Needs the pinyin table loaded (`loadPinyin`). */
  firstWordShortPinyinUpper(m: AreaCodeModel): string {
    if (m.indexLetter === null) m.indexLetter = StringExt.getFirstWordShortPinyinUpper(m.areaName)
    return m.indexLetter
  },
}
