import { type Json, optBool, optString } from '../json'

/** The client configuration. */
export class ClientConfigModel {
  graying: boolean | null = null
  qqQr: string | null = null
  qqCode: string | null = null
  qqUrl: string | null = null
  wechatQr: string | null = null
  activityImg: string | null = null
  activityUrl: string | null = null
  activityBigImg: string | null = null
  activityBigUrl: string | null = null

  static fromJson(json: Json): ClientConfigModel {
    const m = new ClientConfigModel()
    m.graying = optBool(json, 'graying')
    m.qqQr = optString(json, 'qq_qr')
    m.qqCode = optString(json, 'qq_code')
    m.qqUrl = optString(json, 'qq_url')
    m.wechatQr = optString(json, 'wechat_qr')
    m.activityImg = optString(json, 'activity_img')
    m.activityUrl = optString(json, 'activity_url')
    m.activityBigImg = optString(json, 'activity_big_img')
    m.activityBigUrl = optString(json, 'activity_big_url')
    return m
  }

  toJson(): Json {
    return {
      graying: this.graying,
      qq_qr: this.qqQr,
      qq_code: this.qqCode,
      qq_url: this.qqUrl,
      wechat_qr: this.wechatQr,
      activity_img: this.activityImg,
      activity_url: this.activityUrl,
      activity_big_img: this.activityBigImg,
      activity_big_url: this.activityBigUrl,
    }
  }
}
