/*
 * Drives the swap screens of the built page against the simulator in one long scenario: board,
 * hall, a floating buy listing, the taking of another member's fixed listing, then the position
 * and its holdings. The steps build on one another, so their order matters: the 2 lots taken in
 * the hall later lift the position from 4 to 6 and appear as its second holding. Both orders are
 * checked in the figures of their dialog and again in the logged request.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, lastRequest, openFrame, pollUntil, resetSimulatorAround, screenshot, useBrowser } from './kit'

/**
 * The id of the other member's fixed sell listing, which the taking order must name as its
 * RelatedID. It is text because it lies above 2^53, where a JavaScript number would round it to
 * 9007199254770000.
 */
const FIXED_SELL = '9007199254770001'

/** The swap tabs under the bottom panel, which the shipped menu does not list. */
const SWAP_TABS = {
  authType: 2,
  sort: 9,
  title: 'pcroute.bottom.bottom_swap',
  code: 'bottom_swap',
  component: 'views/footer/index.vue',
  children: [
    { authType: 2, sort: 1, title: 'pcroute.bottom.bottom_swap_position', code: 'bottom_swap_position', component: 'views/footer/swap/position/index.vue' },
    { authType: 2, sort: 2, title: 'pcroute.bottom.bottom_swap_order', code: 'bottom_swap_order', component: 'views/footer/swap/order/index.vue' },
    { authType: 2, sort: 3, title: 'pcroute.bottom.bottom_swap_trade', code: 'bottom_swap_trade', component: 'views/footer/swap/trade/index.vue' },
  ],
}

async function toast(page: Page, text: string): Promise<void> {
  await page.waitForSelector(`.el-message:has-text("${text}")`, { timeout: 10_000 })
}

async function confirmBox(page: Page): Promise<void> {
  await page.click('.el-message-box .el-message-box__btns .el-button--primary')
}

/**
 * Empties the field, types key by key and leaves it with Tab, because a text field fires its
 * change event on losing the focus; dependent figures are read only after this.
 */
async function fillNumber(page: Page, selector: string, value: string): Promise<void> {
  const input = `${selector} input`
  await page.fill(input, '')
  await page.type(input, value)
  await page.press(input, 'Tab')
}

/** The rows of the first table inside `scope` as header → cell text. */
async function tableRows(page: Page, scope: string): Promise<Array<Record<string, string>>> {
  // This callback runs inside the page and does not wait: without a table it gets an empty list
  // and yields no rows. Callers therefore wait for a row first or poll.
  return page.$$eval(`${scope} .el-table`, (tables) => {
    const el = tables[0]
    if (!el) return []
    const headers = Array.from(el.querySelectorAll('.el-table__header-wrapper th')).map((th) => th.textContent?.trim() ?? '')
    // Cells pair with headers by position, and of two columns with the same header the last one
    // wins.
    return Array.from(el.querySelectorAll('.el-table__body-wrapper tr.el-table__row')).map((tr) =>
      Object.fromEntries(Array.from(tr.querySelectorAll('td')).map((td, i) => [headers[i], td.textContent?.trim() ?? ''])),
    )
  })
}

describe('swap screens', () => {
  const session = useBrowser()
  resetSimulatorAround()

  it('passes the gate, places a floating listing, delists another member\'s listing and shows the swap position', async () => {
    // The tabs are appended before the page opens, so the menu it loads already has them.
    await control('/router', { append: { bottom: [SWAP_TABS] } })
    const { context, page, errors } = await openFrame(session.browser, { viewport: { width: 1600, height: 1000 } })
    await page.waitForFunction(() => location.hash === '#/market/trade')

    // The board: the swap goods with its reference goods.
    await page.click('.market-trade__sections > .app-tabs__navbar .app-tabs__item:text-is("白银衍生")')
    await page.waitForSelector('.swap-board tr.el-table__row:has-text("AGSW1")', { timeout: 20_000 })
    const board = await tableRows(page, '.swap-board')
    expect(board[0]).toMatchObject({ 代码: 'AGSW1', 名称: '白银掉期', 标的合约: '白银1千克' })
    await screenshot(page, 'swap-board')

    // The demo member (certified, type 2) opens the goods: the page opens on the hall.
    await page.click('.swap-board tr.el-table__row:has-text("AGSW1")')
    await page.waitForSelector('.swap-detail .swap-hall__side--sell tr.el-table__row', { timeout: 10_000 })
    await page.waitForSelector('.swap-detail__status')
    const sells = await tableRows(page, '.swap-hall__side--sell')
    // The button column is taken by place, as the fourth key of the row. The fixed listing comes
    // first and can be taken; the second still asks for a signature.
    expect(sells.map((r) => r[Object.keys(r)[3]!])).toEqual(['摘牌', '签署'])
    expect(sells[0]).toMatchObject({ 卖价: '7520' })
    // the floating listing: spread 5 over the reference goods' price, two places
    expect(Object.values(sells[1]!)[0]).toMatch(/^\d+\.\d{2}$/)

    // An unsigned contract: the notice.
    await page.click('.swap-hall__side--sell tr.el-table__row:nth-child(2) .swap-hall__button')
    await page.waitForSelector('.swap-contract-notice:has-text("请前往手机App进行合同签署操作！")')
    await page.click('.swap-contract-notice__confirm')
    await page.waitForFunction(() => !document.querySelector('.swap-contract-notice'), null, { timeout: 10_000 })

    // A floating buy listing of 2 at spread 5.
    await page.click('.swap-detail__listing')
    await page.waitForSelector('.swap-listing .swap-listing__qty')
    await page.click('.swap-listing__type .el-radio:has-text("浮动价")')
    await fillNumber(page, '.swap-listing__spread', '5')
    await fillNumber(page, '.swap-listing__qty', '2')
    await page.waitForTimeout(300)
    // 2 × (5 + reference price) × 1 with the margin rate 0.1 of the account
    const amount = Number(await page.textContent('.swap-listing__amount'))
    // The reference price has no fixed value here, so only the ratio is checked: an amount of
    // 15000 would need a margin of "1500.00". A missing or unreadable amount gives 0 or NaN and
    // fails.
    expect(amount).toBeGreaterThan(0)
    expect(await page.textContent('.swap-listing__margin')).toBe((amount / 10).toFixed(2))
    await page.waitForTimeout(500)
    await screenshot(page, 'swap-listing')
    await page.click('.swap-listing__confirm')
    await confirmBox(page)
    await toast(page, '提交成功')
    const listing = (await lastRequest('OrderReq')).message as Record<string, unknown>
    expect(listing).toMatchObject({ GoodsID: 401, MarketID: 46201, PriceMode: 3, BuyOrSell: 0, ListingSelectType: 1 })
    // A floating listing carries no price of its own: OrderPrice is 0 and the spread of 5 travels
    // in MarketMaxSub. Number() also takes a figure logged as text, while a field left out becomes
    // NaN and fails.
    expect(Number(listing.OrderPrice)).toBe(0)
    expect(Number(listing.MarketMaxSub)).toBe(5)
    expect(Number(listing.OrderQty)).toBe(2)
    // the hall follows the answer: the own listing heads the buy side with a disabled button
    await page.waitForSelector('.swap-hall__side--buy tr.el-table__row:first-child .swap-hall__button.is-disabled', { timeout: 10_000 })

    // Delist 2 of the other member's fixed sell listing at 7520.
    await page.click('.swap-hall__side--sell tr.el-table__row:first-child .swap-hall__button')
    await page.waitForSelector('.swap-delisting .swap-delisting__qty')
    expect(await page.textContent('.swap-delisting__party')).toBe('对手会员')
    expect(await page.isDisabled('.swap-delisting__submit')).toBe(true)
    await fillNumber(page, '.swap-delisting__qty', '2')
    // 2 × 7520 gives 15040.00, and a tenth of that is the margin of 1504.00 below. Taking a sell
    // listing is a purchase, hence 买入 on the button and BuyOrSell 0 in the request.
    await page.waitForFunction(() => document.querySelector('.swap-delisting__amount')?.textContent === '15040.00', null, { timeout: 5_000 })
    expect(await page.textContent('.swap-delisting__margin')).toBe('1504.00')
    expect(await page.textContent('.swap-delisting__submit')).toContain('买入')
    await page.waitForTimeout(500)
    await screenshot(page, 'swap-delisting')
    await page.click('.swap-delisting__submit')
    await confirmBox(page)
    await toast(page, '提交成功')
    const taken = (await lastRequest('OrderReq')).message as Record<string, unknown>
    expect(taken).toMatchObject({ GoodsID: 401, PriceMode: 2, BuyOrSell: 0, ListingSelectType: 2 })
    expect(String(taken.RelatedID)).toBe(FIXED_SELL)
    expect(Number(taken.OrderQty)).toBe(2)
    // With 2 taken, the listing stays first on its side with 1 left. The row may change only after
    // the success message, so it is waited for.
    await page.waitForFunction(
      () => document.querySelector('.swap-hall__side--sell tr.el-table__row:first-child td:nth-child(2)')?.textContent?.trim() === '1',
      null,
      { timeout: 10_000 },
    )
    await screenshot(page, 'swap-hall')

    // Back on the market screen, the swap position: 4 seeded lots and the 2 taken.
    await page.click('.swap-detail__back')
    await page.click('.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:text-is("掉期市场")')
    await page.waitForSelector('.swap-position tr.el-table__row:has-text("AGSW1")', { timeout: 10_000 })
    const swapRow = async () => (await tableRows(page, '.swap-position')).find((r) => r['商品/代码']?.startsWith('AGSW1'))
    // The row may already be there with its 4 seeded lots, so its presence proves nothing; each
    // try reads the table anew until 4 + 2 = 6 shows.
    await pollUntil(async () => (await swapRow())?.['持有量'] === '6', 'the swap position holds 6')
    const position = (await swapRow())!
    expect(position).toMatchObject({ 方向: '买入', 持有量: '6' })
    expect(position['参考价格']).toMatch(/^\d+\.\d$/)

    // Its holdings with their reference results.
    await page.click('.swap-position tr.el-table__row:has-text("AGSW1")')
    await page.locator('.swap-position__details:visible').first().click()
    await page.waitForSelector('.swap-holdings tr.el-table__row:nth-child(2)', { timeout: 10_000 })
    const holdings = await tableRows(page, '.swap-holdings')
    // Each deal stays a holding of its own at its own price: 4 × 7501 = 30004.00 and 2 × 7520 =
    // 15040.00.
    expect(holdings.map((r) => [r['持有量'], r['订单价格'], r['订单金额']])).toEqual([
      ['4', '7501', '30004.00'],
      ['2', '7520', '15040.00'],
    ])
    // the position's seeded frozen lot lies on its oldest holding
    expect(holdings.map((r) => [r['冻结量'], r['可用量']])).toEqual([
      ['1', '3'],
      ['0', '2'],
    ])
    // No fixed result is expected, only its form: one decimal, with an optional minus sign.
    for (const row of holdings) expect(row['参考损益']).toMatch(/^-?\d+\.\d$/)
    // the demo member is of type 2: no close
    expect(holdings.every((r) => r['操作'] === '--')).toBe(true)
    await page.waitForTimeout(500)
    await screenshot(page, 'swap-holdings')

    expect(errors).toEqual([])
    await context.close()
  })
})
