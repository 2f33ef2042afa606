/*
 * Fetches articles, a single article and article categories over HTTP GET through one lazily
 * created shared instance. Each method hands `doGet` a parser built from a model's `fromJson` and
 * passes the resulting promise through `present`.
 */
import { ApiRequest } from '../api_request'
import { ArticleCategoryModel } from '../model/article/article_category_model'
import { ArticleDetailModel, ArticleListModel } from '../model/article/article_list_model'
import type { ArticleListRequestModel } from '../model/article/article_list_request_model'
import { idSegment, listOf, objectOf, present } from './request_util'

/** Articles and their categories. */
export class ArticleRequest extends ApiRequest {
  private static _instance: ArticleRequest | null = null
  static get instance(): ArticleRequest {
    return (ArticleRequest._instance ??= new ArticleRequest())
  }

  private constructor() {
    super()
  }

  getArticleList(model: ArticleListRequestModel): Promise<ArticleListModel> {
    return present(this.doGet('/api/news', { queryParameters: model.toJson(), jsonParse: objectOf(ArticleListModel.fromJson) }))
  }

  /**
   * Being `async`, this turns a throw from `idSegment` into a rejected promise, so callers need
   * only one error path.
   */
  async getArticleDetail(articleId: number): Promise<ArticleDetailModel> {
    return present(this.doGet(`/api/news/${idSegment(articleId)}`, { jsonParse: objectOf(ArticleDetailModel.fromJson) }))
  }

  getArticleCategory(): Promise<ArticleCategoryModel[]> {
    return present(this.doGet('/api/news_category', { jsonParse: listOf(ArticleCategoryModel.fromJson) }))
  }
}
