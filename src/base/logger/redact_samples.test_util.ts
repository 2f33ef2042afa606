// Secrets in the forms each log path meets them, shared by the tests of every path that writes something down.

export const AUTH_TOKEN = 'a9c1d7e3b5f20468a9c1d7e3'
export const NONCE = 'n0nce7Qx2'
export const DIGEST = 'd1gestF00dCafe'
export const SESSION_ID = 'sess_5b2e9f'
export const PASSWORD = 'pw_Hunter2x'
export const SMS_CODE = '735914'
export const CREDIT_NUMBER = '110101199003070011'
export const REAL_NAME = '王小明'

/** Every value above: none may survive a redaction. */
export const SECRETS = [AUTH_TOKEN, NONCE, DIGEST, SESSION_ID, PASSWORD, SMS_CODE, CREDIT_NUMBER, REAL_NAME]

/**
 * The username is not listed in SECRETS, so a test that loops over that list says nothing about
 * it; the other four values are listed and must disappear.
 */
export const SECRET_BODY = { username: '13800138000', password: PASSWORD, code: SMS_CODE, real_name: REAL_NAME, credit_number: CREDIT_NUMBER }
/**
 * Both credential headers hold several parts split by blanks, with the sensitive ones after a
 * leading number. Masking only the first word would leave the token, nonce or digest readable.
 */
export const SECRET_HEADERS = { authorization: `12 ${AUTH_TOKEN}`, 'Zorv-Token': `1767600000000 ${NONCE} ${DIGEST}`, 'app-mode': 'mainland' }

/**
 * Each pair is a label and the text to redact. The last sample is stringified twice, so its inner
 * quotes arrive as \" and a pattern that expects bare quotes around a key would miss it.
 */
export const LEAK_SAMPLES: [string, string][] = [
  ['a JSON body', JSON.stringify(SECRET_BODY)],
  ['JSON headers', JSON.stringify(SECRET_HEADERS)],
  ['header lines', Object.entries(SECRET_HEADERS).map(([k, v]) => `${k}: ${v}`).join('\n')],
  ['a query string', `/api/login?username=138&password=${PASSWORD}&code=${SMS_CODE}&credit_number=${CREDIT_NUMBER}&real_name=${encodeURIComponent(REAL_NAME)}`],
  ['engine request text', JSON.stringify({ action: 'CONNECT', tunnels: [{ addr: '1.2.3.4:443', token: SESSION_ID }], message: { authorization: `12 ${AUTH_TOKEN}` } })],
  ['engine lines', `[engine] init authorization: 12 ${AUTH_TOKEN}\n[engine] tunnel session_id=${SESSION_ID} game=7\n`],
  ['nested JSON in a string', JSON.stringify({ raw: JSON.stringify({ session_id: SESSION_ID, password: PASSWORD }) })],
]
