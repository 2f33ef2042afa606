import type { Json } from '../json'

/** The query of the order list; always ten per page. */
export class OrderRequestModel {
  constructor(public page: number) {}

  toJson(): Json {
    return { page: this.page, count: 10 }
  }
}
