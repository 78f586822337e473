/*
 * Pins down the configurations in `QUERY_PAGES` by inspecting the objects themselves; no service
 * is called and no page is rendered. The trade-mode suites take a current page and its history as
 * a pair, so that parameters, locked selects and shared cell formatters are checked side by side.
 * The presale suites cover the translated column labels and the histories that ask with digit
 * dates. Only the label test changes shared state, the locale.
 */
import { describe, expect, it } from 'vitest'
import { queryMineTradeOrders, queryMineTradeTradeDetails } from '@/core/services/mine-service'
import { queryMineTradeOrderDetails } from '@/core/services/presale-service'
import { queryHisTradeDetail, queryHisTradeOrderDetail, queryTradeDetail, queryTradeOrderDetail } from '@/core/services/order-query-service'
import { setLocale, t } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { QUERY_PAGES, type QueryPageName } from './pages'

/**
 * Both date shapes are spelled out here instead of imported, so a change to the format or
 * parameter names used by the pages fails these tests.
 */
const DASH = { format: 'YYYY-MM-DD', begin: 'startDate', end: 'endDate' }
const DIGITS = { format: 'YYYYMMDD', begin: 'begindate', end: 'enddate' }
/**
 * Reduces columns to something comparable: the preset's name when they are given as a string, else
 * the field names in display order. Labels are dropped.
 */
const fields = (name: QueryPageName) => {
  const columns = QUERY_PAGES[name].columns
  return typeof columns === 'string' ? columns : columns.map((column) => column.field)
}

describe('pages of a trade mode', () => {
  it.each([
    ['orderPricingList', 'orderPricingHistory', '10,55', 'pricing-order'],
    ['orderGoodsList', 'orderGoodsHistory', '50,16', undefined],
    ['orderSwapList', 'orderSwapHistory', '46', 'swap-order'],
  ] as const)('%s asks for the current orders of the modes; %s for the day of history, the status select locked on 3', (list, history, tradeMode, preset) => {
    // `toMatchObject` tolerates further keys, which lets the goods list pass although it also
    // carries `slice`.
    expect(QUERY_PAGES[list]).toMatchObject({ pattern: 'current', service: queryTradeOrderDetail, fixed: { tradeMode } })
    const page = QUERY_PAGES[history]
    expect(page).toMatchObject({ pattern: 'history', service: queryHisTradeOrderDetail, dates: DASH, buttons: ['search'] })
    // `toEqual` rejects any extra parameter and is strict about types: the request carries the
    // string '3' while the select below is preset to the number 3.
    expect(page.fixed).toEqual({ pagesize: 30, pageflag: 1, orderStatus: '3', tradeMode })
    // The projection leaves out `options`, a function that could only be compared by reference.
    expect(page.selects.map(({ key, locked, preset }) => ({ key, locked, preset }))).toEqual([{ key: 'orderStatus', locked: true, preset: 3 }])
    // Identity, not equality: list and history must share one cells object, so a formatter changed
    // for one changes for both.
    expect(page.cells).toBe(QUERY_PAGES[list].cells)
    // The goods row passes undefined because its columns are a list in code; a later test compares
    // them field by field.
    if (preset) expect([fields(list), fields(history)]).toEqual([preset, preset])
  })

  it.each([
    ['tradePricingList', 'tradePricingHistory', '10,55', 'pricing-trade'],
    ['tradeGoodsList', 'tradeGoodsHistory', '50,16', undefined],
    ['tradeSwapList', 'tradeSwapHistory', '46', 'swap-trade'],
  ] as const)('%s asks for the current trades of the modes; %s for the day of history, the build-type select locked on 1', (list, history, tradeMode, preset) => {
    expect(QUERY_PAGES[list]).toMatchObject({ pattern: 'current', service: queryTradeDetail, fixed: { tradeMode } })
    const page = QUERY_PAGES[history]
    expect(page).toMatchObject({ pattern: 'history', service: queryHisTradeDetail, dates: DASH, buttons: ['search'] })
    // Unlike `orderStatus`, `buildType` is a number both in the request and in the preset.
    expect(page.fixed).toEqual({ pagesize: 30, pageflag: 1, buildType: 1, tradeMode })
    expect(page.selects.map(({ key, locked, preset }) => ({ key, locked, preset }))).toEqual([{ key: 'buildType', locked: true, preset: 1 }])
    expect(page.cells).toBe(QUERY_PAGES[list].cells)
    if (preset) expect([fields(list), fields(history)]).toEqual([preset, preset])
  })

  it('shows the goods orders twenty at a time; their history leaves out the goods name', () => {
    expect(QUERY_PAGES.orderGoodsList.slice).toBe(20)
    // `in` demands that the key is absent; a `slice` set to undefined would fail too.
    expect('slice' in QUERY_PAGES.orderGoodsHistory).toBe(false)
    expect(fields('orderGoodsList')).toEqual(['goodscode', 'goodsname', 'buyorsell', 'buildtype', 'orderprice', 'orderqty', 'tradeqty', 'orderid', 'ordertime', 'orderstatus'])
    expect(fields('orderGoodsHistory')).toEqual(['goodscode', 'buyorsell', 'buildtype', 'orderprice', 'orderqty', 'tradeqty', 'orderid', 'ordertime', 'orderstatus'])
  })

  it('totals the current goods trades, twenty at a time; their history has the same columns and no total', () => {
    expect(QUERY_PAGES.tradeGoodsList).toMatchObject({
      slice: 20,
      summary: {
        rowKey: 'tradeid',
        fields: [
          { fieldName: 'tradeqty', decimals: 0 },
          { fieldName: 'charge', decimals: 2 },
          { fieldName: 'closepl', decimals: 2 },
        ],
      },
    })
    // Slice and summary belong to the current list alone, so neither key may reach the history.
    expect('summary' in QUERY_PAGES.tradeGoodsHistory || 'slice' in QUERY_PAGES.tradeGoodsHistory).toBe(false)
    expect(fields('tradeGoodsHistory')).toEqual(fields('tradeGoodsList'))
  })
})

describe('presale subscriptions', () => {
  it('label their fifteen columns with the subscription texts', () => {
    // Columns store label keys, which `t` resolves when called, so the locale must be set before
    // the mapping below.
    setLocale(Language.Simplified)
    const columns = QUERY_PAGES.orderPresellList.columns
    if (typeof columns === 'string') throw new Error('the subscriptions name their columns in code')
    expect(columns.map((column) => [column.field, t(column.label ?? '')])).toEqual([
      ['goodsname', '商品代码/名称'],
      ['orderqty', '认购量'],
      ['orderprice', '认购价'],
      ['orderamount', '认购金额'],
      ['presaledepositalgorithm', '定金方式'],
      ['presaledepositvalue', '定金比例'],
      ['freezemargin', '预售定金'],
      ['sellname', '发售方'],
      ['starttime', '开始日期'],
      ['endtime', '结束日期'],
      ['orderstatus', '委托状态'],
      ['ordertime', '委托时间'],
      ['tradeprice', '预售价'],
      ['tradeqty', '订单量'],
      ['orderid', '委托单号'],
    ])
  })
})

describe('presale histories', () => {
  it.each([
    ['orderPresellHistory', queryMineTradeOrderDetails, 'goodsnamedisplay'],
    ['orderPresellTransferHistory', queryMineTradeOrders, 'goodsnamedisplay'],
    ['tradePresellHistory', queryMineTradeTradeDetails, 'goodsname'],
  ] as const)('%s asks its service for the history over digit dates', (name, service, firstColumn) => {
    const page = QUERY_PAGES[name]
    // `columns` and `cells` are compared with themselves, so the check bears on the rest: an added
    // select or slice would fail it.
    expect(page).toEqual({ pattern: 'history', service, fixed: { pagesize: 30, ishis: true }, dates: DIGITS, buttons: ['search'], columns: page.columns, cells: page.cells })
    // The two order histories replace the first column's field with `goodsnamedisplay`; the trade
    // history keeps the list's columns.
    expect(fields(name)[0]).toBe(firstColumn)
  })
})
