/*
 * Pins the JSON shapes of the user models: which keys a login answer must have, what is written
 * when values are absent, and in what order. LoginModel is tested for strict reading and a
 * lossless round trip, UserModel for its tolerance of missing keys, and the request models for
 * sending unset fields as null instead of dropping them.
 */
import { describe, expect, it } from 'vitest'
import { LoginModel } from './login_model'
import { UserModel, UserModelExt } from './user_model'
import { EditUserRequestModel, UserLoginRequestModel } from './user_request_models'
import { CancelAccountModel } from './cancel_account_model'

const LOGIN = { phone: '13800138000', invite_code: 'TVK8H2Q', id: 100001, expire_time: '2027-01-20 10:00:00', authorization: 'abc', headimg: null, username: '演示用户' }

describe('LoginModel', () => {
  it('keeps its key order and writes flags only when present', () => {
    // Comparing arrays of keys checks their order too, which comparing the objects would not.
    expect(Object.keys(LoginModel.fromJson(LOGIN).toJson())).toEqual(['phone', 'invite_code', 'id', 'expire_time', 'authorization', 'headimg', 'username'])
    const withFlags = LoginModel.fromJson({ ...LOGIN, flags: { new_user: true } }).toJson()
    expect(withFlags.flags).toEqual({ new_user: true, set_password: null, wechat_binding: null, invite_user: null })
    // The record is stored and read again, so parsing what was written has to lead to the same
    // output.
    expect(LoginModel.fromJson(withFlags).toJson()).toEqual(withFlags)
  })

  // Spreading undefined leaves the key in place without a value, and the reader has to refuse that
  // like an absent key.
  it.each([
    ['phone missing', { ...LOGIN, phone: undefined }],
    ['id as text', { ...LOGIN, id: '100001' }],
    ['expire_time null', { ...LOGIN, expire_time: null }],
    ['authorization missing', { ...LOGIN, authorization: undefined }],
  ])('refuses a login answer with %s', (_n, json) => {
    expect(() => LoginModel.fromJson(json as Record<string, unknown>)).toThrow(TypeError)
  })
})

describe('UserModel', () => {
  it('reads {"id": 5} with every other field absent and writes sixteen keys', () => {
    const json = UserModel.fromJson({ id: 5 }).toJson()
    expect(Object.keys(json)).toHaveLength(16)
    expect(json).not.toHaveProperty('flags')
    // Dropping the null entries leaves id as the only value that was read.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['id', 5]])
  })

  // The second value carries an offset; the expected day is the one in the text, not one converted
  // to another zone.
  it.each([
    ['2026-12-30 23:59:59', '2026-12-30'],
    ['2026-12-30T08:00:00+08:00', '2026-12-30'],
    [null, ''],
  ])('vipRemainderExpiredText of %s is "%s"', (value, text) => {
    expect(UserModelExt.vipRemainderExpiredText(UserModel.fromJson({ vip_remainder_expired: value }))).toBe(text)
  })
})

describe('request bodies', () => {
  it('sends the six login keys, unset ones as null', () => {
    // toEqual overlooks undefined properties but not null ones, so each null listed here must
    // really be in the body.
    expect(new UserLoginRequestModel({ username: '13800138000', code: '4821', areaCode: '+86' }).toJson()).toEqual({
      username: '13800138000',
      password: null,
      invite_code: null,
      code: '4821',
      wechat_id: null,
      area_code: '+86',
    })
  })

  it('sends a nickname edit with the other three keys null', () => {
    expect(new EditUserRequestModel({ username: '夜猫子' }).toJson()).toEqual({ username: '夜猫子', password: null, confirm_password: null, headimg: null })
  })

  it('reads a deletion state with absent keys', () => {
    expect(CancelAccountModel.fromJson({}).toJson()).toEqual({ cancel_account: null, date: null })
  })
})
