import { describe, expect, it, vi } from 'vitest'
import { AgreementHelper } from './agreement_helper'
import { AgreementModel } from '@/sdk/api/model/user/agreement_model'

const model = (content: string) => AgreementModel.fromJson({ content })

describe('AgreementHelper', () => {
  it('a second tap opens the page without a request', async () => {
    const privacy = vi.fn(async () => model('<p>隐私</p>'))
    const open = vi.fn()
    const h = AgreementHelper.resetForTest({ privacy }, open)
    await h.onTapPrivacyAgreement()
    await h.onTapPrivacyAgreement()
    expect(privacy).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenNthCalledWith(2, '<p>隐私</p>', '隐私协议')
  })

  it('an unreachable server opens an empty page; a later tap fetches again', async () => {
    const service = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(model('<p>服务</p>'))
    const open = vi.fn()
    const h = AgreementHelper.resetForTest({ service }, open)
    await h.onTapServiceAgreement()
    await h.onTapServiceAgreement()
    expect(open.mock.calls).toEqual([
      ['', '服务协议'],
      ['<p>服务</p>', '服务协议'],
    ])
  })

  it.each([
    ['onTapServiceSignOut', 'cancel', '注销协议'],
    ['onTapAutoRenewal', 'renewal', 'Tovik自动续费协议'],
    ['onTapPrivacyAgreement', 'privacy', '隐私协议'],
  ] as const)('%s opens its text under "%s"', async (method, key, title) => {
    const open = vi.fn()
    const h = AgreementHelper.resetForTest({ [key]: async () => model('x') }, open)
    await h[method]()
    expect(open).toHaveBeenCalledWith('x', title)
  })

  it('an empty answer is fetched again at the next need', async () => {
    const privacy = vi.fn(async () => model(''))
    const h = AgreementHelper.resetForTest({ privacy }, () => {})
    await h._getPrivacyAgreement()
    await h._getPrivacyAgreement()
    expect(privacy).toHaveBeenCalledTimes(2)
  })

  it('init starts the privacy and service fetches without waiting', () => {
    let resolve!: (m: AgreementModel) => void
    const privacy = vi.fn(() => new Promise<AgreementModel>((r) => (resolve = r)))
    const service = vi.fn(async () => model('s'))
    const h = AgreementHelper.resetForTest({ privacy, service }, () => {})
    expect(h.init()).toBeUndefined()
    expect([privacy.mock.calls.length, service.mock.calls.length]).toEqual([1, 1])
    resolve(model('p'))
  })
})
