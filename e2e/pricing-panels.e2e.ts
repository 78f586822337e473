import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, lastRequest, type MenuEntry, openFrameWithMenu, requestCount, resetSimulatorAround, screenshot, shippedMenuWith, useBrowser } from './kit'

const ACCOUNT = '100000168001'
/** Seeded Buy holdings of AG100: 12 lots (older) and 8 lots. */
const OLDER = '9007199254741001'
const NEWER = '9007199254741002'

const DETAIL = '.pricing-detail'
const TRADES = '.pricing-trade'
const ORDERS = '.pricing-detail2'
const POSITIONS = '.pricing-position'
const SUMMARY = '.capital-summary'

/** The shipped menu with the order details tab added under the priced-goods tabs. */
function menuWithOrderDetails(): MenuEntry[] {
  return shippedMenuWith(['bottom', 'bottom_pricing'], [
    {
      authType: 2,
      sort: 9,
      title: 'pcroute.bottom.bottom_pricing_detail2',
      code: 'bottom_pricing_detail2',
      component: 'views/footer/pricing/detail2/index.vue',
    },
  ])
}

async function openPanel(page: Page, outer: string, inner: string): Promise<void> {
  await page.click(`.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:text-is("${outer}")`)
  await page.click(`.app-footer .footer-tabs .app-tabs__item:text-is("${inner}")`)
}

async function toast(page: Page, text: string): Promise<string> {
  const el = await page.waitForSelector(`.el-message:has-text("${text}")`, { timeout: 10_000 })
  return (await el.textContent())?.trim() ?? ''
}

async function closeToasts(page: Page): Promise<void> {
  await page.$$eval('.el-message .el-message__closeBtn', (buttons) => buttons.forEach((b) => (b as HTMLElement).click()))
  await page.waitForFunction(() => document.querySelectorAll('.el-message').length === 0, null, { timeout: 5_000 }).catch(() => {})
}

async function waitClosed(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => !document.querySelector(s), selector, { timeout: 10_000 })
}

async function fillNumber(page: Page, selector: string, value: string): Promise<void> {
  const input = `${selector} input`
  await page.fill(input, '')
  await page.type(input, value)
  await page.press(input, 'Tab')
}

/** The table's rows as header → cell text. */
async function tableRows(page: Page, table: string): Promise<Array<Record<string, string>>> {
  return page.$$eval(`${table} .el-table`, (tables) => {
    const el = tables[0]
    if (!el) return []
    const headers = Array.from(el.querySelectorAll('.el-table__header-wrapper th')).map((th) => th.textContent?.trim() ?? '')
    return Array.from(el.querySelectorAll('.el-table__body-wrapper tr.el-table__row')).map((tr) =>
      Object.fromEntries(Array.from(tr.querySelectorAll('td')).map((td, i) => [headers[i], td.textContent?.trim() ?? ''])),
    )
  })
}

/** The virtual table's rows as header → cell text. */
async function virtualRows(page: Page, table: string): Promise<Array<Record<string, string>>> {
  return page.$$eval(`${table} .el-table-v2`, (tables) => {
    const el = tables[0]
    if (!el) return []
    const headers = Array.from(el.querySelectorAll('.el-table-v2__main .el-table-v2__header-cell')).map((c) => c.textContent?.trim() ?? '')
    return Array.from(el.querySelectorAll('.el-table-v2__main .el-table-v2__row')).map((row) =>
      Object.fromEntries(Array.from(row.querySelectorAll('.el-table-v2__row-cell')).map((c, i) => [headers[i], c.textContent?.trim() ?? ''])),
    )
  })
}

async function positionRow(page: Page, code: string): Promise<Record<string, string> | undefined> {
  return (await tableRows(page, POSITIONS)).find((row) => Object.values(row)[0]?.startsWith(code))
}

async function fundsRow(page: Page): Promise<Record<string, string>> {
  await openPanel(page, '资金信息', '资金汇总')
  await page.waitForSelector(`${SUMMARY} tr.el-table__row:has-text("${ACCOUNT}")`)
  return (await tableRows(page, SUMMARY)).find((row) => Object.values(row).includes(ACCOUNT))!
}

describe('priced-goods holding, trade and order panels', () => {
  const session = useBrowser()
  resetSimulatorAround()

  it('closes from a holding row, opens the close details of the trade, and closes all from the order details as positions and funds follow', async () => {
    // the demo member's type (2) hides the holding details while the member-type control is on
    await control('/appconfig', { userTypeControlEnabled: false })
    const { context, page, errors } = await openFrameWithMenu(session.browser, menuWithOrderDetails(), { viewport: { width: 1600, height: 1000 } })
    await page.waitForFunction(() => location.hash === '#/market/trade')
    const fundsBefore = await fundsRow(page)

    // Holding details: one row per opening trade of the priced goods.
    await openPanel(page, '挂牌点价', '持仓明细')
    await page.waitForSelector(`${DETAIL} tr.el-table__row:has-text("${NEWER}")`)
    // (other priced goods may hold more rows after these)
    const holdings = (await tableRows(page, DETAIL)).filter((row) => /^AG(100|1KG)\//.test(row['代码/商品']))
    expect(holdings.map((row) => [row['代码/商品'], row['持仓方向'], row['持仓量'], row['成交单号']])).toEqual([
      ['AG100/白银100克', '买入', '12', OLDER],
      ['AG100/白银100克', '买入', '8', NEWER],
      ['AG1KG/白银1千克', '卖出', '3', '9007199254741003'],
    ])
    await screenshot(page, 'pricing-panels-holdings')

    // Close 3 of the newer holding at market.
    await page.click(`${DETAIL} tr.el-table__row:has-text("${NEWER}") .pricing-detail__close`)
    await page.waitForSelector('.pricing-holding-transfer .pricing-holding-transfer__submit')
    await page.waitForTimeout(400)
    expect(await page.textContent('.pricing-holding-transfer__enable')).toBe('8')
    // a quantity above the available one is held at it
    await fillNumber(page, '.pricing-holding-transfer__qty-input', '9')
    expect(await page.inputValue('.pricing-holding-transfer__qty-input input')).toBe('8')
    await fillNumber(page, '.pricing-holding-transfer__qty-input', '3')
    await screenshot(page, 'pricing-panels-holding-close')
    await page.click('.pricing-holding-transfer__submit')
    await toast(page, '提交成功')
    await waitClosed(page, '.pricing-holding-transfer')
    const close = (await lastRequest('OrderReq')).message as Record<string, unknown>
    // the demo member is of user type 2: a priced close may open the other side
    expect(close).toMatchObject({ BuyOrSell: 1, OrderQty: '3', OperateType: 2, BuildType: 3, PriceMode: 1 })
    expect(String(close.RelatedID)).toBe(NEWER)
    await page.waitForFunction(
      (id) => Array.from(document.querySelectorAll('.pricing-detail tr.el-table__row')).some((r) => r.textContent?.includes(id) && r.querySelectorAll('td')[3]?.textContent?.trim() === '5'),
      NEWER,
      { timeout: 10_000 },
    )
    expect((await tableRows(page, DETAIL)).find((row) => row['成交单号'] === OLDER)?.['持仓量']).toBe('12')
    await closeToasts(page)

    // Trades: the close is a closing trade with its details, the opening trade it took.
    await openPanel(page, '挂牌点价', '成交')
    await page.waitForSelector(`${TRADES} tr.el-table__row`)
    const trades = await tableRows(page, TRADES)
    expect(trades[0]).toMatchObject({ 类型: expect.stringMatching(/.+/), 方向: '卖出', 成交量: '3' })
    const closing = (await page.$$(`${TRADES} tr.el-table__row`))[0]
    await (await closing.$('.pricing-trade__details'))!.click()
    await page.waitForSelector(`.pricing-trade-details tr.el-table__row:has-text("${NEWER}")`)
    await page.waitForTimeout(400)
    const details = await tableRows(page, '.pricing-trade-details')
    expect(details).toEqual([
      { 成交单号: NEWER, 建仓价: '749.85', 持仓价: '749.85', 成交价: expect.stringMatching(/^\d+(\.\d+)?$/), 盈亏: expect.stringMatching(/^-?\d+(\.\d+)?$/), 成交时间: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
    ])
    await screenshot(page, 'pricing-panels-close-details')
    await page.click('.pricing-trade-details__close')
    await waitClosed(page, '.pricing-trade-details')
    // an opening trade has no details button
    const openings = (await tableRows(page, TRADES)).filter((row) => row['类型'] !== trades[0]['类型'])
    expect(openings.length).toBeGreaterThan(0)
    expect(await page.$$eval(`${TRADES} tr.el-table__row`, (rows) => rows.filter((r) => !r.querySelector('.pricing-trade__details')).length)).toBe(openings.length)

    // Order details: the holdings by order; close all.
    await openPanel(page, '挂牌点价', '订单明细')
    await page.waitForSelector(`${ORDERS} .el-table-v2__row`)
    await page.waitForFunction((id) => document.querySelector('.pricing-detail2')?.textContent?.includes(id), OLDER)
    const byOrder = await virtualRows(page, ORDERS)
    expect(byOrder.filter((row) => ['AG100/白银100克', 'AG1KG/白银1千克'].includes(row['商品代码/名称'])).map((row) => [row['商品代码/名称'], row['持仓方向'], row['持仓量'], row['可用量'], row['成交单号']])).toEqual([
      // the position's 2 frozen lots lie on the oldest holding
      ['AG100/白银100克', '买入', '12', '10', OLDER],
      ['AG100/白银100克', '买入', '5', '5', NEWER],
      ['AG1KG/白银1千克', '卖出', '3', '3', '9007199254741003'],
    ])
    await screenshot(page, 'pricing-panels-order-details')
    const sentBefore = await requestCount('OrderReq')
    await page.click(`${ORDERS} .pricing-detail2__clear`)
    await page.waitForSelector('.pricing-order-clear-all:has-text("是否退订全部订单？")')
    await page.waitForTimeout(400)
    await screenshot(page, 'pricing-panels-close-all')
    // the exchange refuses closes of the newer AG100 holding
    await control('/market/refuse-close', { tradeId: NEWER })
    await page.click('.pricing-order-clear-all__submit')
    await waitClosed(page, '.pricing-order-clear-all')
    // one order per holding of its free lots, one after another: 10 of the oldest AG100 holding (it keeps its 2
    // frozen lots), 5 of the newer, refused by the exchange, and the 3 of AG1KG; the run goes on after the refusal
    // and the member is told with the refusal's text
    expect(await requestCount('OrderReq')).toBe(sentBefore + byOrder.length)
    expect(await toast(page, '部分订单退订失败：')).toMatch(/^部分订单退订失败：持仓不存在或数量不足/)
    await page.waitForFunction(() => document.querySelectorAll('.pricing-detail2 .el-table-v2__main .el-table-v2__row').length === 2, null, { timeout: 10_000 })
    expect((await virtualRows(page, ORDERS)).map((row) => [row['持仓量'], row['可用量'], row['成交单号']])).toEqual([
      ['2', '0', OLDER],
      ['5', '5', NEWER],
    ])
    await screenshot(page, 'pricing-panels-after-close-all')
    await closeToasts(page)

    // Positions and funds follow.
    await openPanel(page, '挂牌点价', '持仓汇总')
    await page.waitForSelector(`${POSITIONS} tr.el-table__row:has-text("AG100")`)
    expect((await positionRow(page, 'AG100'))?.['持有量']).toBe('7')
    expect(await positionRow(page, 'AG1KG')).toBeUndefined()
    await screenshot(page, 'pricing-panels-positions-after')
    const fundsAfter = await fundsRow(page)
    expect(fundsAfter['转让损益']).not.toBe(fundsBefore['转让损益'])
    expect(fundsAfter['贸易手续费']).not.toBe(fundsBefore['贸易手续费'])
    await screenshot(page, 'pricing-panels-funds-after')

    expect(errors).toEqual([])
    await context.close()
  })
})
