/*
 * Reads a page of claim records with optional counts but strict entries: one bad record makes the
 * whole parse throw, while an absent list stays null and is left out again when written.
 */
import { type Json, asObject, optInt, optList } from '../json'
import { CompleteTaskModel } from './complete_task_model'

/** A page of claim records. */
export class CompleteTaskListModel {
  total: number | null = null
  pages: number | null = null
  list: CompleteTaskModel[] | null = null

  static fromJson(json: Json): CompleteTaskListModel {
    const m = new CompleteTaskListModel()
    m.total = optInt(json, 'total')
    m.pages = optInt(json, 'pages')
    m.list = optList(json, 'list', (v) => CompleteTaskModel.fromJson(asObject(v, 'list')))
    return m
  }

  toJson(): Json {
    const json: Json = { total: this.total, pages: this.pages }
    if (this.list) json.list = this.list.map((e) => e.toJson())
    return json
  }
}
