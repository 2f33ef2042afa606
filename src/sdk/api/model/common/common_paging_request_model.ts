import type { Json } from '../json'

/** A page of a list: 1-based page and its size. */
export class CommonPagingRequestModel {
  constructor(
    public page: number,
    public count: number,
  ) {}

  toJson(): Json {
    return { page: this.page, count: this.count }
  }
}
