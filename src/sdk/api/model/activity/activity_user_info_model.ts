import { type Json, reqBool, reqInt } from '../json'

/** The user's standing in one activity. */
export class ActivityUserInfoModel {
  integral = 0
  coin = 0
  raffleCnt = 0
  signInCnt = 0
  isSignIn = false

  static fromJson(json: Json): ActivityUserInfoModel {
    const m = new ActivityUserInfoModel()
    m.integral = reqInt(json, 'integral')
    m.coin = reqInt(json, 'coin')
    m.raffleCnt = reqInt(json, 'raffle_cnt')
    m.signInCnt = reqInt(json, 'sign_in_cnt')
    m.isSignIn = reqBool(json, 'is_sign_in')
    return m
  }

  toJson(): Json {
    return {
      integral: this.integral,
      coin: this.coin,
      raffle_cnt: this.raffleCnt,
      sign_in_cnt: this.signInCnt,
      is_sign_in: this.isSignIn,
    }
  }
}
