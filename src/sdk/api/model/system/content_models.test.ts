import { beforeAll, describe, expect, it } from 'vitest'
import { loadPinyin } from '@/base/extension/string_extension'
import { MessageDetailExt, MessageDetailModel } from '../message/message_detail_model'
import { ArticleListRequestModel } from '../article/article_list_request_model'
import { ClientConfigModel } from './client_config_model'
import { ClientUpdateModel } from './client_update_model'
import { SystemAnnouncementModel } from './system_announcement_model'
import { AreaCodeModel, AreaCodeModelExt } from './area_code_model'
import { FeedbackRequestModel } from './feedback_request_model'
import { AccelerateDataRequestModel } from './accelerate_data_request_model'

const message = (over: Record<string, unknown>) =>
  MessageDetailModel.fromJson({ id: 1, type: 1, title: '系统通知', content: '', is_read: 0, created_time: '2026-12-21 10:00:00', ...over })

describe('messages', () => {
  it.each([
    [0, false],
    [1, true],
    [2, false],
  ])('is_read %i → read %s', (isRead, read) => {
    expect(MessageDetailExt.isReadBool(message({ is_read: isRead }))).toBe(read)
  })

  it.each([
    ['<p>a<b>b</b>c</p>', 'abc'],
    ['', ''],
    ['<p>未闭合<b>粗体', '未闭合粗体'],
    ['纯文本', '纯文本'],
  ])('contentText of %j is %j', (content, text) => {
    expect(MessageDetailExt.contentText(message({ content }))).toBe(text)
  })

  it('runs no script or handler while extracting text', () => {
    const w = window as unknown as { __pwned?: boolean }
    const text = MessageDetailExt.contentText(
      message({ content: '<img src="x" onerror="window.__pwned=true"><script>window.__pwned=true</script><p>好</p>' }),
    )
    expect(text).toContain('好')
    expect(w.__pwned).toBeUndefined()
  })
})

describe('article query', () => {
  it('a category-only query has null recommend and name, count 10', () => {
    expect(new ArticleListRequestModel({ category: 3, page: 1 }).toJson()).toEqual({ category: 3, recommend: null, count: 10, page: 1, name: null })
    expect(new ArticleListRequestModel({ page: 1, name: '' }).toJson().name).toBe('')
  })
})

describe('system models', () => {
  it('client config without graying stays in colour', () => {
    const m = ClientConfigModel.fromJson({ activity_img: '' })
    expect(m.graying).toBeNull()
    expect(m.activityImg).toBe('')
  })

  it('update record without signature fails', () => {
    expect(() => ClientUpdateModel.fromJson({ version: '1.2.0', notes: '', pub_date: '', url: '', md5: '', is_force: false })).toThrow(TypeError)
  })

  it('announcement without raw_content fails', () => {
    expect(() => SystemAnnouncementModel.fromJson({ name: '公告', content: '<p>x</p>' })).toThrow(TypeError)
  })

  it('feedback without pictures sends empty imgs and null file', () => {
    expect(new FeedbackRequestModel('', '加速问题', '卡顿', '').toJson()).toEqual({ contact_info: '', question_type: '加速问题', content: '卡顿', imgs: '', file: null })
  })

  it('upload-data payload needs integer ids', () => {
    expect(AccelerateDataRequestModel.fromJson({ userid: 1, gameid: 2, data: 'x' }).toJson()).toEqual({ userid: 1, gameid: 2, data: 'x' })
    expect(() => AccelerateDataRequestModel.fromJson({ userid: 1, gameid: '2', data: 'x' })).toThrow(TypeError)
  })
})

describe('area index letter', () => {
  beforeAll(() => loadPinyin())

  it('is the pinyin initial, computed once', () => {
    const m = AreaCodeModel.fromJson({ area_code: '+86', area_name: '中国', logo: '', is_hot: 1 })
    expect(AreaCodeModelExt.firstWordShortPinyinUpper(m)).toBe('Z')
    m.areaName = '美国'
    expect(AreaCodeModelExt.firstWordShortPinyinUpper(m)).toBe('Z')
  })
})
