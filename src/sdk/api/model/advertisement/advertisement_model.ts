import { type Json, asObject, optString } from '../json'

/** One banner. */
export class AdvertisementModel {
  position: string | null = null
  title: string | null = null
  imageUrl: string | null = null
  jumpUrl: string | null = null
  createdTime: string | null = null

  static fromJson(json: Json): AdvertisementModel {
    const m = new AdvertisementModel()
    m.position = optString(json, 'position')
    m.title = optString(json, 'title')
    m.imageUrl = optString(json, 'image_url')
    m.jumpUrl = optString(json, 'jump_url')
    m.createdTime = optString(json, 'created_time')
    return m
  }

  static fromValue(v: unknown): AdvertisementModel {
    return AdvertisementModel.fromJson(asObject(v, 'adv'))
  }

  toJson(): Json {
    return {
      position: this.position,
      title: this.title,
      image_url: this.imageUrl,
      jump_url: this.jumpUrl,
      created_time: this.createdTime,
    }
  }
}
