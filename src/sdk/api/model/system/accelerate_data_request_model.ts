import { type Json, reqInt, reqString } from '../json'

/** Network data the engine reports, posted as it came. */
export class AccelerateDataRequestModel {
  constructor(
    public userid: number,
    public gameid: number,
    private readonly _data: string,
  ) {}

  get data(): string {
    return this._data
  }

  static fromJson(json: Json): AccelerateDataRequestModel {
    return new AccelerateDataRequestModel(reqInt(json, 'userid'), reqInt(json, 'gameid'), reqString(json, 'data'))
  }

  toJson(): Json {
    return { userid: this.userid, gameid: this.gameid, data: this._data }
  }
}
