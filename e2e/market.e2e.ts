/**
 * The market screens in the built page against the simulator: a goods board with live quotes, a goods
 * detail, a listing placed from the goods listing form with its confirmation, the listing in the order hall,
 * and the deal notice once the simulator's house takes it.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { control, DEMO_USER_ID, lastRequest, openPage, requestCount, resetSimulatorAround, screenshot, settled, signInToFrame, useBrowser, waitForHash } from './kit'

const USER_ID = DEMO_USER_ID

const session = useBrowser()
resetSimulatorAround()

/** A context whose member agreed to the statement and asked for deal notices. */
function memberContext(): Promise<BrowserContext> {
  // The notice setting matters to the test of the deal, which waits for a notification once the
  // listing is taken.
  return session.agreedContext({ viewport: { width: 1600, height: 1000 }, settings: { showOrderSuccessNotify: true } })
}

/** A page of the context with the demo member signed in on the market's goods board. */
async function openMarket(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(context)
  await signInToFrame(opened.page)
  await waitForHash(opened.page, '#/market/trade')
  // The rows come later than the address, so a test that read the board straight after the hash
  // could find it empty.
  await opened.page.waitForSelector('.app-quote-board .el-table-v2__row', { timeout: 20_000 })
  return opened
}

/** The texts of the board's price cells (bid to lowest) of the first row. */
function boardPrices(page: Page): Promise<string[]> {
  // Cells 4 to 14, counted from 0, are kept: eleven texts. The names before them don't change with
  // a tick and would add nothing to a comparison.
  return page.$$eval('.app-quote-board .el-table-v2__body .el-table-v2__row:first-child .el-table-v2__row-cell', (cells) =>
    cells.slice(4, 15).map((cell) => cell.textContent?.trim() ?? ''),
  )
}

async function itemTab(page: Page, name: string): Promise<void> {
  await page.click(`.market-trade__items > .app-tabs__navbar .app-tabs__item:text-is("${name}")`)
}

describe('market screens', () => {
  it('a goods board shows live prices that change', async () => {
    const context = await memberContext()
    const { page, errors } = await openMarket(context)
    expect(await page.textContent('.market-trade__sections > .app-tabs__navbar .app-tabs__item.is-active')).toBe('白银现货')
    // The tests of prices read the first row, so this fixes which goods that row belongs to.
    expect(await page.textContent('.app-quote-board .el-table-v2__row:first-child')).toContain('AGO50')
    const first = await boardPrices(page)
    // A dash pair or an empty cell means no price yet. At least six of the eleven cells must hold
    // a figure, else a later change could be just the first prices arriving.
    expect(first.filter((text) => text !== '--' && text !== '').length).toBeGreaterThan(5)
    let changed = false
    // One tick need not change the first row, so up to 20 are sent, each followed by 400 ms for
    // the page to draw. The pauses add up to 8 seconds at most, and the loop ends at the first
    // difference.
    for (let step = 0; step < 20 && !changed; step++) {
      await control('/quote/tick', {})
      await page.waitForTimeout(400)
      // The texts are joined so that one comparison covers the eleven cells; a change in a single
      // one is enough.
      changed = (await boardPrices(page)).join('|') !== first.join('|')
    }
    expect(changed).toBe(true)
    await settled(page)
    await screenshot(page, 'market-goods-board')
    expect(errors).toEqual([])
    await context.close()
  })

  it('places a listing from the goods listing form, sees it in the order hall and hears of the deal when the house takes it', async () => {
    const context = await memberContext()
    const { page } = await openMarket(context)

    // goods orders of trade mode 16: the board, and the listing form in the bottom panel
    await itemTab(page, '订单交易')
    await page.waitForSelector('.app-quote-board .el-table-v2__row:has-text("AGO16")')
    const form = page.locator('.goods-listing')
    // Waits until the form has switched to the goods of this board, as the price and quantity must
    // go to AGO16.
    await expect.poll(() => form.locator('.goods-listing__goods').textContent()).toContain('AGO16')
    await form.locator('.goods-listing__price input').fill('7000')
    await form.locator('.goods-listing__price input').press('Enter')
    await form.locator('.goods-listing__qty input').fill('3')
    await form.locator('.goods-listing__qty input').press('Tab')
    // Polled because the button becomes usable only after the form has worked through the typed
    // values.
    await expect.poll(() => form.locator('.goods-listing__button--orderBuy').isDisabled()).toBe(false)
    // The comparison covers the whole list, so a second button beside this one would fail it.
    expect(await form.locator('.goods-listing__button').allTextContents()).toEqual(['订立买入'])

    await form.locator('.goods-listing__button--orderBuy').click()
    const box = page.locator('.el-message-box')
    await box.waitFor()
    expect(await box.textContent()).toContain('是否立即挂牌?')
    expect(await box.locator('.el-message-box__title').textContent()).toContain('提示')
    await settled(page)
    await screenshot(page, 'market-listing-confirm')
    await box.locator('.el-message-box__btns .el-button--primary').click()
    // Waiting for the message makes sure that the answer is in before the book and the last
    // request are read.
    await page.waitForSelector('.el-message--success:has-text("挂牌成功")')

    const book = await control<{ listings: Array<Record<string, unknown>> }>('/market/book?goodsId=201')
    // The book may hold listings of others, so the member's own is found by user id, converted to
    // a number because the field is untyped. If none is found, the next check fails on undefined.
    const own = book.listings.find((listing) => Number(listing.userid) === USER_ID)
    expect(own).toEqual(expect.objectContaining({ orderprice: 7000, orderqty: 3, buyorsell: 0 }))
    // The id ties the later steps together: the house takes this listing, and the notice must name
    // it.
    const orderId = String(own?.orderid)
    const last = await lastRequest('OrderReq')
    // The request as sent, with the quantity as the text '3', while the book above holds the
    // number 3. Fields not listed here are ignored.
    expect(last.message).toEqual(
      expect.objectContaining({ GoodsID: 201, MarketID: 16201, BuyOrSell: 0, BuildType: 1, PriceMode: 2, ListingSelectType: 3, OrderPrice: 7000, OrderQty: '3' }),
    )
    await settled(page)
    await screenshot(page, 'market-listing-placed')

    // the goods detail and its order hall
    await page.click('.app-quote-board .el-table-v2__row:has-text("AGO16")')
    await page.waitForSelector('#appPageTeleport .app-goods-detail__name:has-text("AGO16")')
    await page.click('.app-goods-detail__hall')
    const buyTable = page.locator('.app-goods-detail-order .el-table.buy')
    // The row is found by its price, 7000, and the member's name in it is checked next. The table
    // is limited to the buying side, where this listing belongs.
    await buyTable.locator('.el-table__row:has-text("7000")').waitFor({ timeout: 15_000 })
    expect(await buyTable.locator('.el-table__row:has-text("7000")').textContent()).toContain('演示会员')
    await settled(page)
    await screenshot(page, 'market-order-hall')

    // the house takes the listing: the deal notice appears and the hall drops the listing
    expect(await control('/market/take', { orderId })).toEqual({ orderId, qty: 3, price: 7000 })
    const notice = page.locator('.el-notification:has-text("订单成交通知")')
    // The notice comes through a push after the take, not as an answer to something done on the
    // page, hence the longer wait.
    await notice.waitFor({ timeout: 15_000 })
    expect(await notice.textContent()).toContain(`订单[${orderId}]已成交`)
    expect(await notice.textContent()).toContain('成交价格：7000')
    await control('/quote/tick', {})
    // Polled down to 0, since the hall drops the row some time after the deal.
    await expect.poll(() => buyTable.locator('.el-table__row:has-text("7000")').count(), { timeout: 15_000 }).toBe(0)
    await settled(page)
    await screenshot(page, 'market-deal-notice')
    await context.close()
  })

  it('refuses a quantity of 0 in the form and sends nothing', async () => {
    const context = await memberContext()
    const { page } = await openMarket(context)
    // Taken before anything is typed, so the comparison at the end covers both attempts.
    const before = await requestCount('OrderReq')
    const form = page.locator('.goods-listing')
    await form.locator('.goods-listing__qty input').fill('0')
    await form.locator('.goods-listing__qty input').press('Tab')
    // A quantity of 0 already disables the button, so nothing can be pressed in this first case.
    expect(await form.locator('.goods-listing__button--orderBuy').isDisabled()).toBe(true)
    // The second case turns it round: the quantity is valid at 2 but the price is empty. Here the
    // button can be pressed, and the form answers with an error at the price field.
    await form.locator('.goods-listing__price input').fill('')
    await form.locator('.goods-listing__price input').press('Tab')
    await form.locator('.goods-listing__qty input').fill('2')
    await form.locator('.goods-listing__qty input').press('Tab')
    await form.locator('.goods-listing__button--orderBuy').click()
    await page.waitForSelector('.goods-listing__price-item .el-form-item__error:has-text("请输入价格")')
    // Checked after the field error has appeared, when the form has finished its check, so a
    // confirmation would have had its chance to open.
    expect(await page.locator('.el-message-box').count()).toBe(0)
    expect(await requestCount('OrderReq')).toBe(before)
    await context.close()
  })
})
