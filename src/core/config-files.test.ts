/*
 * Pins the shipped configuration files to the values written here, so a change to one of them must
 * be made in both places. The menu tree is flattened into a list with depths, then compared with
 * the `expected` rows, first by code and order and then field by field. The column and application
 * files are compared whole.
 */
import { describe, expect, it } from 'vitest'
import routerFile from '../../public/config/router.json'
import columnsFile from '../../public/config/columns.json'
import appConfigFile from '../../public/config/appconfig.json'

/**
 * The optional fields are really absent from the JSON when a node has none, and the field test
 * relies on that rather than on empty strings.
 */
interface MenuNode {
  authType: number
  sort: number
  title: string
  code: string
  url?: string
  urlType?: number
  component?: string
  icon?: string
  children?: MenuNode[]
}

// depth, code, title, authType, sort, url, component ('' = none), icon
type Row = [number, string, string, number, number, string, string, string]

/**
 * Rows stand in the order of a walk that lists a parent before its children, so a row's parent is
 * the nearest earlier row with a depth one less. `sort` repeats the file's number and does not
 * decide the order here: `query_inoutapply_list` and `query_inoutapply_history` both have 1.
 */
const expected: Row[] = [
  [0, 'bottom', 'pcroute.bottom.title', 2, 0, '', '', ''],
  [1, 'bottom_pricing', 'pcroute.bottom.bottom_pricing', 2, 4, '', 'views/footer/index.vue', ''],
  [2, 'bottom_pricing_position', 'pcroute.bottom.bottom_pricing_position', 2, 1, '', 'views/footer/pricing/position/index.vue', ''],
  [2, 'bottom_pricing_detail', 'pcroute.bottom.bottom_pricing_detail', 2, 2, '', 'views/footer/pricing/detail/index.vue', ''],
  [2, 'bottom_pricing_order', 'pcroute.bottom.bottom_pricing_order', 2, 3, '', 'views/footer/pricing/order/index.vue', ''],
  [2, 'bottom_pricing_trade', 'pcroute.bottom.bottom_pricing_trade', 2, 4, '', 'views/footer/pricing/trade/index.vue', ''],
  [2, 'bottom_goods_delivery', 'pcroute.bottom.bottom_goods_delivery', 2, 5, '', 'views/footer/goods/delivery/index.vue', ''],
  [2, 'bottom_spot_delivery', 'pcroute.bottom.bottom_spot_delivery', 2, 7, '', 'views/footer/goods/delivery/index.vue', ''],
  [1, 'bottom_capital', 'pcroute.bottom.bottom_capital', 2, 9, '', 'views/footer/index.vue', ''],
  [2, 'bottom_capital_summary', 'pcroute.bottom.bottom_capital_summary', 2, 1, '', 'views/footer/capital/summary/index.vue', ''],
  [2, 'bottom_capital_statement', 'pcroute.bottom.bottom_capital_statement', 2, 2, '', 'views/footer/capital/statement/index.vue', ''],
  [2, 'bottom_capital_inoutapply', 'pcroute.bottom.bottom_capital_inoutapply', 2, 3, '', 'views/footer/capital/inoutapply/index.vue', ''],
  [0, 'market', 'pcroute.market.title', 1, 1, '/market', 'Page', 'TrendCharts'],
  [1, 'market_trade', 'pcroute.market.market_trade', 1, 1, 'trade', 'views/market/trade/index.vue', ''],
  [0, 'query', 'pcroute.query.title', 1, 2, '/query', 'Page', 'TrendCharts'],
  [1, 'query_order', 'pcroute.query.query_order', 1, 1, 'order', 'Main', ''],
  [2, 'query_order_pricing', 'pcroute.query.query_order_pricing', 1, 4, 'pricing', 'views/query/order/pricing/index.vue', ''],
  [3, 'query_order_pricing_list', 'pcroute.query.query_order_pricing_list', 2, 1, '', 'views/query/order/pricing/list/index.vue', ''],
  [3, 'query_order_pricing_history', 'pcroute.query.query_order_pricing_history', 2, 2, '', 'views/query/order/pricing/history/index.vue', ''],
  [1, 'query_trade', 'pcroute.query.query_trade', 1, 2, 'trade', 'Main', ''],
  [2, 'query_trade_pricing', 'pcroute.query.query_trade_pricing', 1, 4, 'pricing', 'views/query/trade/pricing/index.vue', ''],
  [3, 'query_trade_pricing_list', 'pcroute.query.query_trade_pricing_list', 2, 1, '', 'views/query/trade/pricing/list/index.vue', ''],
  [3, 'query_trade_pricing_history', 'pcroute.query.query_trade_pricing_history', 2, 2, '', 'views/query/trade/pricing/history/index.vue', ''],
  [1, 'query_capital', 'pcroute.query.query_capital', 1, 3, 'capital', 'views/query/capital/index.vue', ''],
  [2, 'query_capital_list', 'pcroute.query.query_capital_list', 2, 1, '', 'views/query/capital/list/index.vue', ''],
  [2, 'query_capital_history', 'pcroute.query.query_capital_history', 2, 2, '', 'views/query/capital/history/index.vue', ''],
  [1, 'query_inoutapply', 'pcroute.query.query_inoutapply', 1, 6, 'inoutapply', 'views/query/inoutapply/index.vue', ''],
  [2, 'query_inoutapply_list', 'pcroute.query.query_inoutapply_list', 2, 1, '', 'views/query/inoutapply/list/index.vue', ''],
  [2, 'query_inoutapply_history', 'pcroute.query.query_inoutapply_history', 2, 1, '', 'views/query/inoutapply/history/index.vue', ''],
  [0, 'account', 'pcroute.account.title', 1, 3, '/account', 'Page', 'TrendCharts'],
  [1, 'account_sign', 'pcroute.account.account_sign', 1, 1, 'sign', 'views/account/sign/index.vue', ''],
]

/**
 * Walks depth first, pushing a node before its children. The recursive calls share the one `out`
 * array, so the result keeps file order, with top-level nodes at depth 0.
 */
function flatten(nodes: MenuNode[], depth = 0, out: Array<{ depth: number; node: MenuNode }> = []) {
  for (const node of nodes) {
    out.push({ depth, node })
    if (node.children) flatten(node.children, depth + 1, out)
  }
  return out
}

/**
 * Flattened once at load, since the tests only read the list.
 */
const nodes = flatten(routerFile as MenuNode[])

describe('menu file', () => {
  it('holds the 31 nodes in file order', () => {
    // Compares codes as one ordered list, so a missing, extra or moved node fails here by name.
    // The field tests below pair rows and nodes by index and depend on this order.
    expect(nodes.map((n) => n.node.code)).toEqual(expected.map((r) => r[1]))
  })

  // The index travels with each row to find its node, and the code comes first so that it fills
  // the `%s` of the test name.
  it.each(expected.map((row, index) => [row[1], row, index] as const))('%s has its depth and fields', (_code, row, index) => {
    const [depth, code, title, authType, sort, url, component, icon] = row
    const { depth: actualDepth, node } = nodes[index]
    expect(actualDepth).toBe(depth)
    // Builds exactly the fields the node should have. With `authType` 1 it must carry `url` and a
    // `urlType` of 1, as `market_trade` does with "trade"; with 2, as in `bottom_pricing`, a `url`
    // in the file would fail the comparison.
    const expectedNode: Record<string, unknown> = { authType, sort, title, code }
    if (authType === 1) Object.assign(expectedNode, { url, urlType: 1 })
    if (component) expectedNode.component = component
    if (icon) expectedNode.icon = icon
    // Children are taken out before comparing because each of them has its own row.
    const { children, ...fields } = node
    expect(fields).toEqual(expectedNode)
    // A leaf leaves `children` out altogether; an empty list is not accepted.
    if (children !== undefined) expect(children.length).toBeGreaterThan(0)
  })
})

describe('column and application configuration files', () => {
  it('the column file is the empty list', () => {
    expect(columnsFile).toEqual([])
  })

  it('the application configuration has this build’s values in file order', () => {
    // Comparing entries instead of the object makes key order count, which `toEqual` on objects
    // ignores. An added or removed key fails as well.
    expect(Object.entries(appConfigFile)).toEqual([
      ['appId', 'com.qorv.release'],
      ['appName', 'Kestrava白银现货挂牌交易系统'],
      ['version', '1.0.12'],
      ['versionCode', '100012'],
      ['loginVersion', '2.0.0.20'],
      ['oem', 'qorv'],
      ['apiUrl', 'http://127.0.0.1:8280/cfg?key=qorv_sp'],
      ['tradeChannel', 'ws'],
      ['registrationCodeRule', 1],
      ['quotationProperties', ['holdvolume']],
      ['riskType', 2],
      ['i18nEnabled', false],
      ['userTypeControlEnabled', true],
      ['useCustomBankCode', true],
    ])
  })
})
