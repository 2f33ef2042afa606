import { type Json, asObject, optBool, optInt, optList, optString } from '../json'
import { CommonLabelModel } from '../common/common_label_model'

/** A titled link of a game (community or tool). */
export class GameLink {
  title: string | null = null
  link: string | null = null

  static fromJson(json: Json): GameLink {
    const m = new GameLink()
    m.title = optString(json, 'title')
    m.link = optString(json, 'link')
    return m
  }

  toJson(): Json {
    return { title: this.title, link: this.link }
  }
}
export { GameLink as Community, GameLink as Tool }

/** A game as every game screen uses it. */
export class GameDetailModel {
  id: number | null = null
  title: string | null = null
  introduction: string | null = null
  subTitle: string | null = null
  cardBanner: string | null = null
  bigBanner: string | null = null
  logo: string | null = null
  cfgCtx: string | null = null
  realAuth: boolean | null = null
  limitedFree: boolean | null = null
  packageName: string | null = null
  acceleratePackageName: string | null = null
  community: GameLink[] | null = null
  tool: GameLink[] | null = null
  serverZones: CommonLabelModel[] | null = null

  static fromJson(json: Json): GameDetailModel {
    const m = new GameDetailModel()
    m.id = optInt(json, 'id')
    m.title = optString(json, 'title')
    m.introduction = optString(json, 'introduction')
    m.subTitle = optString(json, 'sub_title')
    m.cardBanner = optString(json, 'card_banner')
    m.bigBanner = optString(json, 'big_banner')
    m.logo = optString(json, 'logo')
    m.cfgCtx = optString(json, 'cfg_ctx')
    m.realAuth = optBool(json, 'real_auth')
    m.limitedFree = optBool(json, 'limited_free')
    m.packageName = optString(json, 'package_name')
    m.acceleratePackageName = optString(json, 'accelerate_package_name')
    m.community = optList(json, 'community', (v) => GameLink.fromJson(asObject(v, 'community')))
    m.tool = optList(json, 'tool', (v) => GameLink.fromJson(asObject(v, 'tool')))
    m.serverZones = optList(json, 'server_zones', CommonLabelModel.fromValue)
    return m
  }

  static fromValue(v: unknown): GameDetailModel {
    return GameDetailModel.fromJson(asObject(v, 'game'))
  }

  toJson(): Json {
    const json: Json = {
      id: this.id,
      title: this.title,
      introduction: this.introduction,
      sub_title: this.subTitle,
      card_banner: this.cardBanner,
      big_banner: this.bigBanner,
      logo: this.logo,
      cfg_ctx: this.cfgCtx,
      real_auth: this.realAuth,
      limited_free: this.limitedFree,
      package_name: this.packageName,
      accelerate_package_name: this.acceleratePackageName,
    }
    if (this.community) json.community = this.community.map((e) => e.toJson())
    if (this.tool) json.tool = this.tool.map((e) => e.toJson())
    if (this.serverZones) json.server_zones = this.serverZones.map((e) => e.toJson())
    return json
  }
}

function speedLimit(m: GameDetailModel, direction: 'upload' | 'download'): number | null {
  if (m.cfgCtx === null) return null
  let v: unknown
  try {
    v = JSON.parse(m.cfgCtx)
  } catch {
    return null
  }
  for (const key of ['route', 'limit', 'speed', direction]) {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return null
    v = (v as Json)[key]
  }
  return typeof v === 'number' && Number.isInteger(v) ? v : null
}

export const GameDetailModelExt = {
  /** The packages whose traffic goes through the tunnel, as one comma-joined text. */
  acceleratePackageList(m: GameDetailModel): string {
    return `${m.packageName ?? ''},${m.acceleratePackageName ?? ''}`
  },
  upload(m: GameDetailModel): number | null {
    return speedLimit(m, 'upload')
  },
  download(m: GameDetailModel): number | null {
    return speedLimit(m, 'download')
  },
}
