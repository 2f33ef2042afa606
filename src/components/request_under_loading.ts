// A user's request under the loading box, the server's message shown when it is refused.
import { HttpError } from '@/common/request/http_error'
import { ToastUtil } from '@/common/util/toast_utils'
import { dismissLoading, showCommonLoading } from '@/components/dialogs'

const drop = () => {}

/** The server's own message of a refused request (`long`: the four-second toast); other failures and a refusal without a message show nothing. */
export function showServerMessage(e: unknown, opts: { long?: boolean } = {}) {
  if (!(e instanceof HttpError) || !e.responseMessage) return
  if (opts.long) ToastUtil.showLong(e.responseMessage)
  else ToastUtil.show(e.responseMessage)
}

/** Runs a request under the loading box; false (after the server's message) when it fails. The box closes on every path. */
export async function underLoading(run: () => Promise<unknown>): Promise<boolean> {
  showCommonLoading()
  try {
    await run()
    return true
  } catch (e) {
    showServerMessage(e)
    return false
  } finally {
    void dismissLoading().catch(drop)
  }
}
