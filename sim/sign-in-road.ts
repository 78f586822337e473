/**
 * The sign-in page's road through the simulator:
 * - the password reset as the page sends it: the SMS request carries the country code and the number
 *   enciphered together under the mobile-number key, the reset carries the country code in clear before the
 *   cipher of the number alone, and the login number is looked up with the user name "code + number +
 *   number". Codes are kept by the plain "code + number" text as well, so `/__control/sms?mobile=` takes
 *   the number as typed; a reset must name the member whose registered mobile number received the code.
 * - control routes for the sign-in page's switches: fields of the served application configuration
 *   (modules, the forced password change), the served menu file (so tests reach pages the file does not list)
 *   and the member's "password never changed" flag.
 */
import CryptoJS from 'crypto-js'
import { ResultCode } from '../src/transport/result-code'
import { ControlError } from './control'
import { commRoutes, type OpenAnswer, type OpenContext, type OpenRoute } from './queries/open-routes'
import { ok, queryRoutes, textParam, type QueryRoute } from './query-routes'
import type { Seed, SeedMember } from './seed-kit'
import type { SimContext } from './context'
import type { SimState } from './state'
import { sameDigest } from './trade-handlers'

export const SMS_CODE_PATH = '/user/smsvcode2'
export const RESET_PATH = '/tradeoperation/resetpwdbycardnum'
export const LOGIN_ID_PATH = '/User/GetLoginID'

const HEX_DIGEST = /^[0-9a-f]{64}$/
const DIGITS = /^\d+$/
/** Longest country code in front of a mobile number. */
const COUNTRY_CODE_MAX = 4

/** Mobile-number key of each running simulator (the route tables are shared by every simulator of the process). */
const mobileKeys = new WeakMap<SimState, string>()
/** Application configuration fields set by tests, per seed: `/__control/reset` starts without any. */
const appConfigFields = new WeakMap<Seed, Record<string, unknown>>()

function keyWords(key: string): CryptoJS.lib.WordArray {
  return CryptoJS.enc.Utf8.parse(key)
}

/** The client's mobile-number cipher: DES-CBC, PKCS#7, key as IV, Base64 with "+/=" written "*-.". */
export function encipherMobile(text: string, key: string): string {
  const words = keyWords(key)
  const cipher = CryptoJS.DES.encrypt(CryptoJS.enc.Utf8.parse(text), words, { iv: words, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 })
  return cipher.ciphertext.toString(CryptoJS.enc.Base64).replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '.')
}

/** The plain text of a mobile cipher, or nothing when the text is no such cipher. */
export function decipherMobile(text: string, key: string): string | undefined {
  if (text === '' || text.length % 4 !== 0 || !/^[A-Za-z0-9*\-.]+$/.test(text)) return undefined
  try {
    const base64 = text.replace(/\*/g, '+').replace(/-/g, '/').replace(/\./g, '=')
    const ciphertext = CryptoJS.enc.Base64.parse(base64)
    if (ciphertext.sigBytes === 0 || ciphertext.sigBytes % 8 !== 0) return undefined
    const words = keyWords(key)
    const params = CryptoJS.lib.CipherParams.create({ ciphertext })
    const plain = Buffer.from(
      CryptoJS.DES.decrypt(params, words, { iv: words, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.NoPadding }).toString(CryptoJS.enc.Hex),
      'hex',
    )
    // PKCS#7: 1 to 8 bytes, each holding the count.
    const pad = plain[plain.length - 1] ?? 0
    if (pad < 1 || pad > 8 || pad > plain.length || !plain.subarray(plain.length - pad).every((b) => b === pad)) return undefined
    const decoded = new TextDecoder('utf-8', { fatal: true }).decode(plain.subarray(0, plain.length - pad))
    return decoded === '' ? undefined : decoded
  } catch {
    return undefined
  }
}

/** Country code and number of the reset's `mobile`: digits in clear, then the cipher of a number of digits. */
export function splitResetMobile(text: string, key: string): { countryCode: string; number: string } | undefined {
  for (let length = 0; length <= Math.min(COUNTRY_CODE_MAX, text.length); length++) {
    const countryCode = text.slice(0, length)
    if (length > 0 && !DIGITS.test(countryCode)) break
    const number = decipherMobile(text.slice(length), key)
    if (number !== undefined && DIGITS.test(number)) return { countryCode, number }
  }
  return undefined
}

/** The member whose mobile number makes the user name "code + number + number". */
export function memberByMobileName(state: SimState, userName: string): SeedMember | undefined {
  return state.seed.members.find((member) => {
    const mobile = String(member.userInfo.mobile2 ?? '')
    if (mobile === '' || !userName.endsWith(mobile + mobile)) return false
    const countryCode = userName.slice(0, userName.length - 2 * mobile.length)
    return countryCode === '' || (countryCode.length <= COUNTRY_CODE_MAX && DIGITS.test(countryCode))
  })
}

/** Fields merged over the served application configuration. */
export function appConfigOverrides(state: SimState): Record<string, unknown> {
  return { ...(appConfigFields.get(state.seed) ?? {}) }
}

/** A menu file set by a test: the whole file, or entries appended under top-level entries by their code. */
export interface TestMenu {
  menu?: unknown[]
  append?: Record<string, unknown[]>
}

/** Menu files set by tests, per seed: `/__control/reset` serves the file again. */
const testMenus = new WeakMap<Seed, TestMenu>()

/** The menu file to serve: the one a test set, the file's entries with a test's appended entries, or the file. */
export function servedMenu(state: SimState, file: unknown): unknown {
  const test = testMenus.get(state.seed)
  if (!test) return file
  if (test.menu) return test.menu
  if (!Array.isArray(file) || !test.append) return file
  const menu = structuredClone(file) as unknown[]
  for (const [code, entries] of Object.entries(test.append)) {
    const parent = menu.find((entry) => isRecord(entry) && entry.code === code)
    if (!isRecord(parent)) throw new Error(`menu entry ${code} is not in the menu file`)
    const children = Array.isArray(parent.children) ? parent.children : []
    parent.children = [...children, ...entries]
  }
  return menu
}

function testMenuOf(body: Record<string, unknown>): TestMenu | undefined {
  const menu = body.menu
  const append = body.append
  if (menu === undefined && append === undefined) return undefined
  if (menu !== undefined && append !== undefined) throw new ControlError(400, 'give menu or append, not both')
  if (menu !== undefined) {
    if (!Array.isArray(menu) || !menu.every(isRecord)) throw new ControlError(400, 'menu must be a list of menu entries')
    return { menu }
  }
  if (!isRecord(append)) throw new ControlError(400, 'append must map top-level codes to lists of menu entries')
  for (const entries of Object.values(append)) {
    if (!Array.isArray(entries) || !entries.every(isRecord)) throw new ControlError(400, 'append must map top-level codes to lists of menu entries')
  }
  return { append: append as Record<string, unknown[]> }
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

const refused = (message: string): OpenAnswer => ({ code: '1', message })

function smsRoute(sendCode: OpenRoute): OpenRoute {
  return {
    ...sendCode,
    handle(ctx: OpenContext) {
      const answer = sendCode.handle(ctx)
      const key = mobileKeys.get(ctx.state)
      const sent = text(ctx.body?.mobile)
      const codes = ctx.state.seed.catalogue.smsCodes
      const plain = key ? decipherMobile(sent, key) : undefined
      if (answer.code === '0' && plain !== undefined && codes[sent]) codes[plain] = codes[sent]
      return answer
    },
  }
}

function resetRoute(reset: OpenRoute): OpenRoute {
  return {
    ...reset,
    handle(ctx: OpenContext) {
      const key = mobileKeys.get(ctx.state)
      const parts = key && ctx.method === 'POST' && ctx.body ? splitResetMobile(text(ctx.body.mobile), key) : undefined
      if (!key || !parts) return reset.handle(ctx)
      const plain = parts.countryCode + parts.number
      const codes = ctx.state.seed.catalogue.smsCodes
      const expected = codes[plain]
      if (!expected || !sameDigest(text(ctx.body?.vcode), expected)) return refused('验证码错误')
      const member = ctx.state.memberByLoginId(text(ctx.body?.logincode))
      if (!member) return refused('账号不存在')
      if (String(member.userInfo.mobile2 ?? '') !== parts.number) return refused('手机号码与账号不符')
      const password = text(ctx.body?.password)
      if (!HEX_DIGEST.test(password)) return refused('新密码格式错误')
      delete codes[plain]
      delete codes[encipherMobile(plain, key)]
      member.loginDigest = password
      return { code: '0', message: '密码重置成功' }
    },
  }
}

function loginIdRoute(lookup: QueryRoute): QueryRoute {
  return {
    ...lookup,
    async handle(ctx) {
      const answer = await lookup.handle(ctx)
      if (answer.code === ResultCode.Success) return answer
      const member = memberByMobileName(ctx.state, textParam(ctx, 'username') ?? '')
      return member ? ok(BigInt(member.loginId)) : answer
    },
  }
}

let routesInstalled = false

function installRoutes(): void {
  if (routesInstalled) return
  const sendCode = commRoutes[SMS_CODE_PATH]
  const reset = commRoutes[RESET_PATH]
  const lookup = queryRoutes[LOGIN_ID_PATH]
  if (!sendCode || !reset || !lookup) throw new Error('sign-in road: the comm and login-number routes are missing')
  commRoutes[SMS_CODE_PATH] = smsRoute(sendCode)
  commRoutes[RESET_PATH] = resetRoute(reset)
  queryRoutes[LOGIN_ID_PATH] = loginIdRoute(lookup)
  routesInstalled = true
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Adds the reset road and the sign-in controls to a simulator. */
export function registerSignInRoad(ctx: SimContext): void {
  installRoutes()
  mobileKeys.set(ctx.state, ctx.keys.mobileKey)
  const { control, state } = ctx

  // Fields of the served config/appconfig.json ({"modules": ["forgot"]}, {"forcedPasswordChange": true});
  // {} serves the file again. `apiUrl` stays this run's endpoint.
  control.register('POST', '/appconfig', ({ body }) => {
    const fields = Object.fromEntries(Object.entries(body).filter(([name]) => name !== 'apiUrl'))
    if (Object.keys(fields).length === 0) appConfigFields.delete(state.seed)
    else appConfigFields.set(state.seed, { ...(appConfigFields.get(state.seed) ?? {}), ...fields })
    return { fields: appConfigOverrides(state) }
  })

  // The served config/router.json: {"menu": [...]} replaces the file, {"append": {"account": [entry, ...]}}
  // adds entries under top-level entries of the file; {} serves the file again.
  control.register('POST', '/router', ({ body }) => {
    const menu = testMenuOf(body)
    if (menu) testMenus.set(state.seed, menu)
    else testMenus.delete(state.seed)
    return { menu: menu ?? null }
  })

  // {hasUpdatedPwd: 0 | 1, loginId?}: whether the member's LoginRsp says the password was ever changed.
  control.register('POST', '/member', ({ body }) => {
    const member = body.loginId === undefined ? state.seed.members[0] : state.memberByLoginId(body.loginId)
    if (!member) throw new ControlError(404, 'no such member')
    if (!isRecord(body) || (body.hasUpdatedPwd !== 0 && body.hasUpdatedPwd !== 1)) throw new ControlError(400, 'hasUpdatedPwd must be 0 or 1')
    member.hasUpdatedPwd = body.hasUpdatedPwd
    return { loginId: member.loginId, hasUpdatedPwd: member.hasUpdatedPwd }
  })
}
