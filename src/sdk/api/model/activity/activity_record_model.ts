import { type Json, asObject, optInt, optList, optString, reqInt, reqString } from '../json'

/** One entry of the points and coin ledger. */
export class ActivityRecordDetailModel {
  type = ''
  name = ''
  remark: string | null = null
  time = ''
  integral = 0

  static fromJson(json: Json): ActivityRecordDetailModel {
    const m = new ActivityRecordDetailModel()
    m.type = reqString(json, 'type')
    m.name = reqString(json, 'name')
    m.remark = optString(json, 'remark')
    m.time = reqString(json, 'time')
    m.integral = reqInt(json, 'integral')
    return m
  }

  toJson(): Json {
    return { type: this.type, name: this.name, remark: this.remark, time: this.time, integral: this.integral }
  }
}

export const ActivityRecordDetailModelExt = {
  timeText: (m: ActivityRecordDetailModel) => m.time.split(' ').join('\n'),
  integralColor: (m: ActivityRecordDetailModel) => (m.integral < 0 ? 0xff5e933b : 0xffff3f3f),
  integralText: (m: ActivityRecordDetailModel) => (m.integral < 0 ? `${m.integral} ` : `+${m.integral} `),
}

/** A page of the ledger. */
export class ActivityRecordModel {
  total: number | null = null
  pages: number | null = null
  list: ActivityRecordDetailModel[] | null = null

  static fromJson(json: Json): ActivityRecordModel {
    const m = new ActivityRecordModel()
    m.total = optInt(json, 'total')
    m.pages = optInt(json, 'pages')
    m.list = optList(json, 'list', (v) => ActivityRecordDetailModel.fromJson(asObject(v, 'list')))
    return m
  }

  toJson(): Json {
    const json: Json = { total: this.total, pages: this.pages }
    if (this.list) json.list = this.list.map((e) => e.toJson())
    return json
  }
}
