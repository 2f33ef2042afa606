import type { Json } from '../json'

/** The query of the article list; ten per page. */
export class ArticleListRequestModel {
  category: number | null
  recommend: number | null
  count = 10
  page: number
  name: string | null

  constructor(fields: { page: number; category?: number | null; recommend?: number | null; name?: string | null }) {
    this.category = fields.category ?? null
    this.recommend = fields.recommend ?? null
    this.page = fields.page
    this.name = fields.name ?? null
  }

  toJson(): Json {
    return { category: this.category, recommend: this.recommend, count: 10, page: this.page, name: this.name }
  }
}
