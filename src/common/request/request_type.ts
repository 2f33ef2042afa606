/**
 * Selects which HttpHelper method the request pipeline calls for a request.
 */
export enum RequestType {
  get = 'get',
  post = 'post',
  put = 'put',
  upload = 'upload',
  delete = 'delete',
}
