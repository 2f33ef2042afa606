import type { AreaCodeModel } from '@/sdk/api/model/system/area_code_model'
import { SystemRequest } from '@/sdk/api/request/system_request'

/** The phone area codes, fetched once while the cache is empty. */
export class AreaCodeHelper {
  private static _instance: AreaCodeHelper | null = null
  static get instance(): AreaCodeHelper {
    return (AreaCodeHelper._instance ??= new AreaCodeHelper())
  }
  static resetForTest(): AreaCodeHelper {
    AreaCodeHelper._instance = new AreaCodeHelper()
    return AreaCodeHelper._instance
  }

  private list: AreaCodeModel[] = []

  /** The cached list itself, not a copy; a failure reaches the caller and leaves the cache empty. */
  async getList(): Promise<AreaCodeModel[]> {
    if (this.list.length === 0) this.list = await SystemRequest.instance.getAreaCodeList()
    return this.list
  }
}
