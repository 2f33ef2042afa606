import { type Json, asObject, optInt, optList, optString } from '../json'

export class VipRecordDetailModel {
  createdTime: string | null = null
  beginTime: string | null = null
  endTime: string | null = null
  notes: string | null = null

  static fromJson(json: Json): VipRecordDetailModel {
    const m = new VipRecordDetailModel()
    m.createdTime = optString(json, 'created_time')
    m.beginTime = optString(json, 'begin_time')
    m.endTime = optString(json, 'end_time')
    m.notes = optString(json, 'notes')
    return m
  }

  toJson(): Json {
    return { created_time: this.createdTime, begin_time: this.beginTime, end_time: this.endTime, notes: this.notes }
  }
}

/** A page of VIP periods; the list key is "orders" here too. */
export class VipRecordModel {
  total: number | null = null
  pages: number | null = null
  orders: VipRecordDetailModel[] | null = null

  static fromJson(json: Json): VipRecordModel {
    const m = new VipRecordModel()
    m.total = optInt(json, 'total')
    m.pages = optInt(json, 'pages')
    m.orders = optList(json, 'orders', (v) => VipRecordDetailModel.fromJson(asObject(v, 'orders')))
    return m
  }

  toJson(): Json {
    const json: Json = { total: this.total, pages: this.pages }
    if (this.orders) json.orders = this.orders.map((e) => e.toJson())
    return json
  }
}
