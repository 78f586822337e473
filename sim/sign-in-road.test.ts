// @vitest-environment node
/** The password reset as the sign-in page sends it, and the sign-in controls, over the simulator's HTTP port. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { encryptMobile } from '../src/core/format'
import { parseJsonLossless } from '../src/transport/http-json'
import { passwordDigest } from './seed-kit'
import { startSimulator, type Simulator } from './server'
import { decipherMobile, encipherMobile, splitResetMobile } from './sign-in-road'

/**
 * Both constants repeat values fixed in `createSeed`, the login id and the member's `mobile2`, and
 * must change with them.
 */
const LOGIN_ID = '100000168'
const MOBILE = '13800000168'

/**
 * One simulator and one page folder serve the whole file; tests share them and rely on the resets
 * between them.
 */
let sim: Simulator
let pageDir: string

/**
 * Two top-level entries with one child each, the least that shows an append reaching the named
 * entry and leaving the other alone.
 */
const MENU_FILE = [
  { code: 'market', url: '/market', component: 'Page', children: [{ code: 'market_trade', url: 'trade', component: 'views/market/trade/index.vue' }] },
  { code: 'account', url: '/account', component: 'Page', children: [{ code: 'account_sign', url: 'sign', component: 'views/account/sign/index.vue' }] },
]

// The page folder is filled before the start, since its path is one of the start options. The
// `apiUrl` in the file points elsewhere on purpose: a test expects the served configuration to
// carry this run's endpoint instead.
beforeAll(async () => {
  pageDir = await mkdtemp(join(tmpdir(), 'sim-sign-in-'))
  await mkdir(join(pageDir, 'config'))
  await writeFile(join(pageDir, 'index.html'), '<!doctype html><title>page</title>')
  await writeFile(join(pageDir, 'config', 'appconfig.json'), JSON.stringify({ appName: 'x', apiUrl: 'http://elsewhere/cfg', forcedPasswordChange: false }))
  await writeFile(join(pageDir, 'config', 'router.json'), JSON.stringify(MENU_FILE))
  // Port 0 takes a free port for each server, so addresses must be read from `sim` and never
  // written into a test.
  sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, quiet: true, pageDir })
})

afterAll(async () => {
  // The `?.` covers a start that failed, where `sim` was never set; the folder is still removed.
  // The servers stop first, so none is left serving a deleted folder.
  await sim?.stop()
  await rm(pageDir, { recursive: true, force: true })
})

// Tests change the password digest and the member's flag in the shared simulator, so each starts
// again from a reset state and an empty request list.
beforeEach(() => {
  sim.state.reset()
  sim.control.requests.clear()
})

/** An answer of the comm, query and control services, as far as these tests read it. */
interface Answer {
  code?: unknown
  data?: unknown
  message?: unknown
}

/**
 * Without a body this is a GET, with one a JSON POST; an empty object still counts as a body,
 * which the tests use to clear a control. An empty answer becomes `{}`, so a test can check the
 * status without a parse error.
 */
async function call(url: string, body?: unknown): Promise<{ status: number; body: Answer }> {
  const init: RequestInit = body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
  const res = await fetch(url, init)
  const text = await res.text()
  return { status: res.status, body: text ? (parseJsonLossless(text) as Answer) : {} }
}

/**
 * These helpers read `sim` when they are called, not when they are defined, because it is only set
 * in `beforeAll`.
 */
const comm = (path: string, body: unknown) => call(`${sim.serviceConfig().commSearchUrl}${path}`, body)
const control = (path: string, body?: unknown) => call(`${sim.addresses.http}/__control${path}`, body)
const lookup = (username: string) => call(`${sim.serviceConfig().goCommonSearchUrl}/User/GetLoginID?username=${encodeURIComponent(username)}`)

/** The three records the page sends for a country code and a number. */
function pageRecords(countryCode: string, mobile: string) {
  // The number travels in three forms. For 86 and 13800000168, `sms` enciphers 8613800000168 as
  // one text, `username` is the plain 861380000016813800000168 with the number twice, and
  // `resetMobile` is a plain 86 followed by the cipher text of the number alone.
  const key = sim.keys.mobileKey
  return {
    sms: { mobile: encryptMobile(countryCode + mobile, key), businessType: 1 },
    username: countryCode + mobile + mobile,
    resetMobile: countryCode + encryptMobile(mobile, key),
  }
}

describe('mobile cipher', () => {
  it('reads back what the client enciphers, and nothing from other texts', () => {
    const key = sim.keys.mobileKey
    // Compares the simulator's cipher with the client's in both directions, so neither side can
    // drift alone; the single digit covers a very short input.
    for (const text of ['13800000168', '8613800000168', '1']) {
      expect(encipherMobile(text, key)).toBe(encryptMobile(text, key))
      expect(decipherMobile(encryptMobile(text, key), key)).toBe(text)
    }
    // None of these is a whole cipher text: an empty text, plain texts, and a real one without its
    // first four characters. They must give undefined, not an error.
    for (const other of ['', 'enc-13800000168', '13800000168', 'abc', encryptMobile(MOBILE, key).slice(4)]) expect(decipherMobile(other, key)).toBeUndefined()
    // A wrong key may give undefined or some other text; the test only demands that it is not the
    // number.
    expect(decipherMobile(encryptMobile(MOBILE, 'Other8ch'), key)).not.toBe(MOBILE)
  })

  // Country codes of none, one, two and three digits, because nothing in the joined text marks
  // where the plain code ends and the cipher text begins.
  it.each([
    ['86', MOBILE],
    ['', MOBILE],
    ['852', '61234567'],
    ['1', '2025550123'],
  ])('splits country code %j and number %s of a reset mobile', (countryCode, mobile) => {
    expect(splitResetMobile(countryCode + encryptMobile(mobile, sim.keys.mobileKey), sim.keys.mobileKey)).toEqual({ countryCode, number: mobile })
  })
})

describe('password reset by SMS code', () => {
  // Follows the page's order: request the code, look the login number up, then reset with both.
  // With an empty country code the same steps must work on the bare number.
  it.each([['86'], ['']])('resets with country code %j: code read by the typed number, login number by the repeated number', async (countryCode) => {
    const records = pageRecords(countryCode, MOBILE)
    expect((await comm('/user/smsvcode2', records.sms)).body.code).toBe('0')
    // The code is asked for by the plain number although the page sent it enciphered, so this
    // passes only if the server deciphered it.
    const sms = await control(`/sms?mobile=${countryCode}${MOBILE}`)
    expect(sms.status).toBe(200)
    expect(sms.body.code).toMatch(/^\d{6}$/)

    const found = await lookup(records.username)
    // `String` makes the check hold whether the id arrives as a number or as a text.
    expect(String(found.body.data)).toBe(LOGIN_ID)

    const password = passwordDigest(LOGIN_ID, 'newpass99')
    const reset = await comm('/tradeoperation/resetpwdbycardnum', { logincode: LOGIN_ID, mobile: records.resetMobile, password, vcode: sms.body.code })
    expect(reset.body).toEqual({ code: '0', message: '密码重置成功' })
    // Read from the state directly, to show that the digest was stored and not merely accepted.
    expect(sim.state.memberByLoginId(LOGIN_ID)?.loginDigest).toBe(password)
    // the code is used up
    expect((await control(`/sms?mobile=${countryCode}${MOBILE}`)).status).toBe(404)
    // Repeats the very same request, so the spent code is the only thing that can make it fail.
    const again = await comm('/tradeoperation/resetpwdbycardnum', { logincode: LOGIN_ID, mobile: records.resetMobile, password, vcode: sms.body.code })
    expect(again.body.code).not.toBe('0')
  })

  it('refuses a wrong code, another member’s number and a password that is no digest, and keeps the password', async () => {
    const before = sim.state.memberByLoginId(LOGIN_ID)?.loginDigest
    const other = '13900000169'
    await comm('/user/smsvcode2', pageRecords('86', MOBILE).sms)
    await comm('/user/smsvcode2', pageRecords('86', other).sms)
    const code = (await control(`/sms?mobile=86${MOBILE}`)).body.code as string
    const otherCode = (await control(`/sms?mobile=86${other}`)).body.code as string
    const digest = passwordDigest(LOGIN_ID, 'newpass99')
    // Each case has one thing wrong, so the message shows which check refused it. The wrong code
    // is 000000 unless that happens to be the real one, then 111111, so it cannot match by chance.
    // The second case uses a code that is valid for its own number, which leaves the mismatch with
    // the account.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['wrong code', { mobile: pageRecords('86', MOBILE).resetMobile, vcode: code === '000000' ? '111111' : '000000', password: digest }, '验证码错误'],
      ['code of another number', { mobile: pageRecords('86', other).resetMobile, vcode: otherCode, password: digest }, '手机号码与账号不符'],
      ['no digest', { mobile: pageRecords('86', MOBILE).resetMobile, vcode: code, password: 'newpass99' }, '新密码格式错误'],
    ]
    for (const [label, fields, message] of cases) {
      const answer = await comm('/tradeoperation/resetpwdbycardnum', { logincode: LOGIN_ID, ...fields })
      // The label stands on both sides so that a failure names its case.
      expect({ label, answer: answer.body }).toEqual({ label, answer: { code: '1', message } })
    }
    expect(sim.state.memberByLoginId(LOGIN_ID)?.loginDigest).toBe(before)
  })

  // A text that is not a cipher text is kept as it came: the code is stored under `enc-1`, read by
  // it and accepted with it.
  it('still answers the plain mobile texts of other callers', async () => {
    expect((await comm('/user/smsvcode2', { mobile: 'enc-1', businessType: 1 })).body.code).toBe('0')
    const code = (await control('/sms?mobile=enc-1')).body.code as string
    const password = passwordDigest(LOGIN_ID, 'demo1234')
    expect((await comm('/tradeoperation/resetpwdbycardnum', { logincode: LOGIN_ID, mobile: 'enc-1', password, vcode: code })).body.code).toBe('0')
  })

  it('looks the login number up by user name, and not by a number that is not registered', async () => {
    expect(String((await lookup('demo')).body.data)).toBe(LOGIN_ID)
    // In turn: the number once instead of twice, extra text after the pair, letters in place of a
    // country code, and a proper pair of a number no member has.
    for (const name of [MOBILE, `${MOBILE}${MOBILE}x`, `abc${MOBILE}${MOBILE}`, `13900000169${'13900000169'}`]) {
      expect((await lookup(name)).body.data).toBeUndefined()
    }
  })
})

describe('sign-in controls', () => {
  // The page address ends with a slash, unlike the HTTP address used by `control`, so the path is
  // joined without one.
  const servedConfig = async () => (await call(`${sim.addresses.page}config/appconfig.json`)).body as Record<string, unknown>

  it('sets fields of the served application configuration until cleared or reset; the endpoint stays this run’s', async () => {
    expect((await servedConfig()).modules).toBeUndefined()
    await control('/appconfig', { modules: ['forgot'], forcedPasswordChange: true, apiUrl: 'http://elsewhere/' })
    // The second call names another field, and the fields of the first must survive it: settings
    // add up until they are cleared.
    await control('/appconfig', { i18nEnabled: true })
    const served = await servedConfig()
    expect(served).toMatchObject({ modules: ['forgot'], forcedPasswordChange: true, i18nEnabled: true, appName: 'x' })
    // The `apiUrl` sent above is not used; otherwise a test could cut the page off from its
    // simulator.
    expect(served.apiUrl).toBe(sim.addresses.configUrl)

    // An empty object clears all fields that were set, and the value from the file, false, shows
    // again.
    await control('/appconfig', {})
    expect(await servedConfig()).toMatchObject({ forcedPasswordChange: false })
    expect((await servedConfig()).modules).toBeUndefined()

    await control('/appconfig', { modules: ['register'] })
    await control('/reset', {})
    expect((await servedConfig()).modules).toBeUndefined()
  })

  it('sets the member’s never-changed flag that the sign-in answer carries', async () => {
    // Without a `loginId` the control acts on the demo member. Below, a value other than 0 or 1
    // gives 400 and an unknown login id gives 404.
    expect((await control('/member', { hasUpdatedPwd: 0 })).body).toEqual({ loginId: LOGIN_ID, hasUpdatedPwd: 0 })
    expect(sim.state.memberByLoginId(LOGIN_ID)?.hasUpdatedPwd).toBe(0)
    expect((await control('/member', { hasUpdatedPwd: 2 })).status).toBe(400)
    expect((await control('/member', { loginId: '1', hasUpdatedPwd: 1 })).status).toBe(404)
    await control('/reset', {})
    expect(sim.state.memberByLoginId(LOGIN_ID)?.hasUpdatedPwd).toBe(1)
  })

  it('serves a menu file set by a test: whole, or with entries appended under a top-level entry, until cleared or reset', async () => {
    const servedMenu = async () => (await call(`${sim.addresses.page}config/router.json`)).body as Array<{ code: string; children?: Array<{ code: string }> }>
    // Reduces a menu to its codes, so the comparisons show order and nesting without the other
    // fields.
    const codes = (menu: Array<{ code: string; children?: Array<{ code: string }> }>) => menu.map((entry) => [entry.code, (entry.children ?? []).map((child) => child.code)])
    expect(codes(await servedMenu())).toEqual([['market', ['market_trade']], ['account', ['account_sign']]])

    const withhold = { code: 'account_withhold', url: 'withhold', component: 'views/account/withhold/index.vue' }
    // `append` is keyed by the code of a top-level entry and puts the new children after those of
    // the file.
    await control('/router', { append: { account: [withhold] } })
    expect(codes(await servedMenu())).toEqual([['market', ['market_trade']], ['account', ['account_sign', 'account_withhold']]])
    expect((await servedMenu())[1]?.children?.[1]).toEqual(withhold)

    // A whole menu replaces the file's and the earlier append, so the market entry is gone.
    await control('/router', { menu: [{ code: 'account', url: '/account', component: 'Page', children: [withhold] }] })
    expect(codes(await servedMenu())).toEqual([['account', ['account_withhold']]])

    await control('/router', {})
    expect(codes(await servedMenu())).toEqual([['market', ['market_trade']], ['account', ['account_sign']]])

    // Refused when set: a menu that is not a list, a child that is not an object, and both forms
    // in one call.
    expect((await control('/router', { menu: {} })).status).toBe(400)
    expect((await control('/router', { append: { account: [1] } })).status).toBe(400)
    expect((await control('/router', { menu: [], append: {} })).status).toBe(400)

    // An unknown top-level code shows up only when the menu is served, as a 500. The next valid
    // call replaces the setting, and the final reset brings the file's menu back.
    await control('/router', { append: { nowhere: [withhold] } })
    expect((await call(`${sim.addresses.page}config/router.json`)).status).toBe(500)
    await control('/router', { append: { account: [withhold] } })
    await control('/reset', {})
    expect(codes(await servedMenu())).toEqual([['market', ['market_trade']], ['account', ['account_sign']]])
  })
})
