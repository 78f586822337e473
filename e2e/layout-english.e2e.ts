/**
 * The frame in English at 1280×800 on the demo installation: every tab of the bottom panel's outer strip is
 * reached through the strip's own arrows and clicked, the market's item tabs show their whole texts, the settings'
 * labels are not cut, the order hall's delisting buttons lie inside their cells, and its chosen row is readable in the
 * dark and the light theme.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { agreedContext, DEMO_PASSWORD, screenshot, settled, useBrowser, useDemoSimulator } from './kit'

/**
 * Both hooks register on the whole file, so the browser and the simulator are shared by the tests
 * below; isolation comes from each test opening and closing a context of its own.
 */
const session = useBrowser()
/**
 * Taking `address` out early works because it looks up the simulator only when called.
 * Destructuring `sim` here would run its getter before `beforeAll` and throw.
 */
const { address } = useDemoSimulator()

/**
 * Signs the demo member in on the demo simulator's page and returns once the frame and the first
 * quote row are there. It goes through `address` instead of `openFrame`, which opens the injected
 * `pageUrl`. The caller closes the returned context and checks `errors`, which goes on filling
 * while the page lives.
 */
async function signedIn(viewport: { width: number; height: number }, theme?: string): Promise<{ page: Page; errors: string[]; context: BrowserContext }> {
  const context = await agreedContext(session.browser, { viewport })
  // Init scripts run in each new document before the page's own scripts, so the first render
  // already finds the language and theme. A value is written only when none is stored, so a reload
  // keeps what the page saved. Without a theme, `appTheme` stays unset.
  await context.addInitScript((t) => {
    if (!localStorage.getItem('appLanguage')) localStorage.setItem('appLanguage', JSON.stringify('en-US'))
    if (t && !localStorage.getItem('appTheme')) localStorage.setItem('appTheme', JSON.stringify(t))
  }, theme)
  const page = await context.newPage()
  const errors: string[] = []
  // Attached before `goto`, so that errors thrown while the page loads are collected too.
  page.on('pageerror', (err) => errors.push(err.message))
  await page.goto(address('#/login'))
  await page.waitForSelector('input[name="userName"]')
  await page.fill('input[name="userName"]', 'demo')
  await page.fill('input[name="password"]', DEMO_PASSWORD)
  await page.click('.user-login__submit')
  await page.waitForSelector('.click-verify__number')
  // The prompt is compared with its English text; the kit's `readClickCheck` compares with the
  // zh-CN one and so does not serve here.
  const largest = (await page.textContent('.click-verify__tip b'))?.trim() === 'Max'
  const values = await page.$$eval('.click-verify__number', (items) => items.map((item) => Number(item.textContent?.trim())))
  const wanted = largest ? Math.max(...values) : Math.min(...values)
  // The anchors keep a number from matching inside a longer one: 12 must not pick 112, which would
  // answer the check wrongly or match two elements.
  await page.locator('.click-verify__number', { hasText: new RegExp(`^\\s*${wanted}\\s*$`) }).click()
  await page.waitForSelector('.app-page .app-statusbar', { timeout: 20_000 })
  await page.waitForSelector('.app-quote-board .el-table-v2__row', { timeout: 20_000 })
  return { page, errors, context }
}


/**
 * `reachTab` takes its width as the window's right edge, so a test calling it must sign in with
 * this same viewport.
 */
const VIEWPORT = { width: 1280, height: 800 }

interface Rect {
  left: number
  right: number
  top: number
  bottom: number
}

/**
 * Coordinates are relative to the window, so rects of different elements can be compared with each
 * other and with the viewport. The fields are copied into a plain object to pass from the page to
 * the test.
 */
const rectOf = (page: Page, selector: string, index = 0): Promise<Rect> =>
  page.locator(selector).nth(index).evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
  })

/**
 * Brings the strip's tab into sight with the strip's arrows alone, as a person would, and expects it then wholly
 * inside the strip and the window, its text whole.
 */
async function reachTab(page: Page, strip: string, index: number): Promise<void> {
  // The child combinators keep tabs of strips nested deeper in the panel out of the index.
  const item = `${strip} > .app-tabs__list > .app-tabs__item`
  // At most 20 arrow clicks, measuring again before each. Running out does not throw here; the
  // expectations after the loop then fail with the tab's name.
  for (let step = 0; step < 20; step++) {
    const [tab, list] = await Promise.all([rectOf(page, item, index), rectOf(page, `${strip} > .app-tabs__list`)])
    // Half a pixel is allowed for fractional layout: with the list ending at 1200, a tab ending at
    // 1200.4 counts as in sight, one at 1201 needs the forward arrow.
    if (tab.right > list.right + 0.5) await page.click(`${strip} > .app-tabs__arrow--forward`)
    else if (tab.left < list.left - 0.5) await page.click(`${strip} > .app-tabs__arrow--back`)
    else break
  }
  const [tab, list] = await Promise.all([rectOf(page, item, index), rectOf(page, `${strip} > .app-tabs__list`)])
  const name = await page.locator(item).nth(index).innerText()
  // The nearer of the window's and the strip's edge counts on either side: a list reaching to 1300
  // in the 1280 window still bounds the tab at 1280.
  expect(tab.left, name).toBeGreaterThanOrEqual(Math.max(0, list.left) - 0.5)
  expect(tab.right, name).toBeLessThanOrEqual(Math.min(VIEWPORT.width, list.right) + 0.5)
  // Content wider than its box gives a `scrollWidth` above `clientWidth`, which is how cut or
  // ellipsed text shows itself.
  expect(await page.locator(item).nth(index).evaluate((el) => el.scrollWidth <= el.clientWidth), name).toBe(true)
}

/** The contrast ratio of two CSS colours "rgb(r, g, b)" / "rgba(…)". */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Only the first three
  // numbers are used, so an alpha value has no influence on the result.
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number).map((v) => {
      const c = v / 255
      // Undoes the sRGB gamma: a channel of 10 (0.0392) still falls in the linear part, 11
      // (0.0431) on the curve.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  // Sorted lighter first, so the order of the arguments does not matter. White and black give 1.05
  // / 0.05 = 21, two equal colours give 1.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (high + 0.05) / (low + 0.05)
}

describe('the frame in English at 1280×800', () => {
  it('every tab of the bottom panel outer strip is reached with its arrows and opens', async () => {
    const { page, errors, context } = await signedIn(VIEWPORT)
    const strip = '.app-footer .app-footer__tabs > .app-tabs__navbar'
    const tabs = page.locator(`${strip} > .app-tabs__list > .app-tabs__item`)
    const count = await tabs.count()
    expect(count).toBeGreaterThan(8)
    // the strip is wider than the window: it scrolls
    expect(await page.locator(strip).locator('.app-tabs__arrow--forward').count()).toBe(1)
    const names = (await tabs.allInnerTexts()).map((name) => name.trim())
    expect(names).toContain('Points information')
    // to the last tab and back to the first
    for (const index of [...names.keys(), ...[...names.keys()].reverse()]) {
      // Must come before the click: Playwright scrolls a target into view by itself, which would
      // hide a tab the arrows cannot reach.
      await reachTab(page, strip, index)
      await tabs.nth(index).click()
      await expect.poll(() => tabs.nth(index).getAttribute('class'), { message: names[index] }).toContain('is-active')
      // The walk meets the last index twice in a row, at the turn, so the second screenshot
      // overwrites the first.
      if (index === count - 1) {
        await settled(page)
        await screenshot(page, 'layout-en-US-bottom-last-tab')
      }
    }
    // Reaching and clicking the tabs must scroll the strip alone, never the document sideways.
    expect(await page.evaluate(() => document.scrollingElement?.scrollLeft ?? 0)).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  }, 120_000)

  it('the market item tabs of each section show their whole texts', async () => {
    const { page, errors, context } = await signedIn(VIEWPORT)
    const sections = page.locator('.market-trade__sections > .app-tabs__navbar .app-tabs__item')
    const strip = '.market-trade__items > .app-tabs__navbar'
    const seen: string[] = []
    for (let i = 0; i < (await sections.count()); i++) {
      await sections.nth(i).click()
      // The item strip has the same selector for every section, so a fixed pause lets the clicked
      // section's items take their place before they are counted.
      await page.waitForTimeout(300)
      const items = page.locator(`${strip} > .app-tabs__list > .app-tabs__item`)
      for (let j = 0; j < (await items.count()); j++) {
        // Hidden items have no box to measure and no arrow could bring them into sight.
        if (!(await items.nth(j).isVisible())) continue
        await reachTab(page, strip, j)
        seen.push((await items.nth(j).innerText()).trim())
      }
      await settled(page)
      await screenshot(page, `layout-en-US-market-items-${i}`)
    }
    // Shows that the loops really went through tabs; with none found, nothing inside them would
    // have failed.
    expect(seen).toContain('Presale transfer')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the settings show every label whole', async () => {
    const { page, errors, context } = await signedIn(VIEWPORT)
    await page.click('.app-header__setting')
    await page.waitForSelector('.app-setting .app-setting__others')
    await settled(page)
    // A range over the label's contents measures the text itself, even where it runs out of the
    // label's box. A label from 100 to 200 with text from 110 to 205 gives left 10 and right -5,
    // which fails below.
    const labels = await page.$$eval('.app-setting .el-form-item__label', (items) =>
      items.map((item) => {
        const range = document.createRange()
        range.selectNodeContents(item)
        const text = range.getBoundingClientRect()
        const own = item.getBoundingClientRect()
        return { text: item.textContent?.trim() ?? '', left: text.left - own.left, right: own.right - text.right, width: text.width }
      }),
    )
    expect(labels.map((label) => label.text)).toContain('Internationalization')
    for (const label of labels) {
      expect(label.left, label.text).toBeGreaterThanOrEqual(0)
      expect(label.right, label.text).toBeGreaterThanOrEqual(0)
      // A label that is not rendered measures zero everywhere and would pass both edge checks, so
      // its width is checked as well.
      expect(label.width, label.text).toBeGreaterThan(0)
    }
    await page.locator('.app-setting__others').scrollIntoViewIfNeeded()
    await settled(page)
    await screenshot(page, 'layout-en-US-settings')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the quote board shows its headers and goods texts whole', async () => {
    const { page, errors, context } = await signedIn(VIEWPORT)
    await page.waitForTimeout(500)
    const cut = await page.$$eval(
      '.app-quote-board .el-table-v2__header-cell, .app-quote-board .app-quote-board__cell--goodscode > span, .app-quote-board .app-quote-board__cell--goodsname > span',
      (cells) => cells.filter((cell) => cell.scrollWidth > cell.clientWidth).map((cell) => cell.textContent?.trim() ?? ''),
    )
    // An empty board would also yield an empty `cut` list; this rules that out.
    expect(await page.locator('.app-quote-board .app-quote-board__cell--goodsname').count()).toBeGreaterThan(0)
    expect(cut).toEqual([])
    // the board scrolls sideways inside its area: the window does not
    expect(await page.evaluate(() => document.scrollingElement?.scrollLeft ?? 0)).toBe(0)
    await settled(page)
    await screenshot(page, 'layout-en-US-quote-board')
    expect(errors).toEqual([])
    await context.close()
  })

  it('every table of the bottom panel shows its headers and texts on one line, whole', async () => {
    const { page, errors, context } = await signedIn(VIEWPORT)
    const strip = '.app-footer .app-footer__tabs > .app-tabs__navbar'
    const outer = page.locator(`${strip} > .app-tabs__list > .app-tabs__item`)
    // Cut texts are gathered over all tabs and expected empty at the end, so one run names every
    // table concerned.
    const problems: string[] = []
    let checked = 0
    for (let i = 0; i < (await outer.count()); i++) {
      await reachTab(page, strip, i)
      await outer.nth(i).click()
      // Only the visible inner tabs count, as other outer tabs may keep theirs in the DOM. The
      // locator is resolved anew at each use and so follows the outer tab just opened.
      const inner = page.locator('.app-footer .footer-tabs > .app-tabs__navbar .app-tabs__item').locator('visible=true')
      await inner.first().waitFor()
      for (let j = 0; j < (await inner.count()); j++) {
        await inner.nth(j).click()
        await page.waitForTimeout(500)
        const name = `${(await outer.nth(i).innerText()).trim()} > ${(await inner.nth(j).innerText()).trim()}`
        // the plain tables' cells, and the virtual tables' cells and header texts of their free columns
        const fitted = [
          '.app-footer .footer-tabs .app-table .app-table__fit > .cell',
          '.app-footer .footer-tabs .app-table-v2 .el-table-v2__main .el-table-v2__row-cell[class*="app-table-v2__fit-"]',
          '.app-footer .footer-tabs .app-table-v2 .el-table-v2__main .el-table-v2__header-cell[class*="app-table-v2__fit-"] > .el-table-v2__header-cell-text',
        ].join(', ')
        // A null `offsetParent` marks cells of panels that are not displayed; they are skipped.
        // Each entry carries its widths, such as "text 130>100".
        const cut = await page.$$eval(fitted, (cells) =>
          cells.filter((cell) => (cell as HTMLElement).offsetParent !== null && cell.scrollWidth > cell.clientWidth).map((cell) => `${cell.textContent?.trim() ?? ''} ${cell.scrollWidth}>${cell.clientWidth}`),
        )
        // Counts body cells without the headers, so the minimum after the loop proves that tables
        // with rows were measured.
        checked += await page.locator('.app-footer .footer-tabs .app-table td.app-table__fit, .app-footer .footer-tabs .app-table-v2 .el-table-v2__row-cell[class*="app-table-v2__fit-"]').count()
        if (cut.length > 0) problems.push(`${name}: ${cut.join(' | ')}`)
        if (name.startsWith('Goods orders > Position summary')) {
          await settled(page)
          await screenshot(page, 'layout-en-US-bottom-positions')
        }
      }
    }
    expect(checked).toBeGreaterThan(20)
    expect(problems).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  }, 120_000)

  it('the delisting buttons of the order hall lie inside their cells', async () => {
    const { page, errors, context } = await signedIn(VIEWPORT)
    await page.click('.market-trade__items > .app-tabs__navbar .app-tabs__item:text-is("Goods orders")')
    await page.click('.app-quote-board .el-table-v2__row:has-text("AGO16")')
    // The detail has to show the clicked goods before its order hall is opened.
    await page.waitForSelector('#appPageTeleport .app-goods-detail__name:has-text("AGO16")')
    await page.click('.app-goods-detail__hall')
    const buttons = page.locator('.app-goods-detail-order .el-table__body tr.el-table__row .el-button')
    await buttons.first().waitFor({ timeout: 15_000 })
    await settled(page)
    // the button against its cell's box less the cell's paddings
    const boxes = await buttons.evaluateAll((items) =>
      items.map((button) => {
        const own = button.getBoundingClientRect()
        // A button outside any `.cell` is measured against itself.
        const cell = button.closest('.cell') ?? button
        const box = cell.getBoundingClientRect()
        const style = getComputedStyle(cell)
        // and the cell against the table's visible body
        const body = (button.closest('.el-scrollbar__wrap') ?? cell).getBoundingClientRect()
        // `left` and `right` are the gaps to the cell's padded inside: a cell from 100 to 200 with
        // paddings of 10 and a button from 112 to 185 give 2 and 5. A negative gap means the
        // button sticks out. `shown` turns negative when the cell's right edge lies beyond the
        // table's visible area.
        return {
          text: button.textContent?.trim() ?? '',
          left: own.left - box.left - parseFloat(style.paddingLeft),
          right: box.right - parseFloat(style.paddingRight) - own.right,
          shown: body.right - box.right,
        }
      }),
    )
    expect(boxes.map((box) => box.text)).toContain('Delisting')
    for (const box of boxes) {
      expect(box.left, box.text).toBeGreaterThanOrEqual(-0.5)
      expect(box.right, box.text).toBeGreaterThanOrEqual(-0.5)
      expect(box.shown, box.text).toBeGreaterThanOrEqual(0)
    }
    await screenshot(page, 'layout-en-US-order-hall-buttons')
    expect(errors).toEqual([])
    await context.close()
  })

  it.each(['dark', 'light'])('the chosen row of the order hall is readable in the %s theme', async (theme) => {
    const { page, errors, context } = await signedIn(VIEWPORT, theme)
    await page.click('.market-trade__items > .app-tabs__navbar .app-tabs__item:text-is("Goods orders")')
    await page.click('.app-quote-board .el-table-v2__row:has-text("AGO16")')
    await page.waitForSelector('#appPageTeleport .app-goods-detail__name:has-text("AGO16")')
    await page.click('.app-goods-detail__hall')
    for (const side of ['buy', 'sell']) {
      const row = page.locator(`.app-goods-detail-order .el-table.${side} tr.el-table__row`).first()
      await row.waitFor({ timeout: 15_000 })
      // Read before the click, as the row's unchosen state. The text colour comes from the inner
      // `.cell` when there is one, the background from the `td` around it.
      const plain = await row.locator('td').nth(2).evaluate((td) => ({ text: getComputedStyle(td.querySelector('.cell') ?? td).color, background: getComputedStyle(td).backgroundColor }))
      await row.click()
      await expect.poll(() => row.getAttribute('class')).toContain('current-row')
      // the pointer leaves the row: the colours are those of the chosen row, not of the hovered one
      await page.mouse.move(0, 0)
      await settled(page)
      const chosen = await row.locator('td').nth(2).evaluate((td) => ({ text: getComputedStyle(td.querySelector('.cell') ?? td).color, background: getComputedStyle(td).backgroundColor }))
      expect(chosen.text, side).not.toBe(chosen.background)
      // 4.5 is the WCAG AA minimum for normal text; grey #767676 on white just reaches it with
      // about 4.54. The message carries both colours, so a failure can be traced without the
      // screenshot.
      expect(contrast(chosen.text, chosen.background), `${side}: ${chosen.text} on ${chosen.background}`).toBeGreaterThanOrEqual(4.5)
      expect(contrast(plain.text, plain.background), `${side}: ${plain.text} on ${plain.background}`).toBeGreaterThanOrEqual(4.5)
    }
    await settled(page)
    // The theme in the name keeps the two runs from overwriting each other's picture.
    await screenshot(page, `layout-en-US-order-hall-${theme}`)
    expect(errors).toEqual([])
    await context.close()
  })
})
