/** Where a page's first load stands; shown by `CommonStatusWidget`. */
export enum LoadStatus {
  loading = 'loading',
  success = 'success',
  error = 'error',
}
