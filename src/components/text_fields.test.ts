import { fillPort } from '@/base/port'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CommonTextFiled from './CommonTextFiled.vue'
import VerificationCodeTextFiled from './VerificationCodeTextFiled.vue'
import { InputFormatterUtil } from '@/common/util/inputFormatter_util'
import { ToastUtil } from '@/common/util/toast_utils'
import { kit } from './kit/kit_services'
import { GET_CODE_TEXT, VerificationCodeController } from './verification_code'
import { HttpError, NetworkError } from '@/common/request/http_error'

describe('CommonTextFiled', () => {
  it('applies the filters and the length limit to what is typed', async () => {
    const w = mount(CommonTextFiled, { props: { modelValue: '', inputFormatters: InputFormatterUtil.numberOnly, maxLength: 4 } })
    const input = w.get('input')
    await input.setValue('1a2b345')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['1234'])
    expect((input.element as HTMLInputElement).value).toBe('1234')
  })

  it('a read-only field shows its text but takes neither focus nor input', () => {
    const w = mount(CommonTextFiled, { props: { modelValue: '13800138000', readOnly: true } })
    const el = w.get('input').element as HTMLInputElement
    expect(el.value).toBe('13800138000')
    expect(el.readOnly).toBe(true)
    expect(el.disabled).toBe(true)
  })

  it('a password field is hidden at first and the eye flips it', async () => {
    const w = mount(CommonTextFiled, { props: { modelValue: 'secret', isShowEye: true } })
    expect(w.get('input').attributes('type')).toBe('password')
    await w.get('[data-testid="text-field-eye"]').trigger('click')
    expect(w.get('input').attributes('type')).toBe('text')
  })

  it('without the eye the text is never hidden', () => {
    const w = mount(CommonTextFiled, { props: { modelValue: 'x' } })
    expect(w.get('input').attributes('type')).toBe('text')
    expect(w.find('[data-testid="text-field-eye"]').exists()).toBe(false)
  })

  it('a tap on the left part, gaps included, reports tapLeading', async () => {
    const w = mount(CommonTextFiled, { props: { title: '+86', isShowArrow: true, isShowSeparator: true } })
    await w.get('[data-testid="text-field-leading"] .gap').trigger('click')
    expect(w.emitted('tapLeading')).toHaveLength(1)
  })
})

describe('VerificationCodeTextFiled', () => {
  let sms: ReturnType<typeof vi.fn<(phone: string, areaCode: string) => Promise<unknown>>>
  const saved = { ...kit }
  beforeEach(() => {
    vi.useFakeTimers()
    sms = vi.fn<(phone: string, areaCode: string) => Promise<unknown>>().mockResolvedValue(undefined)
    fillPort(kit, { getPhoneVerificationCode: sms, showCommonLoading: vi.fn(), dismissLoading: vi.fn() })
    vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    fillPort(kit, saved)
  })

  it('counts 60S down to 1S, then offers 获取验证码 again', async () => {
    const c = new VerificationCodeController(() => ' 13800138000 ', () => '86')
    await c.onTap()
    expect(sms).toHaveBeenCalledWith('13800138000', '86')
    expect(c.label.value).toBe('60S')
    await vi.advanceTimersByTimeAsync(999)
    expect(c.label.value).toBe('60S')
    await vi.advanceTimersByTimeAsync(1)
    expect(c.label.value).toBe('59S')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(c.label.value).toBe('1S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.label.value).toBe(GET_CODE_TEXT)
    expect(c.counting.value).toBe(false)
  })

  it('a second tap during the request or the countdown sends nothing', async () => {
    let release!: () => void
    sms.mockReturnValueOnce(new Promise<void>((r) => (release = r)))
    const c = new VerificationCodeController(() => '13800138000', () => '86')
    const first = c.onTap()
    await c.onTap()
    release()
    await first
    await c.onTap()
    expect(sms).toHaveBeenCalledTimes(1)
  })

  it('a field gone while the code was sent starts no countdown', async () => {
    let release!: () => void
    sms.mockReturnValueOnce(new Promise<void>((r) => (release = r)))
    const c = new VerificationCodeController(() => '13800138000', () => '86')
    const tap = c.onTap()
    c.dispose()
    release()
    await tap
    expect(c.counting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([[''], ['   ']])('phone %j: toast 请您输入手机号 and no request', async (phone) => {
    const c = new VerificationCodeController(() => phone, () => '86')
    await c.onTap()
    expect(ToastUtil.show).toHaveBeenCalledWith('请您输入手机号')
    expect(sms).not.toHaveBeenCalled()
  })

  it.each([
    [new HttpError(200, 'OK', 1001, '发送过于频繁'), '发送过于频繁'],
    [new HttpError(500, 'Internal Server Error', null, ''), null],
    [new HttpError(500, 'Internal Server Error'), null],
    [new NetworkError(), '网络异常，请重试'],
    [new TypeError('boom'), null],
  ])('a failed request toasts only the server message, dismisses the box and can be tapped again', async (err, toast) => {
    sms.mockRejectedValueOnce(err)
    const c = new VerificationCodeController(() => '13800138000', () => '86')
    await c.onTap()
    if (toast) expect(ToastUtil.show).toHaveBeenCalledWith(toast)
    else expect(ToastUtil.show).not.toHaveBeenCalled()
    expect(kit.dismissLoading).toHaveBeenCalledTimes(1)
    expect(c.label.value).toBe(GET_CODE_TEXT)
    await c.onTap()
    expect(sms).toHaveBeenCalledTimes(2)
  })

  it('the countdown stops when the field goes away', async () => {
    const w = mount(VerificationCodeTextFiled, { props: { controllerPhone: '13800138000' } })
    await w.get('[data-testid="get-code"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(w.get('[data-testid="get-code"]').text()).toBe('60S')
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
