/**
 * Number fields hold what a member types to their bounds, in the built page against the simulator: a value
 * beyond a bound, or with more decimals than the field takes, is brought to the bound when the field is left,
 * and what the field then shows is what the simulator receives; a value the form refuses is not sent.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, lastRequest, menuWithPresale, openFrame, openFrameWithMenu, requestCount, resetSimulatorAround, useBrowser } from './kit'

/**
 * The tests in this file open their frames from this one session, and each closes its own context
 * at the end, so page state does not pass from one test to the next.
 */
const session = useBrowser()
resetSimulatorAround()

/** Types the text into the number field as a member would and leaves the field; gives what it shows then. */
async function typeAndLeave(page: Page, selector: string, text: string, leave: 'Tab' | 'Enter' = 'Tab'): Promise<string> {
  // The selector names the field's wrapper element; the text goes into the input inside it.
  const input = `${selector} input`
  // Clears what the field already shows. Without this the typed text would join the old value, for
  // example the 300.0 a bid starts with.
  await page.fill(input, '')
  // Typing key by key lets the field react to each intermediate text, as it would for a member; a
  // single fill would hand it the finished text at once.
  await page.type(input, text)
  await page.press(input, leave)
  // Enter alone leaves the focus in the input, so Tab follows it. Both ways of leaving therefore
  // end with the field left, and the value read next is the one after correction.
  if (leave === 'Enter') await page.press(input, 'Tab')
  return page.inputValue(input)
}

/**
 * Waits for a message containing the text, then closes the messages shown, so that a later wait
 * for the same text is not met by an old one. The presale test needs this, since it waits for 提交成功
 * twice.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.waitForSelector(`.el-message:has-text("${text}")`, { timeout: 10_000 })
  await page.$$eval('.el-message .el-message__closeBtn', (buttons) => buttons.forEach((b) => (b as HTMLElement).click()))
}

/**
 * Waits until the selector matches nothing in the document; an element that is merely hidden still
 * counts as present. The selector is passed as an argument because the function runs inside the
 * page and cannot see variables from here.
 */
async function waitGone(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => !document.querySelector(s), selector, { timeout: 10_000 })
}

/**
 * Reads the validation messages under the scope as they stand, without waiting; an empty array
 * means the form shows none.
 */
const fieldErrors = (page: Page, scope: string) => page.locator(`${scope} .el-form-item__error`).allTextContents()

/** Today at the time, as a server time text without offset (the simulator's zone is this machine's). */
function today(time: string): string {
  // The parts are taken in local time, and getMonth counts from 0, hence the 1 added. On 5 March
  // 2025, today('10:00:00') gives "2025-03-05 10:00:00".
  const now = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${time}`
}

/**
 * The child combinators keep the match to the outer tab bar, and text-is wants the whole label, so
 * a longer label containing the name is not clicked.
 */
const openItem = (page: Page, name: string) => page.click(`.market-trade__items > .app-tabs__navbar .app-tabs__item:text-is("${name}")`)

describe('number fields hold their bounds', () => {
  it('a spot delisting of 99999 against a sell order of 30 is held at 30, which is what is taken', async () => {
    const { context, page, errors } = await openFrame(session.browser, { viewport: { width: 1600, height: 1000 } })
    await page.waitForFunction(() => location.hash === '#/market/trade')
    await openItem(page, '仓单现货')
    const boardRow = page.locator('.spot-board .el-table__body-wrapper tr.el-table__row', { hasText: '9999白银锭' }).first()
    await boardRow.click()
    const sell = page.locator('.spot-order__sells .el-table__body-wrapper tr.el-table__row', { hasText: '7480' }).first()
    await sell.waitFor({ timeout: 10_000 })
    await sell.click()
    // Takes the first delisting button that is both visible and enabled, which depends on the sell
    // order having been clicked just before.
    await page.locator('.spot-order__sells .spot-order__delisting:visible:not([disabled])').first().click()
    await page.waitForSelector('.spot-delisting__qty')
    // The remaining quantity shown here is the bound for the field: 99999 typed below must come
    // back as this 30.
    expect(await page.textContent('.spot-delisting__remain')).toBe('30')
    expect(await typeAndLeave(page, '.spot-delisting__qty', '99999')).toBe('30')
    // The amount follows the corrected quantity, not the typed one: 30 × 7480 = 224400.00.
    expect(await page.textContent('.spot-delisting__amount')).toBe('224400.00')
    await page.click('.spot-delisting__submit')
    await toast(page, '提交成功')
    // A request without a message becomes an empty object, so the comparison below fails with a
    // readable difference rather than a thrown error.
    const deal = (await lastRequest('HdWRDealOrderReq')).message ?? {}
    // Compared as text, so the check holds whether the quantity is carried as a number or as a
    // string.
    expect(String(deal.OrderQty)).toBe('30')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a bid of 1 under a starting price of 300 is held at 300, a transfer above the transferable quantity at that quantity', async () => {
    const { context, page, errors } = await openFrameWithMenu(session.browser, menuWithPresale(), { viewport: { width: 1600, height: 1000 } })
    await page.waitForFunction(() => location.hash === '#/market/trade')

    await openItem(page, '预售竞拍')
    await page.click('.presale-list--bidding tr.el-table__row:has-text("AGPS02")')
    await page.click('.presale-detail--bidding .presale-detail__order')
    await page.waitForSelector('.presale-bid .presale-bid__submit')
    // The bid opens at the starting price, which is also its lower bound, so typing 1 below brings
    // back the same 300.0.
    expect(await page.inputValue('.presale-bid__price input')).toBe('300.0')
    expect(await typeAndLeave(page, '.presale-bid__price', '1')).toBe('300.0')
    // A quantity within its bounds has to come through unchanged, here with Enter as the way out
    // of the field.
    expect(await typeAndLeave(page, '.presale-bid__qty', '4', 'Enter')).toBe('4')
    await page.click('.presale-bid__submit')
    await toast(page, '提交成功')
    await waitGone(page, '.presale-bid')
    // In the request the price is a number and the quantity a string; toMatchObject tells the two
    // apart and ignores fields not named here.
    expect((await lastRequest('OrderReq')).message).toMatchObject({ GoodsID: 602, OrderPrice: 300, OrderQty: '4' })
    // The detail is still open once the bid dialog has gone, so it is closed before the test turns
    // to the bottom panels.
    await page.click('.presale-detail__close')
    await waitGone(page, '.presale-detail')

    await page.click('.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:text-is("预售转让")')
    await page.click('.app-footer .footer-tabs .app-tabs__item:text-is("转让持仓")')
    const paid = '.presale-transfer-position tr.el-table__row:has-text("AGPT01")'
    await page.waitForSelector(paid)
    // The row is clicked first, because the listing button is reached through the selected row.
    await page.click(paid)
    await page.click('.presale-transfer-position__listing')
    await page.waitForSelector('.presale-transfer-listing .presale-transfer-listing__submit')
    expect(await page.textContent('.presale-transfer-lines__enable')).toBe('20')
    // The 20 read on the line above is the bound: 99999 comes back as 20, and the request below
    // has to carry that 20.
    expect(await typeAndLeave(page, '.presale-transfer-listing__qty', '99999')).toBe('20')
    expect(await typeAndLeave(page, '.presale-transfer-listing__price', '335')).toBe('335')
    await page.click('.presale-transfer-listing__submit')
    await toast(page, '提交成功')
    await waitGone(page, '.presale-transfer-listing')
    expect((await lastRequest('OrderReq')).message).toMatchObject({ GoodsID: 611, BuyOrSell: 1, OrderQty: '20', OrderPrice: 335 })
    expect(errors).toEqual([])
    await context.close()
  })

  it('a swap spread of 99999 is held at the goods\' largest spread, which is what the listing carries', async () => {
    const { context, page, errors } = await openFrame(session.browser, { viewport: { width: 1600, height: 1000 } })
    await page.waitForFunction(() => location.hash === '#/market/trade')
    await page.click('.market-trade__sections > .app-tabs__navbar .app-tabs__item:text-is("白银衍生")')
    await page.waitForSelector('.swap-board tr.el-table__row:has-text("AGSW1")', { timeout: 20_000 })
    await page.click('.swap-board tr.el-table__row:has-text("AGSW1")')
    await page.waitForSelector('.swap-detail__listing', { timeout: 10_000 })
    await page.click('.swap-detail__listing')
    await page.waitForSelector('.swap-listing .swap-listing__qty')
    // The floating price type is chosen before the spread is typed, as the spread belongs to that
    // choice.
    await page.click('.swap-listing__type .el-radio:has-text("浮动价")')
    // The largest spread is 50 and the field shows two decimals, so 99999 becomes 50.00.
    expect(await typeAndLeave(page, '.swap-listing__spread', '99999')).toBe('50.00')
    expect(await typeAndLeave(page, '.swap-listing__qty', '2')).toBe('2')
    await page.click('.swap-listing__confirm')
    // Confirming the form only opens a message box; the listing is sent once its primary button is
    // clicked.
    await page.click('.el-message-box .el-message-box__btns .el-button--primary')
    await toast(page, '提交成功')
    const listing = (await lastRequest('OrderReq')).message as Record<string, unknown>
    expect(listing).toMatchObject({ GoodsID: 401, PriceMode: 3 })
    // Converted to a number first, so "50", "50.00" and 50 would all pass; what matters is that
    // the spread is not 99999.
    expect(Number(listing.MarketMaxSub)).toBe(50)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a withholding deposit of -5 is held at 0 and sent as 0.00, one of 600000 at 500000', async () => {
    // Puts the simulator's clock at ten in the morning of the current day, so the result does not
    // hang on the hour at which the tests run.
    await control('/time', { at: today('10:00:00') })
    const entry = { authType: 1, sort: 5, title: 'pcroute.account.account_holddeposit', code: 'account_holddeposit', url: 'holddeposit', urlType: 1, component: 'views/account/holddeposit/index.vue' }
    // The menu entry is added before the frame opens, so that the hash set below has a page to
    // lead to.
    await control('/router', { append: { account: [entry] } })
    const { context, page, errors } = await openFrame(session.browser, { viewport: { width: 1600, height: 1000 } })
    await page.evaluate(() => {
      location.hash = '#/account/holddeposit'
    })
    await page.waitForSelector('.withhold-deposit .withhold-deposit__apply')
    // Each round gives the typed text, what the field shows after it is left, and the amount sent:
    // one value below the lower bound, one above the upper.
    for (const [typed, shown, sent] of [
      ['-5', '0.00', '0.00'],
      ['600000', '500000.00', '500000.00'],
    ]) {
      await page.click('.withhold-deposit__apply')
      await page.waitForSelector('.withhold-deposit-dialog .withhold-deposit-dialog__submit')
      // A fixed pause for the dialog to settle after it appears, before its field is used.
      await page.waitForTimeout(400)
      // Counted before submitting, so the poll below waits for this round's own request; otherwise
      // lastRequest could still return the one from the round before.
      const before = await requestCount('YJF_WithholdInApplyReq')
      expect(await typeAndLeave(page, '.withhold-deposit-dialog__amount', typed)).toBe(shown)
      await page.click('.withhold-deposit-dialog__submit')
      await expect.poll(() => requestCount('YJF_WithholdInApplyReq'), { timeout: 10_000 }).toBe(before + 1)
      expect((await lastRequest('YJF_WithholdInApplyReq')).message).toMatchObject({ BillAmount: sent })
      // the simulator refuses 0 as the server does: the dialog then stays open
      if (sent === '0.00') {
        await page.waitForSelector('.el-message:has-text("提交失败")', { timeout: 10_000 })
        await page.click('.withhold-deposit-dialog__cancel')
      }
      // Both rounds must end without the dialog: an accepted amount closes it, while the refused 0
      // needs the cancel click above. The next round then opens a fresh one.
      await waitGone(page, '.withhold-deposit-dialog')
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('a cash-in of -5 is not sent; a cash-out of 1.12345678901234567890 shows 1.12, which is what is sent', async () => {
    await control('/time', { at: today('10:00:00') })
    await control('/bank/member', { hasauth: 1 })
    await control('/bank/sign-status', {})
    const { context, page, errors } = await openFrame(session.browser, { viewport: { width: 1600, height: 1000 } })
    await page.click('.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:text-is("资金信息")')
    await page.click('.app-footer .footer-tabs .app-tabs__item:text-is("资金汇总")')
    const row = '.capital-summary tr.el-table__row:has-text("100000168002")'
    await page.waitForSelector(row)

    await page.click(`${row} .capital-summary__cashin`)
    await page.waitForSelector('.capital-deposit .capital-deposit__submit', { timeout: 10_000 })
    await page.waitForTimeout(400)
    // Taken before the attempt; an equal count after it shows that nothing was sent.
    const deposits = await requestCount('t2bBankDepositReq')
    expect(await typeAndLeave(page, '.capital-deposit__amount', '-5')).toBe('0.00')
    await page.click('.capital-deposit__submit')
    // The -5 has become 0.00, and the form treats that as an amount not filled in. Waiting for
    // this error also gives the two checks below their moment: by then the form has answered the
    // click.
    await page.waitForSelector('.capital-deposit .el-form-item__error:has-text("请填写入金金额")')
    // No confirmation box may appear either, as the form stops before that step.
    expect(await page.$('.el-message-box')).toBeNull()
    expect(await requestCount('t2bBankDepositReq')).toBe(deposits)
    await page.click('.capital-deposit__cancel')
    await waitGone(page, '.capital-deposit')

    await page.click(`${row} .capital-summary__cashout`)
    await page.waitForSelector('.capital-withdraw .capital-withdraw__submit', { timeout: 10_000 })
    // The available amount is filled in after the dialog opens, so the test waits for its text to
    // be non-empty before typing an amount.
    await page.waitForFunction(() => (document.querySelector('.capital-withdraw__available')?.textContent?.trim() ?? '') !== '')
    await page.waitForTimeout(400)
    // Twenty decimals are typed and two are kept, giving 1.12.
    expect(await typeAndLeave(page, '.capital-withdraw__amount', '1.12345678901234567890', 'Enter')).toBe('1.12')
    // The shortened amount must count as valid; an error here would stop the submit below.
    expect(await fieldErrors(page, '.capital-withdraw')).toEqual([])
    await page.click('.capital-withdraw__submit')
    await toast(page, '提交成功，请稍后确认结果')
    // The amount is sent as the number 1.12, matching what the field shows.
    expect((await lastRequest('t2bBankWithdrawReq')).message?.Amount).toBe(1.12)
    expect(errors).toEqual([])
    await context.close()
  })
})
