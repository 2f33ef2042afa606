// Secrets in the forms each log path meets them, shared by the tests of every path that writes something down.

export const AUTH_TOKEN = 'a9c1d7e3b5f20468a9c1d7e3'
export const NONCE = 'n0nce7Qx2'
export const DIGEST = 'd1gestF00dCafe'
export const SESSION_ID = 'sess_5b2e9f'
export const PASSWORD = 'pw_Hunter2x'
export const SMS_CODE = '735914'
/** An SMS code sent as a number. */
export const SMS_CODE_NUMBER = 654321
export const CREDIT_NUMBER = '110101199003070011'
export const ID_NUMBER = '32010219880808123X'
export const REAL_NAME = '王小明'
/** A phone under a phone key, and one used as the login's user name; the app shows them as "139****5678", "138****8000". */
export const PHONE = '13912345678'
export const USER_PHONE = '13800138000'
export const SESSIONID = 'sid_7c41aa0e'
export const OLD_PWD = 'oldPw_4417q'
export const NEW_PWD = 'newPw_9921r'
export const TICKET = 'tkt_Q8f3zz'
/** A token in the query of a URL that is itself a parameter of another. */
export const ENCODED_TOKEN = 'enc0ded7okQ'

/** Every value above: none may survive a redaction. */
export const SECRETS = [
  AUTH_TOKEN,
  NONCE,
  DIGEST,
  SESSION_ID,
  PASSWORD,
  SMS_CODE,
  String(SMS_CODE_NUMBER),
  CREDIT_NUMBER,
  ID_NUMBER,
  REAL_NAME,
  PHONE,
  USER_PHONE,
  SESSIONID,
  OLD_PWD,
  NEW_PWD,
  TICKET,
  ENCODED_TOKEN,
]

export const SECRET_BODY = { username: USER_PHONE, password: PASSWORD, code: SMS_CODE, real_name: REAL_NAME, credit_number: CREDIT_NUMBER }
export const SECRET_HEADERS = { authorization: `12 ${AUTH_TOKEN}`, 'Zorv-Token': `1767600000000 ${NONCE} ${DIGEST}`, 'app-mode': 'mainland' }
/** Account keys of the profile, password and bind requests. */
export const ACCOUNT_BODY = { sessionid: SESSIONID, IDNumber: ID_NUMBER, old_pwd: OLD_PWD, new_pwd: NEW_PWD, ticket: TICKET, phone: PHONE }

export const LEAK_SAMPLES: [string, string][] = [
  ['a JSON body', JSON.stringify(SECRET_BODY)],
  ['JSON headers', JSON.stringify(SECRET_HEADERS)],
  ['header lines', Object.entries(SECRET_HEADERS).map(([k, v]) => `${k}: ${v}`).join('\n')],
  ['a query string', `/api/login?username=138&password=${PASSWORD}&code=${SMS_CODE}&credit_number=${CREDIT_NUMBER}&real_name=${encodeURIComponent(REAL_NAME)}`],
  ['engine request text', JSON.stringify({ action: 'CONNECT', tunnels: [{ addr: '1.2.3.4:443', token: SESSION_ID }], message: { authorization: `12 ${AUTH_TOKEN}` } })],
  ['engine lines', `[engine] init authorization: 12 ${AUTH_TOKEN}\n[engine] tunnel session_id=${SESSION_ID} game=7\n`],
  ['nested JSON in a string', JSON.stringify({ raw: JSON.stringify({ session_id: SESSION_ID, password: PASSWORD }) })],
  ['account keys', JSON.stringify(ACCOUNT_BODY)],
  ['account keys in a query', `/api/user/bind?sessionid=${SESSIONID}&id_number=${ID_NUMBER}&ticket=${TICKET}&old_pwd=${OLD_PWD}&new_pwd=${NEW_PWD}`],
  ['phones in a form body', `username=${USER_PHONE}&phone=${PHONE}&area_code=%2B86`],
  ['a line with a phone and a numeric SMS code', `data: {"phone":"${PHONE}","code":${SMS_CODE_NUMBER},"type":1}`],
  ['a phone as a number and as a user name', `sent {"username":"${USER_PHONE}","phone":${PHONE}} ok`],
  ['an encoded token in a logged URL', `open https://m.tovik.example/jump?to=${encodeURIComponent(`https://m.tovik.example/p?token=${ENCODED_TOKEN}&x=1`)}`],
]
