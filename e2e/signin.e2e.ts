/**
 * The sign-in page in the built page against the simulator: the launch page on the way in, click check,
 * failures, redirect, session restore on reload, reset, forced change and the registration code.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import type { BrowserContext, Page } from 'playwright-core'
import zhCN from '../src/locales/zh-CN.json'
import {
  collectErrors,
  control,
  DEMO_LOGIN_ID,
  hashTrail,
  lastRequest,
  missClickCheck,
  pageAddress,
  readClickCheck,
  requestCount,
  resetSimulatorAround,
  screenshot,
  settled,
  solveClickCheck,
  submitSignIn,
  useBrowser,
  waitForHash,
} from './kit'

const LOGIN_ID = DEMO_LOGIN_ID
const MOBILE = '13800000168'
const MARKET = '#/market/trade'

/**
 * Hex digest worked out in Node, independently of the page, to compare with the password fields
 * the page sends.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

const session = useBrowser()
// Tests below change state that others rely on: one leaves the demo member with the password
// reset123 and another with change123, while the rest sign in with demo1234.
resetSimulatorAround()

describe('sign-in page', () => {
  // Stays open when a test using openSignIn ends; the next openSignIn call closes it, and the
  // first call finds it undefined.
  let context: BrowserContext | undefined
  // Replaced by each openSignIn call, so a check at the end of a test covers the errors of that
  // test's own page.
  let errors: string[]

  /** A fresh browser context on the sign-in page; the statement gate of the frame is agreed. */
  async function openSignIn(hash = ''): Promise<Page> {
    await context?.close()
    context = await session.agreedContext({ viewport: { width: 1280, height: 800 } })
    const page = await context.newPage()
    errors = collectErrors(page)
    await page.goto(pageAddress(hash))
    await page.waitForSelector('input[name="userName"]')
    return page
  }

  const hashOf = (page: Page) => new URL(page.url()).hash
  const inputValue = (page: Page, name: string) => page.inputValue(`input[name="${name}"]`)

  it('a wrong password first fails with the text and empties the password; then the demo member signs in through the check', async () => {
    const page = await openSignIn()
    expect(await page.textContent('.sign-layout__title')).toBe(zhCN.user.login.login)
    // The anchors demand exactly fourteen digits after "v1.0." with nothing following them.
    expect(await page.textContent('.sign-layout__version')).toMatch(/^v1\.0\.\d{14}$/)
    await settled(page)
    await screenshot(page, 'signin-page')

    await page.fill('input[name="userName"]', 'demo')
    await page.fill('input[name="password"]', 'wrong-pass')
    // Pressing Enter in the password field must not open the click check; the button below does.
    await page.press('input[name="password"]', 'Enter')
    expect(await page.locator('.click-verify__number').count()).toBe(0)

    await page.click('.user-login__submit')
    const check = await readClickCheck(page)
    // The set drops duplicates, so a size of 4 means four different numbers. Smallest and largest
    // are then unambiguous, which the solving and missing helpers depend on.
    expect(new Set(check.values).size).toBe(4)
    for (const value of check.values) expect(value >= 4 && value <= 100).toBe(true)
    // the four boxes do not overlap
    const boxes = await page.$$eval('.click-verify__number', (items) => items.map((item) => item.getBoundingClientRect().toJSON() as DOMRect))
    for (let i = 0; i < boxes.length; i++) {
      // Starting at i + 1 compares each pair once and no box with itself: six pairs for four
      // boxes.
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i]!, boxes[j]!]
        // Two boxes are apart when one ends before the other begins on either axis. Touching edges
        // pass: a box ending at 50 and another starting at 50 satisfy 50 <= 50.
        expect(a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top).toBe(true)
      }
    }
    await settled(page)
    await screenshot(page, 'signin-click-check')
    // A wrong number leaves the check open with four numbers. The solving step below reads prompt
    // and numbers afresh instead of reusing the values read above, so it holds even if they were
    // redrawn.
    await missClickCheck(page)
    await page.waitForSelector('.el-message--error:has-text("验证失败")')
    expect(await page.locator('.click-verify__number').count()).toBe(4)
    await solveClickCheck(page)

    // The text filter matters because the message about the failed check has the same class and
    // may still be on screen.
    const message = await page.waitForSelector('.el-message--error:has-text("登录失败")')
    expect(await message.textContent()).toContain(zhCN.user.login.tips3 + '用户名或密码错误')
    expect(await inputValue(page, 'password')).toBe('')
    expect(await inputValue(page, 'userName')).toBe('demo')
    expect(hashOf(page)).toBe('#/login')
    expect(await page.evaluate(() => sessionStorage.getItem('loginInfo'))).toBeNull()
    // The old dialog has to be gone before the second attempt, or solveClickCheck could read the
    // numbers of the check already answered.
    await page.waitForSelector('.app-click-verify__dialog', { state: 'hidden' })
    await settled(page)
    await screenshot(page, 'signin-failed')

    await page.fill('input[name="password"]', 'demo1234')
    await page.click('.user-login__submit')
    await solveClickCheck(page)
    await waitForHash(page, MARKET)
    const login = await lastRequest('LoginReq')
    // The digest covers the login number followed by the password, "100000168demo1234", and not
    // the typed name "demo".
    expect(login.message?.LoginPWD).toBe(sha256(LOGIN_ID + 'demo1234'))
    expect(await page.evaluate(() => localStorage.getItem('autoLoginEncryptedData'))).toBeNull()
    await page.waitForSelector('.app-page')
    await settled(page)
    await screenshot(page, 'signin-market')

    // the next visit shows the name typed last
    await page.evaluate(() => sessionStorage.clear())
    // With session storage cleared, the name has to come from somewhere that outlives the session.
    // This step changes the hash at most; the reload then restarts the app without the state it
    // held in memory.
    await page.goto(pageAddress('#/login'))
    await page.reload()
    await page.waitForSelector('input[name="userName"]')
    expect(await inputValue(page, 'userName')).toBe('demo')
    expect(errors).toEqual([])
  })

  it('refuses a 21-character user name at the field without opening the check', async () => {
    const page = await openSignIn()
    // One character more than 20, so the test pins the refusal at 21.
    await page.fill('input[name="userName"]', 'u'.repeat(21))
    await page.fill('input[name="password"]', 'demo1234')
    await page.click('.user-login__submit')
    expect(await page.textContent('.el-form-item__error')).toBe(zhCN.user.login.usernametoolong)
    expect(await page.locator('.click-verify__number').count()).toBe(0)
    // Together with the missing check this shows that the attempt ends at field validation, before
    // any login request reaches the simulator.
    expect(await requestCount('LoginReq')).toBe(0)
  })

  // Each row gives a label, the redirect value and the expected landing hash. The last value
  // begins with a slash like a path, but URL rules read "//example.com" as a host, so it must fall
  // back to the market just as the full address does.
  it.each([
    ['a path of this router', '/query/capital', '#/query/capital'],
    ['another site', 'https://example.com/phish', MARKET],
    ['a protocol-relative address', '//example.com/phish', MARKET],
  ])('follows a redirect to %s only when it is one of its paths', async (_label, redirect, landing) => {
    // Encoding keeps the target inside one query value: "/query/capital" becomes
    // "%2Fquery%2Fcapital".
    const page = await openSignIn(`#/login?redirect=${encodeURIComponent(redirect)}`)
    await submitSignIn(page, 'demo', 'demo1234')
    await waitForHash(page, landing)
    // The hash alone would not show which site the page is on, so the origin is compared too.
    expect(new URL(page.url()).origin).toBe(new URL(pageAddress()).origin)
  })

  it('resets the password with the SMS code read from the simulator, then signs in with the new one', async () => {
    // Set before the page opens, so the configuration is in place when the app loads. Leaving out
    // "register" is what makes the register link absent below.
    await control('/appconfig', { modules: ['forgot'] })
    const page = await openSignIn()
    expect(await page.locator('.user-login__register').count()).toBe(0)
    await page.click('.user-login__forget')
    expect(await page.textContent('.sign-layout__title')).toBe(zhCN.user.forget.resetpwd)

    await page.fill('input[name="mobile"]', MOBILE)
    await page.click('.user-forget__sms')
    // The word is passed as an argument because the function runs in the browser, where this
    // module's imports do not exist.
    await page.waitForFunction((word) => document.querySelector('.user-forget__sms')?.textContent?.includes(word), zhCN.user.forget.sendagain)
    // The countdown goes on while the test runs, so the first three values are accepted: 60, 59 or
    // 58.
    expect(await page.textContent('.user-forget__sms')).toMatch(new RegExp(`^\\s*${zhCN.user.forget.sendagain}\\((60|59|58)\\)\\s*$`))
    expect(await page.isDisabled('.user-forget__sms')).toBe(true)
    const sms = await lastRequest('/user/smsvcode2')
    expect(sms.body?.businessType).toBe(1)
    // The mobile number must not appear in readable form in the request body.
    expect(sms.body?.mobile).not.toContain(MOBILE)

    // Asked for after the send request has been seen, since the code typed below must be the one
    // issued for it.
    const { code } = await control<{ code: string }>(`/sms?mobile=${MOBILE}`)
    await page.fill('input[name="vcode"]', code)
    await page.fill('input[name="newPassword"]', 'reset123')
    // Differs from the new password in its last digit, to raise the mismatch error before the
    // matching value is sent.
    await page.fill('input[name="confirmPassword"]', 'reset124')
    await page.click('.user-forget__submit')
    expect(await page.textContent('.el-form-item__error')).toBe(zhCN.user.forget.tips6)
    await page.fill('input[name="confirmPassword"]', 'reset123')
    await settled(page)
    await screenshot(page, 'signin-reset')
    await page.click('.user-forget__submit')

    await page.waitForSelector(`.el-message--success:has-text("${zhCN.user.forget.tips8}")`)
    await page.waitForSelector('input[name="userName"]')
    expect(await page.textContent('.sign-layout__title')).toBe(zhCN.user.login.login)
    const lookup = await lastRequest('/User/GetLoginID')
    // The lookup expects the mobile number written twice in a row, with nothing between.
    expect(lookup.query?.username).toBe(MOBILE + MOBILE)
    const reset = await lastRequest('/tradeoperation/resetpwdbycardnum')
    // Again the digest starts with the login number, not the mobile number typed here.
    // toMatchObject ignores additional fields, so the absence of the confirmation needs its own
    // check below.
    expect(reset.body).toMatchObject({ password: sha256(LOGIN_ID + 'reset123'), vcode: code })
    expect(reset.body).not.toHaveProperty('confirmpassword')

    // The old password has to fail first; success with the new one alone would not prove that the
    // old one was replaced.
    await submitSignIn(page, 'demo', 'demo1234')
    await page.waitForSelector('.el-message--error:has-text("登录失败")')
    // The user name survives a failed sign-in, so the password is the one field to fill again.
    await page.fill('input[name="password"]', 'reset123')
    await page.click('.user-login__submit')
    await solveClickCheck(page)
    await waitForHash(page, MARKET)
    expect(errors).toEqual([])
  })

  it('a forced change opens the change dialog instead of the market; Cancel signs out, a change asks for a new sign-in', async () => {
    // The forced change is set up from two sides before sign-in: the page's configuration and the
    // member's own record.
    await control('/appconfig', { forcedPasswordChange: true })
    await control('/member', { hasUpdatedPwd: 0 })
    const page = await openSignIn()
    await submitSignIn(page, 'demo', 'demo1234')
    await page.waitForSelector('.app-modify-password')
    // The dialog opens over the sign-in page, so the market route has not been entered while the
    // change is pending.
    expect(hashOf(page)).toBe('#/login')
    expect(await inputValue(page, 'password')).toBe('')
    await settled(page)
    await screenshot(page, 'signin-forced-change')
    await page.click('.app-modify-password__cancel')
    // "detached" asks for removal from the document, which is stricter than being hidden.
    await page.waitForSelector('.app-modify-password', { state: 'detached' })
    // Polled rather than read once, because the session may be cleared a moment after the dialog
    // disappears.
    await page.waitForFunction(() => sessionStorage.getItem('loginInfo') === null && sessionStorage.getItem('accessToken') === null)
    // Cancel ends without a message box; the successful change further down does show one.
    expect(await page.locator('.el-message-box').count()).toBe(0)
    expect(hashOf(page)).toBe('#/login')

    // Signing in with the same password and meeting the dialog again shows that Cancel changed
    // neither the password nor the pending state.
    await submitSignIn(page, 'demo', 'demo1234')
    await page.waitForSelector('.app-modify-password')
    await page.fill('input[name="OldPwd"]', 'demo1234')
    await page.fill('input[name="NewPwd"]', 'change123')
    await page.fill('input[name="confirmPwd"]', 'change123')
    await page.click('.app-modify-password__submit')
    const alert = await page.waitForSelector('.el-message-box')
    expect(await alert.textContent()).toContain(zhCN.user.password.tips5)
    expect(await alert.textContent()).toContain(zhCN.user.login.tips4)
    await page.click('.el-message-box .el-button--primary')
    // The session is expected to be gone after the message is confirmed, so the new password has
    // to be used from the form.
    await page.waitForFunction(() => sessionStorage.getItem('loginInfo') === null)
    expect(hashOf(page)).toBe('#/login')

    // The forced-change setting is still on, so reaching the market shows that the member no
    // longer counts as due for a change.
    await submitSignIn(page, 'demo', 'change123')
    await waitForHash(page, MARKET)
    expect(errors).toEqual([])
  })

  it('shows the registration code of the mobile account-opening page beside the forgot link', async () => {
    await control('/appconfig', { modules: ['register', 'forgot'] })
    const page = await openSignIn()
    // boundingBox gives null for an element that is not visible, in which case the comparison
    // below throws and the test fails.
    const [register, forgot] = [await page.locator('.user-login__register').boundingBox(), await page.locator('.user-login__forget').boundingBox()]
    expect(register!.x).toBeLessThan(forgot!.x)
    await page.click('.user-login__register')
    const canvas = await page.waitForSelector('.user-login__register-dialog canvas')
    // These are the canvas's own pixel dimensions, not its size after styling.
    expect(await canvas.evaluate((el) => [(el as HTMLCanvasElement).width, (el as HTMLCanvasElement).height])).toEqual([240, 240])
    expect(await page.textContent('.user-login__register-dialog .el-dialog__title')).toBe(zhCN.user.register.title1)
    await settled(page)
    await screenshot(page, 'signin-register')
    await page.click('.user-login__register-close')
    await page.waitForSelector('.user-login__register-dialog', { state: 'hidden' })
  })
})

// These tests open and close their own contexts instead of going through openSignIn, and begin at
// the bare page address.
describe('sign-in road in the built page', () => {
  it('starts on the launch page, goes to sign-in, and the demo member lands on the first menu route', async () => {
    const context = await session.newContext()
    const page = await context.newPage()
    const errors = collectErrors(page)
    // Attached before the first navigation, because the launch hash is gone by the time the form
    // appears.
    const seen = hashTrail(page)
    await page.goto(pageAddress())
    await page.waitForSelector('input[name="userName"]')
    // A prefix match, so a query behind the launch route does not matter.
    expect(seen.some((h) => h.startsWith('#/launch'))).toBe(true)
    expect(new URL(page.url()).hash).toBe('#/login')

    await submitSignIn(page, 'demo', 'demo1234')
    await waitForHash(page, MARKET)
    // The fallback gives JSON.parse a valid string when nothing is stored; the result is then null
    // and the checks below fail on undefined instead of throwing.
    const stored = await page.evaluate(() => JSON.parse(sessionStorage.getItem('loginInfo') ?? 'null') as { token?: string; loginId?: string } | null)
    expect(stored?.loginId).toBe('100000168')
    expect(stored?.token).toBeTruthy()
    expect(errors).toEqual([])
    await context.close()
  })

  it('a wrong password stays on the sign-in page with the failure text and no session', async () => {
    const context = await session.newContext()
    const page = await context.newPage()
    await page.goto(pageAddress())
    await page.waitForSelector('input[name="userName"]')
    await submitSignIn(page, 'demo', 'wrong-pass')
    const message = await page.waitForSelector('.el-message--error')
    expect(await message.textContent()).toContain('登录失败：')
    expect(new URL(page.url()).hash).toBe('#/login')
    // getItem returns null for a missing key, so both entries must be absent, not merely empty.
    expect(await page.evaluate(() => [sessionStorage.getItem('loginInfo'), sessionStorage.getItem('accessToken')])).toEqual([null, null])
    await context.close()
  })

  it('a reload on a member address restores the session through the launch page and lands on that address', async () => {
    const context = await session.newContext()
    const page = await context.newPage()
    await page.goto(pageAddress())
    await page.waitForSelector('input[name="userName"]')
    await submitSignIn(page, 'demo', 'demo1234')
    await waitForHash(page, MARKET)
    expect(await page.getAttribute('html', 'screen')).toBe('normal')

    await page.goto(pageAddress('#/query/capital'))
    await page.waitForFunction(() => location.hash === '#/query/capital')
    // Started after the first landing, so a launch hash found in it must come from the reload and
    // not from the first visit.
    const seen = hashTrail(page)
    await page.reload()
    await page.waitForFunction(() => location.hash === '#/query/capital' && !!document.querySelector('#app > *'), null, { timeout: 20_000 })
    expect(seen.some((h) => h.startsWith('#/launch'))).toBe(true)
    expect(await page.evaluate(() => sessionStorage.getItem('accessToken'))).not.toBeNull()
    await context.close()
  })
})
