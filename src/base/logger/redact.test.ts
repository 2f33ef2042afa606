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
    })
    expect(out).toEqual({
      code: 0,
      info: 'ok',
      headers: { Authorization: '***', 'Zorv-Token': '***', 'App-Mode': 'mainland' },
      data: [{ sessionId: '***', realName: '***', creditNumber: '***', phone: '13800138000', password: null }],
      url: 'https://x.example/?token=***&y=2',
    })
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
    ['invite_code', false],
    ['phone', false],
    ['tokens', false],
  ])('%s is secret: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret)
  })
})
