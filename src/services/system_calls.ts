import { SystemRequest } from '@/sdk/api/request/system_request'
import type { ClientConfigModel } from '@/sdk/api/model/system/client_config_model'
import type { ClientUpdateModel } from '@/sdk/api/model/system/client_update_model'
import type { AreaCodeModel } from '@/sdk/api/model/system/area_code_model'

/** The system calls the shell services need. */
export interface SystemCalls {
  getClientConfig(): Promise<ClientConfigModel>
  clientUpdate(): Promise<ClientUpdateModel>
  getAreaCodeList(): Promise<AreaCodeModel[]>
}

let override: SystemCalls | null = null

/** The system request group; tests put a fake in its place. */
export async function systemCalls(): Promise<SystemCalls> {
  return override ?? SystemRequest.instance
}

export function setSystemCallsForTest(c: SystemCalls | null) {
  override = c
}
