/*
 * Follows one member through the bottom panels in a single long test: positions, limit closes that
 * are cancelled or filled, a close by ratio, and the funds summary. The steps build on each other,
 * because each trade changes the position and the fees that later steps compare, so their order
 * matters. Helpers find rows by text and columns by header, while control calls make the simulator
 * move quotes, fill an order or push a message. Figures noted early, such as the funds row, are
 * compared again at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, openFrame, requestCount, resetSimulatorAround, screenshot, useBrowser } from './kit'

/**
 * The funds account whose summary row is read before the trades and again after them.
 */
const ACCOUNT = '100000168001'

/** Opens a bottom-panel tab and its inner tab. */
async function openPanel(page: Page, outer: string, inner: string): Promise<void> {
  // The child combinators pick the outer tab bar only; the inner tabs lie in the same footer and
  // are clicked second, once the outer tab shows them.
  await page.click(`.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:text-is("${outer}")`)
  await page.click(`.app-footer .footer-tabs .app-tabs__item:text-is("${inner}")`)
}

/** The body rows of a table, plain or virtual (the pricing orders). */
const bodyRows = (table: string) => `${table} .el-table__body-wrapper tr.el-table__row, ${table} .el-table-v2__main .el-table-v2__row`
/** Its header cells. */
const headerCells = (table: string) => `${table} .el-table__header-wrapper th, ${table} .el-table-v2__main .el-table-v2__header-cell`

/** The cells of the table row whose first cell (after a selection column) holds the text. */
async function rowCells(page: Page, table: string, text: string): Promise<string[]> {
  // Reads the rows inside the page in one go, for both kinds of table: plain cells are td
  // elements, virtual ones carry the row-cell class. It does not wait, so callers first wait for
  // the row.
  return page.$$eval(
    bodyRows(table),
    (rows, wanted) => {
      // The first row containing the text anywhere wins, so the text has to be distinctive.
      // Without such a row the result is an empty array, not an error.
      const row = rows.find((r) => r.textContent?.includes(wanted))
      return row ? Array.from(row.querySelectorAll(':scope > td, :scope > .el-table-v2__row-cell')).map((td) => td.textContent?.trim() ?? '') : []
    },
    text,
  )
}

/** Waits for a toast with the text and returns its whole text. */
async function toast(page: Page, text: string): Promise<string> {
  // The wait matches part of the text, but the whole text is returned, so a caller can check what
  // follows, such as the code at the end of a failed cancel.
  const el = await page.waitForSelector(`.el-message:has-text("${text}")`, { timeout: 10_000 })
  return (await el.textContent())?.trim() ?? ''
}

async function closeToasts(page: Page): Promise<void> {
  await page.$$eval('.el-message .el-message__closeBtn', (buttons) => buttons.forEach((b) => (b as HTMLElement).click()))
  // Waits up to five seconds for the messages to go. A timeout is swallowed on purpose: a message
  // that lingers does not fail the test by itself.
  await page.waitForFunction(() => document.querySelectorAll('.el-message').length === 0, null, { timeout: 5_000 }).catch(() => {})
}

const POSITIONS = '.pricing-position'
const ORDERS = '.pricing-order'
const SUMMARY = '.capital-summary'

/** Index of a column by its header text. */
async function columnIndex(page: Page, table: string, header: string): Promise<number> {
  // Gives -1 when no header has exactly this text.
  const headers = await page.$$eval(headerCells(table), (ths) => ths.map((th) => th.textContent?.trim() ?? ''))
  return headers.indexOf(header)
}

async function positionRow(page: Page, code: string): Promise<Record<string, string>> {
  // Pairs headers and cells by position, so a test can ask for a column by its name. If the row is
  // not found, every column reads as an empty string.
  const headers = await page.$$eval(`${POSITIONS} .el-table__header-wrapper th`, (ths) => ths.map((th) => th.textContent?.trim() ?? ''))
  const cells = await rowCells(page, POSITIONS, code)
  return Object.fromEntries(headers.map((h, i) => [h, cells[i] ?? '']))
}

/** Opens the close dialog of a position row. */
async function openClose(page: Page, code: string): Promise<void> {
  // Clicks the close button in the row of this code, so the positions panel must already be open
  // and the row loaded.
  await page.click(`${POSITIONS} tr.el-table__row:has-text("${code}") .pricing-position__close`)
  await page.waitForSelector('.pricing-position-transfer .pricing-position-transfer__submit')
  // the drawer's opening transition
  await page.waitForTimeout(400)
}

async function fillNumber(page: Page, selector: string, value: string): Promise<void> {
  const input = `${selector} input`
  // Empties the field first, since typing adds to what is there; Tab then leaves the field, which
  // is when a value beyond the bounds is corrected.
  await page.fill(input, '')
  await page.type(input, value)
  await page.press(input, 'Tab')
}

async function waitClosed(page: Page, selector: string): Promise<void> {
  // Waits until the element is out of the document, not just hidden.
  await page.waitForFunction((s) => !document.querySelector(s), selector, { timeout: 10_000 })
}

describe('main road through the bottom panels', () => {
  const session = useBrowser()
  resetSimulatorAround()

  it('positions with live profit and loss, a resting close cancelled, one filled under a cancel, a market close, and the funds summary following', async () => {
    const { context, page, errors } = await openFrame(session.browser, { viewport: { width: 1600, height: 1000 } })
    await page.waitForFunction(() => location.hash === '#/market/trade')
    // the priced-goods board; these orders go through the close dialog's order form
    await page.click('.market-trade__items .app-tabs__item:text-is("挂牌点价")')
    await page.waitForTimeout(1000)
    await screenshot(page, 'panels-board')

    // Funds before the road.
    await openPanel(page, '资金信息', '资金汇总')
    await page.waitForSelector(`${SUMMARY} tr.el-table__row:has-text("${ACCOUNT}")`)
    const summaryHeaders = await page.$$eval(`${SUMMARY} .el-table__header-wrapper th`, (ths) => ths.map((th) => th.textContent?.trim() ?? ''))
    // Fixes the names and order of the first 14 columns; further columns may follow without
    // failing this.
    expect(summaryHeaders.slice(0, 14)).toEqual(['资金账户', '期初余额', '期末余额', '净值', '可用资金', '占用资金', '预扣保证金', '参考损益', '今日入金', '今日出金', '转让损益', '贸易手续费', '状态', '操作'])
    // Kept until the end, where the fee cell is compared with its value after the trades.
    const fundsBefore = await rowCells(page, SUMMARY, ACCOUNT)
    const paychargeAt = summaryHeaders.indexOf('贸易手续费')

    // Positions: priced goods only, live figures.
    await openPanel(page, '挂牌点价', '持仓汇总')
    await page.waitForSelector(`${POSITIONS} tr.el-table__row:has-text("AG100")`)
    const codes = await page.$$eval(`${POSITIONS} .el-table__body-wrapper tr.el-table__row td:first-child`, (tds) => tds.map((td) => td.textContent?.trim()))
    expect(codes).toEqual(['AG100/白银100克', 'AG1KG/白银1千克', 'AGT55/白银点价交收'])
    // the priced-delivery position is under risk control: no buttons
    expect(await page.$$eval(`${POSITIONS} .el-table__body-wrapper tr.el-table__row:nth-child(3) button`, (b) => b.length)).toBe(0)
    // Reassigned further down, once the filled close has changed the position.
    let ag = await positionRow(page, 'AG100')
    expect(ag['方向']).toBe('买入')
    expect(ag['持有量']).toBe('20')
    expect(ag['可用量']).toBe('18')
    // The profit and loss has to move off 0 before it can be noted as a starting value. The
    // selector takes the first such cell, which is the AG100 row's, as that row comes first in the
    // list above.
    await page.waitForFunction(() => {
      const cell = document.querySelector('.pricing-position .pricing-position__pl')
      return !!cell && cell.textContent?.trim() !== '0'
    }, null, { timeout: 15_000 })
    const plBefore = (await positionRow(page, 'AG100'))['参考损益']
    for (let i = 0; i < 6; i++) await control('/quote/tick', {})
    // Only a difference from the noted figure is required, not a direction, so the check does not
    // depend on how the ticks move the price.
    await page.waitForFunction((before) => document.querySelector('.pricing-position .pricing-position__pl')?.textContent?.trim() !== before, plBefore, { timeout: 15_000 })
    await screenshot(page, 'panels-positions')

    // A close at a limit price rests among the open orders.
    await openClose(page, 'AG100')
    await screenshot(page, 'panels-close-dialog')
    // a quantity above the holding is held at the holding's available quantity
    await fillNumber(page, '.pricing-position-transfer__qty-input', '999')
    const enable = (await page.textContent('.pricing-position-transfer__enable'))?.trim()
    // The bound must exceed 2, so that the quantity of 2 entered below is not itself cut down.
    expect(Number(enable)).toBeGreaterThan(2)
    expect(await page.inputValue('.pricing-position-transfer__qty-input input')).toBe(enable)
    // The limit mode is chosen before the price is entered, as the price belongs to that mode.
    await page.click('.pricing-position-transfer__mode label:has-text("限价")')
    await fillNumber(page, '.pricing-position-transfer__price', '799.5')
    await fillNumber(page, '.pricing-position-transfer__qty-input', '2')
    await page.click('.pricing-position-transfer__submit')
    await toast(page, '提交成功')
    await waitClosed(page, '.pricing-position-transfer')
    await closeToasts(page)

    await openPanel(page, '挂牌点价', '委托')
    // The price identifies the order from here on: 799.5 for this one and 798 for the second, so
    // the two are not confused.
    await page.waitForSelector(`${ORDERS} .el-table-v2__row:has-text("799.5")`)
    await screenshot(page, 'panels-orders')
    const orderCells = await rowCells(page, ORDERS, '799.5')
    // The slice leaves out cell 0, the selection column. The time is checked by its form only,
    // since its value changes from run to run.
    expect(orderCells.slice(1, 8)).toEqual(['AG100/白银100克', '卖出', '2', '799.5', '0', '委托成功', expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)])
    await page.click(`${ORDERS} .el-table-v2__row:has-text("799.5") .el-checkbox`)
    await page.click(`${ORDERS} .pricing-order__cancel`)
    await page.waitForSelector('.pricing-order-cancel:has-text("确认要撤销吗？")')
    await page.waitForTimeout(400)
    await screenshot(page, 'panels-cancel-dialog')
    await page.click('.pricing-order-cancel__submit')
    expect(await toast(page, '撤单成功')).toBe('撤单成功')
    // The cancelled order has to leave the list without the panel being reopened.
    await page.waitForFunction(() => !document.querySelector('.pricing-order')?.textContent?.includes('799.5'), null, { timeout: 10_000 })
    await closeToasts(page)

    // A second resting close, filled by the house while the cancel dialog is open: the cancel fails.
    await openPanel(page, '挂牌点价', '持仓汇总')
    await page.waitForSelector(`${POSITIONS} tr.el-table__row:has-text("AG100")`)
    await openClose(page, 'AG100')
    await page.click('.pricing-position-transfer__mode label:has-text("限价")')
    await fillNumber(page, '.pricing-position-transfer__price', '798')
    await fillNumber(page, '.pricing-position-transfer__qty-input', '2')
    await page.click('.pricing-position-transfer__submit')
    await toast(page, '提交成功')
    await waitClosed(page, '.pricing-position-transfer')
    await closeToasts(page)
    await openPanel(page, '挂牌点价', '委托')
    await page.waitForSelector(`${ORDERS} .el-table-v2__row:has-text("798")`)
    // The order number's column is looked up by its header, so moving columns does not break the
    // step.
    const idAt = await columnIndex(page, ORDERS, '委托单号')
    const orderId = (await rowCells(page, ORDERS, '798'))[idAt]
    // Makes sure a real number was read; -1 or a missing row would give undefined and fail here
    // rather than in the control call below.
    expect(orderId).toMatch(/^\d+$/)
    // A double click on a cell opens the cancel dialog directly, without ticking the row as the
    // first cancel did.
    await page.dblclick(`${ORDERS} .el-table-v2__row:has-text("798") .el-table-v2__row-cell:nth-child(3)`)
    await page.waitForSelector('.pricing-order-cancel .pricing-order-cancel__submit')
    await page.waitForTimeout(400)
    // The order of these steps is the point: the dialog is already open when the order is filled,
    // so the submit that follows asks to cancel something no longer open.
    await control('/market/take-priced', { orderId })
    await page.click('.pricing-order-cancel__submit')
    const failure = await toast(page, '部分撤单失败：')
    // The message must carry a reason between the prefix and the code; the prefix alone would not
    // pass.
    expect(failure).toMatch(/^部分撤单失败：.+\s*\[11003\]$/)
    // The dialog closes after a failed cancel as well.
    await waitClosed(page, '.pricing-order-cancel')
    await page.waitForFunction(() => !document.querySelector('.pricing-order')?.textContent?.includes('798'), null, { timeout: 10_000 })
    await screenshot(page, 'panels-cancel-filled')
    await closeToasts(page)

    // A push for a goods this panel does not show: the list stays as it is.
    const rowsBefore = await page.$$eval(bodyRows(ORDERS), (rows) => rows.map((r) => r.textContent))
    await control('/trade/push', { kind: 'OrderDealedNtf', message: { GoodsID: 401, OrderID: '1', TradeQty: 1 } })
    // There is no event to wait for when nothing should change, so the list is given a fixed time
    // in which a wrong update would show.
    await page.waitForTimeout(1500)
    expect(await page.$$eval(bodyRows(ORDERS), (rows) => rows.map((r) => r.textContent))).toEqual(rowsBefore)

    // The filled close reduced the position; a market close through the ratio buttons reduces it again.
    await openPanel(page, '挂牌点价', '持仓汇总')
    await page.waitForFunction(() => document.querySelector('.pricing-position')?.textContent?.includes('AG100'))
    ag = await positionRow(page, 'AG100')
    // The cancelled close left no trace and the filled one took 2: held 20 − 2 = 18, available 18
    // − 2 = 16.
    expect(ag['持有量']).toBe('18')
    expect(ag['可用量']).toBe('16')
    await openClose(page, 'AG100')
    await page.click('.pricing-position-transfer__ratio:has-text("25%")')
    // A quarter of the available 16, not of the held 18, gives 4.
    expect(await page.inputValue('.pricing-position-transfer__qty-input input')).toBe('4')
    await page.click('.pricing-position-transfer__submit')
    await toast(page, '提交成功')
    await waitClosed(page, '.pricing-position-transfer')
    await page.waitForFunction(
      () => {
        const row = Array.from(document.querySelectorAll('.pricing-position .el-table__body-wrapper tr.el-table__row')).find((r) => r.textContent?.includes('AG100'))
        // The third cell is the held quantity: 18 less the 4 just closed is 14.
        return row?.querySelectorAll('td')[2]?.textContent?.trim() === '14'
      },
      null,
      { timeout: 10_000 },
    )
    await screenshot(page, 'panels-positions-after')

    // The funds summary follows the trades: fees were charged.
    await openPanel(page, '资金信息', '资金汇总')
    await page.waitForSelector(`${SUMMARY} tr.el-table__row:has-text("${ACCOUNT}")`)
    // The values are handed over as an array because the function runs in the page; their mixed
    // types are the reason for the casts inside it.
    await page.waitForFunction(
      ([account, at, before]) => {
        const row = Array.from(document.querySelectorAll('.capital-summary .el-table__body-wrapper tr.el-table__row')).find((r) => r.textContent?.includes(account as string))
        return !!row && row.querySelectorAll('td')[at as number]?.textContent?.trim() !== before
      },
      [ACCOUNT, paychargeAt, fundsBefore[paychargeAt]],
      { timeout: 10_000 },
    )
    const fundsAfter = await rowCells(page, SUMMARY, ACCOUNT)
    expect(fundsAfter[paychargeAt]).not.toBe(fundsBefore[paychargeAt])
    await screenshot(page, 'panels-funds')

    // A cash button runs the gate: the demo member passes the signing and certification checks, so the bank
    // signing is asked; no cash-in dialog exists yet, so nothing opens and no message shows.
    const signQueries = () => requestCount('/Zorb/QueryBankAccountSign')
    const asked = await signQueries()
    await page.click(`${SUMMARY} tr.el-table__row:has-text("${ACCOUNT}") .capital-summary__cashin`)
    // Exactly one more signing query may come from the click; polling allows for its delay.
    await expect.poll(signQueries, { timeout: 5_000 }).toBe(asked + 1)
    // Gives a warning time to appear before the next line checks that there is none.
    await page.waitForTimeout(500)
    expect(await page.$$eval('.el-message--warning', (items) => items.length)).toBe(0)
    await screenshot(page, 'panels-funds-gate')

    expect(errors).toEqual([])
    await context.close()
  })
})
