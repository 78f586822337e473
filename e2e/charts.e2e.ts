/*
 * Opens the chart page and the trading frame in a browser and checks that the charts put visible
 * pixels on their canvases. The page is built and the simulator's time zone is read before the
 * tests, since the address and the zone go into the pages they open. A test waits for a canvas,
 * gives it time to draw, measures its share of drawn pixels with inkOf and takes a screenshot for
 * viewing by eye. Page errors are gathered from before the first navigation and compared with an
 * empty list at the end, so an error at any step in between fails the test.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { buildChartsPage, CHARTS_PAGE_PATH } from './charts-build'
import { collectErrors, control, openFrame, pageAddress, screenshot, settled, useBrowser } from './kit'

/** The client reads the server's time texts in its own zone: the pages run in the simulator's zone. */
let serverZone = ''

/** Share of canvas pixels that are neither transparent nor the background: 0 for an empty canvas. */
async function inkOf(page: Page, selector: string): Promise<number> {
  // The callback runs inside the browser and gets every canvas that matches, so stacked layers are
  // measured together and a blank layer lowers the share. No match at all gives 0.
  return page.$$eval(selector, (canvases) => {
    let ink = 0
    let total = 0
    for (const canvas of canvases as HTMLCanvasElement[]) {
      const ctx = canvas.getContext('2d')
      // getImageData throws on a canvas without width or height, so a chart that was never sized
      // is left out here and adds no ink.
      if (!ctx || canvas.width === 0 || canvas.height === 0) continue
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
      // A pixel takes four bytes, so a step of 16 samples every fourth pixel.
      for (let i = 0; i < data.length; i += 16) {
        total++
        // The sum of red, green and blue has to pass 60: a dark grey of 16, 16, 16 gives 48 and
        // counts as background, while 255, 51, 51 gives 357 and counts as ink. A light background
        // would count as ink too.
        if (data[i + 3] > 0 && data[i] + data[i + 1] + data[i + 2] > 60) ink++
      }
    }
    return total === 0 ? 0 : ink / total
  })
}

describe('charts against the simulator', () => {
  const session = useBrowser()
  let base: string
  beforeAll(async () => {
    await buildChartsPage()
    base = pageAddress(CHARTS_PAGE_PATH)
    serverZone = (await control<{ zone: string }>('/time')).zone
  }, 180_000)

  it('composite quote panel: the minute line grows with live quotes, then a K-line cycle with an indicator tab', async () => {
    // The time zone can only be given when the page is created, not changed afterwards.
    const page = await session.browser.newPage({ viewport: { width: 900, height: 1100 }, timezoneId: serverZone })
    const errors = collectErrors(page)
    await page.goto(`${base}?view=quote&goods=AGO16`)
    await page.waitForSelector('.app-quote-price__last', { timeout: 20_000 })
    await page.waitForSelector('.app-quote-timeline canvas', { timeout: 20_000 })
    // Waits for a full list of ticks, so that the count after the next live quote shows whether
    // the list keeps its length.
    await page.waitForFunction(() => document.querySelectorAll('.app-quote-tik__row').length >= 30, undefined, { timeout: 20_000 })
    expect(await inkOf(page, '.app-quote-timeline canvas')).toBeGreaterThan(0.01)
    const ma5 = await page.textContent('.app-quote-timeline__ma5')
    // Two decimals are required: "MA5: 7000.25" passes, while a dash or NaN in place of the
    // average fails.
    expect(ma5).toMatch(/^MA5: \d+\.\d\d$/)
    const firstTick = await page.textContent('.app-quote-tik__row .app-quote-tik__time')
    await screenshot(page, 'charts-quote-timeline')

    // a live quote a second later: a new newest tick and a changed minute line
    await page.waitForFunction((before) => document.querySelector('.app-quote-tik__row .app-quote-tik__time')?.textContent !== before, firstTick, { timeout: 10_000 })
    // Still 30 after a new tick came in on top, so the oldest row has to drop out.
    expect(await page.$$eval('.app-quote-tik__row', (rows) => rows.length)).toBe(30)

    await page.click('.app-quote-chart__header .app-tabs__item:nth-child(2)')
    await page.waitForSelector('.app-quote-kline__main canvas', { timeout: 20_000 })
    // The canvas element can be there before anything is drawn on it, hence the pause before
    // measuring.
    await page.waitForTimeout(500)
    expect(await inkOf(page, '.app-quote-kline__main canvas')).toBeGreaterThan(0.01)
    await page.click('.app-quote-kline__indicator .app-tabs__item:nth-child(3)')
    // The legend starting with "K: " shows that the panel has switched; measuring earlier could
    // pick up the previous indicator's drawing.
    await page.waitForFunction(() => /^K: /.test(document.querySelector('.app-quote-kline__indicator .app-quote-kline__legend span')?.textContent ?? ''), undefined, {
      timeout: 10_000,
    })
    await page.waitForTimeout(500)
    expect(await inkOf(page, '.app-quote-kline__indicator canvas')).toBeGreaterThan(0.005)
    await screenshot(page, 'charts-quote-kline-kdj')
    expect(errors).toEqual([])
    await page.close()
  }, 90_000)

  it('goods-detail chart: the financial minute chart and a candlestick cycle draw bars', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1200, height: 700 }, timezoneId: serverZone })
    const errors = collectErrors(page)
    await page.goto(`${base}?view=detail&goods=AGO16`)
    await page.waitForSelector('.app-chart-timeline canvas', { timeout: 20_000 })
    await page.waitForTimeout(2500)
    expect(await inkOf(page, '.app-chart-timeline canvas')).toBeGreaterThan(0.005)
    await screenshot(page, 'charts-detail-timeline')
    // The child combinator keeps to the tab row directly under the chart, apart from the
    // candlestick's own tabs clicked further down.
    await page.click('.app-chart > .app-tabs .app-tabs__item:nth-child(3)')
    await page.waitForSelector('.app-candlestick canvas', { timeout: 20_000 })
    await page.waitForTimeout(1500)
    expect(await inkOf(page, '.app-candlestick canvas')).toBeGreaterThan(0.01)
    await page.click('.app-candlestick__tabs .app-tabs__item:nth-child(2)')
    await page.waitForTimeout(800)
    await screenshot(page, 'charts-detail-candlestick')
    expect(errors).toEqual([])
    await page.close()
  }, 90_000)

  it('goods detail opened from the board in the frame: the minute chart made in the hidden layer draws once shown', async () => {
    const { context, page, errors } = await openFrame(session.browser, { viewport: { width: 1600, height: 1000 } })
    // Many rows match, and a Playwright locator refuses to act on more than one element, so the
    // first is picked.
    await page.locator('.app-quote-board .el-table-v2__row').first().dblclick({ timeout: 20_000 })
    await page.waitForSelector('#appPageTeleport .app-chart-timeline canvas', { timeout: 20_000 })
    await page.waitForTimeout(2500)
    // A chart left at zero size from its time in the hidden layer would score 0 here.
    expect(await inkOf(page, '#appPageTeleport .app-chart-timeline canvas')).toBeGreaterThan(0.005)
    await settled(page)
    await screenshot(page, 'charts-frame-detail-timeline')
    expect(errors).toEqual([])
    await context.close()
  }, 90_000)

  it.each(['zh-CN', 'en-US'])('financial minute and candlestick charts with their full axes (%s)', async (lang) => {
    const page = await session.browser.newPage({ viewport: { width: 1200, height: 700 }, timezoneId: serverZone })
    const errors = collectErrors(page)
    await page.goto(`${base}?view=detail&goods=AGO16&lang=${lang}`)
    await page.waitForSelector('.app-chart-timeline canvas', { timeout: 20_000 })
    await page.waitForTimeout(2500)
    expect(await inkOf(page, '.app-chart-timeline canvas')).toBeGreaterThan(0.005)
    // The language in the name keeps the second run from overwriting the first run's picture.
    await screenshot(page, `charts-timeline-${lang}`)
    await page.click('.app-chart > .app-tabs .app-tabs__item:nth-child(3)')
    await page.waitForSelector('.app-candlestick canvas', { timeout: 20_000 })
    await page.waitForTimeout(1500)
    expect(await inkOf(page, '.app-candlestick canvas')).toBeGreaterThan(0.01)
    // the candlestick's frame keeps its left border blank beside the chart
    expect(await page.$eval('.app-candlestick .app-stock-chart__inner', (el) => (el as HTMLElement).style.left)).toBe('25px')
    await screenshot(page, `charts-candlestick-${lang}`)
    expect(errors).toEqual([])
    await page.close()
  }, 90_000)
})
