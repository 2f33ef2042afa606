import { afterEach, describe, expect, it, vi } from 'vitest'
import { AreaCodeHelper } from './area_code_helper'
import { setSystemCallsForTest, type SystemCalls } from '@/services/system_calls'
import { AreaCodeModel } from '@/sdk/api/model/system/area_code_model'

const area = (code: string) => AreaCodeModel.fromJson({ area_code: code, area_name: 'x', logo: '', is_hot: 0 })

function calls(lists: (AreaCodeModel[] | Error)[]) {
  const getAreaCodeList = vi.fn(async () => {
    const next = lists.shift()!
    if (next instanceof Error) throw next
    return next
  })
  setSystemCallsForTest({ getAreaCodeList } as unknown as SystemCalls)
  return getAreaCodeList
}

describe('AreaCodeHelper.getList', () => {
  afterEach(() => setSystemCallsForTest(null))

  it('fetches once while the list is not empty and hands out the cache itself', async () => {
    const get = calls([[area('+86'), area('+852')]])
    const h = AreaCodeHelper.resetForTest()
    const a = await h.getList()
    a.reverse()
    const b = await h.getList()
    expect(get).toHaveBeenCalledTimes(1)
    expect(b).toBe(a)
    expect(b[0]!.areaCode).toBe('+852')
  })

  it('an empty first answer is fetched again', async () => {
    const get = calls([[], [area('+86')]])
    const h = AreaCodeHelper.resetForTest()
    await h.getList()
    expect(await h.getList()).toHaveLength(1)
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('passes a failure on and keeps the cache empty', async () => {
    const get = calls([new Error('down'), [area('+86')]])
    const h = AreaCodeHelper.resetForTest()
    await expect(h.getList()).rejects.toThrow('down')
    expect(await h.getList()).toHaveLength(1)
    expect(get).toHaveBeenCalledTimes(2)
  })
})
