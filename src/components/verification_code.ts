import { ref, type Ref } from 'vue'
import { kit } from './kit/kit_services'
import { ToastUtil } from '@/common/util/toast_utils'
import { HttpError } from '@/common/request/http_error'

export const GET_CODE_TEXT = '获取验证码'
export const COUNTDOWN_SECONDS = 60

function serverMessage(e: unknown): string | null {
  return e instanceof HttpError && e.responseMessage ? e.responseMessage : null
}

/** The get-code button's state: idle, requesting, then a 60 s countdown computed from its start time. */
export class VerificationCodeController {
  readonly label: Ref<string> = ref(GET_CODE_TEXT)
  readonly counting = ref(false)
  private requesting = false
  private timer: ReturnType<typeof setInterval> | null = null
  private startedAt = 0
  private disposed = false

  constructor(private readonly phone: () => string, private readonly areaCode: () => string) {}

  async onTap(): Promise<void> {
    if (this.requesting || this.counting.value) return
    const phone = this.phone().trim()
    if (!phone) {
      ToastUtil.show('请您输入手机号')
      return
    }
    this.requesting = true
    kit.showCommonLoading()
    try {
      await kit.getPhoneVerificationCode(phone, this.areaCode())
      // The field went away while the code was sent: no countdown nobody would end.
      if (!this.disposed) this.startCountdown()
    } catch (e) {
      const msg = serverMessage(e)
      if (msg) ToastUtil.show(msg)
    } finally {
      this.requesting = false
      kit.dismissLoading()
    }
  }

  startCountdown() {
    this.counting.value = true
    this.stop()
    this.startedAt = Date.now()
    this.label.value = COUNTDOWN_SECONDS + 'S'
    this.timer = setInterval(() => this.tick(), 1000)
  }

  private tick() {
    const left = COUNTDOWN_SECONDS - Math.floor((Date.now() - this.startedAt) / 1000)
    if (left > 0) {
      this.label.value = left + 'S'
    } else {
      this.stop()
      this.label.value = GET_CODE_TEXT
      this.counting.value = false
    }
  }

  /** Ends the timer. */
  stop() {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  /** The field goes away: the timer ends and none starts again. */
  dispose() {
    this.disposed = true
    this.stop()
  }
}
