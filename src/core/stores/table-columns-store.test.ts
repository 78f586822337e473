/*
 * Checks the built-in column presets, the overlay of a columns file on them, and the store that
 * hands the result out. The preset tests resolve each label through the zh-CN catalogue, so they
 * pin the texts a user sees as well as fields and order. The store tests replace the file reader
 * before asking for columns, which lets them delay, empty or reject the file; the shared store is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import zhCN from '../../locales/zh-CN.json'
import {
  defaultTableColumns,
  mergeTableColumns,
  resetTableColumnsStore,
  setColumnsFileReader,
  useTableColumnsStore,
  type TableColumnConfig,
} from './table-columns-store'

/**
 * Walks the catalogue one dot-separated part at a time, so 'common.operate' reads `common` and
 * then `operate`. A missing part, or a text where an object is needed, ends in undefined instead
 * of throwing.
 */
function lookup(key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined), zhCN)
}

afterEach(() => {
  // The store is shared across calls, so without this a test would see the columns loaded by an
  // earlier one rather than those of its own reader.
  resetTableColumnsStore()
})

describe('built-in presets', () => {
  it('has fifteen presets in order, each label a zh-CN text', () => {
    const presets = defaultTableColumns()
    expect(presets.map((p) => p.tableKey)).toEqual([
      'order-detail',
      'order-detail2',
      'transfer-position',
      'spot-position',
      'spot-order',
      'spot-trade',
      'pricing-order',
      'pricing-trade',
      'swap-order',
      'swap-trade',
      'capital-inout',
      'query-spot-order',
      'query-spot-trade',
      'user-score',
      'user-score-detail',
    ])
    // The message names the preset, field and label, since the loop would otherwise not tell which
    // column lacks its text.
    for (const p of presets) for (const c of p.columns) expect(typeof lookup(c.label), `${p.tableKey}.${c.field} ${c.label}`).toBe('string')
  })

  it.each([
    ['order-detail', 'goodsname', '代码/商品'],
    ['order-detail', 'profitLoss', '参考损益'],
    ['order-detail2', 'usedMargin', '占用'],
    ['transfer-position', 'totalamount', '总货款'],
    ['query-spot-order', 'fixedprice', '价格/基差'],
    ['pricing-trade', 'closepl', '转让损益'],
    ['swap-trade', 'charge', '手续费'],
    ['capital-inout', 'extoperateid', '流水号'],
    ['user-score-detail', 'detailid', '明细单号'],
  ])('%s column %s reads "%s"', (key, field, text) => {
    const column = defaultTableColumns()
      .find((p) => p.tableKey === key)
      ?.columns.find((c) => c.field === field)
    // A missing preset or column becomes an empty key, so the test fails on the text comparison
    // rather than on a property access.
    expect(lookup(column?.label ?? '')).toBe(text)
  })

  it.each([
    ['spot-position', 'deliverygoodsname 品种, wrstandardname 商品名称, qty 库存量, freezerqty 冻结量, pledgeqty 质押数量, warehousename 仓库, createtime 过户时间, wrholdeno 仓单编号'],
    [
      'spot-order',
      'wrtradetype 类型, deliverygoodsname 品种, wrstandardname 商品名称, wrpricetype 挂牌方式, fixedprice 挂牌价格, orderqty 委托量, tradeqty 成交量, warehousename 仓库, ordertime 委托时间, wrtradeorderid 委托单号',
    ],
    [
      'spot-trade',
      'wrtradetype 类型, deliverygoodsname 品种, wrstandardname 商品名称, tradeprice 成交价格, tradeqty 成交量, tradeamount 成交金额, chargevalue 手续费, matchusername 对手方, tradetime 成交时间, wrtradedetailid 成交单号',
    ],
    ['swap-order', 'goodsname 商品代码/名称, buyorsell 方向, orderqty 委托量, orderprice 委托价格, tradeqty 成交量, orderstatus 委托状态, ordertime 委托时间, orderid 委托单号'],
    [
      'swap-trade',
      'goodsname 商品代码/名称, buildtype 类型, buyorsell 方向, tradeprice 成交价格, tradeqty 成交量, tradeamount 成交金额, closepl 转让损益, charge 手续费, tradetime 成交时间, tradeid 成交单号',
    ],
  ])('%s shows its columns in order with their zh-CN titles', (key, expected) => {
    const preset = defaultTableColumns().find((p) => p.tableKey === key)
    // Joining field and title into one string makes a moved, missing, extra or retitled column
    // fail the same comparison.
    expect(preset?.columns.map((c) => `${c.field} ${String(lookup(c.label))}`).join(', ')).toBe(expected)
  })

  it('column counts match the lists', () => {
    const counts = Object.fromEntries(defaultTableColumns().map((p) => [p.tableKey, p.columns.length]))
    expect(counts).toEqual({
      'order-detail': 9,
      'order-detail2': 11,
      'transfer-position': 14,
      'spot-position': 8,
      'spot-order': 10,
      'spot-trade': 10,
      'pricing-order': 8,
      'pricing-trade': 10,
      'swap-order': 8,
      'swap-trade': 10,
      'capital-inout': 11,
      'query-spot-order': 12,
      'query-spot-trade': 9,
      'user-score': 6,
      'user-score-detail': 6,
    })
  })
})

describe('mergeTableColumns', () => {
  it('the shipped empty file leaves the fifteen presets', () => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds `public`.
    const shipped = JSON.parse(readFileSync('public/config/columns.json', 'utf8')) as TableColumnConfig[]
    expect(mergeTableColumns(defaultTableColumns(), shipped)).toEqual(defaultTableColumns())
  })

  it('overlays a column by field, keeps the others, and appends a new preset', () => {
    const merged = mergeTableColumns(defaultTableColumns(), [
      { tableKey: 'spot-trade', columns: [{ field: 'chargevalue', label: 'order.listingtrade.chargevalue', width: 120 }, { field: 'extra', label: 'x' }] },
      { tableKey: 'my-list', columns: [{ field: 'a', label: 'b' }] },
    ])
    // One entry names an existing preset and the other does not, so fifteen presets become sixteen
    // and the new one sits last, at index 15.
    expect(merged).toHaveLength(16)
    expect(merged[15].tableKey).toBe('my-list')
    const spot = merged.find((p) => p.tableKey === 'spot-trade')!
    // The overlaid `chargevalue` keeps its seventh place, while `extra`, a field the preset lacks,
    // goes to the end.
    expect(spot.columns.map((c) => c.field)).toEqual([
      'wrtradetype',
      'deliverygoodsname',
      'wrstandardname',
      'tradeprice',
      'tradeqty',
      'tradeamount',
      'chargevalue',
      'matchusername',
      'tradetime',
      'wrtradedetailid',
      'extra',
    ])
    expect(spot.columns[6]).toEqual({ field: 'chargevalue', label: 'order.listingtrade.chargevalue', width: 120 })
  })
})

describe('TableColumnsStore', () => {
  it('waits for the file and gives the operation column last when asked', async () => {
    let deliver!: (v: unknown) => void
    // `deliver` is assigned only when the store calls the reader, so it can be used only after the
    // columns have been requested.
    setColumnsFileReader(() => new Promise((r) => (deliver = r)))
    const store = useTableColumnsStore()
    const pending = store.getTableColumns('pricing-trade', true)
    expect(store.tables).toEqual([])
    deliver([{ tableKey: 'pricing-trade', columns: [{ field: 'tradeid', label: 'order.pricingtrade.tradeid', fixed: 'right' }] }])
    const columns = await pending
    // The preset has 10 columns and the operation column makes 11. `tradeid` stays at index 9, now
    // with the file's `fixed`, and the operation column takes index 10.
    expect(columns).toHaveLength(11)
    expect(columns[9]).toMatchObject({ field: 'tradeid', fixed: 'right' })
    expect(columns[10]).toEqual({ field: 'operate', label: 'common.operate', fixed: 'right' })
    // Asking again without the flag gives 10, so the operation column was added to that one answer
    // and not to the stored preset.
    expect(await store.getTableColumns('pricing-trade')).toHaveLength(10)
  })

  it('gives the store own column records, so a change is seen by later callers', async () => {
    setColumnsFileReader(async () => [])
    const store = useTableColumnsStore()
    const first = await store.getTableColumns('user-score')
    // The change is made on the returned record itself and must show up in the second answer, so
    // copying the records would break this contract.
    first[0].show = false
    expect((await store.getTableColumns('user-score'))[0].show).toBe(false)
  })

  // Both cases ask for the operation column too, and it must not appear alone. In the second case
  // the key is a known preset, yet a rejected read still resolves to an empty list instead of
  // falling back to the built-in columns.
  it.each([
    ['an unknown key', async () => [], 'no-such-list'],
    ['an unreadable file', () => Promise.reject(new Error('404')), 'pricing-trade'],
  ])('%s gives an empty list', async (_name, reader, key) => {
    setColumnsFileReader(reader)
    const store = useTableColumnsStore()
    expect(await store.getTableColumns(key, true)).toEqual([])
  })
})
