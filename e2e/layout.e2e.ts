/**
 * The frame's layout in the built page at the desktop window's sizes: the page fills the window with no border
 * and never scrolls, the goods listing form in the bottom panel is filled and sent without scrolling, every
 * bottom-panel tab keeps its table inside the panel, an empty table says so in the page's language, and the
 * sign-in page does not scroll. Screenshots of the market, the bottom panel and the listing confirmation in
 * zh-CN and en-US.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import enUS from '../src/locales/en-US.json'
import zhCN from '../src/locales/zh-CN.json'
import { artifactPath, control, DEMO_PASSWORD, openPage, resetSimulatorAround, screenshot, settled, useBrowser, waitForHash } from './kit'

const session = useBrowser()
resetSimulatorAround()

type Language = 'zh-CN' | 'en-US'

/** A context at the window size whose member agreed to the statement, in the language (stored as the page reads it). */
async function languageContext(
  viewport: { width: number; height: number },
  language: Language,
  settings?: Record<string, unknown>,
): Promise<BrowserContext> {
  // The settings go to the kit as given; a test that passes none hands over undefined.
  const context = await session.agreedContext({ viewport, settings })
  if (language !== 'zh-CN') {
    // the served configuration turns languages on, else the page keeps Simplified Chinese
    await control('/appconfig', { i18nEnabled: true })
    // The init script runs in each new document before the page's own scripts, so the language is
    // stored by the time the page reads it. The function is sent to the browser as text and can't
    // see variables of this module, hence the language as an argument.
    await context.addInitScript((lang) => {
      // A value already in storage wins, so a reload keeps a language the page has stored itself.
      // The value is JSON, quotes included: en-US is stored as "en-US" with its quotation marks.
      if (!localStorage.getItem('appLanguage')) localStorage.setItem('appLanguage', JSON.stringify(lang))
    }, language)
  }
  return context
}

/** The click check's word for "largest" in either language the tests use. */
const LARGEST = [zhCN.common.max, enUS.common.max]

/** Signs the demo member in, answering the click check in the page's language, and waits for the frame. */
async function signIn(page: Page): Promise<void> {
  await page.waitForSelector('input[name="userName"]')
  await page.fill('input[name="userName"]', 'demo')
  await page.fill('input[name="password"]', DEMO_PASSWORD)
  await page.click('.user-login__submit')
  await page.waitForSelector('.click-verify__number')
  // The bold word of the tip names the end of the range to pick. A word not in LARGEST, or a
  // missing one, counts as "smallest".
  const largest = LARGEST.includes((await page.textContent('.click-verify__tip b'))?.trim() ?? '')
  const values = await page.$$eval('.click-verify__number', (items) => items.map((item) => Number(item.textContent?.trim())))
  // With 12, 47 and 30 on show, "largest" gives 47 and any other word gives 12.
  const wanted = largest ? Math.max(...values) : Math.min(...values)
  // The anchors make the whole text match: a wanted 7 must not also find 17 or 70, since a click
  // on a locator with several matches fails. Whitespace around the number is allowed.
  await page.locator('.click-verify__number', { hasText: new RegExp(`^\\s*${wanted}\\s*$`) }).click()
  await page.waitForSelector('.app-page .app-statusbar', { timeout: 20_000 })
}

/** A page of the context signed into the frame on the market's goods board. */
async function openMarket(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(context)
  await signIn(opened.page)
  // The address changes before the board has its rows, so both are awaited; tests may then use the
  // board at once.
  await waitForHash(opened.page, '#/market/trade')
  await opened.page.waitForSelector('.app-quote-board .el-table-v2__row', { timeout: 20_000 })
  return opened
}

/**
 * Edges in CSS pixels, measured from the window's top left corner. As they are relative to the
 * window, scrolling the page moves them, which the tests use to detect a shift.
 */
interface Box {
  top: number
  bottom: number
  left: number
  right: number
}

async function box(page: Page, selector: string): Promise<Box> {
  // Takes the first match and throws if there is none. The four edges are copied to a plain
  // object, so a toEqual on the result compares these alone and not x, y, width or height.
  return page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect()
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right }
  })
}

/** The page's scroll offset and the frame's inner scroll offsets, which all must stay 0. */
async function scrollState(page: Page): Promise<{ page: number; scrollable: number; frame: number[] }> {
  return page.evaluate(() => {
    const root = document.scrollingElement as HTMLElement
    // The result keeps this order, so the five zeros the tests expect stand for these five
    // selectors; adding one here means a longer array there. An element not on the page counts as
    // 0.
    const frame = ['.app-page', '.app-page__band', '.app-page__routed', '.app-footer', '.app-footer__tabs > .app-tabs__content'].map(
      (selector) => document.querySelector(selector)?.scrollTop ?? 0,
    )
    // The offset tells whether the page has moved, the difference whether it could: a content of
    // 830 in a window of 800 gives 30 even while the offset is 0.
    return { page: root.scrollTop, scrollable: root.scrollHeight - root.clientHeight, frame }
  })
}

/** Expects the element to lie wholly inside the window and inside the bottom panel. */
async function expectInsidePanel(page: Page, selector: string): Promise<void> {
  // The panel is measured anew on each call, together with the element, so the comparison holds
  // wherever the panel stands at that moment.
  const [el, footer, size] = await Promise.all([box(page, selector), box(page, '.app-footer'), page.evaluate(() => ({ w: innerWidth, h: innerHeight }))])
  expect(el.top).toBeGreaterThanOrEqual(footer.top)
  expect(el.bottom).toBeLessThanOrEqual(footer.bottom)
  // Lying inside the panel isn't enough, as the panel itself could reach below the window.
  // Touching an edge exactly is accepted.
  expect(el.bottom).toBeLessThanOrEqual(size.h)
  expect(el.right).toBeLessThanOrEqual(size.w)
}

/**
 * The child selector keeps to the tab bar directly under the items and skips tabs nested deeper.
 * The name must be the tab's whole text, so callers give it in the page's language.
 */
async function itemTab(page: Page, name: string): Promise<void> {
  await page.click(`.market-trade__items > .app-tabs__navbar .app-tabs__item:text-is("${name}")`)
}

describe('frame layout', () => {
  it.each([
    [1280, 800],
    [1600, 900],
  ])('at %i×%i the goods listing form is filled and sent without the page scrolling', async (width, height) => {
    const context = await languageContext({ width, height }, 'zh-CN')
    const { page, errors } = await openMarket(context)

    // the frame is the window: no border around it, nothing to scroll
    expect.soft(await page.evaluate(() => getComputedStyle(document.body).margin)).toBe('0px')
    // The box must equal the viewport exactly: at 1280×800 a body margin of 8 would already give a
    // top and left of 8.
    expect.soft(await box(page, '.app-page')).toEqual({ top: 0, bottom: height, left: 0, right: width })
    expect.soft((await box(page, '.app-statusbar')).bottom).toBe(height)
    // Kept as the reference for the two later comparisons: if filling, focusing or confirming
    // shifts the panel, its edges differ from these.
    const footerAt = await box(page, '.app-footer')
    // The panel has the same height at both window sizes, so a taller window gives its extra space
    // to what is above it.
    expect(footerAt.bottom - footerAt.top).toBe(400)

    await itemTab(page, '订单交易')
    const form = page.locator('.goods-listing')
    // The goods and the buttons arrive some time after the tab opens, so both are polled; filling
    // the form earlier could act on another goods or none.
    await expect.poll(() => form.locator('.goods-listing__goods').textContent()).toContain('AGO16')
    await expect.poll(() => form.locator('.goods-listing__button--orderBuy').count()).toBe(1)
    // the form is held to the panel's content row: nothing of the panel overflows it
    expect.soft(await page.$eval('.app-footer', (el) => el.scrollHeight - el.clientHeight)).toBe(0)
    await expectInsidePanel(page, '.goods-listing')

    await form.locator('.goods-listing__price input').fill('7000')
    await form.locator('.goods-listing__price input').press('Enter')
    await form.locator('.goods-listing__qty input').fill('2')
    // Enter in the quantity focuses the order button: the focus scrolls nothing
    await form.locator('.goods-listing__qty input').press('Enter')
    // Polled, as the focus may move a moment after the key press. The browser scrolls a focused
    // element into view, so this is the moment when a button outside the visible area would shift
    // the frame.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('goods-listing__button--orderBuy'))).toBe(true)

    // A hidden overflow can still be scrolled by focus, which is why the inner offsets are checked
    // along with the page's own.
    expect(await scrollState(page)).toEqual({ page: 0, scrollable: 0, frame: [0, 0, 0, 0, 0] })
    expect(await box(page, '.app-footer')).toEqual(footerAt)
    await expectInsidePanel(page, '.goods-listing__buttons')
    await expectInsidePanel(page, '.goods-listing__button--orderBuy')
    expect(await form.locator('.goods-listing__button--orderBuy').isDisabled()).toBe(false)

    // The click doesn't wait for any navigation it might start; the dialog awaited next is the
    // sign that it worked.
    await form.locator('.goods-listing__button--orderBuy').click({ noWaitAfter: true })
    const confirm = page.locator('.el-message-box')
    await confirm.waitFor()
    await confirm.locator('.el-message-box__btns .el-button--primary').click()
    // The success message marks the end of sending, so the book read next already has the listing.
    await page.waitForSelector('.el-message--success:has-text("挂牌成功")')
    // The book is read from the simulator and not from the screen, which proves that the listing
    // really went out with the typed values.
    const book = await control<{ listings: Array<Record<string, unknown>> }>('/market/book?goodsId=201')
    expect(book.listings).toContainEqual(expect.objectContaining({ orderprice: 7000, orderqty: 2, buyorsell: 0 }))

    // Checked a second time because the dialog and the message have come in between, and either
    // could have shifted the frame.
    expect(await scrollState(page)).toEqual({ page: 0, scrollable: 0, frame: [0, 0, 0, 0, 0] })
    expect(await box(page, '.app-footer')).toEqual(footerAt)
    expect(errors).toEqual([])
    await context.close()
  })

  it.each(['订单挂牌', '订单交易'])('at 1280×800 the %s listing form with its estimates and both buttons of each side fits the panel', async (board) => {
    const context = await languageContext({ width: 1280, height: 800 }, 'zh-CN', { showOrderEnableQty: true })
    const { page, errors } = await openMarket(context)
    await itemTab(page, board)
    const form = page.locator('.goods-listing')
    // The estimates make the form taller, so measuring waits for them; without this the check
    // could pass on the shorter form.
    await form.locator('.goods-listing__estimates').waitFor()
    for (const side of ['买入', '卖出']) {
      await form.locator(`.goods-listing__side label:has-text("${side}")`).click()
      // Changing the side may replace the buttons. Waiting for at least one keeps the loop below
      // from running over an empty list.
      await expect.poll(() => form.locator('.goods-listing__button').count()).toBeGreaterThan(0)
      expect(await page.$eval('.app-footer', (el) => el.scrollHeight - el.clientHeight)).toBe(0)
      // The panel may show no overflow while the form's main part clips its own content, so that
      // part is measured separately. The side is named in the failure.
      expect(await page.$eval('.goods-listing__main', (el) => el.scrollHeight - el.clientHeight), side).toBe(0)
      // Builds the indexes from the current count: two buttons give 0 and 1. The count is taken
      // anew for each side, which may have a different number.
      for (const index of Array.from({ length: await form.locator('.goods-listing__button').count() }, (_, i) => i)) {
        // The nth part is needed because a plain selector would measure the first button each
        // time.
        await expectInsidePanel(page, `.goods-listing__button >> nth=${index}`)
      }
      await expectInsidePanel(page, '.goods-listing__ladder')
    }
    expect(await scrollState(page)).toEqual({ page: 0, scrollable: 0, frame: [0, 0, 0, 0, 0] })
    expect(errors).toEqual([])
    await context.close()
  })

  it('every bottom-panel tab keeps its table and buttons inside the panel at 1280×800', async () => {
    const context = await languageContext({ width: 1280, height: 800 }, 'zh-CN')
    const { page, errors } = await openMarket(context)
    // The child selector limits this to the outer tab bar; without it the inner tabs of the panel
    // would be counted as outer ones.
    const outer = '.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item'
    const outers = await page.$$eval(outer, (items) => items.map((item) => item.textContent?.trim() ?? ''))
    // Without a tab the loops would check nothing and the test would pass, so an empty list fails
    // here.
    expect(outers.length).toBeGreaterThan(0)
    let tables = 0
    for (const name of outers) {
      await page.click(`${outer}:text-is("${name}")`)
      // Read after each click on an outer tab, since the inner tabs belong to the outer one that
      // is open.
      const inners = await page.$$eval('.app-footer .footer-tabs .app-tabs__item', (items) => items.map((item) => item.textContent?.trim() ?? ''))
      for (const inner of inners) {
        await page.click(`.app-footer .footer-tabs .app-tabs__item:text-is("${inner}")`)
        // A tab may have no table, so there is no common element to wait for; a short fixed pause
        // gives the layout time instead.
        await page.waitForTimeout(300)
        expect(await page.$eval('.app-footer', (el) => el.scrollHeight - el.clientHeight), `${name}/${inner}`).toBe(0)
        await expectInsidePanel(page, '.app-footer .footer-tabs > .app-tabs__navbar')
        // Tabs without a table skip this check. The counter shows after the loops that at least
        // one table was measured.
        if ((await page.locator('.app-footer .footer-tabs .app-table').count()) > 0) {
          tables += 1
          await expectInsidePanel(page, '.app-footer .footer-tabs .app-table')
        }
      }
    }
    expect(tables).toBeGreaterThan(0)
    expect(await scrollState(page)).toEqual({ page: 0, scrollable: 0, frame: [0, 0, 0, 0, 0] })
    expect(errors).toEqual([])
    await context.close()
  })

  it.each(['zh-CN', 'en-US'] as const)('at 1280×800 the close dialog of a position shows its fields and buttons in the window (%s)', async (language) => {
    const context = await languageContext({ width: 1280, height: 800 }, language)
    const { page, errors } = await openMarket(context)
    await page.click('.pricing-position tr.el-table__row:has-text("AG100") .pricing-position__close')
    await page.waitForSelector('.pricing-position-transfer .pricing-position-transfer__submit')
    // The dialog is measured once the page has come to rest, as edges read while it still moves
    // would not be the final ones.
    await settled(page)
    const submit = await box(page, '.pricing-position-transfer__submit')
    expect(submit.top).toBeGreaterThanOrEqual(0)
    expect(submit.bottom).toBeLessThanOrEqual(800)
    expect(submit.right).toBeLessThanOrEqual(1280)
    // The frame's inner offsets are left out of this comparison, which looks at the page alone.
    expect(await scrollState(page)).toMatchObject({ page: 0, scrollable: 0 })
    // no label runs into the one below it, however many lines it takes
    const labels = await page.$$eval('.pricing-position-transfer .el-form-item__label', (items) =>
      items.map((item) => {
        // the extent of the text itself, which may spill out of the label's box
        const range = document.createRange()
        // A range over the content measures the text, whereas the label's own box could stay small
        // while its lines run over the next label.
        range.selectNodeContents(item)
        const r = range.getBoundingClientRect()
        return { top: r.top, bottom: r.bottom, text: item.textContent?.trim() ?? '' }
      }),
    )
    expect(labels.length).toBeGreaterThan(3)
    // Each label is compared with the one before it in document order, so the loop starts at 1. A
    // label ending at 120 allows the next to start at 120 but not at 119. The message names the
    // pair.
    for (let i = 1; i < labels.length; i++) expect(labels[i].top, `${labels[i - 1].text} / ${labels[i].text}`).toBeGreaterThanOrEqual(labels[i - 1].bottom)
    await screenshot(page, `layout-close-dialog-${language}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the sign-in page fills the window without a border and does not scroll', async () => {
    // A plain context, since this test stops at the sign-in page and needs neither a language nor
    // a signed-in member.
    const context = await session.newContext({ viewport: { width: 1280, height: 800 } })
    const { page, errors } = await openPage(context)
    await page.waitForSelector('input[name="userName"]')
    expect(await page.evaluate(() => getComputedStyle(document.body).margin)).toBe('0px')
    expect(await box(page, '.sign-layout')).toEqual({ top: 0, bottom: 800, left: 0, right: 1280 })
    expect(await scrollState(page)).toMatchObject({ page: 0, scrollable: 0 })
    expect(errors).toEqual([])
    await context.close()
  })

  it.each([
    ['zh-CN', '暂无数据'],
    ['en-US', 'No Data'],
  ] as const)('an empty table of the bottom panel shows the kit text in %s', async (language, text) => {
    // the order list answers no rows
    await control('/fault', { kind: '/Order/QueryTradeOrderDetail', times: 20, body: { code: 200, msg: '', data: [] } })
    // The fault is set before the page opens, because the list may load as soon as the frame
    // appears. It covers 20 answers, so repeated loads stay empty too.
    const context = await languageContext({ width: 1280, height: 800 }, language)
    const { page, errors } = await openMarket(context)
    // Picked by position, since the tab's name depends on the language. The panel class in the
    // next selector makes sure that it is the order list.
    await page.click('.app-footer .footer-tabs .app-tabs__navbar .app-tabs__item:nth-child(2)')
    const empty = page.locator('.pricing-order .app-table-empty')
    await empty.waitFor()
    expect((await empty.textContent())?.trim()).toBe(text)
    await expectInsidePanel(page, '.pricing-order .app-table-empty')
    expect(errors).toEqual([])
    await context.close()
  })

  it.each(['zh-CN', 'en-US'] as const)('screenshots of the market, the bottom panel and the listing confirmation (%s)', async (language) => {
    const context = await languageContext({ width: 1280, height: 800 }, language)
    const { page, errors } = await openMarket(context)
    // Chosen by position so that one selector serves both languages; the wait for AGO16 confirms
    // that the right board is open.
    await page.click('.market-trade__items > .app-tabs__navbar .app-tabs__item:nth-child(2)')
    const form = page.locator('.goods-listing')
    await expect.poll(() => form.locator('.goods-listing__goods').textContent()).toContain('AGO16')
    await form.locator('.goods-listing__qty input').fill('1')
    // Tab leaves the field, so the quantity is taken over before the layout is measured and the
    // picture made.
    await form.locator('.goods-listing__qty input').press('Tab')
    await expectInsidePanel(page, '.goods-listing__buttons')
    await settled(page)
    await screenshot(page, `layout-market-${language}`)
    // This picture is cut to the panel, unlike the others, which go through the kit's page
    // screenshot.
    await page.locator('.app-footer').screenshot({ path: artifactPath(`layout-bottom-panel-${language}`) })

    await form.locator('.goods-listing__button--orderBuy').click()
    const confirm = page.locator('.el-message-box')
    await confirm.waitFor()
    await settled(page)
    await screenshot(page, `layout-listing-confirm-${language}`)
    // The button that isn't primary declines, so no listing is sent and the scroll state is read
    // after the dialog was dismissed.
    await confirm.locator('.el-message-box__btns .el-button:not(.el-button--primary)').click()
    expect(await scrollState(page)).toEqual({ page: 0, scrollable: 0, frame: [0, 0, 0, 0, 0] })
    expect(errors).toEqual([])
    await context.close()
  })
})
