/*
 * Drives the built page through a browser and checks the working frame: routing, status bar,
 * drawers, notices and account dialogs. The tests share one browser session, but each opens its
 * own context and closes it as its last step, so local storage does not pass from one test to the
 * next. Server-side conditions such as the time, a dropped connection or a notice are set through
 * `control`, and what the page sent is read back with `lastRequest` and `requestCount`. The usual
 * path is to open the frame, act on it, wait for a visible result, and only then assert on storage
 * or requests.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { control, DEMO_LOGIN_ID, hashTrail, lastRequest, openFrame, pageAddress, requestCount, resetSimulatorAround, screenshot, signInToFrame, useBrowser } from './kit'

const LOGIN_ID = DEMO_LOGIN_ID

describe('working frame in the built page', () => {
  const session = useBrowser()
  resetSimulatorAround()

  it('a cold deep link passes the launch page and, after sign-in, the frame shows menu, bottom tabs and a running clock', async () => {
    const context = await session.agreedContext()
    const page = await context.newPage()
    const seen = hashTrail(page)
    const serverAt = Date.now() - 5 * 3600_000
    await control('/time', { at: serverAt })
    // Measured after the request returns, so the offset is about -18,000,000 ms plus the time the
    // request took: a 40 ms round trip gives -18,000,040. The clock check adds it to the current
    // time to work out what the page should show.
    const serverAhead = serverAt - Date.now()
    await page.goto(pageAddress('#/query/capital'))
    await page.waitForSelector('input[name="userName"]')
    expect(seen.some((h) => h.startsWith('#/launch'))).toBe(true)
    expect(new URL(page.url()).hash).toBe('#/login')
    await signInToFrame(page)
    // The address asked for before sign-in is not restored: a fresh sign-in lands on the trade
    // screen.
    await page.waitForFunction(() => location.hash === '#/market/trade')

    // With a session held, the same cold start through the launch page ends on the asked address.
    seen.length = 0
    await page.goto(pageAddress('#/query/capital'))
    // The `goto` above changes only the hash, which does not load the document again. The reload
    // is what makes this a cold start.
    await page.reload()
    // The hash alone could match before the frame is drawn, so the status bar is required too. The
    // `null` fills the argument slot of `waitForFunction`; without it the timeout would be taken
    // as the page function's argument.
    await page.waitForFunction(() => location.hash === '#/query/capital' && !!document.querySelector('.app-statusbar'), null, { timeout: 20_000 })
    expect(seen.some((h) => h.startsWith('#/launch'))).toBe(true)

    const menu = await page.$$eval('.app-sidemenu > .el-sub-menu > .el-sub-menu__title', (items) => items.map((i) => i.textContent?.trim()))
    expect(menu).toEqual(['交易市场', '查询', '账户管理'])
    const first = await page.$$eval('.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item', (items) => items.map((i) => i.textContent?.trim()))
    expect(first).toEqual(['挂牌点价', '资金信息'])
    const second = await page.$$eval('.app-footer .footer-tabs .app-tabs__item', (items) => items.map((i) => i.textContent?.trim()))
    expect(second).toContain('持仓汇总')
    // On an array, `toContain` compares whole items, so a longer label that merely includes this
    // text would not count.
    expect(second).not.toContain('持仓明细')
    expect(await page.$eval('.app-footer', (el) => el.getBoundingClientRect().height)).toBe(400)
    expect(await page.isVisible('#appPageTeleport')).toBe(false)

    const status = await page.$$eval('.app-statusbar__items > li', (items) => items.map((i) => i.textContent?.trim() ?? ''))
    // Demands a number with exactly two decimals: 12.34% passes, while 12.3%, a negative value or
    // a dash placeholder fails.
    expect(status[0]).toMatch(/^风险率：\d+\.\d\d%$/)
    expect(status[1]).toBe('用户ID：168')
    expect(status[2]).toBe(`登录ID：${LOGIN_ID}`)
    expect(await page.textContent('.app-statusbar__version')).toMatch(/^v1\.0\.\d{14}$/)
    // the clock shows the server's time, which runs on from serverAt (five hours behind this machine's)
    await page.waitForFunction(
      (ahead) => document.querySelector('.app-statusbar__clock')?.textContent?.startsWith(new Date(Date.now() + ahead).toTimeString().slice(0, 5)),
      serverAhead,
    )
    // The check above compares only hours and minutes, the first five characters such as 09:41, so
    // a stopped clock could pass it. Requiring the text to change within three seconds proves that
    // it ticks.
    const before = await page.textContent('.app-statusbar__clock')
    await page.waitForFunction((text) => document.querySelector('.app-statusbar__clock')?.textContent !== text, before, { timeout: 3000 })
    await page.waitForSelector('.app-statusbar__square.is-connected', { timeout: 15_000 })
    await screenshot(page, 'frame-deep-link')
    // The shifted time is held outside the browser context, so closing the context would not undo
    // it; this request carries no `at`.
    await control('/time', {})
    await context.close()
  })

  it('a side-menu choice routes to its screen, and an unknown address shows the not-found page without the frame', async () => {
    const { context, page, errors } = await openFrame(session.browser)
    await page.click('.app-sidemenu .el-sub-menu__title:has-text("查询")')
    await page.click('.app-sidemenu .el-menu-item:has-text("委托记录")')
    await page.waitForFunction(() => location.hash === '#/query/order/pricing')
    expect(await page.textContent('.app-sidemenu .el-menu-item.is-active')).toContain('委托记录')
    expect(await page.$$eval('.app-main__tabs .app-tabs__item', (items) => items.map((i) => i.textContent?.trim()))).toEqual(['挂牌点价'])
    await screenshot(page, 'frame-side-menu')

    // Only the hash changes here, so the running app itself has to take the frame down; the
    // `.app-page` check below confirms that it did.
    await page.goto(pageAddress('#/no/such/screen'))
    await page.waitForSelector('#app > .error')
    expect(await page.textContent('#app > .error')).toBe('404')
    expect(await page.$('.app-page')).toBeNull()
    await screenshot(page, 'frame-not-found')
    // Checked last, so the collected errors cover both the menu navigation and the not-found page.
    expect(errors).toEqual([])
    await context.close()
  })

  it('a dropped trade connection shows the reconnect mask until the reconnection succeeds', async () => {
    const { context, page } = await openFrame(session.browser)
    await control('/trade/drop', { loginId: LOGIN_ID })
    await page.waitForSelector('.app-page > .el-loading-mask:has-text("服务连接中...")', { timeout: 10_000 })
    await page.waitForTimeout(500)
    await screenshot(page, 'frame-reconnecting')
    // Waits for the mask to leave the DOM, not merely to be hidden. Its removal is the sign that
    // the connection is back.
    await page.waitForSelector('.app-page > .el-loading-mask', { state: 'detached', timeout: 20_000 })
    expect(await page.isVisible('.app-statusbar')).toBe(true)
    await context.close()
  })

  it('saved settings survive a reload', async () => {
    const { context, page } = await openFrame(session.browser)
    await page.click('.app-header__setting')
    await page.waitForSelector('.app-setting .app-setting__showOrderDialog')
    expect(await page.$('.app-setting__others')).toBeNull()
    await page.click('.app-setting .app-setting__showOrderDialog')
    await page.click('.app-setting__save')
    // Storage is read only after the drawer has gone, so the read does not race with the save.
    await page.waitForSelector('.app-setting', { state: 'detached' })
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('settings') ?? '[]') as Record<string, unknown>[])
    expect(saved).toHaveLength(1)
    // The record is keyed by the numeric user ID 168, the one in the status bar, and not by
    // `LOGIN_ID`, which keys the statement agreement.
    expect(saved[0]).toMatchObject({ loginId: 168, showOrderDialog: false, orderMaxQty: 10000000 })
    // `toMatchObject` ignores extra fields, so the key count is what catches a setting added to or
    // dropped from the saved record.
    expect(Object.keys(saved[0]!)).toHaveLength(13)

    await page.reload()
    await page.waitForSelector('.app-page .app-statusbar', { timeout: 20_000 })
    await page.click('.app-header__setting')
    await page.waitForSelector('.app-setting .app-setting__showOrderDialog')
    expect(await page.getAttribute('.app-setting .app-setting__showOrderDialog', 'class')).not.toContain('is-checked')
    // This switch was not touched. Finding it still on shows that the reload restored the one
    // changed value and did not turn everything off.
    expect(await page.getAttribute('.app-setting .app-setting__showOrderSuccessMessage', 'class')).toContain('is-checked')
    await page.waitForTimeout(400)
    await screenshot(page, 'frame-settings')
    await context.close()
  })

  it('the statement gate: agreeing is remembered for the login number, refusing signs out and forgets it', async () => {
    // A new context has empty local storage, hence no `reportAgree` record, and the statement
    // opens after sign-in.
    const context = await session.newContext({ viewport: { width: 1400, height: 900 } })
    const page = await context.newPage()
    await page.goto(pageAddress())
    await signInToFrame(page)
    await page.waitForSelector('.app-report .app-report__agree:not([disabled])', { timeout: 10_000 })
    // While the statement acts as a gate it has no close button, leaving agree and disagree as the
    // choices. Opened later from the header, it has one.
    expect(await page.$('.app-report .app-drawer__close')).toBeNull()
    const query = await lastRequest('/Report/QueryReportTradeDetail')
    expect(query.query).toMatchObject({ accountid: '100000168001', reporttype: '1' })
    expect(query.query?.histradedate).toMatch(/^\d{8}$/)
    await page.waitForTimeout(400)
    await screenshot(page, 'frame-statement-gate')
    await page.click('.app-report__agree')
    await page.waitForSelector('.app-report', { state: 'detached' })
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('reportAgree') ?? '[]') as Record<string, unknown>[])
    expect(stored).toEqual([{ loginId: LOGIN_ID, isAgree: true, agreedTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) }])

    await page.click('.app-header__report')
    await page.waitForSelector('.app-report .app-report__close')
    await page.click('.app-report__close')
    await page.waitForSelector('.app-report', { state: 'detached' })

    // Rewrites the stored agreement as 25 hours old, then reloads so the app starts from it. The
    // gate returns and the record stays, with `isAgree` turned to false.
    await page.evaluate((loginId) => localStorage.setItem('reportAgree', JSON.stringify([{ loginId, isAgree: true, agreedTime: new Date(Date.now() - 25 * 3600_000).toISOString() }])), LOGIN_ID)
    await page.reload()
    await page.waitForSelector('.app-report .app-report__disagree', { timeout: 20_000 })
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('reportAgree') ?? '[]')[0].isAgree)).toBe(false)
    await page.click('.app-report__disagree')
    await page.waitForFunction(() => location.hash.startsWith('#/login'))
    // Refusing leaves an empty list under the key. A removed key would read as null and fail here.
    expect(await page.evaluate(() => localStorage.getItem('reportAgree'))).toBe('[]')
    await context.close()
  })

  it('a notice whose markup holds a script shows its text and runs nothing', async () => {
    // The notice is put in place before the frame opens. The script and the image handler write
    // different values to the same window variable, so a failure tells which of them ran.
    await control('/notices', {
      msgtype: 1,
      title: '含脚本的公告',
      content: '请注意<script>window.__noticeScriptRan = "script"</script><img src="x" onerror="window.__noticeScriptRan = \'img\'">结尾',
    })
    const { context, page } = await openFrame(session.browser)
    await page.waitForSelector('.app-header__notice .el-badge__content.is-dot:not([style*="display: none"])')
    await page.click('.app-header__notice')
    await page.waitForSelector('.app-notice .app-notice__content')
    expect(await page.textContent('.app-notice .app-notice__heading')).toBe('含脚本的公告')
    // The exact match shows that the script's source is dropped as well, not displayed as text
    // between the two words.
    expect(await page.textContent('.app-notice .app-notice__content')).toBe('请注意结尾')
    expect(await page.$('.app-notice .app-notice__content script, .app-notice [onerror]')).toBeNull()
    await page.click('.app-notice .app-notice__line:nth-child(3)')
    await page.waitForFunction(() => document.querySelector('.app-notice__heading')?.textContent === '系统维护通知')
    expect(await page.$('.app-notice iframe, .app-notice [onerror], .app-notice a[href^="javascript"]')).toBeNull()
    // An image error fires asynchronously, so a handler that survived gets time to run before the
    // variable is read. Switching notices keeps the same window, so the one read covers both.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __noticeScriptRan?: unknown }).__noticeScriptRan)).toBeUndefined()
    await screenshot(page, 'frame-notice')
    await context.close()
  })

  it('saving the avatar without a picture asks for one and sends nothing', async () => {
    const { context, page } = await openFrame(session.browser)
    await page.click('.app-header__user .app-header__face')
    await page.click('.el-dropdown-menu__item:has-text("修改头像")')
    await page.waitForSelector('.app-avatar')
    await page.click('.app-drawer__footer .el-button--primary')
    await page.waitForSelector('.el-form-item__error:has-text("请上传头像")')
    // The count is read once the validation message is visible, when the click has been handled;
    // an earlier zero would prove nothing.
    expect(await requestCount('/User/UpdateUserHeadUrl')).toBe(0)
    await context.close()
  })

  it('the password change sends hashed fields and ends in sign-out', async () => {
    const { context, page } = await openFrame(session.browser)
    await page.click('.app-header__user .app-header__face')
    await page.click('.el-dropdown-menu__item:has-text("修改密码")')
    await page.waitForSelector('.app-modify-password')
    await page.fill('input[name="OldPwd"]', 'demo1234')
    await page.fill('input[name="NewPwd"]', 'newpass99')
    await page.fill('input[name="confirmPwd"]', 'newpass98')
    await page.click('.app-modify-password__submit')
    await page.waitForSelector('.el-form-item__error:has-text("密码输入不一致！")')
    expect(await requestCount('ModifyPwdReq')).toBe(0)
    // Only the confirmation is corrected; the other two fields must have kept their values through
    // the failed submit.
    await page.fill('input[name="confirmPwd"]', 'newpass99')
    await page.waitForTimeout(400)
    await screenshot(page, 'frame-password')
    await page.click('.app-modify-password__submit')
    await page.waitForFunction(() => location.hash.startsWith('#/login'), null, { timeout: 15_000 })
    await page.waitForSelector('.el-message-box:has-text("密码修改成功，请重新登录。")')
    const sent = await lastRequest('ModifyPwdReq')
    // Rebuilds the expected value on its own: SHA-256 in hex over the login number followed
    // directly by the password, with no separator. The order matters, and the same password gives
    // another digest under another login number.
    const digest = (text: string) => createHash('sha256').update(LOGIN_ID + text).digest('hex')
    expect(sent.message).toMatchObject({ ModifyPwdType: 1, ModifyPwdID: LOGIN_ID, OldPwd: digest('demo1234'), NewPwd: digest('newpass99') })
    // The message box lies over the login page and has to be dismissed before the form can be
    // used.
    await page.click('.el-message-box .el-button--primary')
    // Signing in with the new password shows that the change took effect on the server side,
    // beyond the request having the right shape.
    await signInToFrame(page, 'newpass99')
    await context.close()
  })
})
