import type { Json } from '../json'

/** The query of the payment-result check: "type" 1 when the SDK reported success, 2 otherwise. */
export class PayResultRequestModel {
  constructor(
    public token: string,
    public isSuccess: boolean,
  ) {}

  toJson(): Json {
    return { token: this.token, type: this.isSuccess ? 1 : 2 }
  }
}
