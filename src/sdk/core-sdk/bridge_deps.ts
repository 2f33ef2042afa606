// What the engine bridge needs from the rest of the app, in one place so each can be swapped in tests.
import { Logger } from '@/base/logger/logger'
import { PlatformUtil } from '@/common/util/platform_util'
import { SystemRequest } from '@/sdk/api/request/system_request'
import type { AccelerateDataRequestModel } from '@/sdk/api/model/system/accelerate_data_request_model'
import { SdkUi } from '@/sdk/sdk_ui'

/** Appends to today's "app" log. */
export function writeAppLog(text: string): void {
  void Logger.writeAppLog(text)
}

/** Appends the engine's own text to today's "core" log. */
export function writeCoreLog(text: string): void {
  void Logger.writeLog(text)
}

export function appVersion(): Promise<string> {
  return PlatformUtil.getVersion()
}

/** The one-button warning alert without a title. */
export function showWarningAlert(message: string): void {
  SdkUi.warningAlert(message)
}

export async function uploadAccelerateData(model: AccelerateDataRequestModel): Promise<void> {
  await SystemRequest.instance.uploadAccelerateData(model)
}
