import { type Json, asObject, optInt, optList, optString, reqString } from '../json'

/** One article. */
export class ArticleDetailModel {
  id: number | null = null
  name = ''
  category: number | null = null
  createdTime = ''
  content: string | null = null
  subName: string | null = null

  static fromJson(json: Json): ArticleDetailModel {
    const m = new ArticleDetailModel()
    m.id = optInt(json, 'id')
    m.name = reqString(json, 'name')
    m.category = optInt(json, 'category')
    m.createdTime = reqString(json, 'created_time')
    m.content = optString(json, 'content')
    m.subName = optString(json, 'sub_name')
    return m
  }

  toJson(): Json {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      created_time: this.createdTime,
      content: this.content,
      sub_name: this.subName,
    }
  }
}

/** A page of articles. */
export class ArticleListModel {
  total: number | null = null
  pages: number | null = null
  news: ArticleDetailModel[] | null = null

  static fromJson(json: Json): ArticleListModel {
    const m = new ArticleListModel()
    m.total = optInt(json, 'total')
    m.pages = optInt(json, 'pages')
    m.news = optList(json, 'news', (v) => ArticleDetailModel.fromJson(asObject(v, 'news')))
    return m
  }

  toJson(): Json {
    const json: Json = { total: this.total, pages: this.pages }
    if (this.news) json.news = this.news.map((e) => e.toJson())
    return json
  }
}
