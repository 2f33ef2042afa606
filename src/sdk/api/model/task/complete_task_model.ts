/*
 * Reads and writes one claim record as a flat object in which every key is required. The zero and
 * empty defaults last only until fromJson overwrites them, so in a parsed record they never stand
 * for a missing key.
 */
import { type Json, reqInt, reqString } from '../json'

/** One claim record. */
export class CompleteTaskModel {
  id = 0
  name = ''
  type = 0
  typeTitle = ''
  day = 0
  dayTitle = ''
  createdTime = ''

  static fromJson(json: Json): CompleteTaskModel {
    const m = new CompleteTaskModel()
    m.id = reqInt(json, 'id')
    m.name = reqString(json, 'name')
    m.type = reqInt(json, 'type')
    m.typeTitle = reqString(json, 'type_title')
    m.day = reqInt(json, 'day')
    m.dayTitle = reqString(json, 'day_title')
    m.createdTime = reqString(json, 'created_time')
    return m
  }

  toJson(): Json {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      type_title: this.typeTitle,
      day: this.day,
      day_title: this.dayTitle,
      created_time: this.createdTime,
    }
  }
}
