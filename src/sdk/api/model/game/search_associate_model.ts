import { type Json, asObject, optList, optString } from '../json'

export class AssociateNewsModel {
  name: string | null = null
  static fromJson(json: Json): AssociateNewsModel {
    const m = new AssociateNewsModel()
    m.name = optString(json, 'name')
    return m
  }
  toJson(): Json {
    return { name: this.name }
  }
}

export class AssociateGameModel {
  title: string | null = null
  static fromJson(json: Json): AssociateGameModel {
    const m = new AssociateGameModel()
    m.title = optString(json, 'title')
    return m
  }
  toJson(): Json {
    return { title: this.title }
  }
}

/** Search suggestions: article names and game titles. */
export class SearchAssociateModel {
  news: AssociateNewsModel[] | null = null
  game: AssociateGameModel[] | null = null

  static fromJson(json: Json): SearchAssociateModel {
    const m = new SearchAssociateModel()
    m.news = optList(json, 'news', (v) => AssociateNewsModel.fromJson(asObject(v, 'news')))
    m.game = optList(json, 'game', (v) => AssociateGameModel.fromJson(asObject(v, 'game')))
    return m
  }

  toJson(): Json {
    const json: Json = {}
    if (this.news) json.news = this.news.map((e) => e.toJson())
    if (this.game) json.game = this.game.map((e) => e.toJson())
    return json
  }
}
