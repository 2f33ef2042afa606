/** Settings a release build may ship with. */
export const RELEASE_ENV = {
  VITE_SIGN_KEY: 'abcdefghijABCDEFGHIJ0123456789ab',
  VITE_API_BASE_URL: 'https://api.build-check.invalid',
  VITE_WEBSITE_URL: 'https://www.build-check.invalid/',
  VITE_MATOMO_URL: 'https://stats.build-check.invalid/matomo.php',
  VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
  VITE_PUSH_APP_KEY: '0123456789abcdef01234567',
  VITE_OWN_HOSTS: 'www.build-check.invalid, M.build-check.invalid',
}
