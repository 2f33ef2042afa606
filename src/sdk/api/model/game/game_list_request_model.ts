import type { Json } from '../json'

/** The query of the game lists (absent values are dropped before sending). */
export class GameListRequestModel {
  title: string | null
  page: number
  count: number
  label: number | null
  category: number | null

  constructor(fields: { page: number; count: number; title?: string | null; label?: number | null; category?: number | null }) {
    this.title = fields.title ?? null
    this.page = fields.page
    this.count = fields.count
    this.label = fields.label ?? null
    this.category = fields.category ?? null
  }

  toJson(): Json {
    return { title: this.title, page: this.page, count: this.count, label: this.label, category: this.category }
  }
}
