/**
 * The order assistant in the built page against the simulator, in the customer build that offers it: two goods
 * orders placed from the keyboard (Shift+digit chooses the type, Enter sends, the confirmation box is
 * confirmed), then seen in the goods orders panel of a test menu file.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, lastRequest, openFrame, requestCount, resetSimulatorAround, screenshot, settled, useBrowser, waitForHash } from './kit'

const session = useBrowser()
resetSimulatorAround()

interface MenuEntry {
  code?: string
  children?: MenuEntry[]
  [field: string]: unknown
}

const entry = (code: string, component: string, sort: number, children: MenuEntry[] = []): MenuEntry => ({
  code,
  title: `pcroute.bottom.${code}`,
  authType: 2,
  sort,
  component,
  children,
})

/** The shipped menu file with the goods tab and its orders panel. */
function menuWithGoodsOrders(): MenuEntry[] {
  const menu = JSON.parse(readFileSync('public/config/router.json', 'utf8')) as MenuEntry[]
  const bottom = menu.find((e) => e.code === 'bottom')
  if (!bottom?.children) throw new Error('the menu file has no bottom entry')
  bottom.children.unshift(entry('bottom_goods', 'views/footer/index.vue', 1, [entry('bottom_goods_order', 'views/footer/goods/order/index.vue', 1)]))
  return menu
}

const DIALOG = '.order-assistant .app-drawer'

/** Types a number into a field from the keyboard: the field's text selected and replaced. */
async function typeInto(page: Page, selector: string, value: string): Promise<void> {
  await page.focus(`${DIALOG} ${selector} input`)
  await page.keyboard.press('Control+A')
  await page.keyboard.type(value)
}

/** Enter sends; the confirmation box is confirmed and the success toast awaited. */
async function sendFromKeyboard(page: Page, shot: string): Promise<void> {
  const before = await requestCount('OrderReq')
  await page.keyboard.press('Enter')
  const box = page.locator('.el-message-box').locator('visible=true')
  await box.waitFor({ timeout: 10_000 })
  expect(await box.textContent()).toContain('是否立即挂牌?')
  await settled(page)
  await screenshot(page, shot)
  await box.locator('.el-message-box__btns .el-button--primary').click()
  await page.waitForSelector('.el-message:has-text("挂牌成功")', { timeout: 10_000 })
  // the box leaves with its transition before the next one may open
  await page.waitForFunction(() => !document.querySelector('.el-message-box'), null, { timeout: 10_000 })
  expect(await requestCount('OrderReq')).toBe(before + 1)
}

describe('order assistant', () => {
  it('places two goods orders from the keyboard and shows them in the goods orders', async () => {
    await control('/appconfig', { oem: 'pabo' })
    await control('/router', { menu: menuWithGoodsOrders() })
    const { context, page, errors } = await openFrame(session.browser, { viewport: { width: 1600, height: 1000 } })
    await waitForHash(page, '#/market/trade')

    await page.click('.app-header__assistant')
    await page.waitForSelector(`${DIALOG} .order-assistant__submit`)
    await page.waitForTimeout(400)
    expect(await page.textContent(`${DIALOG} .app-drawer__title`)).toBe('下单助手')
    expect(await page.textContent(`${DIALOG} .order-assistant__goods`)).toContain('AGO50')

    // an order buy: Shift+1, a price and quantity typed, Enter
    await typeInto(page, '.order-assistant__qty', '3')
    await page.keyboard.press('Shift+Digit1')
    expect(await page.textContent(`${DIALOG} .order-assistant__type`)).toContain('订立买入')
    await typeInto(page, '.order-assistant__price', '7100')
    await typeInto(page, '.order-assistant__qty', '3')
    await sendFromKeyboard(page, 'assistant-confirm')
    const buy = (await lastRequest('OrderReq')).message as Record<string, unknown>
    expect(buy).toMatchObject({ GoodsID: 202, BuyOrSell: 0, BuildType: 1, PriceMode: 2, ListingSelectType: 3, DelistingType: 1 })
    expect([String(buy.OrderPrice), String(buy.OrderQty)]).toEqual(['7100', '3'])

    // an order sell: Shift+3 from the quantity input, another price, Enter
    await page.keyboard.press('Shift+Digit3')
    expect(await page.textContent(`${DIALOG} .order-assistant__type`)).toContain('订立卖出')
    await typeInto(page, '.order-assistant__price', '7900')
    await typeInto(page, '.order-assistant__qty', '2')
    await sendFromKeyboard(page, 'assistant-sell-confirm')
    const sell = (await lastRequest('OrderReq')).message as Record<string, unknown>
    expect(sell).toMatchObject({ GoodsID: 202, BuyOrSell: 1, BuildType: 1, PriceMode: 2 })
    expect([String(sell.OrderPrice), String(sell.OrderQty)]).toEqual(['7900', '2'])
    // the dialog stays open after a send
    expect(await page.locator(DIALOG).isVisible()).toBe(true)
    await settled(page)
    await screenshot(page, 'assistant-dialog')

    // closed: the keys no longer send
    await page.click(`${DIALOG} .order-assistant__cancel`)
    await page.waitForFunction(() => !document.querySelector('.order-assistant'), null, { timeout: 10_000 })
    const sent = await requestCount('OrderReq')
    await page.keyboard.press('Enter')
    await page.waitForTimeout(300)
    expect(await requestCount('OrderReq')).toBe(sent)

    // both orders in the goods orders panel
    await page.click('.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:text-is("商品订单")')
    const rows = page.locator('.goods-order .el-table__body-wrapper tr.el-table__row')
    const row = (...texts: string[]) => texts.reduce((r, text) => r.filter({ hasText: text }), rows).first()
    await row('AGO50', '7100').waitFor({ timeout: 15_000 })
    await row('AGO50', '7900').waitFor({ timeout: 15_000 })
    await settled(page)
    await screenshot(page, 'assistant-orders')
    expect(errors).toEqual([])
    await context.close()
  })
})
