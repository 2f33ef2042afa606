import { type Json, asObject, reqInt, reqString } from '../json'

/** A name with an id: game categories and a game's server zones. */
export class CommonLabelModel {
  id = 0
  name = ''

  static fromJson(json: Json): CommonLabelModel {
    const m = new CommonLabelModel()
    m.id = reqInt(json, 'id')
    m.name = reqString(json, 'name')
    return m
  }

  static fromValue(v: unknown): CommonLabelModel {
    return CommonLabelModel.fromJson(asObject(v, 'label'))
  }

  toJson(): Json {
    return { id: this.id, name: this.name }
  }
}
