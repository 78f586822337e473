/**
 * Warehouse-receipt spot trading in the built page against the simulator (the spot tabs named by a test menu
 * file): a held receipt listed from the positions panel below the best sell, seen as the best sell of the board
 * and of the order page, in its sell table and in the listing orders, then cancelled; a receipt listed by another
 * member bought from the order page and picked up with a picked address and invoice.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bottomTab, lastRequest, type MenuEntry, openFrameWithMenu, resetSimulatorAround, screenshot, settled, shippedMenuWith, useBrowser, waitForHash } from './kit'

const session = useBrowser()
resetSimulatorAround()

/** The shipped menu file with the spot group added to the bottom tabs. */
function menuWithSpotPanels(): MenuEntry[] {
  return shippedMenuWith(['bottom'], [
    {
      ...bottomTab('bottom_spot', 'views/footer/index.vue', 12),
      children: [
        bottomTab('bottom_spot_position', 'views/footer/spot/position/index.vue', 1),
        bottomTab('bottom_spot_order', 'views/footer/spot/order/index.vue', 2),
        bottomTab('bottom_spot_trade', 'views/footer/spot/trade/index.vue', 3),
        bottomTab('bottom_spot_pickup', 'views/footer/spot/pickup/index.vue', 4),
      ],
    },
  ])
}

async function openPanel(page: Page, inner: string): Promise<void> {
  await page.click(`.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:text-is("现货仓单")`)
  await page.click(`.app-footer .footer-tabs .app-tabs__item:text-is("${inner}")`)
}

async function toast(page: Page, text: string): Promise<void> {
  await page.waitForSelector(`.el-message:has-text("${text}")`, { timeout: 10_000 })
  await page.$$eval('.el-message .el-message__closeBtn', (buttons) => buttons.forEach((b) => (b as HTMLElement).click()))
}

async function waitGone(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => !document.querySelector(s), selector, { timeout: 10_000 })
}

async function fillNumber(page: Page, selector: string, value: string): Promise<void> {
  const input = `${selector} input`
  await page.fill(input, '')
  await page.type(input, value)
  await page.press(input, 'Tab')
}

const row = (page: Page, table: string, text: string) => page.locator(`${table} .el-table__body-wrapper tr.el-table__row`, { hasText: text }).first()

/** The board's sell price, sell volume, buy price and buy volume of a factor type's row. */
async function boardFigures(page: Page, text: string): Promise<string[]> {
  const cells = await row(page, '.spot-board', text).locator('td').allTextContents()
  return cells.slice(-4).map((c) => c.trim())
}

const figure = async (page: Page, name: string) => ((await page.textContent(`.spot-order__${name}`)) ?? '').trim()

async function chooseTemplate(page: Page, select: string, name: string): Promise<void> {
  await page.click(select)
  await page.locator('.app-performance-popper .el-select-dropdown__item', { hasText: name }).first().click()
}

describe('spot trading', () => {
  it('lists a held receipt, sees and cancels it, buys another member’s receipt and picks it up', async () => {
    const { page, errors } = await openFrameWithMenu(session.browser, menuWithSpotPanels(), { viewport: { width: 1600, height: 1000 } })
    await waitForHash(page, '#/market/trade')

    // list 10 of the held 9999 receipt at 7470, below the best sell of 7480
    await openPanel(page, '现货明细')
    await row(page, '.spot-position', '9999白银锭').click()
    await page.click('.spot-position__listing:visible')
    await page.waitForSelector('.spot-position-listing__template')
    expect(await page.textContent('.spot-position-listing__enable')).toBe('75')
    await chooseTemplate(page, '.spot-position-listing__template', '货到付款')
    await fillNumber(page, '.spot-position-listing__qty', '10')
    await fillNumber(page, '.spot-position-listing__price', '7470')
    await screenshot(page, 'spot-listing')
    await page.click('.spot-position-listing__submit')
    await toast(page, '提交成功')
    await waitGone(page, '.spot-position-listing__form')
    const listing = await lastRequest('HdWROrderReq')
    expect(listing.message).toMatchObject({ BuyOrSell: 1, OrderQty: '10', FixedPrice: 7470, PerformanceTemplateID: '2', LadingBillId: '9007199254752001' })
    await expect.poll(() => row(page, '.spot-position', '9999白银锭').textContent()).toContain('25')

    // the listing in the orders panel
    await openPanel(page, '挂单')
    await row(page, '.spot-order-panel', '7470').waitFor({ timeout: 10_000 })

    // the listing is the best sell of the board, and of the order page with its sell table
    await page.click('.market-trade__items > .app-tabs__navbar .app-tabs__item:text-is("仓单现货")')
    await expect.poll(() => boardFigures(page, '9999白银锭'), { timeout: 10_000 }).toEqual(['7470', '10', '7465', '45'])
    await screenshot(page, 'spot-board')
    await row(page, '.spot-board', '9999白银锭').click()
    await row(page, '.spot-order__sells', '7470').waitFor({ timeout: 10_000 })
    expect([await figure(page, 'ask'), await figure(page, 'askvolume')]).toEqual(['卖价：7470', '卖量：10'])
    await settled(page)
    await screenshot(page, 'spot-order-page')

    // cancel it
    await row(page, '.spot-order-panel', '7470').click()
    await page.click('.spot-order-panel__cancel:visible')
    await page.click('.spot-order-cancel__submit')
    await toast(page, '提交成功')
    await expect.poll(() => page.locator('.spot-order__sells tr.el-table__row', { hasText: '7470' }).count(), { timeout: 10_000 }).toBe(0)
    await expect.poll(() => figure(page, 'ask')).toBe('卖价：7480')

    // the member's own listing cannot be taken
    await row(page, '.spot-order__sells', '7510').click()
    expect(await page.locator('.spot-order__sells .spot-order__delisting:visible').first().isDisabled()).toBe(true)

    // buy 2 from another member's listing at 7480
    await row(page, '.spot-order__sells', '7480').click()
    await page.locator('.spot-order__sells .spot-order__delisting:visible:not([disabled])').first().click()
    await page.waitForSelector('.spot-delisting__qty')
    await fillNumber(page, '.spot-delisting__qty', '2')
    expect(await page.textContent('.spot-delisting__amount')).toBe('14960.00')
    await screenshot(page, 'spot-delisting')
    await page.click('.spot-delisting__submit')
    await toast(page, '提交成功')
    const deal = (await lastRequest('HdWRDealOrderReq')).message ?? {}
    expect(deal).toMatchObject({ BuyOrSell: 0, RelatedWRTradeOrderID: '9007199254751001' })
    expect(String(deal.OrderQty)).toBe('2')
    await expect.poll(() => row(page, '.spot-order__sells', '7480').textContent()).toContain('28')
    await expect.poll(() => figure(page, 'askvolume')).toBe('卖量：28')
    await page.click('.spot-order__back')
    // the board queries again: the best sell is the partly taken 7480 listing
    await expect.poll(() => boardFigures(page, '9999白银锭'), { timeout: 10_000 }).toEqual(['7480', '28', '7465', '45'])

    // pick up 1 with a picked address and invoice
    await openPanel(page, '现货明细')
    await expect.poll(() => row(page, '.spot-position', '9999白银锭').textContent()).toContain('92')
    await row(page, '.spot-position', '9999白银锭').click()
    await page.click('.spot-position__pickup:visible')
    await page.waitForSelector('.spot-pickup__qty')
    await fillNumber(page, '.spot-pickup__qty', '1')
    await page.click('.spot-pickup__address-picker')
    await page.locator('.el-dropdown-menu:visible .el-dropdown-menu__item').first().click()
    await page.waitForFunction(() => document.querySelectorAll('.el-dropdown-menu').length === 0 || ![...document.querySelectorAll('.el-dropdown__popper')].some((p) => (p as HTMLElement).offsetParent !== null), null, { timeout: 5_000 }).catch(() => {})
    // the picked address's region shows in the region picker, not only in the request
    for (const part of ['province', 'city', 'district']) {
      const shown = page.locator(`.spot-pickup__region .app-region__${part} .el-select__placeholder:not(.is-transparent)`)
      await expect.poll(async () => ((await shown.count()) > 0 ? ((await shown.first().textContent()) ?? '').trim() : '')).not.toBe('')
    }
    await page.click('.spot-pickup__invoice-picker')
    await page.locator('.el-dropdown-menu__item:visible', { hasText: /个人|企业/ }).first().click()
    expect(await page.inputValue('.spot-pickup__remark textarea')).toContain('发票类型:')
    await screenshot(page, 'spot-pickup')
    await page.click('.spot-pickup__submit')
    await toast(page, '提交成功')
    const pickup = (await lastRequest('WROutApplyReq')).message ?? {}
    const detail = (pickup.WROutInDetails as Array<Record<string, unknown>>)[0]
    expect([pickup.AppointmentModel, String(detail.LadingBillID), String(detail.Qty), String(detail.OutQty)]).toEqual([1, '9007199254752001', '1', '1'])
    expect(String(pickup.AppointmentRemark)).toContain('发票抬头:')
    expect(String(pickup.ContactName)).not.toBe('')

    await openPanel(page, '提货')
    await page.locator('.spot-pickup-panel tr.el-table__row').first().waitFor({ timeout: 10_000 })
    await screenshot(page, 'spot-pickups')
    expect(errors).toEqual([])
  }, 90_000)
})
