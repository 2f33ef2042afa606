import { beforeAll, describe, expect, it } from 'vitest'
import { loadPinyin } from '@/base/extension/string_extension'
import { AreaCodeModel } from '@/sdk/api/model/system/area_code_model'
import { arrangeAreaCodes } from './area_code_suspension_bean'

const area = (name: string, code: string, hot = 0) => AreaCodeModel.fromJson({ area_name: name, area_code: code, logo: '', is_hot: hot })

describe('arrangeAreaCodes', () => {
  beforeAll(() => loadPinyin())

  it('lists a hot entry in the hot group and again under its letter', () => {
    const list = [area('中国', '+86', 1), area('阿富汗', '+93'), area('澳大利亚', '+61')]
    const { beanList, indexLetters } = arrangeAreaCodes(list)
    const rows = beanList.map((b) => [b.showSuspension ? b.susTitle : '', b.name])
    expect(rows[0]).toEqual(['热门国家和地区', '中国'])
    expect(rows[1]).toEqual(['A', expect.stringMatching(/阿富汗|澳大利亚/)])
    expect(rows[2]).toEqual(['', expect.stringMatching(/阿富汗|澳大利亚/)])
    expect(rows[3]).toEqual(['Z', '中国'])
    expect(indexLetters).toEqual(['#', 'A', 'Z'])
    // The app-wide list itself is left sorted.
    expect(list.map((m) => m.areaName)[2]).toBe('中国')
  })

  it('without a hot entry there is no "#" and no hot group', () => {
    const { beanList, indexLetters } = arrangeAreaCodes([area('日本', '+81'), area('韩国', '+82')])
    expect(indexLetters).toEqual(['H', 'R'])
    expect(beanList.every((b) => b.tag !== '#')).toBe(true)
  })

  it('an empty list gives no rows and no letters', () => {
    expect(arrangeAreaCodes([])).toEqual({ beanList: [], indexLetters: [] })
  })
})
