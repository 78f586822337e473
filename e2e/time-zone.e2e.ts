/**
 * One zone for the member: an order placed now shows a 委托时间 within a minute of the status-bar clock, in
 * the zone this run's machine has (run it under TZ=UTC and TZ=Asia/Shanghai, for instance).
 */
import { describe, expect, it } from 'vitest'
import { control, openFrame, resetSimulatorAround, screenshot, useBrowser } from './kit'

/** Seconds of the day of an "HH:mm:ss" text at its end. */
function secondsOfDay(text: string): number {
  const m = /(\d\d):(\d\d):(\d\d)$/.exec(text.trim())
  if (!m) throw new Error(`no time in ${JSON.stringify(text)}`)
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3])
}

/** Distance of two times of day in seconds, across midnight. */
function apart(a: number, b: number): number {
  const d = Math.abs(a - b) % 86400
  return Math.min(d, 86400 - d)
}

describe('times in the member zone', () => {
  const session = useBrowser()
  resetSimulatorAround()

  it('an order placed now shows a 委托时间 within a minute of the status-bar clock', async () => {
    const { context, page } = await openFrame(session.browser, { viewport: { width: 1600, height: 1000 } })
    const { zone } = await control<{ zone: string }>('/time')
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(zone)
    await page.waitForFunction(() => location.hash === '#/market/trade')
    await page.waitForFunction(() => /^\d\d:\d\d:\d\d$/.test(document.querySelector('.app-statusbar__clock')?.textContent?.trim() ?? ''))

    // a close at a limit price far from the market rests among the orders
    await page.click('.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:text-is("挂牌点价")')
    await page.click('.app-footer .footer-tabs .app-tabs__item:text-is("持仓汇总")')
    await page.click('.pricing-position tr.el-table__row:has-text("AG100") .pricing-position__close')
    await page.waitForSelector('.pricing-position-transfer .pricing-position-transfer__submit')
    await page.waitForTimeout(400)
    await page.click('.pricing-position-transfer__mode label:has-text("限价")')
    for (const [selector, value] of [
      ['.pricing-position-transfer__price', '799.5'],
      ['.pricing-position-transfer__qty-input', '2'],
    ]) {
      await page.fill(`${selector} input`, '')
      await page.type(`${selector} input`, value)
      await page.press(`${selector} input`, 'Tab')
    }
    await page.click('.pricing-position-transfer__submit')
    await page.waitForSelector('.el-message:has-text("提交成功")', { timeout: 10_000 })
    const clock = (await page.textContent('.app-statusbar__clock')) ?? ''

    await page.click('.app-footer .footer-tabs .app-tabs__item:text-is("委托")')
    await page.waitForSelector('.pricing-order .el-table-v2__row:has-text("799.5")')
    const headers = await page.$$eval('.pricing-order .el-table-v2__main .el-table-v2__header-cell', (ths) => ths.map((th) => th.textContent?.trim() ?? ''))
    const cells = await page.$$eval('.pricing-order .el-table-v2__main .el-table-v2__row', (rows) => {
      const row = rows.find((r) => r.textContent?.includes('799.5'))
      return row ? Array.from(row.querySelectorAll('.el-table-v2__row-cell')).map((td) => td.textContent?.trim() ?? '') : []
    })
    const orderTime = cells[headers.indexOf('委托时间')] ?? ''
    expect(orderTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await screenshot(page, 'time-zone-order')
    expect(apart(secondsOfDay(orderTime), secondsOfDay(clock)), `委托时间 ${orderTime}, clock ${clock}, zone ${zone}`).toBeLessThanOrEqual(60)
    await context.close()
  })
})
