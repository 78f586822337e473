/**
 * Position transfers in the built page against the simulator (the transfer panels named by a test menu file):
 * the demo member transfers part of its goods-order position to the second member, found by the receiver
 * search; signed in as the second member, the transfer is confirmed under the login password, also after a
 * reload of the page, and the quantity has moved.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { bottomTab, control, DEMO_PASSWORD, lastRequest, type MenuEntry, openFrameWithMenu, openPage, requestCount, resetSimulatorAround, screenshot, settled, shippedMenuWith, submitSignIn, useBrowser, waitForHash } from './kit'

const session = useBrowser()
resetSimulatorAround()

/**
 * Goes into the stored agreement entry of the second member, not into the sign-in form, which
 * takes a user name.
 */
const SECOND_LOGIN_ID = '100000169'

/** The shipped menu file with the transfer group added to the bottom tabs. */
function menuWithTransfers(): MenuEntry[] {
  return shippedMenuWith(['bottom'], [
    {
      ...bottomTab('bottom_inout', 'views/footer/index.vue', 12),
      children: [bottomTab('bottom_inout_out', 'views/footer/inout/out/index.vue', 1), bottomTab('bottom_inout_in', 'views/footer/inout/in/index.vue', 2)],
    },
  ])
}

/**
 * The group tab comes first, since the inner tabs belong to the group shown. Both match the whole
 * label, so 我的转出 and 我的转入 need their exact text.
 */
async function openPanel(page: Page, group: string, inner: string): Promise<void> {
  await page.click(`.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:text-is("${group}")`)
  await page.click(`.app-footer .footer-tabs .app-tabs__item:text-is("${inner}")`)
}

async function toast(page: Page, text: string): Promise<void> {
  await page.waitForSelector(`.el-message:has-text("${text}")`, { timeout: 10_000 })
}

/**
 * Passes at once if the element was never there, so it says something only after the dialog has
 * been seen open. The selector goes in as an argument because the function runs inside the page.
 */
async function waitGone(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => !document.querySelector(s), selector, { timeout: 10_000 })
}

/** The cells of the first row of a table, by header. */
async function firstRow(page: Page, table: string): Promise<Record<string, string>> {
  // Takes the first match of the selector as the table's root. Without a body row, the named
  // headers still come back with empty texts, so a caller polling for a state can simply try
  // again.
  return page.$eval(table, (root) => {
    const headers = Array.from(root.querySelectorAll('.el-table__header-wrapper th')).map((th) => th.textContent?.trim() ?? '')
    const row = root.querySelector('.el-table__body-wrapper tr.el-table__row')
    const cells = row ? Array.from(row.querySelectorAll('td')).map((td) => td.textContent?.trim() ?? '') : []
    // Pairing happens before headers without text are dropped, so a blank leading column does not
    // shift the others: headers ['', '状态'] with cells ['1', '待确认'] leave just 状态 with 待确认.
    return Object.fromEntries(headers.map((h, i) => [h, cells[i] ?? '']).filter(([h]) => h !== ''))
  })
}

/** A page with the second member signed in (its statement agreed an hour ago). */
async function secondMemberFrame(browser: Browser): Promise<Page> {
  // A context of its own has separate storage, so the first member stays signed in on the other
  // page.
  const context = await browser.newContext({ viewport: { width: 1600, height: 1000 } })
  const agreedTime = new Date(Date.now() - 3600_000).toISOString()
  // Must be registered before the page opens. It runs ahead of the page's scripts on every load,
  // the later reload included, so the entry is written only when none is stored and does not
  // replace one the page has saved.
  await context.addInitScript(
    ({ loginId, time }) => {
      if (!localStorage.getItem('reportAgree')) localStorage.setItem('reportAgree', JSON.stringify([{ loginId, isAgree: true, agreedTime: time }]))
    },
    { loginId: SECOND_LOGIN_ID, time: agreedTime },
  )
  const { page } = await openPage(context)
  await submitSignIn(page, 'trader2', DEMO_PASSWORD)
  await page.waitForSelector('.app-page .app-statusbar', { timeout: 20_000 })
  return page
}

describe('position transfers', () => {
  it('transfers part of a position to the second member, who confirms it under the login password', async () => {
    await control('/transfer/seed', {})
    const { page } = await openFrameWithMenu(session.browser, menuWithTransfers(), { viewport: { width: 1600, height: 1000 } })
    await waitForHash(page, '#/market/trade')

    await openPanel(page, '持仓过户', '我的转出')
    await page.locator('.transfer-out__add').click()
    // A locator is looked up anew at each use, so it can be made before the dialog is open.
    const add = page.locator('.transfer-add')
    await add.locator('.transfer-add__submit').waitFor()
    await page.waitForTimeout(400)

    // three characters ask nothing; four find the second member
    await add.locator('.transfer-add__receiver input').fill('139')
    // count() does not wait, so without this pause the zero would hold before a search had any
    // time to answer.
    await page.waitForTimeout(300)
    expect(await page.locator('.el-select-dropdown__item:visible').count()).toBe(0)
    await add.locator('.transfer-add__receiver input').fill('1390')
    const option = page.locator('.el-select-dropdown__item:visible:has-text("对手会员")')
    await option.waitFor()
    await option.click()

    await add.locator('.transfer-add__goods').click()
    await page.locator('.el-select-dropdown__item:visible:has-text("AGO16/银条订单")').click()
    expect(await add.locator('.transfer-add__enableqty').textContent()).toBe('5')
    await add.locator('.transfer-add__price input').fill('7520')
    await add.locator('.transfer-add__qty input').fill('2')
    await add.locator('.transfer-add__qty input').blur()
    // Sent without the agreement ticked, to get the refusal; the dialog stays open with its
    // entries.
    await add.locator('.transfer-add__submit').click()
    await toast(page, '请同意持仓转让协议')
    await add.locator('.transfer-add__agreement-link').click()
    await page.locator('.transfer-agreement__page').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'transfer-agreement')
    await page.locator('.transfer-agreement__close').click()
    await waitGone(page, '.transfer-agreement')
    // Reading the agreement does not tick the box; this click does, and the next submit goes
    // through.
    await add.locator('.transfer-add__agree').click()
    await screenshot(page, 'transfer-add')
    await add.locator('.transfer-add__submit').click()
    await toast(page, '提交成功，请稍后查询结果')
    await waitGone(page, '.transfer-add')
    const applied = (await lastRequest('HolderTransferApplyReq')).message as Record<string, unknown>
    const details = applied.HolderTransferDetails as Array<Record<string, unknown>>
    expect(details).toHaveLength(1)
    // the quantity is a 64-bit field: the log gives it as text
    expect({ ...details[0], Qty: Number(details[0].Qty) }).toEqual({ OutUserID: 168, InUserID: 169, GoodsID: 201, BuyOrSell: 0, Qty: 2, TransferPrice: 7520, FreezeDays: 1, TransferType: 1 })
    // The new row may arrive some time after the success message, so the receiver is polled before
    // the rest of the row is read once.
    await expect.poll(async () => (await firstRow(page, '.transfer-out'))['转入方']).toBe('对手会员')
    expect(await firstRow(page, '.transfer-out')).toMatchObject({ 商品: 'AGO16/银条订单', 转让量: '2', 状态: '待确认' })
    await settled(page)
    await screenshot(page, 'transfer-out')

    // the receiver: a wrong password sends nothing; the right one confirms, also after a reload
    const second = await secondMemberFrame(session.browser)
    // The reload keeps the sign-in: the status bar returns without a second submitSignIn.
    await second.reload()
    await second.waitForSelector('.app-page .app-statusbar', { timeout: 20_000 })
    await openPanel(second, '持仓过户', '我的转入')
    await expect.poll(async () => (await firstRow(second, '.transfer-in'))['状态']).toBe('待确认')
    await second.locator('.transfer-in .el-table__body-wrapper tr.el-table__row').first().click()
    await second.locator('.transfer-in__confirm').first().click()
    const confirm = second.locator('.transfer-confirm')
    await confirm.locator('.transfer-confirm__submit').waitFor()
    await second.waitForTimeout(400)
    await confirm.locator('.transfer-confirm__password input').fill('wrong-password')
    await confirm.locator('.transfer-confirm__agree').click()
    await confirm.locator('.transfer-confirm__submit').click()
    await toast(second, '密码验证失败')
    // The dialog closes on a wrong password too, so the second try has to open it again and enter
    // both password and agreement anew.
    await waitGone(second, '.transfer-confirm')
    // The password check failed before any confirmation was sent. The count is an absolute 0, so
    // nothing earlier in the run may confirm a transfer.
    expect(await requestCount('HolderTransferConfirmReq')).toBe(0)

    await second.locator('.transfer-in__confirm').first().click()
    await confirm.locator('.transfer-confirm__submit').waitFor()
    await second.waitForTimeout(400)
    await confirm.locator('.transfer-confirm__password input').fill(DEMO_PASSWORD)
    await confirm.locator('.transfer-confirm__agree').click()
    await screenshot(second, 'transfer-confirm')
    await confirm.locator('.transfer-confirm__submit').click()
    await toast(second, '确认成功')
    await waitGone(second, '.transfer-confirm')
    await expect.poll(async () => (await firstRow(second, '.transfer-in'))['状态']).toBe('已过户')
    await settled(second)
    await screenshot(second, 'transfer-in')

    // the sender's outgoing row follows after its next load
    await page.reload()
    await page.waitForSelector('.app-page .app-statusbar', { timeout: 20_000 })
    await openPanel(page, '持仓过户', '我的转出')
    // The transfer went from 待确认 to 已过户 without any further step by the sender.
    await expect.poll(async () => (await firstRow(page, '.transfer-out'))['状态']).toBe('已过户')
  }, 90_000)
})
