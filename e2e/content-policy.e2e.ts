/**
 * The page under the Content-Security-Policy its server sends (no eval of any kind, connections only to the
 * configured servers): signing in, the market board with live quotes, a goods chart, a listing placed over the
 * trade socket and the bottom panel's tabs run without a policy violation. The one refusal expected is the
 * 64-bit integer library's optional WebAssembly, which falls back to plain JavaScript.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { lastRequest, openPage, resetSimulatorAround, signInToFrame, useBrowser, waitForHash } from './kit'

const session = useBrowser()
resetSimulatorAround()

interface Violation {
  directive: string
  blocked: string
  source: string
}

function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations)
}

/** The refusal named above: compiling WebAssembly, which the policy does not allow. */
const isWasmFallback = (v: Violation) => v.blocked === 'wasm-eval'

describe('content policy', () => {
  it('signs in, shows quotes and a chart, places a listing and opens the bottom tabs with no violation', async () => {
    const context = await session.agreedContext({ viewport: { width: 1600, height: 1000 } })
    await context.addInitScript(() => {
      const seen: Violation[] = []
      ;(window as unknown as { __violations: Violation[] }).__violations = seen
      document.addEventListener('securitypolicyviolation', (event) => {
        seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI, source: event.sourceFile })
      })
    })
    const { page, errors } = await openPage(context)
    const policy = (await page.request.get(page.url())).headers()['content-security-policy']
    expect(policy).toContain("script-src 'self';")
    expect(policy).not.toContain('unsafe-eval')

    await signInToFrame(page)
    await waitForHash(page, '#/market/trade')
    await page.waitForSelector('.app-quote-board .el-table-v2__row', { timeout: 20_000 })

    // the order road: a goods listing sent over the trade socket
    await page.click('.market-trade__items > .app-tabs__navbar .app-tabs__item:text-is("订单交易")')
    await page.waitForSelector('.app-quote-board .el-table-v2__row:has-text("AGO16")')
    const form = page.locator('.goods-listing')
    await expect.poll(() => form.locator('.goods-listing__goods').textContent()).toContain('AGO16')
    await form.locator('.goods-listing__price input').fill('7000')
    await form.locator('.goods-listing__qty input').fill('1')
    await form.locator('.goods-listing__qty input').press('Tab')
    await form.locator('.goods-listing__button--orderBuy').click()
    await page.locator('.el-message-box .el-message-box__btns .el-button--primary').click()
    await page.waitForSelector('.el-message--success')
    expect((await lastRequest('OrderReq')).message).toEqual(expect.objectContaining({ GoodsID: 201, OrderPrice: 7000 }))

    // every tab of the bottom panel, outer and inner
    const outer = '.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item'
    const outers = await page.$$eval(outer, (items) => items.map((item) => item.textContent?.trim() ?? ''))
    expect(outers.length).toBeGreaterThan(0)
    for (const name of outers) {
      await page.click(`${outer}:text-is("${name}")`)
      const inners = await page.$$eval('.app-footer .footer-tabs .app-tabs__item', (items) => items.map((item) => item.textContent?.trim() ?? ''))
      for (const inner of inners) {
        await page.click(`.app-footer .footer-tabs .app-tabs__item:text-is("${inner}")`)
        await page.waitForTimeout(300)
      }
    }

    // a goods detail with its chart
    await page.click('.app-quote-board .el-table-v2__row:has-text("AGO16")')
    await page.waitForSelector('#appPageTeleport canvas', { timeout: 20_000 })
    await page.waitForTimeout(500)

    const seen = await violations(page)
    expect(seen.filter((v) => !isWasmFallback(v))).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})
