import { describe, expect, it } from 'vitest'
import { isSecretKey, redactText, redactValue } from './redact'
import { LEAK_SAMPLES, SECRETS } from './redact_samples.test_util'

describe('redactText', () => {
  it.each([
    // JSON bodies, whole and inside a line of text
    ['JSON string value', '{"authorization":"12 0a1b2c","game_id":3}', '{"authorization":"***","game_id":3}'],
    ['a JSON document whose text holds header lines', '{"detail":"authorization: 12 0a1b\\nZorv-Token: s n d\\napp-mode: x"}', '{"detail":"authorization: ***\\nZorv-Token: ***\\napp-mode: x"}'],
    ['JSON in a line, blanks around the colon', 'sent {"token" : "t0k"} ok', 'sent {"token" : "***"} ok'],
    ['JSON value with an escaped quote', 'body {"password":"a\\"b c","x":1}', 'body {"password":"***","x":1}'],
    ['identity number as a number', 'body {"real_name":"张三","credit_number":110101199003070011}', 'body {"real_name":"***","credit_number":"***"}'],
    ['tunnel token', 'reply {"session_id":"sess_9f8e","divide_session_id":"d_1","line":{"id":2}}', 'reply {"session_id":"***","divide_session_id":"***","line":{"id":2}}'],
    ['an object under a secret key', 'reply {"token":{"a":"x","b":[1,2]},"k":1}', 'reply {"token":"***","k":1}'],
    ['the envelope code stays, an SMS code goes', 'reply {"code":0,"info":"ok","data":{"code":"4821"}}', 'reply {"code":0,"info":"ok","data":{"code":"***"}}'],
    ['null stays null', 'body {"password":null,"wechat_id":null}', 'body {"password":null,"wechat_id":null}'],
    ['JSON put into a string', 'raw "{\\"token\\":\\"tk 1\\",\\"gameid\\":3}"', 'raw "{\\"token\\":\\"***\\",\\"gameid\\":3}"'],
    ['an unterminated string to the end of the line', '{"authorization":"12 0a1b\nnext', '{"authorization":"***"\nnext'],
    // headers
    ['header line with a blank in the value', 'authorization: 12 0a1b2c\napp-mode: mainland', 'authorization: ***\napp-mode: mainland'],
    ['signed token header', 'Zorv-Token: s nonce digest', 'Zorv-Token: ***'],
    ['bearer header', 'Authorization: Bearer eyJhbGci.x.y', 'Authorization: ***'],
    ['bearer in free text', 'sent with Bearer eyJhbGci.x.y today', 'sent with Bearer *** today'],
    // query strings and key=value text
    ['query string', 'https://m.tovik.example/a?token=abc123&x=1#top', 'https://m.tovik.example/a?token=***&x=1#top'],
    ['form body', 'username=138&password=hunter2&sms_code=2468', 'username=138&password=***&sms_code=***'],
    ['pair in a line', 'connect password=hunter2 ok', 'connect password=***'],
    ['pair with a blank before the next pair', 'INIT authorization=12 0a1b node=1.2.3.4:443', 'INIT authorization=*** node=1.2.3.4:443'],
    ['quoted pair', "login pwd='a b' done", "login pwd=*** done"],
    // engine lines
    ['engine line with a colon pair', '2026-01-05T09:03:07Z [engine] tunnel token: 7f3a 99 up', '2026-01-05T09:03:07Z [engine] tunnel token: ***'],
    ['engine line with a session pair', '[engine] open session_id=sess_1 game=7', '[engine] open session_id=*** game=7'],
    ['engine status code stays', '{txid: 2, code: 0, message: ok}', '{txid: 2, code: 0, message: ok}'],
    // account keys
    ['identity number in capitals', 'body {"IDNumber":"11010519491231002X","sex":1}', 'body {"IDNumber":"***","sex":1}'],
    ['password change', 'old_pwd=Old8secret&new_pwd=New9secret&confirm=1', 'old_pwd=***&new_pwd=***&confirm=1'],
    ['session id and ticket', 'reply {"sessionid":"s_81","ticket":"tk_2","uid":5}', 'reply {"sessionid":"***","ticket":"***","uid":5}'],
    // SMS codes sent as numbers; the status codes of replies stay
    ['a numeric SMS code in a request', 'body {"username":"x","code":654321}', 'body {"username":"x","code":"***"}'],
    ['a numeric SMS code inside an envelope', 'reply {"code":0,"info":"ok","data":{"code":654321,"ttl":60}}', 'reply {"code":0,"info":"ok","data":{"code":"***","ttl":60}}'],
    ['an envelope whose status comes first', 'reply {"code":40444,"data":null,"info":"验证码错误"}', 'reply {"code":40444,"data":null,"info":"验证码错误"}'],
    ['an engine reply', '{"txid":7,"code":2}', '{"txid":7,"code":2}'],
    // phone numbers keep what the app shows of them
    ['a phone in JSON', 'body {"phone":"13800138000","name":"x"}', 'body {"phone":"138****8000","name":"x"}'],
    ['a phone as a JSON number', 'body {"phone":13800138000}', 'body {"phone":"138****8000"}'],
    ['a phone as the user name', 'body {"username":"13800138000","password":"p"}', 'body {"username":"138****8000","password":"***"}'],
    ['a user name that is no phone', 'body {"username":"tovik_fan"}', 'body {"username":"tovik_fan"}'],
    ['a phone in a form body', 'username=13800138000&phone=%2B8613912345678&x=1', 'username=138****8000&phone=861****5678&x=1'],
    ['a phone in a line', '[login] phone: 13800138000 ok', '[login] phone: 138****8000 ok'],
    ['a short phone keeps its last four digits', '{"bind_phone":"88123456"}', '{"bind_phone":"****3456"}'],
    ['a phone key with no number', '{"phone":"abc","mobile":""}', '{"phone":"***","mobile":""}'],
    // a URL inside a logged URL
    ['an encoded token', 'open https://m.tovik.example/j?to=https%3A%2F%2Fm.tovik.example%2Fp%3Ftoken%3Dabc123%26x%3D1', 'open https://m.tovik.example/j?to=https%3A%2F%2Fm.tovik.example%2Fp%3Ftoken%3D***%26x%3D1'],
    ['a token encoded twice', '/go?u=https%253A%252F%252Fx.example%252F%253Fa%253D1%2526token%253Dabc123', '/go?u=https%253A%252F%252Fx.example%252F%253Fa%253D1%2526token%253D***'],
    // texts that hold no secret
    ['plain event', ' connect gameId = 12', ' connect gameId = 12'],
    ['a URL', 'open https://www.tovik.example/p?id=3', 'open https://www.tovik.example/p?id=3'],
    ['look-alike keys', '{"tokens":2,"invite_code":"AB12","area_code":"+86"}', '{"tokens":2,"invite_code":"AB12","area_code":"+86"}'],
  ])('%s', (_name, input, out) => {
    expect(redactText(input)).toBe(out)
  })

  it.each(LEAK_SAMPLES)('leaves no secret in %s', (_name, text) => {
    const clean = redactText(text)
    for (const s of SECRETS) expect(clean).not.toContain(s)
  })
})

describe('redactValue', () => {
  it('masks secret keys at any depth, in any spelling, and keeps the rest', () => {
    const out = redactValue({
      code: 0,
      info: 'ok',
      headers: { Authorization: '12 0a1b', 'Zorv-Token': 's n d', 'App-Mode': 'mainland' },
      data: [{ sessionId: 'sess_1', realName: '张三', creditNumber: '110101199003070011', phone: '13800138000', password: null }],
      url: 'https://x.example/?token=abc&y=2',
      account: { IDNumber: '11010519491231002X', sessionid: 's1', oldPwd: 'a', new_pwd: 'b', ticket: 't', username: 13912345678, mobile: 'n/a' },
    })
    expect(out).toEqual({
      code: 0,
      info: 'ok',
      headers: { Authorization: '***', 'Zorv-Token': '***', 'App-Mode': 'mainland' },
      data: [{ sessionId: '***', realName: '***', creditNumber: '***', phone: '138****8000', password: null }],
      url: 'https://x.example/?token=***&y=2',
      account: { IDNumber: '***', sessionid: '***', oldPwd: '***', new_pwd: '***', ticket: '***', username: '139****5678', mobile: '***' },
    })
  })

  it('tells a status code by its envelope or engine reply, and masks a numeric SMS code beside neither', () => {
    expect(redactValue({ code: 40444, info: '验证码错误', data: { code: 654321 } })).toEqual({ code: 40444, info: '验证码错误', data: { code: '***' } })
    expect(redactValue({ txid: 3, code: 0 })).toEqual({ txid: 3, code: 0 })
    expect(redactValue({ username: '13800138000', code: 654321, type: 1 })).toEqual({ username: '138****8000', code: '***', type: 1 })
  })

  it('hides the payload of a pushed message, not of other engine events', () => {
    expect(redactValue({ event: 'MESSAGE', payload: { msg_content: 'x' } })).toEqual({ event: 'MESSAGE', payload: '***' })
    expect(redactValue({ event: 'PROMPT', payload: { code: 1, message: '线路繁忙' } })).toEqual({ event: 'PROMPT', payload: { code: 1, message: '线路繁忙' } })
  })

  it('survives a value that contains itself and shows a shared value twice', () => {
    const shared = { id: 1 }
    const a: Record<string, unknown> = { shared, again: shared }
    a.self = a
    expect(redactValue(a)).toEqual({ shared: { id: 1 }, again: { id: 1 }, self: '***' })
  })

  it.each([
    ['authorization', true],
    ['Zorv-Token', true],
    ['html_token', true],
    ['confirm_password', true],
    ['smsCode', true],
    ['divide_session_id', true],
    ['id_number', true],
    ['IDNumber', true],
    ['idNumber', true],
    ['sessionid', true],
    ['old_pwd', true],
    ['newPwd', true],
    ['ticket', true],
    ['invite_code', false],
    ['phone', false],
    ['tokens', false],
  ])('%s is secret: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret)
  })
})
