import { ApiRequest } from '@/sdk/api/api_request'
import { PlatformUtil } from '@/common/util/platform_util'
import { asObject } from '@/sdk/api/model/json'
import { ClientConfigModel } from '@/sdk/api/model/system/client_config_model'
import { ClientUpdateModel } from '@/sdk/api/model/system/client_update_model'
import { AreaCodeModel } from '@/sdk/api/model/system/area_code_model'

/** The system calls the shell services need. */
export interface SystemCalls {
  getClientConfig(): Promise<ClientConfigModel>
  clientUpdate(): Promise<ClientUpdateModel>
  getAreaCodeList(): Promise<AreaCodeModel[]>
}

// Used until the system request group is in the tree; same paths, tags and retries.
class InterimSystemCalls extends ApiRequest implements SystemCalls {
  getClientConfig() {
    return this.retryPolicy2.retry(() => this.doGet('/api/client_config', { jsonParse: (d) => ClientConfigModel.fromJson(asObject(d)) }))
  }
  async clientUpdate() {
    const [version, arch] = await Promise.all([PlatformUtil.getVersion(), PlatformUtil.getCPUArchitecture()])
    return this.doGet(`/api/client_updater/vqz/android/${arch}`, {
      cancelTag: this.unNeedToken,
      queryParameters: { version },
      jsonParse: (d) => ClientUpdateModel.fromJson(asObject(d)),
    })
  }
  getAreaCodeList() {
    return this.doGet('/api/phone_area', {
      jsonParse: (d) => {
        if (!Array.isArray(d)) throw new TypeError('area list expected')
        return d.map((v) => AreaCodeModel.fromValue(v))
      },
    })
  }
}

const groups = import.meta.glob<{ SystemRequest: { instance: SystemCalls } }>('/src/sdk/api/request/system_request.ts')

let calls: Promise<SystemCalls> | null = null
let override: SystemCalls | null = null

/** The system request group once it exists, the interim calls before. */
export function systemCalls(): Promise<SystemCalls> {
  if (override) return Promise.resolve(override)
  const load = groups['/src/sdk/api/request/system_request.ts']
  return (calls ??= load ? load().then((m) => m.SystemRequest.instance) : Promise.resolve(new InterimSystemCalls()))
}

export function setSystemCallsForTest(c: SystemCalls | null) {
  override = c
}
