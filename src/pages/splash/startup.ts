import { Get } from '@/common/view_model/get'
import { AppConfig } from '@/common/manager/app_config'
import { PushManager } from '@/common/manager/push_manager'
import { WeChatManager } from '@/common/manager/wechat_manager'
import { NotificationManager } from '@/common/manager/notification_manager'
import { IPUtil } from '@/common/util/ip_util'
import { MatomoTracker } from '@/common/util/matomo_tracker'
import { PlatformUtil } from '@/common/util/platform_util'
import { LinkManager } from '@/common/navigator/link_manager'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { ClientConfigService } from '@/services/client_config_service'

/** How long the splash waits in all for the IP lookup and the analytics start. */
export const STARTUP_WAIT_MS = 5000

// The engine, the message dispatch and the acceleration join the sequence as chunks of their own, loaded
// lazily so the splash does not wait on them.
/** A started step: not awaited, and its failure never reaches the sequence. */
function started(step: () => unknown): void {
  try {
    const r = step()
    if (r && typeof (r as Promise<unknown>).then === 'function') void (r as Promise<unknown>).catch(() => {})
  } catch {
    /* dropped */
  }
}

let ran: Promise<void> | null = null

/** The start-up sequence, once per process. */
export function _onAgreeAgreement(): Promise<void> {
  return (ran ??= run())
}

export function resetStartupForTest() {
  ran = null
}

async function run(): Promise<void> {
  // What the platform says about the app and the phone (the analytics start and every request's headers read it)
  // is asked for first, so that none of them waits for it later.
  started(() => PlatformUtil.getPackageName())
  started(() => PlatformUtil.getCPUArchitecture())
  started(() => PushManager.instance.init())
  started(async () => (await import('@/sdk/core-sdk/core_sdk')).CoreSDK.instance.init())
  started(async () => (await import('@/components/helper/socket_io_helper')).SocketIoHelper.instance.init())
  started(() => WeChatManager.instance.init())
  // Registered for the life of the app, before anything can ask for an acceleration.
  started(async () => {
    const { AccelerateService } = await import('@/services/accelerate_service')
    if (!Get.isRegistered(AccelerateService)) Get.put(new AccelerateService())
  })
  const config = Get.tryFind(ClientConfigService)
  if (config) started(() => config.init())
  started(() => LinkManager.instance.initPlatformStateForStringUniLinks())
  started(() => NotificationManager.instance.init())

  // A dead outside service must not hold the app on the splash: after the wait, go on with what is stored.
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<'timeout'>((r) => (timer = setTimeout(() => r('timeout'), STARTUP_WAIT_MS)))
  const telemetry = (async () => {
    await IPUtil.init()
    await startAnalytics()
    return 'done' as const
  })()
  const outcome = await Promise.race([telemetry.catch(() => 'done' as const), timeout])
  clearTimeout(timer)
  if (outcome === 'timeout') IPUtil.applyStoredFallback()

  // The push's own promise settles only when home is popped again: not waited for.
  void RouterJumpUtil.removeAllAndJumpToHomePage().catch(() => {})
}

async function startAnalytics(): Promise<void> {
  try {
    const cfg = AppConfig.instance
    const packageName = await PlatformUtil.getPackageName().catch(() => 'com.zorvjsq.app')
    await MatomoTracker.instance.initialize({ siteId: cfg.matomoSiteId, url: cfg.matomoUrl, packageName })
  } catch {
    /* analytics errors are swallowed */
  }
}
