/*
 * Drives the presale screens from the market page to the bottom panels, checking at each submit
 * both what the member sees and what the simulator received. The first test subscribes, bids,
 * lists part of a transfer position and cancels that order, leaving the position as it was. The
 * second delivers that kind of position against two receipts, through refusals to a success.
 * Dialogs are filled through fillNumber, awaited with toast and waitClosed, and only then is the
 * last request read. Later figures depend on the earlier steps of the same test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, lastRequest, menuWithPresale, openFrameWithMenu, requestCount, resetSimulatorAround, screenshot, useBrowser } from './kit'

async function openItem(page: Page, name: string): Promise<void> {
  // Limited by the child combinators to the outer tab bar; text-is needs the full label, which
  // matters as several labels here begin with 预售.
  await page.click(`.market-trade__items > .app-tabs__navbar .app-tabs__item:text-is("${name}")`)
}

async function openPanel(page: Page, inner: string): Promise<void> {
  await page.click(`.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:text-is("预售转让")`)
  await page.click(`.app-footer .footer-tabs .app-tabs__item:text-is("${inner}")`)
}

async function toast(page: Page, text: string): Promise<void> {
  // The message is left on the screen. Submits that succeed are followed by waiting for the dialog
  // to close or the row to vanish, which marks the end of that particular step.
  await page.waitForSelector(`.el-message:has-text("${text}")`, { timeout: 10_000 })
}

async function waitClosed(page: Page, selector: string): Promise<void> {
  // The function runs in the page, so the selector travels as an argument; the wait ends when
  // nothing matches it any more.
  await page.waitForFunction((s) => !document.querySelector(s), selector, { timeout: 10_000 })
}

async function fillNumber(page: Page, selector: string, value: string): Promise<void> {
  const input = `${selector} input`
  // Emptied first because typing adds to the present text; the Tab at the end leaves the field so
  // that its correction runs before the value is used.
  await page.fill(input, '')
  await page.type(input, value)
  await page.press(input, 'Tab')
}

/** Whether the panel's row of a goods shows these texts in these cells. */
function rowCellsAre(page: Page, table: string, code: string, cells: Record<number, string>): Promise<unknown> {
  // Polls until one row contains the code and has all the given cells, and rejects after ten
  // seconds. The keys are cell positions counted from 0; Object.entries turns them into strings,
  // hence the Number. All cells must match in the same row at the same moment.
  return page.waitForFunction(
    ({ table, code, cells }) =>
      Array.from(document.querySelectorAll(`${table} tr.el-table__row`)).some(
        (r) => r.textContent?.includes(code) && Object.entries(cells).every(([i, text]) => r.querySelectorAll('td')[Number(i)]?.textContent?.trim() === text),
      ),
    { table, code, cells },
    { timeout: 10_000 },
  )
}

/** Waits until every toast has faded, for a screenshot without them. */
async function toastsGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.el-message'), null, { timeout: 15_000 })
}

/**
 * Trimmed texts of all matches in document order, read without waiting, so the elements must
 * already be there.
 */
const texts = async (page: Page, selector: string) => (await page.locator(selector).allTextContents()).map((t) => t.trim())

describe('presale screens and panels', () => {
  const session = useBrowser()
  resetSimulatorAround()

  it('subscribes to a ballot, bids, lists a transfer position and cancels the transfer order', async () => {
    const { context, page, errors } = await openFrameWithMenu(session.browser, menuWithPresale(), { viewport: { width: 1600, height: 1000 } })
    await page.waitForFunction(() => location.hash === '#/market/trade')

    // Ballot: the running presale, its detail and a subscription with its deposit.
    await openItem(page, '预售认购')
    await page.waitForSelector('.presale-list--ballot tr.el-table__row:has-text("AGPS01")')
    await page.click('.presale-list--ballot tr.el-table__row:has-text("AGPS01")')
    await page.waitForSelector('.presale-detail--ballot .presale-detail__order')
    // The 20.00% shown here is the rate behind the deposit checked in the subscription below.
    expect(await page.textContent('.presale-detail--ballot')).toContain('20.00%')
    await page.waitForTimeout(400)
    await screenshot(page, 'presale-ballot-detail')
    await page.click('.presale-detail__order')
    await page.waitForSelector('.presale-subscribe .presale-subscribe__submit')
    await fillNumber(page, '.presale-subscribe__qty', '10')
    // At 20.00%, a deposit of 640.00 for 10 stands for 3200 in full, or 320 each.
    expect(await page.textContent('.presale-subscribe__deposit')).toBe('640.00')
    await page.waitForTimeout(400)
    await screenshot(page, 'presale-subscribe')
    await page.click('.presale-subscribe__submit')
    await toast(page, '提交成功')
    await waitClosed(page, '.presale-subscribe')
    const subscription = (await lastRequest('OrderReq')).message as Record<string, unknown>
    expect(subscription).toMatchObject({ GoodsID: 601, MarketID: 51201, BuyOrSell: 0, OrderQty: '10', PriceMode: 2, TimevalidType: 2 })
    // This id lies above 2^53, where a JavaScript number can no longer hold every integer exactly.
    // It is compared as text, so a rounded last digit would be caught.
    expect(String(subscription.RelatedID)).toBe('9007199254762001')
    // the detail stays open under the closed subscription
    await page.click('.presale-detail__close')
    await waitClosed(page, '.presale-detail')

    // Bidding: the bid starts at the starting price.
    await openItem(page, '预售竞拍')
    await page.click('.presale-list--bidding tr.el-table__row:has-text("AGPS02")')
    await page.waitForSelector('.presale-detail--bidding .presale-detail__order')
    expect(await page.textContent('.presale-detail--bidding')).toContain('5.00')
    await page.click('.presale-detail__order')
    await page.waitForSelector('.presale-bid .presale-bid__submit')
    expect(await page.inputValue('.presale-bid__price input')).toBe('300.0')
    // Above the starting price of 300 and with a single decimal, so the field keeps it as typed
    // and the request carries 301.5.
    await fillNumber(page, '.presale-bid__price', '301.5')
    await fillNumber(page, '.presale-bid__qty', '4')
    await page.waitForTimeout(400)
    await screenshot(page, 'presale-bid')
    await page.click('.presale-bid__submit')
    await toast(page, '提交成功')
    await waitClosed(page, '.presale-bid')
    expect((await lastRequest('OrderReq')).message).toMatchObject({ GoodsID: 602, MarketID: 48201, OrderPrice: 301.5, OrderQty: '4' })
    await page.click('.presale-detail__close')
    await waitClosed(page, '.presale-detail')

    // Transfer board, then a transfer of 5 of the paid position from the transfer positions panel.
    await openItem(page, '预售转让')
    await page.waitForSelector('.presale-transfer-board :text("AGPT01")')
    // the transfer form below the board: the position's presale price and its available quantity as the cap
    await page.waitForSelector('.transfer-listing')
    // The goods and the selling side are both chosen before the button is checked, since its label
    // with the cap of 20 belongs to a sale of this position.
    await page.click('.transfer-listing__goods')
    await page.click('.el-select-dropdown__item:has-text("熊猫银币转让")')
    await page.click('.transfer-listing__side .el-radio:has-text("卖出")')
    await page.waitForSelector('.transfer-listing__button--transfer:has-text("转让(≤20)")')
    // Polls the input's live value, because the price is filled in by the form after the choice
    // and is not part of the element's text.
    await page.waitForFunction(() => (document.querySelector('.transfer-listing__price input') as HTMLInputElement | null)?.value === '320', null, { timeout: 10_000 })
    await screenshot(page, 'presale-transfer-board')
    await openPanel(page, '转让持仓')
    const paid = '.presale-transfer-position tr.el-table__row:has-text("AGPT01")'
    await page.waitForSelector(paid)
    // Clicking the row makes its buttons available; the listing button is pressed next.
    await page.click(paid)
    await page.click('.presale-transfer-position__listing')
    await page.waitForSelector('.presale-transfer-listing .presale-transfer-listing__submit')
    expect(await page.textContent('.presale-transfer-lines__enable')).toBe('20')
    // Fewer than the 20 available, so the quantity is kept and the request below carries 5.
    await fillNumber(page, '.presale-transfer-listing__qty', '5')
    await fillNumber(page, '.presale-transfer-listing__price', '335')
    await page.waitForTimeout(400)
    await screenshot(page, 'presale-transfer-listing')
    await page.click('.presale-transfer-listing__submit')
    await toast(page, '提交成功')
    await waitClosed(page, '.presale-transfer-listing')
    // Quantity goes out as a string and price as a number; fields not named here are ignored by
    // the match.
    expect((await lastRequest('OrderReq')).message).toMatchObject({ GoodsID: 611, MarketID: 49201, BuyOrSell: 1, OrderQty: '5', OrderPrice: 335, BuildType: 2, ListingSelectType: 1 })

    // The transfer order is listed, and its cancel releases it.
    await openPanel(page, '转让委托')
    const order = '.presale-transfer-order tr.el-table__row:has-text("AGPT01")'
    await page.waitForSelector(order)
    expect(await page.textContent(order)).toContain('熊猫银币转让/AGPT01')
    await screenshot(page, 'presale-transfer-orders')
    await page.click(order)
    await page.click('.presale-transfer-order__cancel')
    await page.click('.presale-transfer-cancel__confirm')
    await toast(page, '撤销成功')
    // The row has to leave the table, not just the message appear, before the cancel request is
    // checked.
    await page.waitForSelector(order, { state: 'detached', timeout: 10_000 })
    expect((await lastRequest('CancelOrderReq')).message).toMatchObject({ OperateType: 1 })

    // The position is whole again.
    await openPanel(page, '转让持仓')
    // Polls for the sixth cell of the row, the available quantity, to read 20: the 5 that were
    // listed have been given back.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('.presale-transfer-position tr.el-table__row')).some(
          (r) => r.textContent?.includes('AGPT01') && r.querySelectorAll('td')[5]?.textContent?.trim() === '20',
        ),
      null,
      { timeout: 10_000 },
    )
    await screenshot(page, 'presale-transfer-positions')
    expect(errors).toEqual([])
    await context.close()
  }, 90_000)

  it('delivers the paid transfer position against the member\'s receipts: refusals at the fields, a refused receipt, then a delivery listed among the online deliveries', async () => {
    const { context, page, errors } = await openFrameWithMenu(session.browser, menuWithPresale(), { viewport: { width: 1600, height: 1000 } })
    await page.waitForFunction(() => location.hash === '#/market/trade')
    const positions = '.presale-transfer-position'
    const paid = `${positions} tr.el-table__row:has-text("AGPT01")`
    // Used twice, so it has to work from a collapsed and from an expanded row alike.
    const openDelivery = async () => {
      // the row stays expanded after a dialog closes
      if (!(await page.isVisible('.presale-transfer-position__delivery'))) await page.click(paid)
      await page.click('.presale-transfer-position__delivery')
      // Waits for the second receipt, which means both are in the list, and then for the
      // deliverable quantity. Entering quantities earlier would work against an incomplete form.
      await page.locator('.presale-transfer-delivery .app-delivery__receipt').nth(1).waitFor({ timeout: 10_000 })
      await page.waitForSelector('.presale-transfer-delivery__deliverable:text-is("可交收数量：200枚")', { timeout: 10_000 })
    }
    // The index counts from 0 and nth-of-type from 1, hence the 1 added: lots(0) is the first
    // receipt's field.
    const lots = (index: number) => `.presale-transfer-delivery .app-delivery__receipt:nth-of-type(${index + 1}) .app-delivery__lot`
    const submit = '.presale-transfer-delivery .app-delivery__submit'

    await openPanel(page, '转让持仓')
    await page.waitForSelector(paid)
    await openDelivery()
    // The deliverable quantity comes from the available 20, not the held 30: at 10 pieces a lot
    // that is 200.
    expect(await texts(page, '.presale-transfer-delivery__header li')).toEqual(['AGPT01/熊猫银币转让', '持仓量：30', '可用量：20', '可交收数量：200枚'])
    // This list and the two after it run in the same order: the first receipt has a premium of 3
    // and 120 pieces, the second −2.5 and 150.
    expect(await texts(page, '.app-delivery__goods')).toEqual(['熊猫银币30克 上海外高桥仓', '熊猫银币15克 深圳前海仓'])
    expect(await texts(page, '.app-delivery__pricemove')).toEqual(['3', '-2.5'])
    expect(await texts(page, '.app-delivery__avalid')).toEqual(['120', '150'])
    expect(await page.textContent('.app-drawer__title')).toBe('交收')

    // nothing chosen is refused and nothing is sent; more than the position's 20 lots leave is held at what they leave
    const sentBefore = await requestCount('DeliveryOrderReq')
    await page.click(submit)
    await toast(page, '请输入交收数量')
    await fillNumber(page, lots(0), '120')
    await fillNumber(page, lots(1), '150')
    // The second receipt has 150, but the position allows 200 in all and 120 are taken, so the
    // field falls back to 200 − 120 = 80.
    expect(await page.inputValue(`${lots(1)} input`)).toBe('80')
    // Neither the refused submit nor the corrected entry may have sent anything.
    expect(await requestCount('DeliveryOrderReq')).toBe(sentBefore)
    expect(await page.isVisible('.presale-transfer-delivery')).toBe(true)

    // a receipt the exchange refuses: the refusal's text, the dialog closes and the position stands
    await control('/delivery/refuse', { ladingBillId: '9007199254752202' })
    // The first receipt is set back to 0, so that only the second one, which the simulator is told
    // to refuse, is part of this submit.
    await fillNumber(page, lots(0), '0')
    await fillNumber(page, lots(1), '50')
    await page.click(submit)
    await toast(page, '部分交收失败：')
    expect(await page.locator('.el-message--error').first().textContent()).toContain('仓单已被冻结，不能交收')
    await waitClosed(page, '.presale-transfer-delivery')
    // 50 pieces at 10 a lot are 5 lots. The request was sent as filled in; the refusal came from
    // the simulator.
    expect((await lastRequest('DeliveryOrderReq')).message).toMatchObject({ XGoodsID: 611, XQty: 5, DeliveryQty: 50, DeliveryOrderDetail: { Qty: 50, SubNum: 1 } })
    // Held 30 and available 20, the same as before the refused delivery.
    await rowCellsAre(page, positions, 'AGPT01', { 3: '30', 5: '20' })

    // the whole available quantity from both receipts
    await control('/delivery/refuse', { ladingBillId: '9007199254752202', clear: true })
    // The dialog closed with the refusal, so it is opened anew, after the refusal has been lifted.
    await openDelivery()
    await fillNumber(page, lots(0), '120')
    await fillNumber(page, lots(1), '80')
    await page.waitForSelector('.presale-transfer-delivery__needed:text-is("所需合约量：20")')
    // The premium sums both receipts: 120 × 3 − 80 × 2.5 = 360 − 200 = 160.00. The 200 pieces need
    // 200 / 10 = 20 lots.
    expect(await texts(page, '.presale-transfer-delivery__footer span')).toEqual(['升贴水：160.00', '所需合约量：20', '已点数量：200枚'])
    await toastsGone(page)
    await screenshot(page, 'presale-transfer-delivery')
    const sent = await requestCount('DeliveryOrderReq')
    await page.click(submit)
    await toast(page, '提交成功')
    await waitClosed(page, '.presale-transfer-delivery')
    // One request goes out for each receipt with a quantity, so two are added by a single submit.
    expect(await requestCount('DeliveryOrderReq')).toBe(sent + 2)
    // The last request belongs to the second receipt: 80 pieces, or 8 lots.
    expect((await lastRequest('DeliveryOrderReq')).message).toMatchObject({ XGoodsID: 611, XQty: 8, DeliveryQty: 80 })
    // 20 lots delivered: 10 held, all frozen
    await rowCellsAre(page, positions, 'AGPT01', { 3: '10', 4: '10', 5: '0' })
    await toastsGone(page)
    await screenshot(page, 'presale-transfer-delivered')

    // the two deliveries lead the online deliveries
    await openPanel(page, '点选交收')
    const online = '.presale-online-delivery tr.el-table__row'
    await page.waitForSelector(`${online}:has-text("AGPT01")`, { timeout: 10_000 })
    // Headers are read so that cells can be named below, which leaves the check independent of the
    // column order.
    const headers = await texts(page, '.presale-online-delivery .el-table__header-wrapper th')
    const rows = await page.$$eval(online, (trs) => trs.map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent?.trim() ?? '')))
    // Only the first two rows are taken; the list may hold earlier deliveries after them.
    const byHeader = rows.slice(0, 2).map((cells) => Object.fromEntries(headers.map((h, i) => [h, cells[i]])))
    const wanted = ['商品名称', '交收数量', '订货价', '升贴水', '总金额', '仓库', '发货方', '交收合约']
    // The receipt sent last stands first. Totals are lots times price plus the premium: 8 × 320 −
    // 80 × 2.5 = 2360 for the first row and 12 × 320 + 120 × 3 = 4200 for the second.
    expect(byHeader.map((row) => wanted.map((h) => row[h]))).toEqual([
      ['熊猫银币15克', '80枚', '320', '-2.5', '2360', '深圳前海仓', '对手会员', 'AGPT01/熊猫银币转让'],
      ['熊猫银币30克', '120枚', '320', '3', '4200', '上海外高桥仓', '对手会员', 'AGPT01/熊猫银币转让'],
    ])
    await screenshot(page, 'presale-online-deliveries')
    expect(errors).toEqual([])
    await context.close()
  }, 90_000)
})
