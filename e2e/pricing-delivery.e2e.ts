/**
 * Deliveries and pickups of the priced goods in the built page against the simulator: a delivery from a position
 * with an address from the picker, a pickup of a holding with two configuration choices and their total, the
 * receipt of a shipped pickup confirmed in the pickup orders tab (named by a test menu file), and a delivery at
 * the current price from a priced-goods card, with its delay question.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, lastRequest, type MenuEntry, openFrameWithMenu, resetSimulatorAround, screenshot, settled, shippedMenuWith, useBrowser, waitForHash } from './kit'

/**
 * The browser is read as session.browser inside the test body, not unpacked here, so the property
 * is looked up only when the test runs.
 */
const session = useBrowser()
resetSimulatorAround()

/**
 * The picker's address as one text: name and phone on the first line, region and street on the
 * second. Both the text boxes and the sent requests are compared with it exactly, line break
 * included.
 */
const ADDRESS_TEXT = '张三 13800000168\n上海市 上海市 浦东新区 世纪大道100号'
/**
 * Kept as a string because the value is above 2^53 - 1 (9007199254740991). As a number literal
 * this odd id would be rounded to an even neighbour and match no row.
 */
const SHIPPED_PICKUP = '9007199254755101'

/** The shipped menu file with the pickup orders tab added under the priced goods' bottom tabs. */
function menuWithPickups(): MenuEntry[] {
  return shippedMenuWith(['bottom', 'bottom_pricing'], [
    { code: 'bottom_pricing_pickup', title: 'pcroute.bottom.bottom_pricing_pickup', authType: 2, sort: 9, component: 'views/footer/pricing/pickup/index.vue', children: [] },
  ])
}

/**
 * Opens the outer footer tab first, since the inner tab belongs to it. The .app-footer prefix
 * matters: a tab with the same 挂牌点价 caption exists in the market area and is clicked near the end
 * of the test. text-is matches the whole caption, so a longer one containing it is not taken.
 */
async function openPanel(page: Page, inner: string): Promise<void> {
  await page.click('.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:text-is("挂牌点价")')
  await page.click(`.app-footer .footer-tabs .app-tabs__item:text-is("${inner}")`)
}

/**
 * The option is looked up in the whole page because the dropdown list is not rendered inside the
 * select. Only visible items count, which leaves out the lists of other, closed selects. The
 * pattern is anchored, so "9999" does not pick "99999"; the text goes into it unescaped and must
 * hold no regular expression characters.
 */
async function chooseOption(page: Page, select: string, text: string): Promise<void> {
  await page.click(`${select} .el-select__wrapper`)
  await page.locator('.el-select-dropdown__item:visible', { hasText: new RegExp(`^\\s*${text}\\s*$`) }).first().click()
}

/**
 * Takes the wrapper's selector and finds the input or textarea within it. Tab moves the focus
 * away, which fires the change event; filling alone raises only the input event, and a field that
 * commits on change would keep its old value.
 */
async function fill(page: Page, selector: string, value: string): Promise<void> {
  const input = page.locator(`${selector} input, ${selector} textarea`).first()
  await input.fill(value)
  await input.press('Tab')
}

/** The drawer's opening transition. */
async function opened(page: Page): Promise<void> {
  // A fixed pause that checks nothing itself, so callers first wait for an element of the drawer
  // or dialog to appear.
  await page.waitForTimeout(400)
}

/**
 * Waits until the element has left the DOM; a merely hidden one still counts as present. It passes
 * at once when nothing matches, so call it only after the element was seen open. The selector is
 * passed as an argument because the function runs in the page and cannot see variables of the
 * test.
 */
async function waitGone(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => !document.querySelector(s), selector, { timeout: 10_000 })
}

async function toast(page: Page, text: string): Promise<void> {
  await page.waitForSelector(`.el-message:has-text("${text}")`, { timeout: 10_000 })
}

/** The cells of a table row holding the text, by header. */
async function rowByHeader(page: Page, table: string, text: string): Promise<Record<string, string>> {
  const headers = await page.$$eval(`${table} .el-table__header-wrapper th`, (ths) => ths.map((th) => th.textContent?.trim() ?? ''))
  const cells = await page.$$eval(
    `${table} .el-table__body-wrapper tr.el-table__row`,
    (rows, wanted) => {
      // The first row containing the text anywhere wins, so the text must be distinctive within
      // the table.
      const row = rows.find((r) => r.textContent?.includes(wanted))
      return row ? Array.from(row.querySelectorAll('td')).map((td) => td.textContent?.trim() ?? '') : []
    },
    text,
  )
  // Headers and cells are paired by position. With no matching row every header maps to an empty
  // string instead of throwing, which lets expect.poll keep asking while the table reloads.
  return Object.fromEntries(headers.map((h, i) => [h, cells[i] ?? '']))
}

describe('priced-goods deliveries and pickups', () => {
  it('delivers from a position, picks up a holding with two configurations, confirms a receipt and delivers at the current price', async () => {
    // the demo member is of user type 2, which sees the holding details only without the user-type control
    await control('/appconfig', { userTypeControlEnabled: false })
    const { context, page, errors } = await openFrameWithMenu(session.browser, menuWithPickups(), { viewport: { width: 1600, height: 1000 } })
    await waitForHash(page, '#/market/trade')

    // a delivery from the AG100 position, its address from the picker
    await openPanel(page, '持仓汇总')
    const positions = '.pricing-position'
    await page.locator(`${positions} tr.el-table__row:has-text("AG100")`).waitFor({ timeout: 15_000 })
    // The starting point for the check after the submit: 18 available less the 2 lots delivered
    // must leave 16.
    expect((await rowByHeader(page, positions, 'AG100'))['可用量']).toBe('18')
    await page.click(`${positions} tr.el-table__row:has-text("AG100") .pricing-position__delivery`)
    const delivery = page.locator('.pricing-position-delivery')
    await delivery.locator('.pricing-position-delivery__submit').waitFor()
    await opened(page)
    await fill(page, '.pricing-position-delivery__lot', '2')
    // 2 lots show as 200 kilograms, so a lot of this goods is 100 kilograms.
    expect(await delivery.locator('.pricing-position-delivery__qty').textContent()).toBe('200千克')
    // A handwritten text goes in first, so the exact comparison after the pick proves that the
    // picker replaces the text and does not append to it.
    await delivery.locator('.pricing-position-delivery__text textarea').fill('手写地址')
    await delivery.locator('.pricing-position-delivery__pick').click()
    await page.locator('.app-address .el-table__row:has-text("张三") .app-address__radio').click()
    await expect.poll(() => delivery.locator('.pricing-position-delivery__text textarea').inputValue()).toBe(ADDRESS_TEXT)
    await settled(page)
    await screenshot(page, 'pricing-delivery-position')
    await delivery.locator('.pricing-position-delivery__submit').click()
    await toast(page, '提交成功')
    await waitGone(page, '.pricing-position-delivery')
    // Read after the success message and the closing of the drawer, when the request has been
    // handled. objectContaining leaves the remaining fields of the message unchecked.
    expect((await lastRequest('OfflineDeliveryReq')).message).toEqual(
      expect.objectContaining({ GoodsCode: 'AG100', GoodsID: 101, BuyOrSell: 0, DeliveryLot: 2, DeliveryInfo: ADDRESS_TEXT }),
    )
    // the lots are frozen in the position
    await expect.poll(async () => (await rowByHeader(page, positions, 'AG100'))['可用量'], { timeout: 10_000 }).toBe('16')

    // a pickup of the holding whose goods may be picked up: two configurations and their total
    await openPanel(page, '持仓明细')
    const details = '.pricing-detail'
    await page.locator(`${details} .pricing-detail__pickup`).first().waitFor({ timeout: 15_000 })
    await page.locator(`${details} .pricing-detail__pickup`).first().click()
    const pickup = page.locator('.pricing-pickup')
    await pickup.locator('.pricing-pickup__submit').waitFor()
    await opened(page)
    // The total starts at zero, so the later 7.50 can only come from the lots and the two options
    // entered in between.
    expect(await pickup.locator('.pricing-pickup__total').textContent()).toBe('0.00')
    await fill(page, '.pricing-pickup__lot', '3')
    await chooseOption(page, '.pricing-pickup__config--0', '标准箱')
    await chooseOption(page, '.pricing-pickup__config--1', '9999')
    await expect.poll(() => pickup.locator('.pricing-pickup__total').textContent()).toBe('7.50')
    // The choice 邮寄 is what the request carries as TakeMode 3.
    await chooseOption(page, '.pricing-pickup__mode', '邮寄')
    await fill(page, '.pricing-pickup__name', '张三')
    await fill(page, '.pricing-pickup__card', '110101199001011234')
    await fill(page, '.pricing-pickup__phone', '13800000168')
    await pickup.locator('.pricing-pickup__pick').click()
    await page.locator('.app-address .el-table__row:has-text("张三") .app-address__radio').click()
    await expect.poll(() => pickup.locator('.pricing-pickup__address textarea').inputValue()).toBe(ADDRESS_TEXT)
    await settled(page)
    await screenshot(page, 'pricing-delivery-pickup')
    await pickup.locator('.pricing-pickup__submit').click()
    await toast(page, '提交成功')
    await waitGone(page, '.pricing-pickup')
    const applied = (await lastRequest('TakeGoodsApplyReq')).message as Record<string, unknown>
    // TradeID ties the pickup to the one holding whose button was pressed, not just to the goods.
    expect(applied).toEqual(expect.objectContaining({ GoodsID: 101, MarketID: 10201, DeliveryLot: 3, TakeMode: 3, ReciverName: '张三', Address: ADDRESS_TEXT, TradeID: '9007199254741002' }))
    // The ids are compared as text, whatever type they were decoded to. Order counts: 11 belongs
    // to the first select and 21 to the second.
    expect((applied.PickupConfigIDList as unknown[]).map(String)).toEqual(['11', '21'])

    // the pickup orders tab: the new order waits for review, the shipped one's receipt is confirmed
    await openPanel(page, '提货单')
    const pickups = '.pricing-pickup-panel'
    await page.locator(`${pickups} tr.el-table__row:has-text("${SHIPPED_PICKUP}")`).waitFor({ timeout: 15_000 })
    // The test does not know the new order's id, so it takes the top row and relies on the newest
    // order being listed first.
    const fresh = await page.$$eval(`${pickups} .el-table__body-wrapper tr.el-table__row`, (rows) => rows[0]?.textContent ?? '')
    expect(fresh).toContain('待审核')
    expect(fresh).toContain('7.5')
    // The receipt button is present exactly once before the confirmation; the same count must be 0
    // after it.
    expect(await page.locator(`${pickups} tr.el-table__row:has-text("${SHIPPED_PICKUP}") .pricing-pickup-panel__receive`).count()).toBe(1)
    await page.click(`${pickups} tr.el-table__row:has-text("${SHIPPED_PICKUP}") .pricing-pickup-panel__details`)
    const detailsDialog = page.locator('.pricing-pickup-details')
    await detailsDialog.locator('.pricing-pickup-details__base').waitFor()
    await opened(page)
    expect(await detailsDialog.textContent()).toContain('标准箱')
    await settled(page)
    await screenshot(page, 'pricing-delivery-pickup-details')
    await detailsDialog.locator('.pricing-pickup-details__close').click()
    await waitGone(page, '.pricing-pickup-details')
    await page.click(`${pickups} tr.el-table__row:has-text("${SHIPPED_PICKUP}") .pricing-pickup-panel__receive`)
    const receive = page.locator('.pricing-pickup-receive')
    await receive.locator('.pricing-pickup-receive__submit').waitFor()
    await opened(page)
    expect(await receive.textContent()).toContain('是否确认收货？')
    await receive.locator('.pricing-pickup-receive__submit').click()
    await toast(page, '提交成功')
    // If no message was recorded, the optional chaining yields "undefined" as text and the
    // comparison fails with a readable difference.
    expect(String((await lastRequest('TakeGoodsConfirmReceiptlReq')).message?.TakeOrderID)).toBe(SHIPPED_PICKUP)
    await expect.poll(async () => (await rowByHeader(page, pickups, SHIPPED_PICKUP))['提货状态'], { timeout: 10_000 }).toBe('已收货')
    expect(await page.locator(`${pickups} tr.el-table__row:has-text("${SHIPPED_PICKUP}") .pricing-pickup-panel__receive`).count()).toBe(0)
    await settled(page)
    await screenshot(page, 'pricing-delivery-pickup-orders')

    // a delivery at the current price from the AGT55 card: 3 lots exceed what the chosen place can supply
    await page.click('.market-trade__items > .app-tabs__navbar .app-tabs__item:text-is("挂牌点价")')
    const card = page.locator('.app-quote-card:has-text("AGT55")')
    await card.waitFor({ timeout: 15_000 })
    await card.locator('.app-quote-card__delivery').click()
    const lastPrice = page.locator('.pricing-delivery')
    await lastPrice.locator('.pricing-delivery__lot').waitFor()
    await opened(page)
    // The form opens with 1 lot. The 4 entered next exceed the supply of the chosen place, which
    // brings up the question on submit.
    expect(await lastPrice.locator('.pricing-delivery__lot input').inputValue()).toBe('1')
    await fill(page, '.pricing-delivery__lot', '4')
    await settled(page)
    await screenshot(page, 'pricing-delivery-last-price')
    await lastPrice.locator('.pricing-delivery__submit').click()
    const box = page.locator('.el-message-box')
    await box.waitFor()
    expect(await box.textContent()).toContain('当前交收地址可供交收量 < 您申请的交收量，是否接受延时收货？')
    // The primary button accepts the delay, and the request then carries IsDelayDelivery 1.
    await box.locator('.el-message-box__btns .el-button--primary').click()
    await toast(page, '提交成功')
    await waitGone(page, '.pricing-delivery')
    // The test never chooses a brand or a place, so these ids and names check the values the form
    // selected by itself.
    expect((await lastRequest('LastPriceDeliveryApplyReq')).message).toEqual(
      expect.objectContaining({ MarketID: 55201, GoodsID: 103, BuyOrSell: 0, DeliveryLot: 4, BrandConfigID: '31', DeliveryBrand: '金鹰', DeliveryLocationConfigID: '41', DeliveryLocation: '上海外高桥仓', IsDelayDelivery: 1 }),
    )
    expect(errors).toEqual([])
    await context.close()
  })
})
