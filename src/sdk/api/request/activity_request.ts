/*
 * Sends the calls of a lottery activity and turns the answers into models. A method first builds
 * its path, where idSegment checks the id, then uses the inherited doGet or doPost, often with a
 * parser; present rejects null data where a result is required. Detail, prizes and user info get
 * up to two attempts and the payment order up to five, while everything else is sent once. All
 * callers share one instance.
 */
import { ApiRequest } from '../api_request'
import { ActivityDetailModel } from '../model/activity/activity_detail_model'
import { ActivityPrizeCategoryModel } from '../model/activity/activity_prize_model'
import { ActivityPrizeDrawResultModel } from '../model/activity/activity_prize_draw_result_model'
import { ActivityRaffleRecordModel } from '../model/activity/activity_raffle_record_model'
import { ActivityRecordModel } from '../model/activity/activity_record_model'
import { ActivityUserInfoModel } from '../model/activity/activity_user_info_model'
import type { SaveActivityAddressRequestModel } from '../model/activity/save_activity_address_request_model'
import { PayInfoModel } from '../model/order/pay_info_model'
import { idSegment, listOf, objectOf, present } from './request_util'

/** One lottery activity at a time; every path ends with its id. */
export class ActivityRequest extends ApiRequest {
  private static _instance: ActivityRequest | null = null
  /**
   * Created on first use and then kept; the private constructor leaves this getter as the way to
   * obtain it.
   */
  static get instance(): ActivityRequest {
    return (ActivityRequest._instance ??= new ActivityRequest())
  }

  private constructor() {
    super()
  }

  async getActivityDetail(id: number): Promise<ActivityDetailModel> {
    // Built outside the retry, so a bad id such as 1.5 or -1 throws a RangeError once, before a
    // request is made. As the method is async, the caller sees it as a rejected promise.
    const path = `/api/activity/${idSegment(id)}`
    // The arrow function starts a new request for each attempt; a promise created beforehand would
    // only repeat its first outcome.
    return this.retryPolicy2.retry(() => present(this.doGet(path, { jsonParse: objectOf(ActivityDetailModel.fromJson) })))
  }

  async getActivityPrize(id: number): Promise<ActivityPrizeCategoryModel[]> {
    const path = `/api/activity_prize/${idSegment(id)}`
    return this.retryPolicy2.retry(() => present(this.doGet(path, { jsonParse: listOf(ActivityPrizeCategoryModel.fromJson) })))
  }

  async getActivityUserInfo(id: number): Promise<ActivityUserInfoModel> {
    const path = `/api/activity_user/${idSegment(id)}`
    return this.retryPolicy2.retry(() => present(this.doGet(path, { jsonParse: objectOf(ActivityUserInfoModel.fromJson) })))
  }

  async prizeDraw(id: number): Promise<ActivityPrizeDrawResultModel> {
    // Not retried, because a draw uses up coins: if only the answer were lost, a second request
    // could draw again.
    return present(this.doGet(`/api/activity_raffle/${idSegment(id)}`, { jsonParse: objectOf(ActivityPrizeDrawResultModel.fromJson) }))
  }

  async pushActivityResult(id: number, raffleId: number): Promise<unknown> {
    // No parser is passed, so the answer stays unknown and a caller can rely only on success or
    // failure.
    return this.doGet(`/api/activity_raffle_push/${idSegment(id)}`, { queryParameters: { raffle_id: raffleId } })
  }

  async sign(id: number): Promise<unknown> {
    return this.doGet(`/api/activity_sign_in/${idSegment(id)}`)
  }

  async getActivityRecord(id: number, page: number): Promise<ActivityRecordModel> {
    // The count is fixed at ten because page numbers only make sense against a constant page size.
    return present(
      this.doGet(`/api/activity_log/${idSegment(id)}`, { queryParameters: { page, count: 10 }, jsonParse: objectOf(ActivityRecordModel.fromJson) }),
    )
  }

  /** Null when the server sends no list. */
  async getActivityRaffleRecord(id: number): Promise<ActivityRaffleRecordModel[] | null> {
    return this.doGet(`/api/activity_raffle_log/${idSegment(id)}`, { jsonParse: listOf(ActivityRaffleRecordModel.fromJson) })
  }

  /** The payment order for `number` coins; channel 1 WeChat Pay, 2 Alipay. */
  async getActivityPayModel(id: number, number: number, channel: number): Promise<PayInfoModel> {
    const path = `/api/activity_app_pay/${idSegment(id)}`
    // Up to five attempts, each with the same number and channel.
    return this.retryPolicy5.retry(() =>
      present(this.doGet(path, { queryParameters: { number, channel }, jsonParse: objectOf(PayInfoModel.fromJson) })),
    )
  }

  async saveActivityAddress(id: number, model: SaveActivityAddressRequestModel): Promise<unknown> {
    return this.doPost(`/api/activity_address/${idSegment(id)}`, { data: model.toJson() })
  }
}
