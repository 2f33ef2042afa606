import { type Json, reqString } from '../json'

/** The address of an uploaded file. */
export class FileUploadModel {
  url = ''

  static fromJson(json: Json): FileUploadModel {
    const m = new FileUploadModel()
    m.url = reqString(json, 'url')
    return m
  }

  toJson(): Json {
    return { url: this.url }
  }
}
