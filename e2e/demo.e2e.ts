/**
 * The demo installation in the built page: a simulator of its own serving it, the language menu offered on the
 * sign-in page and in the settings, and every entry of its menu opened (side menu, the tabs of the routed area and
 * of the query topics, and the bottom panel's tabs), each screen without a raw text key, "undefined", "NaN" or
 * "Invalid Date", and in en-US without Chinese texts but the fixed texts and the server's data of
 * `CHINESE_IN_ENGLISH`; the settings' language change asks in English.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import enUS from '../src/locales/en-US.json'
import zhCN from '../src/locales/zh-CN.json'
import { agreedContext, DEMO_PASSWORD, screenshot, settled, signInToFrame, useBrowser, useDemoSimulator } from './kit'

interface Entry {
  code: string
  title: string
  authType: number
  component?: string
  hidden?: boolean
  children?: Entry[]
}

const session = useBrowser()
const { address } = useDemoSimulator()

/** The text of a key ("pcroute.query.title") in a text table. */
function textIn(table: unknown, key: string): string {
  const found = key.split('.').reduce<unknown>((node, name) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[name] : undefined), table)
  return typeof found === 'string' ? found : key
}

const RAW_KEY = new RegExp(`\\b(?:${Object.keys(zhCN).join('|')})\\.[A-Za-z0-9_.]+`, 'g')
const BAD_VALUE = /\bundefined\b|\bNaN\b|Invalid Date/g

/** The raw keys and bad values the page shows: its rendered text and the placeholders and values of its visible fields. */
async function badTexts(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const fields = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].filter((el) => el.offsetParent !== null)
    return [document.body.innerText, ...fields.map((el) => `${el.placeholder} ${el.value}`)].join('\n')
  })
  return [...new Set([...(shown.match(RAW_KEY) ?? []), ...(shown.match(BAD_VALUE) ?? [])])]
}

/** The visible texts of the page (text nodes, field placeholders and values) that hold a Chinese character, each trimmed. */
async function chineseTexts(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const han = /[\u3400-\u9fff]/
    const shows = (el: Element | null) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const found: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      if (han.test(text) && shows(node.parentElement)) found.push(text.trim())
    }
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (!shows(field)) continue
      for (const text of [field.placeholder, field.value]) if (han.test(text)) found.push(text.trim())
    }
    return found
  })
  return [...new Set(texts)]
}

/**
 * The Chinese texts the en-US screens may show: literals the screens show in every language, and the demo
 * server's own data (names, addresses, display texts and records it writes in Chinese).
 */
const CHINESE_IN_ENGLISH = new Set([
  // the withholding agreement page: its labels are fixed texts in every language
  '用户编号',
  '账户签约状态',
  '协议签署日期',
  '协议生效日期',
  '协议到期日期',
  '扣款时间步长',
  // the withholding deposit page: its button, column labels and date placeholders are fixed texts
  '入金代扣申请',
  '扣费账号',
  '扣费批次号',
  '入金代扣金额',
  '状态',
  '申请时间',
  '备注',
  '开始日期',
  '结束日期',
  // the goods delivery panel's confirm button, a fixed text
  '确认',
  // the presale subscription query's deposit method, a fixed text ("固定" for the other method)
  '比率',
  // the order form's title for points goods, a fixed text
  '积分购买',
  // server data: the member's name, counterparties, people and companies of addresses and invoices
  '演示会员',
  '对手会员',
  '银华贸易',
  '张三',
  '李四',
  '演示贸易有限公司',
  // server data: banks and bank channels
  '中国工商银行',
  '中国工商银行上海浦东支行',
  '工商银行存管',
  // server data: addresses and warehouses
  '上海市 上海市 浦东新区 世纪大道100号',
  '广东省 深圳市 南山区 科技园路1号',
  '上海市浦东新区世纪大道100号',
  '上海外高桥仓',
  '深圳前海仓',
  // server data: warehouse-receipt varieties and standards, and the markets of the holding details
  '白银',
  '9999白银锭',
  '999白银条',
  '银饰原料',
  '925银饰料',
  '订单交易',
  '订单挂牌',
  // server data: the withholding records' debit step and debit result
  '每日15:30',
  '余额不足',
  // server data: the goods delivery panel's side and state display texts
  '买入',
  '卖出',
  '待审核',
  '已发货',
  // server data: points types, plan steps, the pickup mode display text and the online delivery's unit name
  '交易积分',
  '签到积分',
  '付款',
  '交货',
  '自提',
  '15千克',
])

/** Waits until no loading mask shows and every animation has ended, then a little for late rows. */
async function screenReady(page: Page): Promise<void> {
  await page
    .waitForFunction(() => ![...document.querySelectorAll<HTMLElement>('.el-loading-mask')].some((mask) => mask.offsetParent !== null), null, { timeout: 10_000 })
    .catch(() => {})
  await page.waitForTimeout(400)
  await settled(page)
}

interface Language {
  code: string
  texts: unknown
  /** The click check's word for "largest". */
  largest: string
}

const CHINESE: Language = { code: 'zh-CN', texts: zhCN, largest: '最大' }
const ENGLISH: Language = { code: 'en-US', texts: enUS, largest: 'Max' }

/** A new agreed context on the demo installation, in the language whatever the browser's. */
async function contextIn(language: Language): Promise<BrowserContext> {
  const context = await agreedContext(session.browser, { viewport: { width: 1600, height: 1000 } })
  await context.addInitScript((code) => {
    if (!localStorage.getItem('appLanguage')) localStorage.setItem('appLanguage', JSON.stringify(code))
  }, language.code)
  return context
}

/** Signs the demo member in, answering the click check in the page's language, and waits for the frame. */
async function signInIn(page: Page, language: Language): Promise<void> {
  await page.waitForSelector('input[name="userName"]')
  await page.fill('input[name="userName"]', 'demo')
  await page.fill('input[name="password"]', DEMO_PASSWORD)
  await page.click('.user-login__submit')
  await page.waitForSelector('.click-verify__number')
  const largest = (await page.textContent('.click-verify__tip b'))?.trim() === language.largest
  const values = await page.$$eval('.click-verify__number', (items) => items.map((item) => Number(item.textContent?.trim())))
  const wanted = largest ? Math.max(...values) : Math.min(...values)
  await page.locator('.click-verify__number', { hasText: new RegExp(`^\\s*${wanted}\\s*$`) }).click()
  await page.waitForSelector('.app-page .app-statusbar', { timeout: 20_000 })
}

/** A signed-in page of a new `contextIn` the language. */
async function signedIn(language: Language): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await contextIn(language)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  await page.goto(address('#/login'))
  await signInIn(page, language)
  await page.waitForFunction(() => location.hash === '#/market/trade')
  await page.waitForSelector('.app-quote-board', { timeout: 20_000 })
  return { page, errors, close: () => context.close() }
}

/**
 * Screens opened and the raw keys or bad values found on them (in en-US also the Chinese texts outside
 * `CHINESE_IN_ENGLISH`), with a screenshot of each screen that shows one.
 */
function screenLog(page: Page, language: Language) {
  const english = language === ENGLISH
  const opened: string[] = []
  const problems: string[] = []
  return {
    opened,
    problems,
    async check(screen: string, shot: string): Promise<void> {
      await screenReady(page)
      opened.push(screen)
      const bad = await badTexts(page)
      if (english) bad.push(...(await chineseTexts(page)).filter((text) => !CHINESE_IN_ENGLISH.has(text)))
      if (bad.length > 0) {
        problems.push(`${screen}: ${bad.join(', ')}`)
        await screenshot(page, `demo-${shot}`)
      }
    },
  }
}

const servedMenu = async () => (await (await fetch(address('config/router.json'))).json()) as Entry[]

describe('demo installation', () => {
  it('offers the languages on the sign-in page and in the settings', async () => {
    const context = await contextIn(CHINESE)
    const page = await context.newPage()
    await page.goto(address('#/login'))
    await page.waitForSelector('input[name="userName"]')
    await page.click('.sign-layout__language-button')
    const languages = page.locator('.el-dropdown-menu__item:visible')
    await languages.first().waitFor()
    expect((await languages.allInnerTexts()).map((name) => name.trim())).toEqual(['简体中文', 'English'])
    await page.keyboard.press('Escape')
    expect(await badTexts(page)).toEqual([])

    await signInToFrame(page)
    await page.click('.app-header__setting')
    await page.waitForSelector('.app-setting .app-setting__others')
    await settled(page)
    await screenshot(page, 'demo-settings')
    await context.close()
  })
})

describe.each([CHINESE, ENGLISH])('demo installation in $code', (language) => {
  const title = (key: string) => textIn(language.texts, key)

  it('opens every tab of the bottom panel without raw keys, undefined, NaN, Invalid Date or (in en-US) Chinese beyond the allowed', async () => {
    const menu = await servedMenu()
    const { page, errors, close } = await signedIn(language)
    const log = screenLog(page, language)
    const bottom = menu.find((entry) => entry.code === 'bottom')!.children ?? []
    const outerTabs = page.locator('.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item')
    expect((await outerTabs.allInnerTexts()).map((t) => t.trim())).toEqual(bottom.map((entry) => title(entry.title)))
    for (const [i, group] of bottom.entries()) {
      await outerTabs.nth(i).click()
      const innerTabs = page.locator('.app-footer .footer-tabs .app-tabs__item').locator('visible=true')
      await innerTabs.first().waitFor()
      const names = (await innerTabs.allInnerTexts()).map((t) => t.trim())
      // a member type sees one of the two pricing position tabs
      const expected = (group.children ?? []).filter((tab) => tab.authType === 2).map((tab) => title(tab.title))
      expect(expected, group.code).toEqual(expect.arrayContaining(names))
      expect(names.length, group.code).toBe(expected.length - (group.code === 'bottom_pricing' ? 1 : 0))
      for (const [j, name] of names.entries()) {
        await innerTabs.nth(j).click()
        await log.check(`${title(group.title)} > ${name}`, `${language.code}-${group.code}-${j}`)
      }
    }
    expect(log.opened).toHaveLength(32)
    expect(log.problems).toEqual([])
    expect(errors).toEqual([])
    await close()
  }, 180_000)

  it('opens every side-menu entry, its routed tabs and its query tabs without raw keys, undefined, NaN, Invalid Date or (in en-US) Chinese beyond the allowed', async () => {
    const menu = await servedMenu()
    const { page, errors, close } = await signedIn(language)
    const log = screenLog(page, language)
    const roots = menu.filter((entry) => entry.authType === 1)
    const rootMenus = page.locator('.app-sidemenu > .el-sub-menu')
    expect(await rootMenus.count()).toBe(roots.length)
    for (const [i, root] of roots.entries()) {
      for (const [j, item] of (root.children ?? []).filter((entry) => entry.authType === 1).entries()) {
        const rootMenu = rootMenus.nth(i)
        const menuItem = rootMenu.locator('.el-menu-item').nth(j)
        if (!(await menuItem.isVisible())) await rootMenu.locator('.el-sub-menu__title').first().click()
        expect((await menuItem.innerText()).trim()).toBe(title(item.title))
        await menuItem.click()
        await screenReady(page)
        const label = `${title(root.title)} > ${title(item.title)}`
        const mainTabs = page.locator('.app-main__tabs .app-tabs__item')
        const mainCount = item.component === 'Main' ? await mainTabs.count() : 0
        if (item.component === 'Main') expect(mainCount, label).toBe((item.children ?? []).length)
        for (let m = 0; m < Math.max(1, mainCount); m++) {
          if (mainCount > 0) {
            await mainTabs.nth(m).click()
            await screenReady(page)
          }
          const topic = mainCount > 0 ? `${label} > ${(await mainTabs.nth(m).innerText()).trim()}` : label
          const queryTabs = page.locator('.query-tabs .app-tabs__item')
          const queryCount = await queryTabs.count()
          if (queryCount === 0) await log.check(topic, `${language.code}-${item.code}-${m}`)
          for (let q = 0; q < queryCount; q++) {
            await queryTabs.nth(q).click()
            await log.check(`${topic} > ${(await queryTabs.nth(q).innerText()).trim()}`, `${language.code}-${item.code}-${m}-${q}`)
          }
        }
      }
    }
    expect(log.opened).toHaveLength(37)
    expect(log.problems).toEqual([])
    expect(errors).toEqual([])
    await close()
  }, 180_000)
})

describe('demo installation in en-US', () => {
  it('opens every section and item of the market screen without Chinese beyond the allowed', async () => {
    const { page, errors, close } = await signedIn(ENGLISH)
    const log = screenLog(page, ENGLISH)
    const sections = page.locator('.market-trade__sections > .app-tabs__navbar .app-tabs__item')
    const sectionCount = await sections.count()
    expect(sectionCount).toBe(2)
    for (let i = 0; i < sectionCount; i++) {
      await sections.nth(i).click()
      await screenReady(page)
      const section = (await sections.nth(i).innerText()).trim()
      const items = page.locator('.market-trade__items > .app-tabs__navbar .app-tabs__item').locator('visible=true')
      const itemCount = await items.count()
      for (let j = 0; j < itemCount; j++) {
        await items.nth(j).click()
        await log.check(`${section} > ${(await items.nth(j).innerText()).trim()}`, `en-US-market-${i}-${j}`)
      }
    }
    expect(log.opened).toHaveLength(10)
    expect(log.problems).toEqual([])
    expect(errors).toEqual([])
    await close()
  }, 180_000)

  it('asks in English before the settings change the language, and cancelling keeps it', async () => {
    const { page, errors, close } = await signedIn(ENGLISH)
    await page.click('.app-header__setting')
    await page.waitForSelector('.app-setting .app-setting__language')
    await settled(page)
    expect((await chineseTexts(page)).filter((text) => !CHINESE_IN_ENGLISH.has(text))).toEqual([])
    await page.click('.app-setting__language')
    const choices = page.locator('.el-select-dropdown__item:visible')
    await choices.first().waitFor()
    // the server's language names
    expect((await choices.allInnerTexts()).map((name) => name.trim())).toEqual(['简体中文', 'English'])
    await choices.filter({ hasText: '简体中文' }).click()
    const box = page.locator('.el-message-box')
    await box.waitFor()
    await settled(page)
    await screenshot(page, 'demo-en-US-language-confirm')
    expect((await box.locator('.el-message-box__title').innerText()).trim()).toBe('Notification')
    expect((await box.locator('.el-message-box__message').innerText()).trim()).toBe('Language changes require re-login to take effect!')
    expect((await box.locator('.el-message-box__btns button').allInnerTexts()).map((name) => name.trim())).toEqual(['Cancel', 'I understand'])
    await box.locator('.el-message-box__btns button', { hasText: 'Cancel' }).click()
    await box.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => localStorage.getItem('appLanguage'))).toBe(JSON.stringify('en-US'))
    expect(await page.isVisible('.app-page .app-statusbar')).toBe(true)
    expect(errors).toEqual([])
    await close()
  })
})
