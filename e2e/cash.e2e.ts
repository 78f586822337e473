/*
 * Drives the funds summary's cash-in and cash-out dialogs, then the withholding agreement and
 * deposit pages, in a real browser against the simulator. The steps set the simulator's state
 * through `control` (clock, certification, signing, faults), act on the page, and compare both
 * what the page shows and the request the simulator received last. Each test is one sequence on
 * one page, so a step relies on the state left by those before it: certification comes before the
 * signing, and the signing before the dialogs. Request counts taken ahead of a refused action show
 * afterwards that nothing was sent.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, lastRequest, openFrame, pollUntil, requestCount, resetSimulatorAround, screenshot, useBrowser } from './kit'

/**
 * MAIN carries the seeded signing below. SECOND is there to show that a dialog works on the
 * pressed row's account and not simply on the first one.
 */
const MAIN = '100000168001'
const SECOND = '100000168002'
const SUMMARY = '.capital-summary'
const DEPOSIT = '.capital-deposit'
const WITHDRAW = '.capital-withdraw'

/** The demo member's seeded signing, as the bank signing control takes it. */
const SIGNING = {
  cusbankid: 'CB01',
  cusbankname: '工商银行存管',
  currency: 'CNY',
  accountcode: MAIN,
  bankid: '0102',
  bankname: '中国工商银行',
  branchbankname: '中国工商银行上海浦东支行',
  bankaccountno: '6222020200001234567',
  bankaccountno2: '6222020200001234567',
  bankaccountname: '演示会员',
  bankaccountname2: '演示会员',
  extendinfo: '',
}

/** Today at the time, as a server time text without offset (the simulator's zone is this machine's). */
function today(time: string): string {
  // Local date parts are used because toISOString would give the UTC day, which can be yesterday
  // or tomorrow here. getMonth() counts from 0, hence the + 1: on 5 March, '10:00:00' becomes a
  // text ending in '-03-05 10:00:00'.
  const now = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${time}`
}

async function openSummary(page: Page): Promise<void> {
  // The footer tab has to be chosen before its inner tab can be clicked. Waiting for the second
  // account's row, not just for the table, means that the data has arrived.
  await page.click('.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:text-is("资金信息")')
  await page.click('.app-footer .footer-tabs .app-tabs__item:text-is("资金汇总")')
  await page.waitForSelector(`${SUMMARY} tr.el-table__row:has-text("${SECOND}")`)
}

/** The summary row of the account, cell texts by column header. */
async function summaryRow(page: Page, account: string): Promise<Record<string, string>> {
  // The callback runs inside the browser and cannot see this file's variables, so the account is
  // passed in as an argument.
  return page.$$eval(
    SUMMARY,
    (tables, wanted) => {
      const table = tables[0]!
      const headers = Array.from(table.querySelectorAll('.el-table__header-wrapper th')).map((th) => th.textContent?.trim() ?? '')
      // The first cell must equal the account exactly. An account without a row gives '' under the
      // headers instead of an error.
      const row = Array.from(table.querySelectorAll('.el-table__body-wrapper tr.el-table__row')).find((r) => r.querySelector('td')?.textContent?.trim() === wanted)
      const cells = row ? Array.from(row.querySelectorAll('td')).map((td) => td.textContent?.trim() ?? '') : []
      return Object.fromEntries(headers.map((h, i) => [h, cells[i] ?? '']))
    },
    account,
  )
}

async function press(page: Page, account: string, button: 'cashin' | 'cashout'): Promise<void> {
  // Returns without waiting for an outcome, so it also serves the cases where a toast is expected
  // in place of a dialog; openDialog adds the wait for the dialog.
  await page.click(`${SUMMARY} tr.el-table__row:has-text("${account}") .capital-summary__${button}`)
}

/** Waits for a toast with the text. */
async function toast(page: Page, text: string): Promise<void> {
  await page.waitForSelector(`.el-message:has-text("${text}")`, { timeout: 10_000 })
}

async function closeToasts(page: Page): Promise<void> {
  // Old toasts are cleared because the same success text is awaited several times, and a leftover
  // one would satisfy the next wait too early. The clicks are made in the page in one go; if a
  // toast outlives the 5 seconds, the timeout is swallowed and the test goes on.
  await page.$$eval('.el-message .el-message__closeBtn', (buttons) => buttons.forEach((b) => (b as HTMLElement).click()))
  await page.waitForFunction(() => document.querySelectorAll('.el-message').length === 0, null, { timeout: 5_000 }).catch(() => {})
}

async function fillNumber(page: Page, selector: string, value: string): Promise<void> {
  // The field is emptied first, then typed key by key, so the value replaces the old one. Tab
  // moves the focus away, so whatever the field does on change or blur happens before the caller
  // submits.
  const input = `${selector} input`
  await page.fill(input, '')
  await page.type(input, value)
  await page.press(input, 'Tab')
}

async function waitGone(page: Page, selector: string): Promise<void> {
  // Waits for removal from the document; an element that is merely hidden still counts as there.
  await page.waitForFunction((s) => !document.querySelector(s), selector, { timeout: 10_000 })
}

async function openDialog(page: Page, account: string, button: 'cashin' | 'cashout', dialog: string, ready: string): Promise<void> {
  // `ready` names an element inside the dialog, so the wait ends when its content is rendered and
  // not when the bare drawer appears.
  await press(page, account, button)
  await page.waitForSelector(`${dialog} ${ready}`, { timeout: 10_000 })
  // the drawer's opening transition
  await page.waitForTimeout(400)
}

describe('cash in and cash out from the funds summary', () => {
  const session = useBrowser()
  resetSimulatorAround()

  it('the gate stops an uncertified member, then opens; cash in and out follow in the summary; refusals send nothing; a late failure is told', async () => {
    // 10:00 lies inside the 09:00 to 15:30 window, so the result does not depend on the hour at
    // which the test runs.
    await control('/time', { at: today('10:00:00') })
    // a member who is not certified, whose signing waits for the bank
    await control('/bank/member', { hasauth: 0, signs: [{ ...SIGNING, signstatus: 5 }] })
    const { context, page, errors } = await openFrame(session.browser, { viewport: { width: 1600, height: 1000 } })
    // Needed for the account number check below, which reads the clipboard back in the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openSummary(page)

    // Not certified: stopped before the bank signing is asked.
    const signQueries = await requestCount('/Zorb/QueryBankAccountSign')
    await press(page, MAIN, 'cashin')
    await toast(page, '请先实名认证，再进行该操作！')
    expect(await requestCount('/Zorb/QueryBankAccountSign')).toBe(signQueries)
    expect(await page.$(DEPOSIT)).toBeNull()
    await screenshot(page, 'cash-gate-uncertified')
    await closeToasts(page)

    // Certified (the user data reload on the push), the signing not yet signed.
    await control('/bank/member', { hasauth: 1 })
    // The certification reaches the page by a push at an unknown moment, so the press itself is
    // repeated. Until the push has arrived, the toast is still the certification one: it is closed
    // and the round returns false. A round without a toast reads as '' and is retried as well.
    await pollUntil(async () => {
      await press(page, MAIN, 'cashin')
      const shown = await page.waitForSelector('.el-message', { timeout: 5_000 }).catch(() => null)
      const text = (await shown?.textContent())?.trim() ?? ''
      await closeToasts(page)
      return text.includes('请先添加签约账户信息！')
    }, 'the signing check after the certification')
    expect(await page.$(DEPOSIT)).toBeNull()

    // Signed: the gate opens the cash-in dialog.
    await control('/bank/sign-status', {})
    await openDialog(page, MAIN, 'cashin', DEPOSIT, '.capital-deposit__submit')
    // trim() removes the outer blanks alone, so the inner spacing must match exactly, and it
    // differs between the dialogs: here two blanks stand before 15:30, in cash-out two also stand
    // before 09:00, and in the withholding deposit two stand before 09:00 but one before 15:30.
    expect((await page.textContent(`${DEPOSIT} .capital-deposit__time`))?.trim()).toBe('入金时间：交易日 09:00 -  15:30')
    expect((await page.textContent(`${DEPOSIT} .capital-deposit__bank`))?.trim()).toBe('中国工商银行')
    // the installation shows the sign code of the pressed row's account as the account number
    expect((await page.textContent(`${DEPOSIT} .capital-deposit__account-no`))?.trim()).toBe('SC100000168001')
    await page.click(`${DEPOSIT} .capital-deposit__account-no`)
    // The toast is awaited before the clipboard is read, since the copying is asynchronous.
    await toast(page, '已复制，快去粘贴吧~')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SC100000168001')
    await closeToasts(page)

    // Cash-in of 1000 to the main account.
    const inBefore = (await summaryRow(page, MAIN))['今日入金']
    await fillNumber(page, `${DEPOSIT} .capital-deposit__amount`, '1000')
    await screenshot(page, 'cash-deposit-dialog')
    await page.click(`${DEPOSIT} .capital-deposit__submit`)
    // Cash-in puts a question between the submit and the success toast; the cash-out further down
    // has no such step.
    await page.waitForSelector('.el-message-box:has-text("是否已在银行端进行入金转账？")')
    await page.click('.el-message-box .el-button--primary')
    await toast(page, '提交成功，请稍后确认结果')
    await waitGone(page, DEPOSIT)
    const deposit = (await lastRequest('t2bBankDepositReq')).message as Record<string, unknown> & { Header: Record<string, unknown> }
    expect(deposit.Amount).toBe(1000)
    // Bank and account number come from the seeded SIGNING. extendInfo is compared as raw text, so
    // its key order and spacing count too.
    expect(deposit.CusBankID).toBe('CB01')
    expect(deposit.BankAccoutNum).toBe('6222020200001234567')
    expect(deposit.extendInfo).toBe('{"certificate_photo_url":""}')
    expect(String(deposit.Header.AccountID)).toBe(MAIN)
    // The poll accepts any change and the next line checks its size, so a wrong amount fails with
    // both numbers instead of a timeout. With '250.00' before, '1250.00' passes.
    await pollUntil(async () => (await summaryRow(page, MAIN))['今日入金'] !== inBefore, 'the cash-in in the summary')
    expect(Number((await summaryRow(page, MAIN))['今日入金'])).toBe(Number(inBefore) + 1000)
    await closeToasts(page)
    await screenshot(page, 'cash-deposit-done')

    // Cash-out from the second account: its own withdrawable amount.
    await openDialog(page, SECOND, 'cashout', WITHDRAW, '.capital-withdraw__submit')
    expect((await page.textContent(`${WITHDRAW} .capital-withdraw__account`))?.trim()).toBe(SECOND)
    // The amount shown must come from a query for the pressed row's account, so the last funds
    // request has to name SECOND.
    expect(String((await lastRequest('AccountFundInfoReq')).message?.AccountId)).toBe(SECOND)
    // The amount stays empty until the funds answer arrives; reading it earlier would give ''.
    await page.waitForFunction((s) => (document.querySelector(s)?.textContent?.trim() ?? '') !== '', `${WITHDRAW} .capital-withdraw__available`)
    const availableText = (await page.textContent(`${WITHDRAW} .capital-withdraw__available`))!.trim()
    // Plain digits with two decimals, without thousands separators, are what makes the Number()
    // below valid.
    expect(availableText).toMatch(/^\d+\.\d{2}$/)
    const available = Number(availableText)
    // The steps below withdraw 100, so the account must hold more than that for the amount check
    // to let them through.
    expect(available).toBeGreaterThan(100)
    expect((await page.textContent(`${WITHDRAW} .capital-withdraw__time`))?.trim()).toBe('出金时间：交易日  09:00 -  15:30')
    const withdrawals = await requestCount('t2bBankWithdrawReq')

    // Above the withdrawable amount: refused under the field, nothing sent.
    await fillNumber(page, `${WITHDRAW} .capital-withdraw__amount`, String(available + 1))
    await page.click(`${WITHDRAW} .capital-withdraw__submit`)
    await page.waitForSelector(`${WITHDRAW} .el-form-item__error:has-text("超过可出金额")`)
    await screenshot(page, 'cash-withdraw-over')

    // "All out" puts the whole withdrawable amount in.
    await page.click(`${WITHDRAW} .capital-withdraw__all`)
    // Compared as numbers, so '5000' and '5000.00' are equal.
    expect(Number(await page.inputValue(`${WITHDRAW} .capital-withdraw__amount input`))).toBe(available)

    // Outside the window (16:00 on the server): refused with its notice, nothing sent.
    await control('/time', { at: today('16:00:00') })
    // 100 is within the withdrawable amount, which leaves the time window as the reason for the
    // refusal.
    await fillNumber(page, `${WITHDRAW} .capital-withdraw__amount`, '100')
    await page.click(`${WITHDRAW} .capital-withdraw__submit`)
    await page.waitForSelector('.el-message-box:has-text("出金不在时间范围内")')
    await screenshot(page, 'cash-withdraw-outside')
    await page.click('.el-message-box .el-button--primary')
    // The count was taken before both refusals, so this covers the excessive amount as well as the
    // wrong hour.
    expect(await requestCount('t2bBankWithdrawReq')).toBe(withdrawals)

    // Inside the window: 100 out of the second account.
    await control('/time', { at: today('10:00:00') })
    // The dialog is still open and still holds the 100 from the refused attempt, so a remark is
    // all that is added before submitting again.
    const outBefore = (await summaryRow(page, SECOND))['今日出金']
    await page.fill(`${WITHDRAW} .capital-withdraw__remark textarea`, '转回银行')
    await page.click(`${WITHDRAW} .capital-withdraw__submit`)
    await toast(page, '提交成功，请稍后确认结果')
    await waitGone(page, WITHDRAW)
    expect(await requestCount('t2bBankWithdrawReq')).toBe(withdrawals + 1)
    const withdrawal = (await lastRequest('t2bBankWithdrawReq')).message as Record<string, unknown> & { Header: Record<string, unknown> }
    expect(withdrawal.Amount).toBe(100)
    expect(withdrawal.Remark).toBe('转回银行')
    expect(withdrawal.extendInfo).toBe('{}')
    expect(withdrawal.BranchBankName).toBe('中国工商银行上海浦东支行')
    // The time is checked for its format and not for its value.
    expect(withdrawal.AppDateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(String(withdrawal.Header.AccountID)).toBe(SECOND)
    await pollUntil(async () => (await summaryRow(page, SECOND))['今日出金'] !== outBefore, 'the cash-out in the summary')
    expect(Number((await summaryRow(page, SECOND))['今日出金'])).toBe(Number(outBefore) + 100)
    await closeToasts(page)

    // A refusal that comes after 2000 ms: reported as submitted at 2000 ms, the button then says one is
    // pending, and the late refusal is told in a notice.
    await control('/cash/refuse', { kind: 't2bBankWithdrawReq', code: 16001, desc: '银行处理失败' })
    // The delay must be well above the 2000 ms after which the page reports a submission; the
    // remaining 6 seconds are the room in which the pending state is tested. Both settings have to
    // be in place before the submit.
    await control('/fault', { kind: 't2bBankWithdrawReq', delayMs: 8000 })
    await openDialog(page, MAIN, 'cashout', WITHDRAW, '.capital-withdraw__submit')
    await fillNumber(page, `${WITHDRAW} .capital-withdraw__amount`, '10')
    const sentAt = Date.now()
    await page.click(`${WITHDRAW} .capital-withdraw__submit`)
    await toast(page, '提交成功，请稍后确认结果')
    // An immediate answer would fail here; 1900 leaves 100 ms of tolerance below the 2000 ms.
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(1900)
    await waitGone(page, WITHDRAW)
    await press(page, MAIN, 'cashout')
    await toast(page, '提交成功，请勿重复提交，稍后确认结果')
    // Confirms that the first request was still unanswered when the second press was refused; past
    // 8000 ms the pending toast would prove nothing.
    expect(Date.now() - sentAt).toBeLessThan(8000)
    expect(await page.$(WITHDRAW)).toBeNull()
    // 15 seconds cover what is left of the 8000 ms delay.
    await page.waitForSelector('.el-notification:has-text("银行处理失败")', { timeout: 15_000 })
    expect((await page.textContent('.el-notification'))?.trim()).toContain('提交失败:银行处理失败')
    await screenshot(page, 'cash-withdraw-late-failure')

    expect(errors).toEqual([])
    await context.close()
  })

  it('withholding: the agreement ended and signed again in two steps, then a withholding deposit with its remark', async () => {
    await control('/time', { at: today('10:00:00') })
    // The code goes into the title key and the url into the component path: 'holdsign' gives
    // 'views/account/holdsign/index.vue'.
    const entry = (code: string, url: string) => ({ authType: 1, sort: 5, title: `pcroute.account.${code}`, code, url, urlType: 1, component: `views/account/${url}/index.vue` })
    // The entries are added before the page opens, so the menu it loads already has both pages
    // when the hash changes below.
    await control('/router', { append: { account: [entry('account_holdsign', 'holdsign'), entry('account_holddeposit', 'holddeposit')] } })
    const { context, page, errors } = await openFrame(session.browser, { viewport: { width: 1600, height: 1000 } })
    await page.evaluate(() => {
      location.hash = '#/account/holdsign'
    })
    await page.waitForSelector('.withhold-sign tr.el-table__row:has-text("JF0001680001")')
    // signed: no application, the termination in the expanded row
    expect(await page.$('.withhold-sign__apply')).toBeNull()
    // The click expands the row, which brings up the termination button used next.
    await page.click('.withhold-sign tr.el-table__row:has-text("JF0001680001")')
    await page.click('.withhold-sign__cancel')
    await page.waitForSelector('.withhold-cancel-dialog:has-text("确认要解约吗？")')
    await page.waitForTimeout(400)
    await page.click('.withhold-cancel-dialog__submit')
    await toast(page, '提交成功，请稍后确认结果')
    // The application button was absent while the agreement stood, so its appearance shows that
    // the page has taken in the termination.
    await page.waitForSelector('.withhold-sign__apply', { timeout: 10_000 })
    await closeToasts(page)

    // The application: the code goes to the mobile number, the prompt takes six digits only.
    await page.click('.withhold-sign__apply')
    await page.waitForSelector('.withhold-sign-dialog .withhold-sign-dialog__next')
    await page.waitForTimeout(400)
    // The page fills in the bank account by itself; going on before that could submit the form
    // without it.
    await page.waitForFunction(() => (document.querySelector('.withhold-sign-dialog__account input') as HTMLInputElement | null)?.value === '6222020200001234567')
    await page.fill('.withhold-sign-dialog__mobile input', '13800000168')
    for (const picker of ['.withhold-sign-dialog__effective', '.withhold-sign-dialog__expiry']) {
      await page.click(`${picker} input`)
      // Takes the last selectable day of the displayed month, so no date is fixed in the test.
      // `:visible` must match just the panel opened in this round, which is why the loop then
      // waits until no panel is displayed.
      await page.locator('.el-picker-panel:visible .el-date-table td.available').last().click()
      // the panel's closing transition
      await page.waitForFunction(() => Array.from(document.querySelectorAll('.el-picker-panel')).every((panel) => (panel as HTMLElement).offsetParent === null))
    }
    await screenshot(page, 'withhold-sign-dialog')
    await page.click('.withhold-sign-dialog__next')
    await page.waitForSelector('.el-message-box:has-text("请输入验证码")')
    const asked = (await lastRequest('YJF_GetWithholdSignInSMSVCodeReq')).message as Record<string, unknown> & { Header: Record<string, unknown> }
    // These fields go out as text, so '0.00' and '0' are different values here.
    expect(asked).toMatchObject({ Lxdh: '13800000168', Yckfxe: '500000.00', Kkzqnkfxe: '0.00', Kkzqnxzbs: '0', Kksjbc: '99', Kksjdw: '1' })
    expect(asked.Xysxrq).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Five digits are one short: the prompt refuses them and stays open for the real code.
    await page.fill('.el-message-box input', '12345')
    await page.click('.el-message-box .el-button--primary')
    await page.waitForSelector('.el-message-box:has-text("验证码必须6位")')
    // The code is asked from the simulator after the page has requested it. fill() then replaces
    // the '12345' instead of adding to it.
    const { code } = await control<{ code: string }>('/sms?mobile=13800000168')
    await page.fill('.el-message-box input', code)
    await page.click('.el-message-box .el-button--primary')
    await toast(page, '提交成功，请稍候查看')
    const signIn = (await lastRequest('YJF_WithholdSignInSMSReq')).message as Record<string, unknown> & { Header: Record<string, unknown> }
    expect(signIn.VCode).toBe(code)
    expect(signIn).toMatchObject({ AccountID: '100000168001', UserID: 168, LoginID: '100000168' })
    // The application button disappears again once the new agreement is in force on the page.
    await page.waitForFunction(() => !document.querySelector('.withhold-sign__apply'), null, { timeout: 10_000 })
    await screenshot(page, 'withhold-sign-done')
    await closeToasts(page)

    // A withholding deposit: its remark goes with it, and the list shows it in process.
    await page.evaluate(() => {
      location.hash = '#/account/holddeposit'
    })
    await page.waitForSelector('.withhold-deposit tr.el-table__row')
    await page.click('.withhold-deposit__apply')
    await page.waitForSelector('.withhold-deposit-dialog .withhold-deposit-dialog__submit')
    await page.waitForTimeout(400)
    expect((await page.textContent('.withhold-deposit-dialog__time'))?.trim()).toBe('入金时间：交易日  09:00 - 15:30')
    await fillNumber(page, '.withhold-deposit-dialog__amount', '1234.5')
    await page.fill('.withhold-deposit-dialog__remark textarea', '工资入金')
    await screenshot(page, 'withhold-deposit-dialog')
    await page.click('.withhold-deposit-dialog__submit')
    await toast(page, '提交成功，请稍后确认结果')
    await waitGone(page, '.withhold-deposit-dialog')
    const applied = (await lastRequest('YJF_WithholdInApplyReq')).message as Record<string, unknown> & { Header: Record<string, unknown> }
    // The typed '1234.5' goes out as the text '1234.50', whereas the cash-in above sends a number.
    // The serial number is checked for its type alone.
    expect(applied).toMatchObject({ BillAmount: '1234.50', Remark: '工资入金', ClientSerialNo: expect.any(String) })
    // The search reads the list again. has-text matches part of a text, so '1234.5' finds the row
    // whether it shows '1234.5' or '1234.50'.
    await page.click('.withhold-deposit__search')
    await page.waitForSelector('.withhold-deposit tr.el-table__row:has-text("1234.5")')
    expect(await page.textContent('.withhold-deposit tr.el-table__row:has-text("1234.5")')).toContain('处理中')
    await screenshot(page, 'withhold-deposit-list')

    // Checked last, so that errors from the whole run are covered.
    expect(errors).toEqual([])
    await context.close()
  })
})
