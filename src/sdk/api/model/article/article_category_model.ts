import { type Json, asObject, optString, reqInt, reqString } from '../json'

/** One article category. */
export class ArticleCategoryModel {
  id = 0
  name = ''
  icon: string | null = null
  subName: string | null = null

  static fromJson(json: Json): ArticleCategoryModel {
    const m = new ArticleCategoryModel()
    m.id = reqInt(json, 'id')
    m.name = reqString(json, 'name')
    m.icon = optString(json, 'icon')
    m.subName = optString(json, 'sub_name')
    return m
  }

  static fromValue(v: unknown): ArticleCategoryModel {
    return ArticleCategoryModel.fromJson(asObject(v, 'category'))
  }

  toJson(): Json {
    return { id: this.id, name: this.name, icon: this.icon, sub_name: this.subName }
  }
}
