import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ saveActivityAddress: vi.fn(async (): Promise<unknown> => null) }))
const toast = vi.hoisted(() => ({ show: vi.fn(), showDark: vi.fn() }))
const loading = vi.hoisted(() => ({ open: 0 }))
vi.mock('@/sdk/api/request/activity_request', () => ({ ActivityRequest: { instance: api } }))
vi.mock('@/common/util/toast_utils', () => ({ ToastUtil: toast }))
vi.mock('@/components/dialogs', async (orig) => ({
  ...(await orig<object>()),
  showCommonLoading: () => void loading.open++,
  dismissLoading: async () => void (loading.open = Math.max(0, loading.open - 1)),
}))

import { Get } from '@/common/view_model/get'
import { HttpError } from '@/common/request/http_error'
import { ActivityRaffleRecordModel } from '@/sdk/api/model/activity/activity_raffle_record_model'
import { addressInputFault } from './address_check'
import { AddressService } from './service'
import AddressPage from './page.vue'

const record = (remark: string | null = null, type: number | null = 50) => new ActivityRaffleRecordModel(4021, 401, '机械键盘', { type, remark })
const SAVED = JSON.stringify({ name: '李明', phone: '13912345678', address: '杭州市西湖区文三路478号' })

function form(r = record()) {
  const ports = { pop: vi.fn() }
  const vm = Get.put(new AddressService(ports))
  vm.init(12, r)
  return { vm, ports }
}
function type(vm: AddressService, name: string, phone: string, address: string) {
  vm.state.nameController = name
  vm.state.phoneController = phone
  vm.state.addressController = address
}

beforeEach(() => {
  vi.clearAllMocks()
  Get.resetForTest()
  loading.open = 0
})

describe('the form checks', () => {
  it.each([
    ['张', '1391234567', '  ', '姓名必须是 2-8个字符或汉字'],
    [' 张 ', '13912345678', '杭州', '姓名必须是 2-8个字符或汉字'],
    ['张三', '1391234567', '  ', '请输入正确的手机号码'],
    ['张三', ' 1391234567 ', '杭州', '请输入正确的手机号码'],
    ['张三', '139123456789', '杭州', '请输入正确的手机号码'],
    ['张三', '13912345678', ' \n ', '请输入收货地址'],
    ['张三', '13912345678', '', '请输入收货地址'],
    ['张三', ' 13912345678 ', '杭', null],
    ['Li', '13912345678', '杭州', null],
  ])('%j, %j, %j: %s', (name, phone, address, fault) => {
    expect(addressInputFault(name, phone, address)).toBe(fault)
  })

  it('a failed check tells the first fault and sends nothing', async () => {
    const { vm } = form()
    type(vm, '张', '139', '')
    await vm.Request.saveAddress()
    expect(toast.showDark).toHaveBeenCalledTimes(1)
    expect(toast.showDark).toHaveBeenCalledWith('姓名必须是 2-8个字符或汉字')
    expect(api.saveActivityAddress).not.toHaveBeenCalled()
    expect(loading.open).toBe(0)
  })
})

describe('saving', () => {
  it('sends the raffle id and the trimmed texts, then the page closes with its result and says so', async () => {
    const { vm, ports } = form()
    type(vm, ' 张三 ', ' 13912345678 ', '  浙江省杭州市西湖区文三路478号\n ')
    await vm.Request.saveAddress()
    expect(api.saveActivityAddress).toHaveBeenCalledTimes(1)
    const [id, body] = api.saveActivityAddress.mock.calls[0] as unknown as [number, { toJson(): unknown }]
    expect(id).toBe(12)
    expect(body.toJson()).toEqual({ raffle_id: 4021, name: '张三', phone: '13912345678', address: '浙江省杭州市西湖区文三路478号' })
    expect(ports.pop).toHaveBeenCalledWith(true)
    expect(toast.showDark).toHaveBeenCalledWith('提交成功')
    expect(loading.open).toBe(0)
  })

  it.each([
    ['a refusal shows its message', new HttpError(200, 'OK', 40449, '请填写详细的收货地址'), '请填写详细的收货地址'],
    ['any other failure shows nothing', new TypeError('bad reply'), null],
  ])('%s; the typed texts stay and the page stays', async (_n, error, shown) => {
    api.saveActivityAddress.mockRejectedValueOnce(error)
    const { vm, ports } = form()
    type(vm, '张三', '13912345678', '杭州')
    await vm.Request.saveAddress()
    if (shown) expect(toast.showDark).toHaveBeenCalledWith(shown)
    else expect(toast.showDark).not.toHaveBeenCalled()
    expect(ports.pop).not.toHaveBeenCalled()
    expect(vm.state).toMatchObject({ nameController: '张三', phoneController: '13912345678', addressController: '杭州' })
    expect(loading.open).toBe(0)
  })
})

describe('opening the form', () => {
  it.each([
    ['a saved address shows read-only', SAVED, { name: '李明', phone: '13912345678', address: '杭州市西湖区文三路478号' }, true],
    ['a remark that is no JSON leaves the fields empty, still read-only', 'not json', { name: '', phone: '', address: '' }, true],
    ['a missing key leaves its field empty', JSON.stringify({ name: '李明', address: '杭州' }), { name: '李明', phone: '', address: '杭州' }, true],
    ['a value that is no text leaves its field empty', JSON.stringify({ name: '李明', phone: 13912345678, address: '杭州' }), { name: '李明', phone: '', address: '杭州' }, true],
    ['no remark: empty and editable', null, { name: '', phone: '', address: '' }, false],
    ['an empty remark: empty and editable', '', { name: '', phone: '', address: '' }, false],
  ])('%s', (_n, remark, shown, readOnly) => {
    const { vm } = form(record(remark))
    expect({ name: vm.state.nameController, phone: vm.state.phoneController, address: vm.state.addressController }).toEqual(shown)
    expect(vm.isReadOnly).toBe(readOnly)
  })

  it('a record from the draw result (no type, no remark) opens an empty editable form that saves its raffle id', async () => {
    const { vm } = form(new ActivityRaffleRecordModel(9001, 401, '机械键盘'))
    expect(vm.isReadOnly).toBe(false)
    type(vm, '张三', '13912345678', '杭州')
    await vm.Request.saveAddress()
    expect((api.saveActivityAddress.mock.calls[0] as unknown as [number, { raffleId: number }])[1].raffleId).toBe(9001)
  })
})

describe('the address page', () => {
  const mountPage = (r: ActivityRaffleRecordModel) => mount(AddressPage, { props: { id: 12, activityRaffleRecordModel: r } })

  it('lets through only letters and Chinese characters (8 at most) for the name and 11 digits for the phone', async () => {
    const w = mountPage(record())
    const name = w.get('[data-testid="address-name"]')
    await name.setValue('张三 a1!李四王五赵六钱七')
    expect((name.element as HTMLInputElement).value).toBe('张三a李四王五赵')
    const phone = w.get('[data-testid="address-phone"]')
    await phone.setValue('139-1234-56789')
    expect((phone.element as HTMLInputElement).value).toBe('13912345678')
    await w.get('[data-testid="address-address"]').setValue('x'.repeat(210))
    expect((w.get('[data-testid="address-address"]').element as HTMLTextAreaElement).value).toHaveLength(200)
    expect(w.find('[data-testid="address-submit"]').exists()).toBe(true)
    expect(w.find('[data-testid="address-tip"]').exists()).toBe(false)
    w.unmount()
  })

  it('a saved address: grey, locked fields with the values, the dispatch note and no button', () => {
    const w = mountPage(record(SAVED))
    const name = w.get('[data-testid="address-name"]').element as HTMLInputElement
    expect(name.value).toBe('李明')
    expect(name.disabled).toBe(true)
    expect((w.get('[data-testid="address-address"]').element as HTMLTextAreaElement).disabled).toBe(true)
    expect(w.get('[data-testid="address-tip"]').text()).toBe('*收货信息已提交，奖品将于十五个工作日内完成发货，如需修改地址请联系客服')
    expect(w.find('[data-testid="address-submit"]').exists()).toBe(false)
    w.unmount()
  })
})
