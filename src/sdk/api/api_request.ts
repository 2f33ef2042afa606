import { md5 } from 'js-md5'
import type { Headers, Query } from '@/base/net/http_helper'
import { LibCache } from '@/base/cache/lib_cache'
import { AppConfig } from '@/common/manager/app_config'
import { BaseRequest } from '@/common/request/base_request'
import { CacheKeys, CacheUtil } from '@/common/util/cache_util'
import { IPUtil } from '@/common/util/ip_util'
import { PlatformUtil } from '@/common/util/platform_util'
import { RandomUtil } from '@/common/util/random_util'
import { RetryPolicy } from '@/common/util/retry_policy'
import { SdkUi } from '@/sdk/sdk_ui'

export const UN_NEED_TOKEN_TAG = 'unNeedToken'
export const LOGIN_INVALID_TEXT = '登录已失效'

function isAgreed(): boolean {
  try {
    return LibCache.instance.isOpen && LibCache.instance.getBool(CacheKeys.agreeAgreement, false)
  } catch {
    return false
  }
}

/** The request pipeline bound to this server: base URL, common headers with the signed token, expired logins. */
export abstract class ApiRequest extends BaseRequest {
  /** Seams for tests: the clock in milliseconds and the nonce source. */
  static clock: () => number = () => Date.now()
  static nonce: () => string = () => RandomUtil.randomBit()

  /** Five attempts: game detail, coin payment information, payment-result check. */
  protected readonly retryPolicy5 = new RetryPolicy(500, 0.5, 30_000, 5)
  /** Two attempts: game list, activity calls, payment amount, client configuration. */
  protected readonly retryPolicy2 = new RetryPolicy(500, 0.5, 30_000, 2)
  protected readonly unNeedToken = UN_NEED_TOKEN_TAG

  getBaseUrl(): string {
    return AppConfig.instance.baseUrl
  }

  async getRequestCommonHeaders(path: string, queryParameters: Query | null | undefined): Promise<Headers> {
    const seconds = Math.trunc(ApiRequest.clock() / 1000)
    const authorization = CacheUtil.authorizationText
    if (queryParameters) {
      for (const k of Object.keys(queryParameters)) {
        if (queryParameters[k] === null || queryParameters[k] === undefined) delete queryParameters[k]
      }
    }
    const token = ApiRequest._getZorvToken(path, seconds, ApiRequest.nonce())
    const agreed = isAgreed()
    const clientVersion = agreed ? `vqz v${await PlatformUtil.getVersion()}` : ' '
    const platform = agreed ? `android ${await PlatformUtil.getCPUArchitecture()}` : ''
    return {
      'Zorv-Token': token,
      'zorv-api-version': 'v1',
      authorization,
      'client-version': clientVersion,
      'zorv-client-os-platform': platform,
      'zorv-request-begin-at': seconds,
      'x-client-true-ip': IPUtil.ip ?? '',
      'x-location': IPUtil.xLocation ?? '',
      'app-mode': CacheUtil.isForeignEdition ? 'international' : 'mainland',
    }
  }

  onLoginInvalid(): void {
    this.doCancel()
    SdkUi.alert(LOGIN_INVALID_TEXT)
    SdkUi.logout()
  }

  /** "seconds nonce md5(lower-cased path + seconds + nonce + key)". */
  static _getZorvToken(path: string, seconds: number, nonce: string): string {
    const s = String(seconds)
    return `${s} ${nonce} ${ApiRequest._md5Data(path.toLowerCase() + s + nonce + AppConfig.instance.signKey)}`
  }

  static _md5Data(text: string): string {
    return md5(text)
  }
}
