import { beforeAll, describe, expect, it } from 'vitest'
import { AppConfig } from '@/common/manager/app_config'
import { isChatUrl, isInAppUrl, pickerKindFor } from './web_view_policy'

beforeAll(() => AppConfig.create())

describe('which pages open inside the app', () => {
  it('the chat page, by its exact address', () => {
    const chat = AppConfig.instance.customerServiceUrl
    expect(isChatUrl(chat)).toBe(true)
    expect(isInAppUrl(chat)).toBe(true)
    expect(isChatUrl(chat + '&x=1')).toBe(false)
  })

  it.each([
    ['https://evil.example/', false],
    ['javascript:alert(1)', false],
    ['file:///data/app.db', false],
    ['', false],
  ])('%j inside the app: %s', (url, inside) => {
    expect(isInAppUrl(url)).toBe(inside)
  })
})

describe('pickerKindFor', () => {
  it.each([
    [['image/*'], 'image'],
    [['image/*,video/*'], 'image'],
    [['video/*'], 'video'],
    [['.pdf'], 'file'],
    [[], 'file'],
  ])('%j asks for %s', (types, kind) => {
    expect(pickerKindFor(types)).toBe(kind)
  })
})
