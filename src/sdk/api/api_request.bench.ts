// @vitest-environment node
// Run with: npx vitest bench --run src/sdk/api/api_request.bench.ts
import { bench, describe } from 'vitest'
import { AppConfig } from '@/common/manager/app_config'
import { CacheUtil } from '@/common/util/cache_util'
import { PlatformUtil } from '@/common/util/platform_util'
import { ApiRequest } from './api_request'
import { LoginModel } from './model/user/login_model'
import { memoryStore } from './stand_in.test_util'

class Probe extends ApiRequest {}
const probe = new Probe()

// Set up at load: hooks such as beforeAll do not run in bench mode.
AppConfig.create()
await memoryStore()
await CacheUtil.setAgreeAgreement()
await CacheUtil.saveLoginInfo(
  LoginModel.fromJson({ phone: '13800138000', id: 100001, expire_time: '2027-01-20 10:00:00', authorization: 'x'.repeat(32) }),
)
// The platform answers are cached promises in the app; plain functions here (a spy would record every call).
const version = Promise.resolve('1.0.0')
const arch = Promise.resolve('arm64')
PlatformUtil.getVersion = () => version
PlatformUtil.getCPUArchitecture = () => arch

describe('request headers', () => {
  bench('build the nine headers and sign one request (logged in)', async () => {
    await probe.getRequestCommonHeaders('/api/game_info/42', { page: 1, title: null })
  })

  bench('sign only', () => {
    ApiRequest._getZorvToken('/api/game_info/42', 1_766_300_000, 'aB3dE5gH7j')
  })
})
