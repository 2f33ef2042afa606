import { afterEach, describe, expect, it, vi } from 'vitest'
import { AreaCodeHelper } from './area_code_helper'
import { SystemRequest } from '@/sdk/api/request/system_request'
import { AreaCodeModel } from '@/sdk/api/model/system/area_code_model'

/** The system calls the code under test makes, answered by the test. */
function fakeSystemCalls(calls: Partial<SystemRequest>) {
  for (const [name, impl] of Object.entries(calls)) vi.spyOn(SystemRequest.instance, name as keyof SystemRequest).mockImplementation(impl as never)
}

const area = (code: string) => AreaCodeModel.fromJson({ area_code: code, area_name: 'x', logo: '', is_hot: 0 })

function calls(lists: (AreaCodeModel[] | Error)[]) {
  const getAreaCodeList = vi.fn(async () => {
    const next = lists.shift()!
    if (next instanceof Error) throw next
    return next
  })
  fakeSystemCalls({ getAreaCodeList } as Partial<SystemRequest>)
  return getAreaCodeList
}

describe('AreaCodeHelper.getList', () => {
  afterEach(() => vi.restoreAllMocks())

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
