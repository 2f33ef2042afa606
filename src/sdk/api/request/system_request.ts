/*
 * Serves the app-wide calls that belong to no single account page, from the update check to
 * feedback and engine data. Reads go out as GET with a parser for "data", and uploads as POST with
 * the model's JSON as body. The reads wrap their result in present, so callers get a model or a
 * rejection, not null.
 */
import { PlatformUtil } from '@/common/util/platform_util'
import { ApiRequest } from '../api_request'
import type { AccelerateDataRequestModel } from '../model/system/accelerate_data_request_model'
import { AreaCodeModel } from '../model/system/area_code_model'
import { ClientConfigModel } from '../model/system/client_config_model'
import { ClientUpdateModel } from '../model/system/client_update_model'
import type { FeedbackRequestModel } from '../model/system/feedback_request_model'
import { SystemAnnouncementModel } from '../model/system/system_announcement_model'
import { listOf, objectOf, present } from './request_util'

/** Update check, client configuration, announcement, area codes, feedback and engine data. */
export class SystemRequest extends ApiRequest {
  private static _instance: SystemRequest | null = null
  static get instance(): SystemRequest {
    return (SystemRequest._instance ??= new SystemRequest())
  }

  private constructor() {
    super()
  }

  /** Not cancelled by an expired login. */
  async clientUpdate(): Promise<ClientUpdateModel> {
    const version = await PlatformUtil.getVersion()
    const arch = await PlatformUtil.getCPUArchitecture()
    // The architecture becomes a path segment, so a value other than the two listed ones stops
    // here, before a request is sent. With arm64 the path ends in /android/arm64.
    if (arch !== 'arm64' && arch !== 'arm32') throw new RangeError(`unknown CPU architecture ${arch}`)
    return present(
      this.doGet(`/api/client_updater/vqz/android/${arch}`, {
        cancelTag: this.unNeedToken,
        queryParameters: { version },
        jsonParse: objectOf(ClientUpdateModel.fromJson),
      }),
    )
  }

  getClientConfig(): Promise<ClientConfigModel> {
    // The retried function includes present, so a reply with null data fails the attempt just as a
    // failed request does. The caller sees a rejection only once the policy gives up.
    return this.retryPolicy2.retry(() => present(this.doGet('/api/client_config', { jsonParse: objectOf(ClientConfigModel.fromJson) })))
  }

  getAnnouncementModel(): Promise<SystemAnnouncementModel> {
    return present(this.doGet('/api/notice', { jsonParse: objectOf(SystemAnnouncementModel.fromJson) }))
  }

  getAreaCodeList(): Promise<AreaCodeModel[]> {
    return present(this.doGet('/api/phone_area', { jsonParse: listOf(AreaCodeModel.fromJson) }))
  }

  feedback(model: FeedbackRequestModel): Promise<unknown> {
    return this.doPost('/api/feedback', { data: model.toJson() })
  }

  uploadAccelerateData(model: AccelerateDataRequestModel): Promise<unknown> {
    return this.doPost('/api/cdn_log/net_data', { data: model.toJson() })
  }
}
