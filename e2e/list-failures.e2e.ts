/**
 * A failed list load, as a member meets it, on lists of four loading kinds: a plain list, an incremental one, a
 * list from a store and a query page of one day of history. The rows stay, the same failure line is drawn over
 * them, and it goes on the next good load.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, openFrame, pageAddress, resetSimulatorAround, useBrowser } from './kit'

const session = useBrowser()
resetSimulatorAround()

const FAILURE = '.app-table__failure'
const OUTER = '.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item'
const INNER = '.app-footer .footer-tabs .app-tabs__item'

async function openTab(page: Page, outer: string, inner: string): Promise<void> {
  await page.click(`${OUTER}:text-is("${outer}")`)
  await page.click(`${INNER}:text-is("${inner}")`)
}

/**
 * The rows of the panel by what does not move: the 16-digit ids they show (orders, holdings), else their first
 * two cells (goods and direction); live figures such as the profit and loss move with the quotes meanwhile.
 */
function rowTexts(page: Page, panel: string): Promise<string[]> {
  return page.$$eval(`${panel} .el-table__body-wrapper tr.el-table__row, ${panel} .el-table-v2__main .el-table-v2__row`, (rows) =>
    rows.map((row) => {
      const cells = Array.from(row.querySelectorAll(':scope > td, :scope > .el-table-v2__row-cell')).map((td) => td.textContent?.trim() ?? '')
      const ids = cells.filter((cell) => /^\d{16,}$/.test(cell))
      return ids.length > 0 ? ids.join(' ') : cells.slice(0, 2).join(' ')
    }),
  )
}

/** The failure line drawn in the panel, or none. */
async function failureLine(page: Page, panel: string): Promise<string | undefined> {
  const line = page.locator(`${panel} ${FAILURE}`)
  return (await line.count()) > 0 ? ((await line.first().textContent())?.trim() ?? '') : undefined
}

/** A refusal of the query services: an HTTP 200 answer with a failing code and its text. */
const refusal = (kind: string) => control('/fault', { kind, body: { code: 500, msg: '查询服务暂不可用' } })

interface Case {
  name: string
  outer: string
  inner: string
  panel: string
  /** The query the panel's rows come from. */
  kind: string
  /** Makes the panel load again, as the member or a push would. */
  reload: (page: Page) => Promise<void>
}

/** A notification that the panel reloads on. */
const push = (kind: string) => async () => void (await control('/trade/push', { kind }))

const CASES: Case[] = [
  {
    name: 'a plain list loaded by a hook of its own (the holdings)',
    outer: '挂牌点价',
    inner: '持仓明细',
    panel: '.pricing-detail',
    kind: '/Order/QueryTradeHolderDetail',
    reload: push('PosChangedNtf'),
  },
  {
    name: 'an incremental list (the open orders)',
    outer: '挂牌点价',
    inner: '委托',
    panel: '.pricing-order',
    kind: '/Order/QueryTradeOrderDetail',
    // a deal reloads the whole list
    reload: push('OrderDealedNtf'),
  },
  {
    name: 'a list from the positions store',
    outer: '挂牌点价',
    inner: '持仓汇总',
    panel: '.pricing-position',
    kind: '/Order/QueryTradePosition',
    // a change of the funds reloads the accounts, and with them the positions
    reload: push('MoneyChangedNtf'),
  },
]

describe('a failed list load', () => {
  it('keeps the rows under the same failure line on panels of every kind, and the line goes on the next good load', async () => {
    // the demo member's type (2) hides the holding details while the member-type control is on
    await control('/appconfig', { userTypeControlEnabled: false })
    const { context, page, errors } = await openFrame(session.browser, { viewport: { width: 1600, height: 1000 } })
    const lines: string[] = []
    for (const c of CASES) {
      await openTab(page, c.outer, c.inner)
      await page.waitForSelector(`${c.panel} tr.el-table__row, ${c.panel} .el-table-v2__row`, { timeout: 15_000 })
      const before = await rowTexts(page, c.panel)
      expect(before.length, c.name).toBeGreaterThan(0)
      expect(await failureLine(page, c.panel), c.name).toBeUndefined()

      await refusal(c.kind)
      await c.reload(page)
      await page.waitForSelector(`${c.panel} ${FAILURE}`, { timeout: 15_000 })
      const line = (await failureLine(page, c.panel)) ?? ''
      expect(line, c.name).toContain('查询服务暂不可用')
      expect(await rowTexts(page, c.panel), c.name).toEqual(before)
      lines.push(line)

      // the fault was for one answer: the next load is good and the line goes
      await c.reload(page)
      await page.waitForFunction((s) => !document.querySelector(s), `${c.panel} ${FAILURE}`, { timeout: 15_000 })
      expect(await rowTexts(page, c.panel), c.name).toEqual(before)
    }
    // one line, one text, on every kind of list
    expect(new Set(lines).size).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('on a query page of one day of history: the rows stay under the same line after a failed search', async () => {
    const { context, page, errors } = await openFrame(session.browser, { viewport: { width: 1600, height: 1000 } })
    // the priced-goods order history of the shipped menu: nothing until 查询, then a page of rows
    await page.goto(pageAddress('#/query/order/pricing'))
    await page.locator('.query-tabs .app-tabs__item').nth(1).click()
    await page.click('.query-page__search')
    const rows = page.locator('.query-page .el-table__body-wrapper tr.el-table__row')
    await expect.poll(() => rows.count()).toBe(30)
    const before = await rows.allTextContents()

    await refusal('/Order/QueryHisTradeOrderDetail')
    await page.click('.query-page__search')
    await page.locator(`.query-page ${FAILURE}`).waitFor({ timeout: 15_000 })
    expect(await page.locator(`.query-page ${FAILURE}`).textContent()).toContain('查询服务暂不可用')
    expect(await rows.allTextContents()).toEqual(before)

    await page.click('.query-page__search')
    await page.waitForFunction((s) => !document.querySelector(s), `.query-page ${FAILURE}`, { timeout: 15_000 })
    expect(await rows.allTextContents()).toEqual(before)
    expect(errors).toEqual([])
    await context.close()
  })
})
