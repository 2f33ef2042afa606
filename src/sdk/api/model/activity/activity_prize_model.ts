import { type Json, asObject, optInt, optList, optString, reqInt, reqString } from '../json'
import { BLACK, PRIZE_LEVEL_COLORS } from './prize_level'

/** One prize; the category fields are the client's own, never serialised. */
export class ActivityPrizeModel {
  id: number | null = null
  name: string | null = null
  logo: string | null = null
  prizeCategoryId: number | null = null
  prizeCategoryName: string | null = null

  static fromJson(json: Json): ActivityPrizeModel {
    const m = new ActivityPrizeModel()
    m.id = optInt(json, 'id')
    m.name = optString(json, 'name')
    m.logo = optString(json, 'logo')
    return m
  }

  toJson(): Json {
    return { id: this.id, name: this.name, logo: this.logo }
  }

  copyWith(prizeCategoryId: number | null, prizeCategoryName: string | null): ActivityPrizeModel {
    const m = new ActivityPrizeModel()
    m.id = this.id
    m.name = this.name
    m.logo = this.logo
    m.prizeCategoryId = prizeCategoryId
    m.prizeCategoryName = prizeCategoryName
    return m
  }
}

/** One prize category of an activity. */
export class ActivityPrizeCategoryModel {
  id = 0
  name = ''
  prizeCount = 0
  prizeResidue = 0
  data: ActivityPrizeModel[] | null = null

  static fromJson(json: Json): ActivityPrizeCategoryModel {
    const m = new ActivityPrizeCategoryModel()
    m.id = reqInt(json, 'id')
    m.name = reqString(json, 'name')
    m.prizeCount = reqInt(json, 'prize_count')
    m.prizeResidue = reqInt(json, 'prize_residue')
    m.data = optList(json, 'data', (v) => ActivityPrizeModel.fromJson(asObject(v, 'data')))
    return m
  }

  static fromValue(v: unknown): ActivityPrizeCategoryModel {
    return ActivityPrizeCategoryModel.fromJson(asObject(v, 'prize category'))
  }

  toJson(): Json {
    const json: Json = { id: this.id, name: this.name, prize_count: this.prizeCount, prize_residue: this.prizeResidue }
    if (this.data) json.data = this.data.map((e) => e.toJson())
    return json
  }
}

export const ActivityPrizeCategoryModelExt = {
  /** ARGB colour of the category. */
  categoryColor: (m: ActivityPrizeCategoryModel) => PRIZE_LEVEL_COLORS[m.id] ?? BLACK,
}
