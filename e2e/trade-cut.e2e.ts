/*
 * Cuts the trade connection while a submitted order still waits for its answer, and checks what
 * the member sees during the outage and after it. The simulator is told to hold the answer back,
 * the order is sent, and only then is the connection dropped, which leaves the outcome unknown to
 * the page. The order must be placed once: the request count stays one above its starting value
 * through the reconnect, and the order turns up in the list.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, openFrame, requestCount, resetSimulatorAround, screenshot, useBrowser } from './kit'

const POSITIONS = '.pricing-position'
const ORDERS = '.pricing-order'
/**
 * The child combinator keeps this to the mask directly under the page, leaving out loading masks
 * of inner panels.
 */
const MASK = '.app-page > .el-loading-mask'

async function openPanel(page: Page, outer: string, inner: string): Promise<void> {
  await page.click(`.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:text-is("${outer}")`)
  await page.click(`.app-footer .footer-tabs .app-tabs__item:text-is("${inner}")`)
}

async function fillNumber(page: Page, selector: string, value: string): Promise<void> {
  const input = `${selector} input`
  await page.fill(input, '')
  await page.type(input, value)
  await page.press(input, 'Tab')
}

describe('the trade connection cut under an outstanding order', () => {
  const session = useBrowser()
  resetSimulatorAround()

  it('shows the reconnect mask while the trade server is away, tells the order as of unknown outcome, closes its dialog and then lists it, still signed in', async () => {
    const { context, page } = await openFrame(session.browser, { viewport: { width: 1600, height: 1000 } })
    await page.waitForFunction(() => location.hash === '#/market/trade')
    await page.click('.market-trade__items .app-tabs__item:text-is("挂牌点价")')
    await openPanel(page, '挂牌点价', '持仓汇总')
    await page.waitForSelector(`${POSITIONS} tr.el-table__row:has-text("AG100")`)

    // a resting close whose answer the server holds back
    await page.click(`${POSITIONS} tr.el-table__row:has-text("AG100") .pricing-position__close`)
    await page.waitForSelector('.pricing-position-transfer .pricing-position-transfer__submit')
    await page.waitForTimeout(400)
    await page.click('.pricing-position-transfer__mode label:has-text("限价")')
    await fillNumber(page, '.pricing-position-transfer__price', '799.25')
    await fillNumber(page, '.pricing-position-transfer__qty-input', '1')
    // Ten minutes outlasts the waits below, so the answer cannot arrive before the cut. It has to
    // be set before the submit.
    await control('/fault', { kind: 'OrderReq', delayMs: 600_000 })
    const before = await requestCount('OrderReq')
    await page.click('.pricing-position-transfer__submit')
    // The drop may come only after the order has reached the simulator; earlier, there would be no
    // order of unknown outcome to test.
    await expect.poll(() => requestCount('OrderReq'), { timeout: 10_000 }).toBe(before + 1)

    // the trade server drops the connection while the order waits for its answer
    await control('/trade/drop', {})
    await page.waitForSelector(`${MASK}:has-text("服务连接中...")`, { timeout: 10_000 })
    // told as of unknown outcome, not as failed, and the dialog closes so that it cannot place the order twice
    const told = await page.waitForSelector('.el-message--warning:has-text("结果未知")', { timeout: 5_000 })
    expect(await told.textContent()).not.toContain('业务超时')
    expect(await told.textContent()).not.toContain('提交失败')
    await page.waitForFunction(() => !document.querySelector('.pricing-position-transfer'), null, { timeout: 10_000 })
    await page.waitForTimeout(300)
    await screenshot(page, 'trade-cut-unknown-outcome')

    // back: the mask goes, the member is still signed in and the order the server placed is listed
    await page.waitForSelector(MASK, { state: 'detached', timeout: 20_000 })
    expect(new URL(page.url()).hash).toBe('#/market/trade')
    expect(await page.isVisible('.app-statusbar')).toBe(true)
    await openPanel(page, '挂牌点价', '委托')
    await page.waitForSelector(`${ORDERS} .el-table-v2__row:has-text("799.25")`, { timeout: 10_000 })
    // Still one request: the reconnect did not send the order a second time, so the listed row is
    // the one placed before the cut.
    expect(await requestCount('OrderReq')).toBe(before + 1)
    await page.waitForTimeout(300)
    await screenshot(page, 'trade-cut-order-listed')
    await context.close()
  })
})
