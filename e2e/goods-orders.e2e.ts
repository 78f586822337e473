/**
 * Addresses, purchases, delisting and the pricing listing form in the built page against the simulator: an
 * address added and made the default on the address book, a mall item bought with it through the address
 * picker, a listing of another member delisted from the order hall with its deal notice, and a limit order of
 * priced goods placed from the pricing listing form and found in the open orders.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { control, lastRequest, openPage, requestCount, resetSimulatorAround, screenshot, settled, signInToFrame, useBrowser, waitForHash } from './kit'

const session = useBrowser()
resetSimulatorAround()

/**
 * Adds the address page to the account menu. The first test posts it to the simulator before it
 * opens a page, so that the address route is there when the page goes to `#/account/address`.
 */
const ADDRESS_MENU = {
  append: {
    account: [{ authType: 1, sort: 2, title: 'pcroute.account.account_address', code: 'account_address', url: 'address', urlType: 1, component: 'views/account/address/index.vue' }],
  },
}

function memberContext(): Promise<BrowserContext> {
  // Each test takes a context of its own and closes it at its end. The setting turned on here
  // concerns order notices; the delisting test waits for one.
  return session.agreedContext({ viewport: { width: 1600, height: 1000 }, settings: { showOrderSuccessNotify: true } })
}

/**
 * Returns once the quote board is shown, so callers can use the trade page at once. The errors
 * list is the one from openPage, obtained before the sign-in, and the tests compare it with an
 * empty list at their end.
 */
async function signedIn(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(context)
  await signInToFrame(opened.page)
  await waitForHash(opened.page, '#/market/trade')
  await opened.page.waitForSelector('.app-quote-board', { timeout: 20_000 })
  return opened
}

async function itemTab(page: Page, name: string): Promise<void> {
  // The `>` limits the match to the tab bar directly under the items, and text-is asks for the
  // whole name, not a part of it.
  await page.click(`.market-trade__items > .app-tabs__navbar .app-tabs__item:text-is("${name}")`)
}

/** Chooses the option of a kit select by its text. */
async function chooseOption(page: Page, select: string, text: string): Promise<void> {
  // Opens the list first, then searches for the option from the page, because Element Plus puts
  // its dropdowns outside the select by default. Closed lists can stay in the DOM, hence
  // `:visible`. The text is matched as a substring and the first hit is taken.
  await page.click(select)
  await page.locator(`.el-select-dropdown:visible .el-select-dropdown__item:has-text("${text}")`).first().click()
}

async function confirmBox(page: Page): Promise<string> {
  const box = page.locator('.el-message-box')
  await box.waitFor()
  // The text is read before the click, as the box is gone afterwards, and is returned for the
  // caller to check which question was accepted.
  const text = (await box.textContent()) ?? ''
  await box.locator('.el-message-box__btns .el-button--primary').click()
  // A box that is slow to leave does not fail the test here; the caller's wait for the success
  // message decides.
  await box.waitFor({ state: 'detached' }).catch(() => {})
  return text
}

async function waitGone(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => !document.querySelector(s), selector, { timeout: 10_000 })
}

describe('goods orders, addresses and purchases', () => {
  // The address added in the first part is the one picked for the purchase in the second, so the
  // two halves cannot be swapped or split without adding it again.
  it('adds an address, makes it the default and buys a mall item with it', async () => {
    await control('/router', ADDRESS_MENU)
    const context = await memberContext()
    const { page, errors } = await signedIn(context)

    // the address book
    await page.evaluate(() => (location.hash = '#/account/address'))
    const table = page.locator('.account-address .el-table')
    await table.locator('.el-table__row:has-text("张三")').waitFor({ timeout: 15_000 })
    expect(await table.locator('.el-table__body-wrapper tr.el-table__row').count()).toBe(2)

    await page.click('.account-address__add')
    const edit = page.locator('.account-address-edit')
    await edit.locator('.account-address-edit__submit').waitFor()
    await page.waitForTimeout(400)
    expect(await edit.locator('.app-drawer__title').textContent()).toBe('新增收货地址')
    // nothing filled: the rules hold the form
    await edit.locator('.account-address-edit__submit').click()
    await edit.locator('.el-form-item__error:has-text("请输入收货人")').waitFor()
    // One submit runs the rules of the whole form, and the list shows the messages in the order of
    // the fields. allTextContents does not wait, which is why the first message is awaited before
    // it.
    expect(await edit.locator('.el-form-item__error').allTextContents()).toEqual(['请输入收货人', '请输入联系电话', '请选择收货地区', '请输入详细地址'])
    await edit.locator('.account-address-edit__name input').fill('王五')
    await edit.locator('.account-address-edit__phone input').fill('13800000368')
    // The region is chosen from the top down, province, city, district. The message sent later
    // holds the three as numeric codes, while the table shows their names.
    await chooseOption(page, '.account-address-edit .app-region__province', '广东省')
    await chooseOption(page, '.account-address-edit .app-region__city', '深圳市')
    await chooseOption(page, '.account-address-edit .app-region__district', '南山区')
    await edit.locator('.account-address-edit__detail input').fill('深南大道9号')
    await settled(page)
    await screenshot(page, 'goods-orders-address-edit')
    await edit.locator('.account-address-edit__submit').click()
    await page.waitForSelector('.el-message--success:has-text("提交成功")')
    await waitGone(page, '.account-address-edit')
    const added = table.locator('tr.el-table__row:has-text("王五")')
    await added.waitFor()
    expect(await added.textContent()).toContain('广东省 深圳市 南山区 深南大道9号')
    // A new address goes out with the id '0'. objectContaining leaves further fields of the
    // message open.
    expect((await lastRequest('UserReceiveInfoReq')).message).toEqual(
      expect.objectContaining({ ReceiveInfoId: '0', ReceiverName: '王五', PhoneNum: '13800000368', ProvinceID: 440000, CityID: 440300, DistrictID: 440305, Address: '深南大道9号' }),
    )

    // make it the default: the marks follow the reloaded list
    await added.click()
    // Clicking the row brings up its button. The count of one visible button shows that the other
    // row does not offer its own at the same time.
    const defaultButton = page.locator('.account-address__default:visible')
    await defaultButton.waitFor()
    expect(await defaultButton.count()).toBe(1)
    await defaultButton.click()
    const ask = page.locator('.account-address-default')
    await ask.locator('.account-address-default__confirm').waitFor()
    expect(await ask.locator('.account-address-default__message').textContent()).toBe('该地址是否设为默认？')
    await page.waitForTimeout(400)
    await ask.locator('.account-address-default__confirm').click()
    await page.waitForSelector('.el-message--success:has-text("提交成功")')
    await waitGone(page, '.account-address-default')
    // Polled, because the row changes only with the reload after the submit. Once 王五 carries the
    // mark, the row of 张三 can be read without waiting: it must have lost its own, as there is one
    // default.
    await expect.poll(() => table.locator('tr.el-table__row:has-text("王五")').textContent()).toContain('是')
    expect(await table.locator('tr.el-table__row:has-text("张三")').textContent()).toContain('否')
    await settled(page)
    await screenshot(page, 'goods-orders-address-book')

    // the mall: buy now with the picked address
    await page.evaluate(() => (location.hash = '#/market/trade'))
    // Only the hash was changed, so the signed-in page goes on without a reload.
    await page.waitForSelector('.market-trade__items')
    await itemTab(page, '商城')
    const form = page.locator('.pricing-listing')
    await form.locator('.pricing-listing__title:text-is("全款购买")').waitFor({ timeout: 15_000 })
    // The mall form has no price field, so the price in the order below is supplied by the page
    // and not by the member.
    expect(await form.locator('.pricing-listing__price').count()).toBe(0)
    expect(await form.locator('.pricing-listing__button').allTextContents()).toEqual(['立即购买'])
    // no address: marked, nothing sent
    const before = await requestCount('OrderReq')
    await form.locator('.pricing-listing__button--buy').click()
    await form.locator('.pricing-listing__address-item.is-error').waitFor()
    expect(await requestCount('OrderReq')).toBe(before)

    await form.locator('.pricing-listing__address-pick').click()
    const picker = page.locator('.app-address')
    await picker.locator('.el-table__row:has-text("王五")').waitFor()
    await page.waitForTimeout(400)
    await settled(page)
    await screenshot(page, 'goods-orders-address-picker')
    await picker.locator('.el-table__row:has-text("王五") .app-address__radio').click()
    // Waits for the `is-show` class to go, not the element: the picker may stay in the DOM after
    // it closes.
    await waitGone(page, '.app-address.is-show')
    // Two lines: name and phone, then the region names and the detail joined by spaces. The order
    // carries this very text as AddrInfo, not the id of the address.
    expect(await form.locator('.pricing-listing__address textarea').inputValue()).toBe('王五 13800000368\n广东省 深圳市 南山区 深南大道9号')
    await form.locator('.pricing-listing__button--buy').click()
    expect(await confirmBox(page)).toContain('是否立即挂牌?')
    await page.waitForSelector('.el-message--success:has-text("挂牌成功")')
    const order = (await lastRequest('OrderReq')).message as Record<string, unknown>
    expect(order).toEqual(expect.objectContaining({ GoodsID: 501, MarketID: 53201, BuyOrSell: 0, PriceMode: 1, ListingSelectType: 3, AddrInfo: '王五 13800000368\n广东省 深圳市 南山区 深南大道9号' }))
    // Checked as positive instead of against a fixed figure; Number() accepts the price as a
    // number or as text.
    expect(Number(order.OrderPrice)).toBeGreaterThan(0)
    await settled(page)
    await screenshot(page, 'goods-orders-mall-bought')
    expect(errors).toEqual([])
    await context.close()
  })

  it('delists a listing of another member from the order hall and hears of the trade', async () => {
    const context = await memberContext()
    const { page, errors } = await signedIn(context)
    await itemTab(page, '订单交易')
    await page.click('.app-quote-board .el-table-v2__row:has-text("AGO16")')
    await page.waitForSelector('#appPageTeleport .app-goods-detail__name:has-text("AGO16")')
    await page.click('.app-goods-detail__hall')
    const sell = page.locator('.app-goods-detail-order .el-table.sell')
    // The row is found by its price and looked up anew at each use, so the same locator still
    // serves at the end, when its quantity has changed.
    const row = sell.locator('.el-table__row:has-text("7560")')
    await row.waitFor({ timeout: 15_000 })
    await row.locator('button:has-text("摘牌")').click()

    const dialog = page.locator('.app-goods-detail-delisting')
    await dialog.locator('.app-goods-detail-delisting__qty-input').waitFor()
    await page.waitForTimeout(400)
    // nth counts from zero: the fourth cell holds the member's name that the dialog repeats. The
    // third cell holds the remaining quantity that is read again after the trade.
    expect(await dialog.locator('.app-goods-detail-delisting__username').textContent()).toBe(await row.locator('td').nth(3).textContent())
    expect(await dialog.locator('.app-goods-detail-delisting__remain').textContent()).toBe('4')
    expect(await dialog.locator('.app-goods-detail-delisting__button').allTextContents()).toEqual(['订立买入', '转让买入'])
    // The buy button stays disabled until a quantity is there; both steps chosen below enable it.
    expect(await dialog.locator('.app-goods-detail-delisting__button--orderbuy').isDisabled()).toBe(true)
    // the step 5 above the 4 remaining: the quantity is held at the 4
    await dialog.locator('.app-goods-detail-delisting__steps label:has-text("5")').first().click()
    expect(await dialog.locator('.app-goods-detail-delisting__qty-input input').inputValue()).toBe('4')
    expect(await dialog.locator('.app-goods-detail-delisting__button--orderbuy').isDisabled()).toBe(false)
    // The step replaces the quantity and does not add to the 4 already held. The hall shows this
    // later: 4 less 1 leaves 3.
    await dialog.locator('.app-goods-detail-delisting__steps label:has-text("1")').first().click()
    expect(await dialog.locator('.app-goods-detail-delisting__button--orderbuy').isDisabled()).toBe(false)
    await settled(page)
    await screenshot(page, 'goods-orders-delisting')
    await dialog.locator('.app-goods-detail-delisting__button--orderbuy').click()
    // confirmBox is not used here, because the title and the message are checked apart before the
    // box is accepted.
    const box = page.locator('.el-message-box')
    await box.waitFor()
    // goods orders of trade mode 16 ask plainly
    expect(await box.locator('.el-message-box__title').textContent()).toContain('提示')
    expect(await box.locator('.el-message-box__message').textContent()).toContain('是否立即摘牌？')
    await box.locator('.el-message-box__btns .el-button--primary').click()
    await page.waitForSelector('.el-message--success:has-text("提交成功")')
    await waitGone(page, '.app-goods-detail-delisting')

    const sent = (await lastRequest('OrderReq')).message as Record<string, unknown>
    // RelatedID ties the order to the chosen listing. It is compared as a string, being too large
    // for an exact number, and the price is the 7560 of the listing itself.
    expect(sent).toEqual(expect.objectContaining({ GoodsID: 201, MarketID: 16201, BuyOrSell: 0, BuildType: 1, PriceMode: 2, ListingSelectType: 2, DelistingType: 2, OrderPrice: 7560, RelatedID: '9007199254758004' }))
    const notice = page.locator('.el-notification:has-text("订单成交通知")')
    await notice.waitFor({ timeout: 15_000 })
    expect(await notice.textContent()).toContain('成交价格：7560')
    // Asks the simulator for a quote tick before the hall row is polled for its reduced quantity.
    await control('/quote/tick', {})
    await expect.poll(() => row.locator('td').nth(2).textContent(), { timeout: 15_000 }).toBe('3')
    await settled(page)
    await screenshot(page, 'goods-orders-delisted')
    expect(errors).toEqual([])
    await context.close()
  })

  it('places a limit order of priced goods from the pricing listing form and finds it in the open orders', async () => {
    const context = await memberContext()
    const { page, errors } = await signedIn(context)
    await itemTab(page, '挂牌点价')
    const form = page.locator('.pricing-listing')
    await form.locator('.pricing-listing__title:text-is("挂牌点价")').waitFor({ timeout: 15_000 })
    await chooseOption(page, '.pricing-listing .pricing-listing__goods', 'AG100')
    // The choice is awaited in the form before anything is filled in, so the entries that follow
    // apply to AG100.
    await expect.poll(() => form.locator('.pricing-listing__goods').textContent()).toContain('AG100')
    expect(await form.locator('.pricing-listing__side label').allTextContents()).toEqual(['买入', '卖出'])
    // the demo member is of user type 2: a priced order closes first, then opens
    expect(await form.locator('.pricing-listing__button').allTextContents()).toEqual(['先平后建'])
    await form.locator('.pricing-listing__mode label:has-text("限价")').click()
    await form.locator('.pricing-listing__price input').fill('700.5')
    // Playwright's fill raises an input event but no change event. Leaving the field with Tab
    // raises it, so a field that takes its value on change has it before the submit.
    await form.locator('.pricing-listing__price input').press('Tab')
    await form.locator('.pricing-listing__qty input').fill('3')
    await form.locator('.pricing-listing__qty input').press('Tab')
    await settled(page)
    await screenshot(page, 'goods-orders-pricing-form')
    await form.locator('.pricing-listing__button--buy').click()
    expect(await confirmBox(page)).toContain('是否立即挂牌?')
    await page.waitForSelector('.el-message--success:has-text("挂牌成功")')
    // The price is sent as a number and the quantity as the string '3'. PriceMode is 2 for the
    // limit order, where the mall purchase sent 1, and BuildType is 3, where the delisting sent 1.
    expect((await lastRequest('OrderReq')).message).toEqual(
      expect.objectContaining({ GoodsID: 101, MarketID: 10201, BuyOrSell: 0, PriceMode: 2, OrderPrice: 700.5, OrderQty: '3', ListingSelectType: 2, BuildType: 3 }),
    )

    // The footer has a tab of the same name as the item tab clicked at the start, so the selector
    // begins at the footer.
    await page.click('.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:text-is("挂牌点价")')
    await page.click('.app-footer .footer-tabs .app-tabs__item:text-is("委托")')
    const orders = page.locator('.pricing-order')
    // The order is recognised by its price, 700.5. The wait leaves time for the panel to load
    // before the goods code is read from the same row.
    await orders.locator('.el-table-v2__row:has-text("700.5")').waitFor({ timeout: 15_000 })
    expect(await orders.locator('.el-table-v2__row:has-text("700.5")').textContent()).toContain('AG100')
    await settled(page)
    await screenshot(page, 'goods-orders-open-orders')
    expect(errors).toEqual([])
    await context.close()
  })
})
