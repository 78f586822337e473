/**
 * The query area in the built page against the simulator, with a test menu file naming every query page:
 * each page opened once, a history day paged to its end in both date formats, a date range filtered and reset,
 * the goods trades' total row and the fund log's header totals.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, lastRequest, type MenuEntry, openFrameWithMenu, pageAddress, resetSimulatorAround, screenshot, settled, shippedMenu, useBrowser } from './kit'

const session = useBrowser()
resetSimulatorAround()

/**
 * The title key is built from the code and the component from the path: path "order/goods/list"
 * becomes views/query/order/goods/list/index.vue.
 */
const tab = (code: string, path: string, sort: number): MenuEntry => ({ code, title: `pcroute.query.${code}`, authType: 2, sort, component: `views/query/${path}/index.vue` })
/**
 * A topic is a page with its own route whose children are its tabs. The url is the last part of
 * the address: "goods" under the order group is opened as #/query/order/goods. Tabs are sorted
 * from 1 in the order given.
 */
const topic = (code: string, url: string, path: string, sort: number, tabs: [string, string][]): MenuEntry => ({
  code,
  title: `pcroute.query.${code}`,
  authType: 1,
  sort,
  url,
  urlType: 1,
  component: `views/query/${path}/index.vue`,
  children: tabs.map(([tabCode, tabPath], i) => tab(tabCode, tabPath, i + 1)),
})
/**
 * Gives the code and path pairs for the usual two tabs, current list first and history second.
 * Tests open the history with tab index 1, so this order matters.
 */
const listAndHistory = (code: string, path: string): [string, string][] => [
  [`${code}_list`, `${path}/list`],
  [`${code}_history`, `${path}/history`],
]

/** The shipped menu file with every other query topic added under its title key. */
function menuWithQueries(): MenuEntry[] {
  // The menu is extended in place and returned. The non-null assertions below rely on the shipped
  // file having the query entry and its order and trade groups; without them the helper throws
  // before the page is opened.
  const menu = shippedMenu()
  const query = menu.find((entry) => entry.code === 'query')!
  const group = (code: string) => query.children!.find((entry) => entry.code === code)!
  // Presell has four tabs here, two lists and two histories, so they are spelled out instead of
  // coming from listAndHistory.
  group('query_order').children!.push(
    topic('query_order_goods', 'goods', 'order/goods', 5, listAndHistory('query_order_goods', 'order/goods')),
    topic('query_order_swap', 'swap', 'order/swap', 6, listAndHistory('query_order_swap', 'order/swap')),
    topic('query_order_spot', 'spot', 'order/spot', 7, listAndHistory('query_order_spot', 'order/spot')),
    topic('query_order_presell', 'presell', 'order/presell', 8, [
      ['query_order_presell__list', 'order/presell/list'],
      ['query_order_presell_history', 'order/presell/history'],
      ['query_order_presell_transferlist', 'order/presell/transferlist'],
      ['query_order_presell_transferhistory', 'order/presell/transferhistory'],
    ]),
  )
  // The index sets the sort: goods 5, swap 6, spot 7 and presell 8.
  group('query_trade').children!.push(
    ...['goods', 'swap', 'spot', 'presell'].map((kind, i) => topic(`query_trade_${kind}`, kind, `trade/${kind}`, 5 + i, listAndHistory(`query_trade_${kind}`, `trade/${kind}`))),
  )
  // Performance is one level deeper than the other additions: a group whose children, buy and
  // sell, are topics with tabs of their own.
  query.children!.push(
    {
      code: 'query_performance',
      title: 'pcroute.query.query_performance',
      authType: 1,
      sort: 5,
      url: 'performance',
      urlType: 1,
      component: 'Main',
      children: ['buy', 'sell'].map((kind, i) =>
        topic(`query_performance_${kind}`, kind, `performance/${kind}`, i + 1, [
          [`query_performance_${kind}_running`, `performance/${kind}/running`],
          [`query_performance_${kind}_all`, `performance/${kind}/all`],
        ]),
      ),
    },
    topic('query_presell', 'presell', 'presell', 6, [['query_presell_onlinedelivery', 'presell/onlinedelivery']]),
  )
  return menu
}

/**
 * Address of each topic and the number of tabs it must show, 31 pages in all. The pricing, capital
 * and inoutapply topics are not added by menuWithQueries, so they must come from the shipped menu.
 * A topic added there needs a line here to be opened by the test.
 */
const TOPICS: [string, number][] = [
  ['#/query/order/pricing', 2],
  ['#/query/order/goods', 2],
  ['#/query/order/swap', 2],
  ['#/query/order/spot', 2],
  ['#/query/order/presell', 4],
  ['#/query/trade/pricing', 2],
  ['#/query/trade/goods', 2],
  ['#/query/trade/swap', 2],
  ['#/query/trade/spot', 2],
  ['#/query/trade/presell', 2],
  ['#/query/capital', 2],
  ['#/query/inoutapply', 2],
  ['#/query/performance/buy', 2],
  ['#/query/performance/sell', 2],
  ['#/query/presell', 1],
]

const tabs = (page: Page) => page.locator('.query-tabs .app-tabs__item')
/**
 * Counts at once without waiting, so checks that follow a click wrap it in expect.poll.
 */
const rowCount = (page: Page) => page.locator('.query-page .el-table__body-wrapper tr.el-table__row').count()

/**
 * Index 0 clicks nothing and relies on the first tab being open by default. The wait for a tab
 * comes first because the tabs of the new address may not be rendered yet.
 */
async function openTopic(page: Page, hash: string, tabIndex = 0): Promise<void> {
  await page.goto(pageAddress(hash))
  await page.locator('.query-tabs .app-tabs__item').first().waitFor({ timeout: 15_000 })
  if (tabIndex > 0) await tabs(page).nth(tabIndex).click()
  await page.locator('.query-page').waitFor()
  await settled(page)
}

describe('query pages', () => {
  it('opens every page, pages history days, filters a range, shows the total row and the fund log totals', async () => {
    await control('/goods-panels/seed', {})
    const { page, errors } = await openFrameWithMenu(session.browser, menuWithQueries(), { viewport: { width: 1600, height: 1000 } })
    await page.locator('.app-statusbar').waitFor({ timeout: 20_000 })

    // every page once
    for (const [hash, count] of TOPICS) {
      // openTopic has already shown the first tab, so the inner loop starts at 1. The address is
      // passed to expect as its message, to name the failing topic.
      await openTopic(page, hash)
      expect(await tabs(page).count(), hash).toBe(count)
      for (let i = 1; i < count; i++) {
        await tabs(page).nth(i).click()
        await page.locator('.query-page').waitFor()
      }
    }

    // the priced-goods order history: nothing until 查询, then 30 of 35 rows, then the rest
    await openTopic(page, '#/query/order/pricing', 1)
    expect(await rowCount(page)).toBe(0)
    await page.click('.query-page__search')
    await expect.poll(() => rowCount(page)).toBe(30)
    const first = (await lastRequest('/Order/QueryHisTradeOrderDetail')).query!
    // Query parameters are text, hence the quoted numbers. The page size of 30 sent here is the
    // row count polled above.
    expect(first).toMatchObject({ page: '1', pagesize: '30', pageflag: '1', tradeMode: '10,55', orderStatus: '3' })
    expect(first.startDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Without a range entered, the search covers a single day.
    expect(first.endDate).toBe(first.startDate)
    await screenshot(page, 'queries-order-history')
    await page.click('.query-page__load-more')
    // The second page adds its 5 rows to the 30 already shown; replacing them would leave 5.
    await expect.poll(() => rowCount(page)).toBe(35)
    expect((await lastRequest('/Order/QueryHisTradeOrderDetail')).query!.page).toBe('2')
    // With all 35 rows loaded the button is removed from the DOM, not just disabled.
    expect(await page.$('.query-page__load-more')).toBeNull()

    // the presale transfer order history in "YYYYMMDD" days
    await openTopic(page, '#/query/order/presell', 3)
    await page.click('.query-page__search')
    await expect.poll(() => rowCount(page)).toBe(30)
    expect((await lastRequest('/Mine/QueryMineTradeOrders')).query).toMatchObject({ ishis: 'true', page: '1', pagesize: '30' })
    // Eight digits without dashes, unlike the startDate of the priced-goods history above.
    expect((await lastRequest('/Mine/QueryMineTradeOrders')).query!.begindate).toMatch(/^\d{8}$/)
    await page.click('.query-page__load-more')
    await expect.poll(() => rowCount(page)).toBe(35)

    // the goods trades' total row
    await openTopic(page, '#/query/trade/goods')
    await page.locator('.query-page .el-table__body-wrapper tr.el-table__row').first().waitFor({ timeout: 15_000 })
    // The label is polled because the footer may be filled later than the first body row.
    await expect.poll(async () => (await page.locator('.query-page .el-table__footer td').first().textContent())?.trim()).toBe('合计')
    await screenshot(page, 'queries-trade-total')

    // a date range on the "all" buy performance page: 查询 sends it, 重置 drops it and keeps the status
    await openTopic(page, '#/query/performance/buy', 1)
    // No search was clicked, so this request comes from opening the page, unlike the history tabs.
    // Status 2 belongs to this tab and must survive both the search and the reset.
    expect((await lastRequest('/WrTrade2/QueryPerformancePlan')).query).toMatchObject({ buyorsell: '0', status: '2' })
    const inputs = page.locator('.query-page__range input')
    await inputs.nth(0).fill('2026-12-01')
    await inputs.nth(1).fill('2027-12-31')
    // Enter commits the typed dates to the range picker before the search reads them.
    await inputs.nth(1).press('Enter')
    await page.click('.query-page__search')
    // The typed 2026-12-01 is sent as 20261201. The click returns before the request is recorded,
    // so the last request is polled until it carries the date.
    await expect.poll(async () => (await lastRequest('/WrTrade2/QueryPerformancePlan')).query!.begindate).toBe('20261201')
    expect((await lastRequest('/WrTrade2/QueryPerformancePlan')).query).toMatchObject({ enddate: '20271231', status: '2' })
    await screenshot(page, 'queries-performance-range')
    await page.click('.query-page__reset')
    // After the reset the parameter must be absent altogether, not sent as an empty string.
    await expect.poll(async () => (await lastRequest('/WrTrade2/QueryPerformancePlan')).query!.begindate).toBeUndefined()
    expect((await lastRequest('/WrTrade2/QueryPerformancePlan')).query).toMatchObject({ buyorsell: '0', status: '2' })

    // the fund log totals: today's log, then the history pages of the day
    await openTopic(page, '#/query/capital')
    await page.locator('.query-page .el-table__body-wrapper tr.el-table__row').first().waitFor({ timeout: 15_000 })
    const charge = await page.locator('.query-page__charge').textContent()
    const profit = await page.locator('.query-page__profit').textContent()
    expect(charge).toMatch(/^手续费汇总：-?\d+\.\d{2}$/)
    // A total of 0.00 would also fit the pattern above, so this makes sure that amounts were
    // really summed.
    expect(charge).not.toBe('手续费汇总：0.00')
    expect(profit).not.toBe('盈亏汇总：0.00')
    await screenshot(page, 'queries-capital')
    await openTopic(page, '#/query/capital', 1)
    await page.click('.query-page__search')
    await expect.poll(() => rowCount(page)).toBe(30)
    // Kept to compare with the total after the second page: it must change once the last 5 rows
    // are loaded, which shows that the header follows the loaded pages.
    const pageOneCharge = await page.locator('.query-page__charge').textContent()
    await page.click('.query-page__load-more')
    await expect.poll(() => rowCount(page)).toBe(35)
    expect(await page.locator('.query-page__charge').textContent()).not.toBe(pageOneCharge)
    expect(await page.locator('.query-page__profit').textContent()).not.toBe('盈亏汇总：0.00')
    await screenshot(page, 'queries-capital-history')

    expect(errors).toEqual([])
  }, 90_000)
})
