/**
 * The capital statement, the performance plan panels and the points tabs in the built page against the
 * simulator (the performance and points tabs named by a test menu file): the statement paged 30 rows at a time,
 * a buy plan's current step confirmed and advanced, a delay applied for, the buyer's contact changed with a
 * picked address and invoice, the details with their coloured steps, and a breach applied for with a picture.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { bottomTab, lastRequest, type MenuEntry, openFrameWithMenu, resetSimulatorAround, screenshot, settled, shippedMenuWith, useBrowser, waitForHash } from './kit'

const session = useBrowser()
resetSimulatorAround()

/** A 1×1 PNG. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Kept as text because the id lies above Number.MAX_SAFE_INTEGER: the number literal
 * 9007199254765001 would become 9007199254765000, the id of no plan here. The ids read from
 * requests below go through String() and are compared as text in the same way.
 */
const BUY_PLAN = '9007199254765001'

/** The shipped menu file with the performance and points groups added to the bottom tabs. */
function menuWithFundsPanels(): MenuEntry[] {
  // Both groups name the same footer component and differ in their children, which are the panels
  // themselves. The spread adds the children to what bottomTab returns. The test then finds the
  // tabs by their displayed Chinese names, not by these codes.
  return shippedMenuWith(['bottom'], [
    {
      ...bottomTab('bottom_performance', 'views/footer/index.vue', 10),
      children: [bottomTab('bottom_performance_buy', 'views/footer/performance/buy/index.vue', 1), bottomTab('bottom_performance_sell', 'views/footer/performance/sell/index.vue', 2)],
    },
    {
      ...bottomTab('bottom_points', 'views/footer/index.vue', 11),
      children: [bottomTab('bottom_minepoints', 'views/footer/points/account/index.vue', 1), bottomTab('bottom_pointsdetail', 'views/footer/points/details/index.vue', 2)],
    },
  ])
}

/**
 * The group has to be clicked first, since the inner bar offers the tabs of the chosen group. The
 * `>` holds the first selector to the outer bar, so a nested tab bar cannot match it. Nothing here
 * waits for data; callers wait for a first row before they read the panel.
 */
async function openPanel(page: Page, group: string, inner: string): Promise<void> {
  await page.click(`.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:text-is("${group}")`)
  await page.click(`.app-footer .footer-tabs .app-tabs__item:text-is("${inner}")`)
}

/**
 * A substring match on messages of whatever kind. What was really submitted is settled by the
 * callers, which wait for the drawer to leave and then read the last request.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.waitForSelector(`.el-message:has-text("${text}")`, { timeout: 10_000 })
}

/**
 * Waits for the element to be out of the DOM, not merely hidden. The selector is handed over as an
 * argument because the function runs inside the page, where variables of the test do not exist.
 */
async function waitGone(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => !document.querySelector(s), selector, { timeout: 10_000 })
}

/** The drawer's opening transition. */
async function opened(page: Page): Promise<void> {
  await page.waitForTimeout(400)
}

/**
 * Counts once and does not wait, so after a reload or a further page it has to be polled; read
 * straight after a click it could still give the old number.
 */
const rowCount = (page: Page, table: string) => page.locator(`${table} .el-table__body-wrapper tr.el-table__row`).count()

/** The cells of the first row of a table, by header. */
async function firstRow(page: Page, table: string): Promise<Record<string, string>> {
  // The callback runs in the page and can hand back plain data only, hence the record of strings
  // instead of elements.
  return page.$eval(table, (root) => {
    const headers = Array.from(root.querySelectorAll('.el-table__header-wrapper th')).map((th) => th.textContent?.trim() ?? '')
    const row = root.querySelector('.el-table__body-wrapper tr.el-table__row')
    const cells = row ? Array.from(row.querySelectorAll('td')).map((td) => td.textContent?.trim() ?? '') : []
    // Headers are paired with cells before the empty headers are dropped, so positions stay
    // aligned: headers ['', 'A'] and cells ['x', '1'] give { A: '1' }. A table without rows yields
    // '' under each named header, which lets callers poll through a reload without an exception.
    return Object.fromEntries(headers.map((h, i) => [h, cells[i] ?? '']).filter(([h]) => h !== ''))
  })
}

/** The buttons of the expanded plan row, expanding the first row when none is. */
async function planButtons(page: Page): Promise<Locator> {
  const bar = page.locator('.performance-plans .el-table__body-wrapper .performance-plans__buttons')
  // The row is clicked only when no bar is there, as one may still be open from an earlier step.
  // The returned locator is looked up anew on use, but the steps below ask for the bar again after
  // each submit, because a reloaded list may have closed the row.
  if ((await bar.count()) === 0) await page.locator('.performance-plans .el-table__body-wrapper tr.el-table__row').first().click()
  await bar.first().waitFor()
  return bar.first()
}

async function detailCell(page: Page, label: string): Promise<string> {
  return page.$$eval(
    '.performance-details .app-table-details__label',
    (labels, wanted) => {
      // The label must match whole, including its full-width colon. The value is the element next
      // to it, returned untrimmed so that line breaks in contact texts survive; an unknown label
      // gives ''.
      const at = labels.find((l) => l.textContent?.trim() === wanted)
      return at?.nextElementSibling?.textContent ?? ''
    },
    label,
  )
}

describe('funds, performance and points panels', () => {
  // The steps build on one another in the simulator: the confirmation makes 交货 the current step
  // that the delay then names, the contact written is read back in the details, and the breach
  // comes last because it takes the plan off the list.
  it('pages the statement, confirms, delays, changes the contact, shows the details and applies for a breach on a buy plan', async () => {
    const { page, errors } = await openFrameWithMenu(session.browser, menuWithFundsPanels(), { viewport: { width: 1600, height: 1000 } })
    await waitForHash(page, '#/market/trade')

    // the statement: 65 rows of the day, 30 at a time
    await openPanel(page, '资金信息', '资金流水')
    const statement = '.capital-statement'
    await page.locator(`${statement} tr.el-table__row`).first().waitFor({ timeout: 15_000 })
    expect(await rowCount(page, statement)).toBe(30)
    // Reads the second column of the 30 rows loaded so far and reduces it to distinct labels.
    // arrayContaining lets other kinds of entry occur besides the three named.
    const labels = await page.$$eval(`${statement} .el-table__body-wrapper tr.el-table__row td:nth-child(2)`, (tds) => [...new Set(tds.map((td) => td.textContent?.trim()))])
    expect(labels).toEqual(expect.arrayContaining(['入金', '交易手续费', '资金冻结']))
    await settled(page)
    await screenshot(page, 'funds-statement')
    await page.click(`${statement}__load-more`)
    // The day's 65 rows arrive as 30, 30 and 5. After the short third page there is nothing left
    // to load, so the button must be gone.
    await expect.poll(() => rowCount(page, statement)).toBe(60)
    await page.click(`${statement}__load-more`)
    await expect.poll(() => rowCount(page, statement)).toBe(65)
    expect(await page.$(`${statement}__load-more`)).toBeNull()

    // the buy plans: the member carries out the steps of the running plan
    await openPanel(page, '履约信息', '买履约')
    const plans = '.performance-plans'
    await page.locator(`${plans} tr.el-table__row`).first().waitFor({ timeout: 15_000 })
    expect(await rowCount(page, plans)).toBe(1)
    expect((await firstRow(page, plans))['当前步骤']).toBe('付款')
    const bar = await planButtons(page)
    // The exact list also fixes the order of the buttons. The sell plan at the end of the test
    // lacks the first two of them.
    expect(await bar.locator('button').allTextContents()).toEqual(['手动确认', '延期申请', '违约', '修改', '详情'])
    await settled(page)
    await screenshot(page, 'funds-buy-plan')

    // manual confirmation of the current step: the plan moves on to its next step
    await bar.locator('.performance-plans__manual').click()
    const manual = page.locator('.performance-manual')
    await manual.locator('.performance-manual__submit').waitFor()
    await opened(page)
    expect(await manual.locator('.performance-manual__question').textContent()).toBe('是否执行当前步骤【付款】？')
    await manual.locator('.performance-manual__remark textarea').fill('货款已付')
    await screenshot(page, 'funds-manual-confirmation')
    await manual.locator('.performance-manual__submit').click()
    await toast(page, '提交成功')
    await waitGone(page, '.performance-manual')
    // The confirmation is addressed to the step, not to the plan: the id sent differs from
    // BUY_PLAN. Reading it after the toast makes sure the request has gone out.
    expect(String((await lastRequest('PerformanceManualConfirmReq')).message?.PerformancePlanStepID)).toBe('9007199254766002')
    await expect.poll(async () => (await firstRow(page, plans))['当前步骤']).toBe('交货')

    // a delay of the new current step
    await (await planButtons(page)).locator('.performance-plans__delay').click()
    const delay = page.locator('.performance-delay')
    await delay.locator('.performance-delay__submit').waitFor()
    await opened(page)
    expect(await delay.locator('.performance-delay__step').textContent()).toBe('交货')
    // Submitted empty on purpose, to see the rule for the days hold the form before a value is
    // given.
    await delay.locator('.performance-delay__submit').click()
    await delay.locator('.el-form-item__error:has-text("请输入延期天数")').waitFor()
    await delay.locator('.performance-delay__days input').fill('2')
    await screenshot(page, 'funds-delay')
    await delay.locator('.performance-delay__submit').click()
    await toast(page, '提交成功')
    await waitGone(page, '.performance-delay')
    const delayed = (await lastRequest('PerformanceDelayApplyReq')).message ?? {}
    // The step id has moved from …6002 to …6003 with the confirmation. The days travel as the
    // string '2', while the applicant is a number, and toEqual tells the two apart.
    expect([String(delayed.PerformancePlanStepID), delayed.delaydays, delayed.applicant]).toEqual(['9007199254766003', '2', 168])
    // An untouched remark is left out of the message altogether, not sent as an empty string.
    expect('applyremark' in delayed).toBe(false)

    // the buyer's contact data: a typed contact, a picked address and invoice
    await (await planButtons(page)).locator('.performance-plans__edit').click()
    const edit = page.locator('.performance-contact')
    await edit.locator('.performance-contact__submit').waitFor()
    await opened(page)
    // This field shows the id that the delay sent as its step, whereas the request submitted from
    // the drawer carries BUY_PLAN.
    expect(await edit.locator('.performance-contact__plan').textContent()).toBe('9007199254766003')
    await edit.locator('.performance-contact__contact textarea').fill('王经理 13800000168')
    await edit.locator('.performance-contact__pick-address .performance-contact__add').click()
    // The list is looked up from the page and not within the drawer; `:visible` picks the popup
    // that is open.
    await page.locator('.performance-contact__addresses:visible li', { hasText: '浦东新区' }).click()
    await expect.poll(() => edit.locator('.performance-contact__receive textarea').inputValue()).toBe('上海市 上海市 浦东新区 世纪大道100号')
    await edit.locator('.performance-contact__pick-invoice .performance-contact__add').click()
    await page.locator('.performance-contact__invoices:visible li', { hasText: '企业' }).click()
    await expect.poll(() => edit.locator('.performance-contact__receipt textarea').inputValue()).toContain('发票类型:企业\n户名:演示贸易有限公司\n')
    await settled(page)
    await screenshot(page, 'funds-contact')
    await edit.locator('.performance-contact__submit').click()
    await toast(page, '提交成功')
    await waitGone(page, '.performance-contact')
    const contact = (await lastRequest('PerformanceModifyContactReq')).message ?? {}
    expect(String(contact.PerformancePlanID)).toBe(BUY_PLAN)
    // The contact travels as one JSON string, whose inner ContactInfo key has the same name as the
    // message field around it. The key check that follows compares arrays, so the order of the
    // three keys counts as well.
    const written = JSON.parse(String(contact.ContactInfo)) as Record<string, string>
    expect(Object.keys(written)).toEqual(['ContactInfo', 'ReceiveInfo', 'ReceiptInfo'])
    expect(written.ReceiveInfo).toBe('上海市 上海市 浦东新区 世纪大道100号')

    // the details: the other party, both contacts (the seller's stored text is no JSON) and the coloured steps
    await (await planButtons(page)).locator('.performance-plans__details').click()
    const details = page.locator('.performance-details')
    await details.locator('.performance-details__table tr.el-table__row').first().waitFor()
    await opened(page)
    expect(await detailCell(page, '对手方：')).toBe('对手会员')
    expect(await detailCell(page, '卖方联络信息：')).toBe('--')
    expect(await detailCell(page, '买方联络信息：')).toContain('联络信息：王经理 13800000168\n收货地址：上海市 上海市 浦东新区 世纪大道100号\n发票信息：发票类型:企业')
    // Computed colours come back in rgb() form however the stylesheet writes them. The comparison
    // fixes both the number of steps, four, and the colour by position.
    const colours = await details.locator('.performance-details__table .el-table__body-wrapper tr.el-table__row').evaluateAll((rows) => rows.map((tr) => getComputedStyle(tr).color))
    expect(colours).toEqual(['rgb(0, 128, 0)', 'rgb(0, 128, 0)', 'rgb(255, 0, 0)', 'rgb(153, 153, 153)'])
    await settled(page)
    await screenshot(page, 'funds-details')
    await details.locator('.performance-details__cancel').click()
    await waitGone(page, '.performance-details')

    // a breach needs a picture
    await (await planButtons(page)).locator('.performance-plans__contracted').click()
    const breach = page.locator('.performance-contracted')
    await breach.locator('.performance-contracted__submit').waitFor()
    await opened(page)
    await breach.locator('.performance-contracted__submit').click()
    await breach.locator('.el-form-item__error:has-text("请上传附件")').waitFor()
    await breach.locator('.performance-contracted__remark textarea').fill('对方逾期未交货')
    // The picture is given from memory, so no file is needed on disk, and the file input can take
    // it even while hidden.
    await breach.locator('.performance-contracted__attachment input[type=file]').setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PICTURE })
    // The error has to leave before the submit, otherwise the click could still meet the
    // attachment rule.
    await waitGone(page, '.performance-contracted .el-form-item__error')
    await settled(page)
    await screenshot(page, 'funds-breach')
    await breach.locator('.performance-contracted__submit').click()
    await toast(page, '提交成功')
    await waitGone(page, '.performance-contracted')
    const breached = (await lastRequest('PerformanceContractedApplyReq')).message ?? {}
    expect([String(breached.PerformancePlanID), breached.BreachType, breached.ApplyRemark]).toEqual([BUY_PLAN, 1, '对方逾期未交货'])
    // The message carries a path under /upload/, not the picture's own data.
    expect(String(breached.Attachment)).toMatch(/^\/upload\//)
    // the plan under breach is no longer running
    await expect.poll(() => rowCount(page, plans)).toBe(0)

    // the sell plans: the buyer carries out the steps, so no confirmation or delay
    await openPanel(page, '履约信息', '卖履约')
    // The sell panel uses the same class as the buy panel. With the buy list already down to no
    // rows, the first row found here belongs to a sell plan.
    await page.locator(`${plans} tr.el-table__row`).first().waitFor({ timeout: 15_000 })
    expect(await (await planButtons(page)).locator('button').allTextContents()).toEqual(['违约', '修改', '详情'])

    // the points tabs
    await openPanel(page, '积分信息', '我的积分')
    await page.locator('.points-account tr.el-table__row').first().waitFor({ timeout: 15_000 })
    expect(await rowCount(page, '.points-account')).toBe(2)
    await openPanel(page, '积分信息', '积分明细')
    await page.locator('.points-details tr.el-table__row').first().waitFor({ timeout: 15_000 })
    expect((await firstRow(page, '.points-details'))['有效类型']).toBe('限期有效')
    await settled(page)
    await screenshot(page, 'funds-points-details')

    expect(errors).toEqual([])
  })
})
