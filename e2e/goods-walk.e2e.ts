/**
 * Two goods listings of the demo member walked through the built page on the demo installation (a simulator of
 * this file's own): a listing of AGO16 below every offer rests, shows in the goods orders tab with its price,
 * quantity and state, and is cancelled from there; a listing of AGO50 above the two lowest offers trades at once
 * against both, and its trades, the grown position and the two new holdings show in the goods tabs. Each figure
 * read in a tab is compared with the rows the simulator holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { Row } from '../sim/seed-kit'
import type { Simulator } from '../sim/server'
import { agreedContext, startDemoSimulator, requestCount as sharedRequestCount, screenshot, settled, signInToFrame, useBrowser, waitForHash, type LoggedRequest } from './kit'

const session = useBrowser()
let sim: Simulator
/** Requests of the other files' simulator when this file started. */
let shared: number[] = []
const SHARED_KINDS = ['OrderReq', 'CancelOrderReq', 'LoginReq']

beforeAll(async () => {
  shared = await Promise.all(SHARED_KINDS.map(sharedRequestCount))
  sim = await startDemoSimulator()
})

afterAll(async () => {
  await sim?.stop()
})

/** Reads the control API of this file's simulator. */
async function control<T>(path: string): Promise<T> {
  const response = await fetch(new URL(`/__control${path}`, sim.addresses.http))
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`)
  return (await response.json()) as T
}

const lastRequest = (kind: string) => control<LoggedRequest>(`/requests/last?kind=${encodeURIComponent(kind)}`)
const requestCount = async (kind: string) => (await control<{ count: number }>(`/requests/count?kind=${encodeURIComponent(kind)}`)).count
const hall = async (goodsId: number) => (await control<{ listings: Row[] }>(`/market/book?goodsId=${goodsId}`)).listings

const MAIN_ACCOUNT = '100000168001'
const DEMO_USER_ID = 168

// what the simulator holds for the main account
const seed = () => sim.state.seed
const own = (row: Row) => String(row.accountid) === MAIN_ACCOUNT
const orderRow = (orderId: string) => seed().orders.find((o) => String(o.orderid) === orderId)
const tradesOf = (orderId: string) => seed().trades.filter((t) => own(t) && String(t.orderid) === orderId)
const positionRow = (goodsId: number, side: number) => seed().positions.find((p) => own(p) && Number(p.goodsid) === goodsId && Number(p.buyorsell) === side)
const holdingRow = (tradeId: string) => seed().holderDetails.find((h) => own(h) && String(h.tradeid) === tradeId)
const accountRow = () => seed().accounts.find((a) => String(a.accountid) === MAIN_ACCOUNT)

/** An agreed context in Chinese, whatever the browser's language (the demo offers the language menu). */
async function memberContext(): Promise<BrowserContext> {
  const context = await agreedContext(session.browser, { viewport: { width: 1600, height: 1000 } })
  await context.addInitScript(() => {
    if (!localStorage.getItem('appLanguage')) localStorage.setItem('appLanguage', JSON.stringify('zh-CN'))
  })
  return context
}

async function openMarket(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  await page.goto(sim.addresses.page!)
  await signInToFrame(page)
  await waitForHash(page, '#/market/trade')
  await page.waitForSelector('.app-quote-board .el-table-v2__row', { timeout: 20_000 })
  return { page, errors }
}

async function itemTab(page: Page, name: string): Promise<void> {
  await page.click(`.market-trade__items > .app-tabs__navbar .app-tabs__item:text-is("${name}")`)
}

async function openPanel(page: Page, outer: string, inner: string): Promise<void> {
  await page.click(`.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:text-is("${outer}")`)
  await page.locator(`.app-footer .footer-tabs .app-tabs__item:text-is("${inner}")`).locator('visible=true').first().click()
}

/** The cells by header of every body row of the table that holds all the texts. */
async function rowsByHeader(page: Page, table: string, ...texts: string[]): Promise<Array<Record<string, string>>> {
  const headers = await page.$$eval(`${table} .el-table__header-wrapper th`, (ths) => ths.map((th) => th.textContent?.trim() ?? ''))
  const rows = await page.$$eval(
    `${table} .el-table__body-wrapper tr.el-table__row`,
    (trs, wanted) =>
      trs.filter((tr) => wanted.every((w) => tr.textContent?.includes(w))).map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent?.trim() ?? '')),
    texts,
  )
  return rows.map((cells) => Object.fromEntries(headers.map((h, i) => [h, cells[i] ?? ''])))
}

/** The cells by header of the one body row holding all the texts; fails when there is none or more than one. */
async function oneRow(page: Page, table: string, ...texts: string[]): Promise<Record<string, string>> {
  const rows = await rowsByHeader(page, table, ...texts)
  if (rows.length !== 1) throw new Error(`${rows.length} rows of ${table} hold ${texts.join(', ')}`)
  return rows[0]
}

const rowLocator = (page: Page, table: string, text: string) => page.locator(`${table} .el-table__body-wrapper tr.el-table__row`).filter({ hasText: text }).first()

/** Fills the goods listing form with the price and quantity. */
async function fillListing(page: Page, price: string, qty: string): Promise<void> {
  const form = page.locator('.goods-listing')
  await form.locator('.goods-listing__price input').fill(price)
  await form.locator('.goods-listing__price input').press('Enter')
  await form.locator('.goods-listing__qty input').fill(qty)
  await form.locator('.goods-listing__qty input').press('Tab')
}

/** The text of the confirmation box; confirms it. */
async function confirmBox(page: Page): Promise<{ title: string; message: string }> {
  const box = page.locator('.el-message-box')
  await box.waitFor()
  const title = (await box.locator('.el-message-box__title').textContent()) ?? ''
  const message = (await box.locator('.el-message-box__message').textContent()) ?? ''
  await box.locator('.el-message-box__btns .el-button--primary').click()
  await box.waitFor({ state: 'detached' }).catch(() => {})
  return { title, message }
}

describe('goods listings walked through the goods tabs', () => {
  it('a listing that cannot match rests, shows in the goods orders and is cancelled from there', async () => {
    const context = await memberContext()
    const { page, errors } = await openMarket(context)

    // AGO16 (trade mode 16): its lowest offer is 7560, the bid 7480 is another member's; a Buy at 7000 rests
    expect((await hall(201)).map((l) => [Number(l.buyorsell), Number(l.orderprice), Number(l.orderqty)])).toEqual([
      [1, 7560, 4],
      [0, 7480, 2],
    ])
    await itemTab(page, '订单交易')
    const form = page.locator('.goods-listing')
    await expect.poll(() => form.locator('.goods-listing__goods').textContent()).toContain('AGO16')
    await fillListing(page, '7000', '3')
    await expect.poll(() => form.locator('.goods-listing__button--orderBuy').isDisabled()).toBe(false)
    const orders = await requestCount('OrderReq')
    const chargeHeld = Number(accountRow()?.freezecharge)
    await form.locator('.goods-listing__button--orderBuy').click()
    expect(await confirmBox(page)).toEqual({ title: '提示', message: '是否立即挂牌?' })
    await page.waitForSelector('.el-message--success:has-text("挂牌成功")')
    expect(await requestCount('OrderReq')).toBe(orders + 1)
    expect((await lastRequest('OrderReq')).message).toEqual(
      expect.objectContaining({ GoodsID: 201, MarketID: 16201, BuyOrSell: 0, BuildType: 1, PriceMode: 2, ListingSelectType: 3, OrderPrice: 7000, OrderQty: '3' }),
    )

    // the simulator: one new order of the member, resting whole in the hall, nothing traded
    const listed = (await hall(201)).filter((l) => Number(l.userid) === DEMO_USER_ID)
    expect(listed).toHaveLength(1)
    expect(listed[0]).toEqual(expect.objectContaining({ buyorsell: 0, orderprice: 7000, orderqty: 3 }))
    const orderId = String(listed[0].orderid)
    const held = orderRow(orderId)!
    expect(held).toEqual(expect.objectContaining({ goodsid: 201, buyorsell: 0, orderprice: 7000, orderqty: 3, tradeqty: 0, orderstatus: 3 }))
    // goods orders hold no margin here; the fee of 0.05 % of 3 × 7000 waits in the account
    expect([held.freezemargin, held.freezecharge]).toEqual([0, 10.5])
    expect(Number(accountRow()?.freezecharge)).toBeCloseTo(chargeHeld + 10.5, 2)
    expect(tradesOf(orderId)).toEqual([])

    // the goods orders tab shows it with its price, quantity and state, as the simulator holds it
    await openPanel(page, '商品订单', '委托')
    const table = '.goods-order'
    await rowLocator(page, table, orderId).waitFor({ timeout: 15_000 })
    const shown = await oneRow(page, table, orderId)
    expect(shown).toEqual(
      expect.objectContaining({
        '代码/商品': 'AGO16/银条订单',
        方向: '买入',
        类型: '建仓',
        委托价格: '7000',
        委托量: '3',
        成交量: '0',
        冻结金额: String(held.freezemargin),
        委托单号: orderId,
        委托时间: String(held.ordertime),
        委托状态: '委托成功',
      }),
    )
    // the three open orders the demo laid are listed too
    for (const seeded of ['9007199254742101', '9007199254742102', '9007199254742103']) expect(await rowsByHeader(page, table, seeded)).toHaveLength(1)
    await settled(page)
    await screenshot(page, 'goods-walk-resting-order')

    // cancelled from the tab: the row ticked, the cancel button and its confirmation
    const cancels = await requestCount('CancelOrderReq')
    const cancelButton = page.locator(`${table} .goods-order__cancel`)
    expect(await cancelButton.isDisabled()).toBe(true)
    await rowLocator(page, table, orderId).locator('.el-checkbox').click()
    await expect.poll(() => cancelButton.isDisabled()).toBe(false)
    await cancelButton.click()
    const ask = page.locator('.pricing-order-cancel')
    await ask.locator('.pricing-order-cancel__submit').waitFor()
    expect((await ask.locator('.pricing-order-cancel__text').textContent())?.trim()).toBe('确认要撤销吗？')
    await page.waitForTimeout(400)
    await settled(page)
    await screenshot(page, 'goods-walk-cancel-confirm')
    await ask.locator('.pricing-order-cancel__submit').click()
    await page.waitForSelector('.el-message--success:has-text("撤单成功")', { timeout: 10_000 })

    // the simulator had the one cancel of that order: state cancelled, out of the hall, its margin given back
    expect(await requestCount('CancelOrderReq')).toBe(cancels + 1)
    const cancel = (await lastRequest('CancelOrderReq')).message as Record<string, unknown>
    expect(cancel).toEqual(expect.objectContaining({ OldOrderId: orderId }))
    expect(cancel.Header).toEqual(expect.objectContaining({ MarketID: 16201, GoodsID: 201 }))
    expect(orderRow(orderId)).toEqual(expect.objectContaining({ orderstatus: 6, tradeqty: 0 }))
    expect(Number(accountRow()?.freezecharge)).toBeCloseTo(chargeHeld, 2)
    expect((await hall(201)).filter((l) => Number(l.userid) === DEMO_USER_ID)).toEqual([])
    // the tab lists open orders only: the row goes, the seeded ones stay
    await expect.poll(() => rowsByHeader(page, table, orderId).then((rows) => rows.length), { timeout: 10_000 }).toBe(0)
    for (const seeded of ['9007199254742101', '9007199254742102', '9007199254742103']) expect(await rowsByHeader(page, table, seeded)).toHaveLength(1)
    await settled(page)
    await screenshot(page, 'goods-walk-cancelled')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a listing that crosses two offers trades at once and shows in the trades, the position and the holdings', async () => {
    const context = await memberContext()
    const { page, errors } = await openMarket(context)

    // AGO50 (trade mode 50): offers of 3 at 7540 (对手会员) and 5 at 7550 (银华贸易), a bid of 4 at 7510
    expect((await hall(202)).map((l) => [Number(l.buyorsell), Number(l.orderprice), Number(l.orderqty), l.username])).toEqual([
      [1, 7540, 3, '对手会员'],
      [1, 7550, 5, '银华贸易'],
      [0, 7510, 4, '对手会员'],
    ])
    // the member's Buy position of 6 at 7518 in two holdings
    expect(positionRow(202, 0)).toEqual(expect.objectContaining({ curpositionqty: 6, enableqty: 6, curholderamount: 45108, averageprice: 7518 }))
    const account = { balance: Number(accountRow()?.currentbalance), charges: Number(accountRow()?.paycharge) }
    const tradesBefore = seed().trades.filter(own).length

    // the trades tab is open while the deal comes
    await openPanel(page, '商品订单', '成交')
    const trades = '.goods-trade'
    await rowLocator(page, trades, '9007199254741014').waitFor({ timeout: 15_000 })
    expect(await page.locator(`${trades} .el-table__body-wrapper tr.el-table__row`).count()).toBe(3)

    await itemTab(page, '订单挂牌')
    const form = page.locator('.goods-listing')
    await expect.poll(() => form.locator('.goods-listing__goods').textContent()).toContain('AGO50')
    await fillListing(page, '7550', '4')
    await expect.poll(() => form.locator('.goods-listing__button--orderBuy').isDisabled()).toBe(false)
    // the Sell position of 2 may be bought back by a transfer
    expect(await form.locator('.goods-listing__button').allTextContents()).toEqual(['订立买入', '转让买入(≤2)'])
    await settled(page)
    await screenshot(page, 'goods-walk-crossing-form')
    await form.locator('.goods-listing__button--orderBuy').click()
    expect(await confirmBox(page)).toEqual({ title: '是否立即挂牌?', message: '*若存在价格匹配的反方向委托订单，系统将会自动撤销' })
    await page.waitForSelector('.el-message--success:has-text("挂牌成功")')
    expect((await lastRequest('OrderReq')).message).toEqual(
      expect.objectContaining({ GoodsID: 202, MarketID: 50201, BuyOrSell: 0, BuildType: 1, PriceMode: 2, ListingSelectType: 3, OrderPrice: 7550, OrderQty: '4' }),
    )

    // the simulator: the order filled whole, 3 at 7540 first, then 1 at 7550; nothing of it rests
    const order = seed().orders.find((o) => own(o) && Number(o.goodsid) === 202 && Number(o.orderprice) === 7550)!
    const orderId = String(order.orderid)
    expect(order).toEqual(expect.objectContaining({ orderqty: 4, tradeqty: 4, orderstatus: 4 }))
    const made = tradesOf(orderId)
    expect(seed().trades.filter(own)).toHaveLength(tradesBefore + 2)
    // newest first
    expect(made.map((t) => [t.tradeprice, t.tradeqty, t.tradeamount, t.charge, t.closepl, t.buildtype, t.buyorsell])).toEqual([
      [7550, 1, 7550, 3.78, 0, 1, 0],
      [7540, 3, 22620, 11.31, 0, 1, 0],
    ])
    const [second, first] = made.map((t) => String(t.tradeid))
    expect((await hall(202)).map((l) => [Number(l.buyorsell), Number(l.orderprice), Number(l.orderqty)])).toEqual([
      [1, 7550, 4],
      [0, 7510, 4],
    ])
    const position = positionRow(202, 0)!
    expect(position).toEqual(expect.objectContaining({ curpositionqty: 10, enableqty: 10, frozenqty: 0, curholderamount: 75278, averageprice: 7527.8 }))
    expect([holdingRow(first), holdingRow(second)].map((h) => [h?.marketname, h?.holderqty, h?.holderprice, h?.holderamount])).toEqual([
      ['订单挂牌', 3, 7540, 22620],
      ['订单挂牌', 1, 7550, 7550],
    ])
    expect(Number(accountRow()?.currentbalance)).toBeCloseTo(account.balance - 15.09, 2)
    expect(Number(accountRow()?.paycharge)).toBeCloseTo(account.charges + 15.09, 2)

    // the trades tab: the two deals on top, as the simulator holds them, and the total line over all five
    await rowLocator(page, trades, second).waitFor({ timeout: 15_000 })
    await expect.poll(() => page.locator(`${trades} .el-table__body-wrapper tr.el-table__row`).count(), { timeout: 10_000 }).toBe(5)
    const tradeIds = await page.$$eval(`${trades} .el-table__body-wrapper tr.el-table__row`, (trs) => trs.map((tr) => tr.textContent ?? ''))
    expect(tradeIds[0]).toContain(second)
    expect(tradeIds[1]).toContain(first)
    for (const trade of made) {
      expect(await oneRow(page, trades, String(trade.tradeid))).toEqual(
        expect.objectContaining({
          '代码/商品': 'AGO50/银锭订单挂牌',
          方向: '买入',
          类型: '建仓',
          成交价格: String(trade.tradeprice),
          成交量: String(trade.tradeqty),
          手续费: String(trade.charge),
          转让损益: String(trade.closepl),
          成交单号: String(trade.tradeid),
          成交时间: String(trade.tradetime),
        }),
      )
    }
    const total = await page.$$eval(`${trades} .el-table__footer td`, (tds) => tds.map((td) => td.textContent?.trim() ?? ''))
    // 4 + 2 + 1 seeded lots and 3 + 1 of the deal; charges 2.25 + 1.5 + 0.75 + 11.31 + 3.78; results 12.5
    expect([total[0], total[4], total[5], total[7]]).toEqual(['合计', '11', '19.59', '12.50'])
    await settled(page)
    await screenshot(page, 'goods-walk-trades')

    // the position summary: 10 lots, the new amount and average
    await openPanel(page, '商品订单', '持仓汇总')
    const positions = '.goods-position'
    await expect
      .poll(async () => (await rowsByHeader(page, positions, 'AGO50', '买入'))[0]?.['持仓量'], { timeout: 15_000 })
      .toBe(String(position.curpositionqty))
    expect(await oneRow(page, positions, 'AGO50', '买入')).toEqual(
      expect.objectContaining({
        持仓量: '10',
        可用量: String(position.enableqty),
        冻结量: '0',
        // 7527.8 with the goods' 0 decimals
        持仓均价: '7528',
        持仓金额: String(position.curholderamount),
      }),
    )
    await settled(page)
    await screenshot(page, 'goods-walk-position')

    // the holdings: one row per opening trade, the two new ones beside the seeded two
    await openPanel(page, '商品订单', '持仓明细')
    const holdings = '.goods-detail'
    await rowLocator(page, holdings, second).waitFor({ timeout: 15_000 })
    for (const tradeId of [first, second]) {
      const held = holdingRow(tradeId)!
      expect(await oneRow(page, holdings, tradeId)).toEqual(
        expect.objectContaining({
          市场: String(held.marketname),
          '代码/商品': 'AGO50/银锭订单挂牌',
          持仓方向: '买入',
          持仓量: String(held.holderqty),
          持仓价格: String(held.holderprice),
          持仓金额: String(held.holderamount),
          交易时间: String(held.tradetime),
          成交单号: tradeId,
        }),
      )
    }
    expect((await rowsByHeader(page, holdings, 'AGO50', '买入')).map((r) => r['持仓量']).sort()).toEqual(['1', '2', '3', '4'])
    await settled(page)
    await screenshot(page, 'goods-walk-holdings')
    expect(errors).toEqual([])
    await context.close()
  })

  it('leaves the simulator of the other browser tests alone', async () => {
    expect(await Promise.all(SHARED_KINDS.map(sharedRequestCount))).toEqual(shared)
    expect(await requestCount('LoginReq')).toBeGreaterThanOrEqual(2)
  })
})
