/**
 * The goods-order bottom panels in the built page against the simulator, under a test menu file with the goods
 * tab, its panels and the row operations: part of a goods position transferred (a deal that the trades panel
 * and its total follow), a receipt delivery once with one receipt refused and once in full, goods orders
 * cancelled and quick-cancelled, and in the delivery tabs a pending order delivery cancelled and a last-price
 * delivery's receipt confirmed; and, with the house providing the listing goods, an offline delivery of a goods
 * position refused once and then accepted.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bottomTab, control, lastRequest, type MenuEntry, openFrameWithMenu, requestCount, resetSimulatorAround, screenshot, settled, shippedMenuWith, useBrowser, waitForHash } from './kit'

const session = useBrowser()
resetSimulatorAround()

const operation = (code: string, component: string, sort: number): MenuEntry => ({ ...bottomTab(code, component, sort), authType: 3 })

/** The shipped menu file with the goods tab, its four panels and the positions' operations. */
function menuWithGoods(): MenuEntry[] {
  return shippedMenuWith(
    ['bottom'],
    [
      bottomTab('bottom_goods', 'views/footer/index.vue', 1, [
        bottomTab('bottom_goods_position', 'views/footer/goods/position/index.vue', 1, [
          operation('bottom_goods_position_transfer', 'views/footer/goods/position/components/transfer/index.vue', 1),
          operation('bottom_goods_position_delivery16', 'views/footer/goods/position/components/delivery16/index.vue', 2),
          operation('bottom_goods_position_delivery50', 'views/footer/goods/position/components/delivery50/index.vue', 3),
        ]),
        bottomTab('bottom_goods_detail', 'views/footer/goods/detail/index.vue', 2),
        bottomTab('bottom_goods_order', 'views/footer/goods/order/index.vue', 3),
        bottomTab('bottom_goods_trade', 'views/footer/goods/trade/index.vue', 4),
      ]),
    ],
    { first: true },
  )
}

async function openPanel(page: Page, outer: string, inner: string): Promise<void> {
  await page.click(`.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:text-is("${outer}")`)
  await page.locator(`.app-footer .footer-tabs .app-tabs__item:text-is("${inner}")`).locator('visible=true').first().click()
}

async function fill(page: Page, selector: string, value: string): Promise<void> {
  const input = page.locator(`${selector} input`).first()
  await input.fill(value)
  await input.press('Tab')
}

async function opened(page: Page): Promise<void> {
  await page.waitForTimeout(400)
}

async function waitGone(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => !document.querySelector(s), selector, { timeout: 10_000 })
}

async function toast(page: Page, text: string): Promise<void> {
  await page.waitForSelector(`.el-message:has-text("${text}")`, { timeout: 10_000 })
}

/** The cells of the table's first row holding all the texts, by header. */
async function rowByHeader(page: Page, table: string, ...texts: string[]): Promise<Record<string, string>> {
  const headers = await page.$$eval(`${table} .el-table__header-wrapper th`, (ths) => ths.map((th) => th.textContent?.trim() ?? ''))
  const cells = await page.$$eval(
    `${table} .el-table__body-wrapper tr.el-table__row`,
    (rows, wanted) => {
      const row = rows.find((r) => wanted.every((w) => r.textContent?.includes(w)))
      return row ? Array.from(row.querySelectorAll('td')).map((td) => td.textContent?.trim() ?? '') : []
    },
    texts,
  )
  return Object.fromEntries(headers.map((h, i) => [h, cells[i] ?? '']))
}

const rowLocator = (page: Page, table: string, ...texts: string[]) => {
  let row = page.locator(`${table} .el-table__body-wrapper tr.el-table__row`)
  for (const text of texts) row = row.filter({ hasText: text })
  return row.first()
}

describe('goods-order bottom panels', () => {
  it('transfers part of a position, delivers by receipts, cancels goods orders, totals the trades and handles the delivery orders', async () => {
    await control('/goods-panels/seed', {})
    const { context, page, errors } = await openFrameWithMenu(session.browser, menuWithGoods(), { viewport: { width: 1600, height: 1000 } })
    await waitForHash(page, '#/market/trade')

    // positions of both goods on both sides, with the operations each row offers
    await openPanel(page, '商品订单', '持仓汇总')
    const positions = '.goods-position'
    await rowLocator(page, positions, 'AGO50', '卖出').waitFor({ timeout: 15_000 })
    const buttons = async (...texts: string[]) => (await rowLocator(page, positions, ...texts).locator('.app-auth button').allTextContents()).map((b) => b.trim())
    expect(await buttons('AGO16')).toEqual(['转让', '交收'])
    // the demo member provides the listing goods: no delivery on either side
    expect(await buttons('AGO50', '买入')).toEqual(['转让'])
    expect(await buttons('AGO50', '卖出')).toEqual(['转让'])
    await settled(page)
    await screenshot(page, 'goods-panels-positions')

    // half of the AGO50 Buy position sold at the house's listing price
    await rowLocator(page, positions, 'AGO50', '买入').locator('.app-auth button:has-text("转让")').click()
    const transfer = page.locator('.goods-position-transfer')
    await transfer.locator('.goods-position-transfer__submit').waitFor()
    await opened(page)
    await transfer.locator('.goods-position-transfer__ratio:has-text("50%")').click()
    expect(await transfer.locator('.goods-position-transfer__qty-input input').inputValue()).toBe('3')
    await fill(page, '.goods-position-transfer__price', '-5')
    await transfer.locator('.goods-position-transfer__submit').click()
    await transfer.locator('.el-form-item__error:has-text("请输入价格")').waitFor()
    await fill(page, '.goods-position-transfer__price', '7510')
    await settled(page)
    await screenshot(page, 'goods-panels-transfer')
    await transfer.locator('.goods-position-transfer__submit').click()
    await toast(page, '提交成功')
    await waitGone(page, '.goods-position-transfer')
    expect((await lastRequest('OrderReq')).message).toEqual(
      expect.objectContaining({ GoodsID: 202, MarketID: 50201, BuyOrSell: 1, PriceMode: 2, BuildType: 2, ListingSelectType: 3, OrderPrice: 7510, OrderQty: '3', TimevalidType: 1, OperateType: 1 }),
    )
    await expect.poll(async () => (await rowByHeader(page, positions, 'AGO50', '买入'))['持仓量'], { timeout: 10_000 }).toBe('3')

    // a receipt delivery of the AGO16 position: the second receipt refused, the first stands
    await control('/delivery/refuse', { ladingBillId: '9007199254752102' })
    await rowLocator(page, positions, 'AGO16').locator('.app-auth button:has-text("交收")').click()
    const delivery = page.locator('.app-delivery')
    await delivery.locator('.app-delivery__receipt').first().waitFor({ timeout: 10_000 })
    await opened(page)
    expect(await delivery.locator('.goods-delivery16__deliverable').textContent()).toBe('可交收数量：50千克')
    const lots = delivery.locator('.app-delivery__lot input')
    await lots.nth(0).fill('10')
    await lots.nth(0).press('Tab')
    await lots.nth(1).fill('20')
    await lots.nth(1).press('Tab')
    await expect.poll(() => delivery.locator('.goods-delivery16__lots').textContent()).toBe('所需合约量：3')
    expect(await delivery.locator('.goods-delivery16__chosen').textContent()).toBe('已点数量：30千克')
    await settled(page)
    await screenshot(page, 'goods-panels-delivery16')
    await delivery.locator('.app-delivery__submit').click()
    await toast(page, '部分交收失败：')
    const refusal = (await page.locator('.el-message--error').first().textContent()) ?? ''
    expect(refusal).toContain('仓单已被冻结，不能交收')
    await waitGone(page, '.app-delivery')
    const sent = (await lastRequest('DeliveryOrderReq')).message as Record<string, unknown>
    expect(sent).toEqual(expect.objectContaining({ DeliveryQty: 20 }))
    // and once in full from the third receipt
    await control('/delivery/refuse', { ladingBillId: '9007199254752102', clear: true })
    await rowLocator(page, positions, 'AGO16').locator('.app-auth button:has-text("交收")').click()
    await delivery.locator('.app-delivery__receipt').first().waitFor({ timeout: 10_000 })
    await opened(page)
    await lots.nth(2).fill('10')
    await lots.nth(2).press('Tab')
    await delivery.locator('.app-delivery__submit').click()
    await toast(page, '提交成功')
    await waitGone(page, '.app-delivery')

    // the goods orders: two ticked and cancelled, then the quick cancel of one goods' Buy orders
    await openPanel(page, '商品订单', '委托')
    const orders = '.goods-order'
    await rowLocator(page, orders, '9007199254742101').waitFor({ timeout: 15_000 })
    await rowLocator(page, orders, '9007199254742103').locator('.el-checkbox').click()
    await page.click(`${orders} .goods-order__cancel`)
    await page.locator('.pricing-order-cancel__submit').click()
    await toast(page, '撤单成功')
    await expect.poll(() => page.locator(`${orders} tr.el-table__row:has-text("9007199254742103")`).count(), { timeout: 10_000 }).toBe(0)
    await page.click(`${orders} .goods-order__clear`)
    const clear = page.locator('.pricing-order-clear')
    await clear.locator('.pricing-order-clear__submit').waitFor()
    await opened(page)
    expect(await clear.locator('.el-select').textContent()).toContain('银锭订单挂牌')
    await fill(page, '.pricing-order-clear__price', '7500')
    await settled(page)
    await screenshot(page, 'goods-panels-clear')
    await clear.locator('.pricing-order-clear__submit').click()
    await toast(page, '撤单成功')
    await expect.poll(() => page.locator(`${orders} .el-table__body-wrapper tr.el-table__row`).count(), { timeout: 10_000 }).toBe(0)

    // the trades of the day with the transfer's deal and their total line
    await openPanel(page, '商品订单', '成交')
    const trades = '.goods-trade'
    await rowLocator(page, trades, '7510').waitFor({ timeout: 15_000 })
    const footer = async () => (await page.$$eval(`${trades} .el-table__footer td`, (tds) => tds.map((td) => td.textContent?.trim() ?? '')))
    const total = await footer()
    expect(total[0]).toBe('合计')
    // 4 + 2 + 1 seeded lots and the 3 of the transfer
    expect(total[4]).toBe('10')
    // charges as the shown rows sum them; transfer results −24 (3 lots sold 8 below their price), 0, 0 and 12.5
    const charges = await page.$$eval(`${trades} .el-table__body-wrapper tr.el-table__row td:nth-child(6)`, (tds) => tds.map((td) => Number(td.textContent)))
    expect(total[5]).toBe((Math.round(charges.reduce((a, b) => a + b, 0) * 100) / 100).toFixed(2))
    expect(total[7]).toBe('-11.50')
    await settled(page)
    await screenshot(page, 'goods-panels-trades')

    // the pending order delivery cancelled
    await openPanel(page, '挂牌点价', '订单交收')
    const deliveries = '.goods-delivery'
    await rowLocator(page, deliveries, '9007199254760001').waitFor({ timeout: 15_000 })
    expect((await rowByHeader(page, deliveries, '9007199254760001'))['交收价格']).toBe('--')
    await rowLocator(page, deliveries, '9007199254760001').locator('.goods-delivery__cancel').click()
    await page.locator('.goods-delivery-cancel__submit').click()
    await toast(page, '提交成功')
    await expect.poll(async () => (await rowByHeader(page, deliveries, '9007199254760001'))['单据状态'], { timeout: 10_000 }).toBe('已撤销')

    // the last-price delivery's receipt confirmed
    await openPanel(page, '挂牌点价', '现价交收')
    await rowLocator(page, deliveries, '9007199254760002').locator('visible=true').waitFor({ timeout: 15_000 })
    await settled(page)
    await screenshot(page, 'goods-panels-last-price-deliveries')
    await rowLocator(page, deliveries, '9007199254760002').locator('.goods-delivery__confirm').locator('visible=true').click()
    await page.locator('.goods-delivery-confirm__submit').click()
    await toast(page, '提交成功')
    expect((await lastRequest('LastPriceDeliveryFinshedReq')).message).toEqual(expect.objectContaining({ MarketID: 55201, DeliveryOrderID: '9007199254760002' }))
    await expect
      .poll(async () => (await page.locator(`${deliveries} tr.el-table__row:has-text("9007199254760002")`).locator('visible=true').allTextContents()).join(''), { timeout: 10_000 })
      .toContain('已完成')
    expect(errors).toEqual([])
    await context.close()
  })

  it('applies for the offline delivery of a goods position: refused once with the form kept, then accepted with its lots frozen and listed', async () => {
    await control('/goods-panels/seed', { provider: 'house' })
    const { context, page, errors } = await openFrameWithMenu(session.browser, menuWithGoods(), { viewport: { width: 1600, height: 1000 } })
    await waitForHash(page, '#/market/trade')

    // the house provides the listing goods: the member's Buy position offers the offline delivery, the Sell one
    // (the goods lets no seller apply) does not
    await openPanel(page, '商品订单', '持仓汇总')
    const positions = '.goods-position'
    await rowLocator(page, positions, 'AGO50', '卖出').waitFor({ timeout: 15_000 })
    const buttons = async (...texts: string[]) => (await rowLocator(page, positions, ...texts).locator('.app-auth button').allTextContents()).map((b) => b.trim())
    expect(await buttons('AGO50', '买入')).toEqual(['转让', '交收'])
    expect(await buttons('AGO50', '卖出')).toEqual(['转让'])
    const before = await rowByHeader(page, positions, 'AGO50', '买入')
    expect([before['持仓量'], before['可用量'], before['冻结量']]).toEqual(['6', '6', '0'])

    await rowLocator(page, positions, 'AGO50', '买入').locator('.app-auth button:has-text("交收")').click()
    const delivery = page.locator('.goods-delivery50')
    await delivery.locator('.pricing-position-delivery__submit').waitFor()
    await opened(page)
    expect(await delivery.locator('.app-drawer__title').textContent()).toBe('交收')
    // the row's button waits while its dialog is open
    expect(await rowLocator(page, positions, 'AGO50', '买入').locator('.app-auth button:has-text("交收")').isDisabled()).toBe(true)
    const field = async (label: string) => (await delivery.locator(`.el-form-item:has(> .el-form-item__label:text-is("${label}")) .el-form-item__content`).first().textContent())?.trim()
    expect(await field('商品代码/名称')).toBe('AGO50/银锭订单挂牌')
    expect(await field('持仓方向')).toBe('买入')
    expect(await field('可用量')).toBe('6')
    expect(await field('最小交收量')).toBe('1')
    expect(await field('交收对手方')).toBe('对手会员')

    // below the minimum lot and without an address nothing is sent
    const applications = await requestCount('OfflineDeliveryReq')
    await fill(page, '.pricing-position-delivery__lot', '0')
    await delivery.locator('.pricing-position-delivery__submit').click()
    await delivery.locator('.el-form-item__error:has-text("不能小于最小交收量1")').waitFor()
    await delivery.locator('.el-form-item__error:has-text("请输入收货地址")').waitFor()
    expect(await requestCount('OfflineDeliveryReq')).toBe(applications)

    // two lots to the address picked from the book
    await fill(page, '.pricing-position-delivery__lot', '2')
    expect(await delivery.locator('.pricing-position-delivery__qty').textContent()).toBe('2千克')
    await delivery.locator('.pricing-position-delivery__pick').click()
    await page.locator('.app-address .el-table__row:has-text("张三") .app-address__radio').click()
    const address = '张三 13800000168\n上海市 上海市 浦东新区 世纪大道100号'
    await expect.poll(() => delivery.locator('.pricing-position-delivery__text textarea').inputValue()).toBe(address)
    await settled(page)
    await screenshot(page, 'goods-panels-delivery50')

    // the goods' deliveries refused: the refusal shows, the dialog stays open with its values, nothing is frozen
    await control('/goods-panels/refuse-delivery', { goodsId: 202 })
    await delivery.locator('.pricing-position-delivery__submit').click()
    await page.waitForSelector('.el-message--error:has-text("提交失败:该商品暂停交收申请")', { timeout: 10_000 })
    expect(await requestCount('OfflineDeliveryReq')).toBe(applications + 1)
    await page.waitForTimeout(600)
    expect(await delivery.locator('.pricing-position-delivery__submit').isVisible()).toBe(true)
    expect(await delivery.locator('.pricing-position-delivery__lot input').inputValue()).toBe('2')
    expect(await delivery.locator('.pricing-position-delivery__text textarea').inputValue()).toBe(address)
    expect((await rowByHeader(page, positions, 'AGO50', '买入'))['可用量']).toBe('6')

    // sent again once the goods is delivered again: the position's own market in the header, no holding named
    await control('/goods-panels/refuse-delivery', { goodsId: 202, clear: true })
    await delivery.locator('.pricing-position-delivery__submit').click()
    await toast(page, '提交成功')
    await waitGone(page, '.goods-delivery50')
    expect(await requestCount('OfflineDeliveryReq')).toBe(applications + 2)
    const sent = (await lastRequest('OfflineDeliveryReq')).message as Record<string, unknown>
    expect(sent).toEqual(expect.objectContaining({ AccountID: '100000168001', UserID: 168, GoodsCode: 'AGO50', GoodsID: 202, BuyOrSell: 0, DeliveryLot: 2, DeliveryInfo: address }))
    expect(sent.Header).toEqual(expect.objectContaining({ MarketID: 50201, GoodsID: 202 }))
    expect(sent).not.toHaveProperty('TradeID')
    expect(sent.ClientTicket).toMatch(/\S/)
    // the two lots are frozen in the position
    await expect.poll(async () => {
      const row = await rowByHeader(page, positions, 'AGO50', '买入')
      return [row['持仓量'], row['可用量'], row['冻结量']]
    }, { timeout: 10_000 }).toEqual(['6', '4', '2'])
    // opened again, the dialog starts from the frozen figures; its cancel closes and sends nothing
    await rowLocator(page, positions, 'AGO50', '买入').locator('.app-auth button:has-text("交收")').click()
    await delivery.locator('.pricing-position-delivery__cancel').waitFor()
    await opened(page)
    expect([await field('冻结量'), await field('可用量')]).toEqual(['2', '4'])
    expect(await delivery.locator('.pricing-position-delivery__lot input').inputValue()).toBe('')
    await delivery.locator('.pricing-position-delivery__cancel').click()
    await waitGone(page, '.goods-delivery50')
    expect(await requestCount('OfflineDeliveryReq')).toBe(applications + 2)

    // and the application waits for review in the order deliveries
    await openPanel(page, '挂牌点价', '订单交收')
    const deliveries = '.goods-delivery'
    await rowLocator(page, deliveries, '9007199254760001').waitFor({ timeout: 15_000 })
    // the first row, the newest application
    const fresh = await rowByHeader(page, deliveries)
    expect(fresh).toEqual(expect.objectContaining({ '代码/商品': 'AGO50/银锭订单挂牌', 交收方向: '买入', 交收手数: '2', 单据状态: '待审核', 交收对手方: '对手会员' }))
    expect(errors).toEqual([])
    await context.close()
  })
})
