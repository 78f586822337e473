/**
 * The client in English: the language is chosen from the sign-in page's menu, the demo member signs in, and
 * the frame's menu, tabs and header hold no Chinese (the member's own name, a server text, aside); menu entries
 * are not cut off and the position rows keep their buttons on one line.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, pageAddress, resetSimulatorAround, screenshot, settled, useBrowser } from './kit'

const HAN = /[\u3400-\u9fff]/

const session = useBrowser()
resetSimulatorAround()

/** Texts of the leaf elements (and menu titles) under the selector that hold a Chinese character. */
async function chineseTexts(page: Page, selector: string): Promise<string[]> {
  const texts = await page.$$eval(selector, (items) =>
    items.filter((item) => item.children.length === 0 || item.matches('.el-sub-menu__title, .el-menu-item')).map((item) => (item.textContent ?? '').trim()),
  )
  return texts.filter((text) => HAN.test(text))
}

/** Signs the demo member in through the English form: its click check asks for the largest ("Max") or the smallest number. */
async function signInInEnglish(page: Page): Promise<void> {
  await page.fill('input[name="userName"]', 'demo')
  await page.fill('input[name="password"]', DEMO_PASSWORD)
  await page.click('.user-login__submit')
  await page.waitForSelector('.click-verify__number')
  const tip = await page.innerText('.click-verify__tip')
  expect(tip).not.toMatch(HAN)
  const prompt = (await page.textContent('.click-verify__tip b'))?.trim()
  const values = await page.$$eval('.click-verify__number', (items) => items.map((item) => Number(item.textContent?.trim())))
  const wanted = prompt === 'Max' ? Math.max(...values) : Math.min(...values)
  await page.locator('.click-verify__number', { hasText: new RegExp(`^\\s*${wanted}\\s*$`) }).click()
  await page.waitForSelector('.app-page .app-statusbar', { timeout: 20_000 })
}

describe('the client in English', () => {
  it('English chosen on the sign-in page: the demo member signs in, and menu, tabs and header show no Chinese', async () => {
    const context = await session.agreedContext()
    // the shipped configuration switches the languages off; this run switches them on
    await context.route('**/config/appconfig.json', async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as Record<string, unknown>
      await route.fulfill({ response, json: { ...body, i18nEnabled: true } })
    })
    // the page starts in Simplified Chinese, so that choosing English changes the texts
    await context.addInitScript(() => {
      if (!localStorage.getItem('appLanguage')) localStorage.setItem('appLanguage', JSON.stringify('zh-CN'))
    })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    await page.goto(pageAddress('#/login'))
    await page.waitForSelector('input[name="userName"]')
    expect(await page.textContent('.sign-layout__language-button')).toBe('简体中文')

    await page.click('.sign-layout__language-button')
    const entries = page.locator('.el-dropdown-menu__item:visible')
    await entries.first().waitFor()
    expect((await entries.allInnerTexts()).map((name) => name.trim())).toEqual(['简体中文', 'English'])
    await entries.filter({ hasText: /^\s*English\s*$/ }).click()
    await page.waitForFunction(() => document.querySelector('.sign-layout__title')?.textContent === 'Log in')
    expect(await page.textContent('.sign-layout__language-button')).toBe('English')
    expect(await page.textContent('.sign-layout__name')).toBe('Kestrava Silver Spot Listing Trading System')
    expect(await chineseTexts(page, '.sign-layout__card *')).toEqual([])
    await settled(page)
    await screenshot(page, 'english-signin')

    await signInInEnglish(page)
    await page.waitForFunction(() => location.hash === '#/market/trade')
    await page.waitForSelector('.app-sidemenu .el-sub-menu__title')
    await page.waitForSelector('.pricing-position__close')
    await settled(page)
    await screenshot(page, 'english-frame')

    // menu, tabs and header: no Chinese; the member's name is the server's
    expect(await chineseTexts(page, '.app-sidemenu *')).toEqual([])
    expect(await chineseTexts(page, '.app-tabs__item')).toEqual([])
    const header = await chineseTexts(page, '.app-header *:not(.app-header__username)')
    expect(header).toEqual([])
    expect(await page.textContent('.app-header__name')).toBe('Kestrava Silver Spot Listing Trading System')
    const menu = await page.$$eval('.app-sidemenu > .el-sub-menu > .el-sub-menu__title', (items) => items.map((i) => i.textContent?.trim()))
    expect(menu).toEqual(['Market', 'Search', 'Account management'])
    const bottom = await page.$$eval('.app-footer .footer-tabs .app-tabs__item', (items) => items.map((i) => i.textContent?.trim()))
    expect(bottom).toContain('Spot delivery')

    // every menu title shows whole: nothing cut at the bar's edge
    const cut = await page.$$eval('.app-sidemenu .app-submenu__title', (items) =>
      items
        .filter((item) => {
          const box = item.getBoundingClientRect()
          const bar = item.closest('.app-sidemenu')!.getBoundingClientRect()
          return item.scrollWidth > item.clientWidth + 1 || box.right > bar.right + 1
        })
        .map((item) => item.textContent),
    )
    expect(cut).toEqual([])

    // quote board cells stay on one line: a long English goods name ends in an ellipsis instead of being cut by the row
    const board = await page.$$eval('.app-quote-board .el-table-v2__row-cell > span', (spans) =>
      spans.map((span) => [span.textContent, Math.round(span.getBoundingClientRect().height)] as const),
    )
    expect(board.some(([text]) => text === 'Silver ingot listing')).toBe(true)
    expect(board.filter(([, height]) => height > 24)).toEqual([])

    // goods names in the member's language, from the goods list
    const goods = await page.$$eval('.pricing-position .el-table__body-wrapper tbody tr', (rows) => rows.map((row) => row.querySelector('td')?.textContent?.trim()))
    expect(goods).toContain('AG100/Silver 100 g')
    expect(goods).toContain('AG1KG/Silver 1 kg')

    // the position rows keep both buttons on one line
    const lines = await page.$$eval('.pricing-position__buttons', (cells) =>
      cells.map((cell) => [...cell.querySelectorAll('.el-button')].map((button) => Math.round(button.getBoundingClientRect().top))),
    )
    const pairs = lines.filter((tops) => tops.length === 2)
    expect(pairs.length).toBeGreaterThan(0)
    for (const [first, second] of pairs) expect(second).toBe(first)

    // and so do the fund rows' Withdraw and Deposit
    await page.click('.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:has-text("Fund information")')
    await page.locator('.capital-summary__buttons .el-button:visible').first().waitFor()
    const fundLines = await page.$$eval('.capital-summary__buttons', (cells) =>
      cells.filter((cell) => (cell as HTMLElement).offsetParent !== null).map((cell) => [...cell.querySelectorAll('.el-button')].map((button) => [button.textContent?.trim(), Math.round(button.getBoundingClientRect().top)] as const)),
    )
    expect(fundLines.length).toBeGreaterThan(0)
    for (const [[firstText, first], [secondText, second]] of fundLines as [readonly [string, number], readonly [string, number]][]) {
      expect([firstText, secondText]).toEqual(['Withdraw', 'Deposit'])
      expect(second).toBe(first)
    }
    await settled(page)
    await screenshot(page, 'english-funds')

    expect(errors).toEqual([])
    await context.close()
  })
})
