import { type Json, asObject, optInt, optList, optString, reqInt, reqNum, reqString } from '../json'

export class Probability {
  name: string | null = null
  probability: string | null = null

  static fromJson(json: Json): Probability {
    const m = new Probability()
    m.name = optString(json, 'name')
    m.probability = optString(json, 'probability')
    return m
  }

  toJson(): Json {
    return { name: this.name, probability: this.probability }
  }
}

export class SignInData {
  integral: number | null = null
  logoOn: string | null = null
  logoOff: string | null = null

  static fromJson(json: Json): SignInData {
    const m = new SignInData()
    m.integral = optInt(json, 'integral')
    m.logoOn = optString(json, 'logo_on')
    m.logoOff = optString(json, 'logo_off')
    return m
  }

  toJson(): Json {
    return { integral: this.integral, logo_on: this.logoOn, logo_off: this.logoOff }
  }
}

export class ActivityRaffleModel {
  headimg: string | null = null
  str = ''

  static fromJson(json: Json): ActivityRaffleModel {
    const m = new ActivityRaffleModel()
    m.headimg = optString(json, 'headimg')
    m.str = reqString(json, 'str')
    return m
  }

  toJson(): Json {
    return { headimg: this.headimg, str: this.str }
  }
}

/** One lottery activity. */
export class ActivityDetailModel {
  id = 0
  name = ''
  createdTime: string | null = null
  startTime = ''
  endTime = ''
  stat: number | null = null
  probability: Probability[] | null = null
  rule: string | null = null
  signInStr: string | null = null
  signInData: SignInData[] | null = null
  raffleList: ActivityRaffleModel[] | null = null
  coinPrice = 0

  static fromJson(json: Json): ActivityDetailModel {
    const m = new ActivityDetailModel()
    m.id = reqInt(json, 'id')
    m.name = reqString(json, 'name')
    m.createdTime = optString(json, 'created_time')
    m.startTime = reqString(json, 'start_time')
    m.endTime = reqString(json, 'end_time')
    m.stat = optInt(json, 'stat')
    m.probability = optList(json, 'probability', (v) => Probability.fromJson(asObject(v, 'probability')))
    m.rule = optString(json, 'rule')
    m.signInStr = optString(json, 'sign_in_str')
    m.signInData = optList(json, 'sign_in_data', (v) => SignInData.fromJson(asObject(v, 'sign_in_data')))
    m.raffleList = optList(json, 'raffle_list', (v) => ActivityRaffleModel.fromJson(asObject(v, 'raffle_list')))
    m.coinPrice = reqNum(json, 'coin_price')
    return m
  }

  toJson(): Json {
    const json: Json = {
      id: this.id,
      name: this.name,
      created_time: this.createdTime,
      start_time: this.startTime,
      end_time: this.endTime,
      stat: this.stat,
    }
    if (this.probability) json.probability = this.probability.map((e) => e.toJson())
    json.rule = this.rule
    json.sign_in_str = this.signInStr
    if (this.signInData) json.sign_in_data = this.signInData.map((e) => e.toJson())
    if (this.raffleList) json.raffle_list = this.raffleList.map((e) => e.toJson())
    json.coin_price = this.coinPrice
    return json
  }
}

export const ActivityDetailModelExt = {
  activityTimeText: (m: ActivityDetailModel) => `${m.startTime}-${m.endTime}`,
}
