/** Every query page: order, trade, fund log, in/out, performance and presale-delivery records. */
import type { ColumnField, RowField, TableColumn } from '@/components/base/table/types'
import { buildTypeOptions, DASH_DATES, DIGIT_DATES, orderStatusOptions, type QueryRow } from '@/composables/query-pages'
import { formatDate, formatPercent, maskText } from '@/core/format'
import { getBuyOrSellLabel, getListingLabel, getPaymentTypeLabel, getWrPriceTypeLabel } from '@/kit/enums'
import { Decimal } from '@/kit/decimal-formatter'
import { t } from '@/kit/i18n'
import { queryAccountInOutApply, queryAmountLog, queryHisAmountLog, type AmountLogRow } from '@/core/services/bank-service'
import { queryMineTradeOrders, queryMineTradeTradeDetails, queryWrDeliveryDetail, type TransferOrderRow, type TransferTradeRow, type WrDeliveryDetailRow } from '@/core/services/mine-service'
import {
  queryHisTradeDetail,
  queryHisTradeOrderDetail,
  queryTradeDetail,
  queryTradeOrderDetail,
  queryWrOrderDetail,
  queryWrTradeDetail,
  type TradeDetailRow,
  type TradeOrderDetailRow,
} from '@/core/services/order-query-service'
import { queryPerformancePlan, type PerformancePlanRow } from '@/core/services/performance-service'
import { queryMineTradeOrderDetails, type PresaleOrderRow } from '@/core/services/presale-service'
import { useGoodsStore } from '@/marketdata/goods-store'
import { localizedRowName } from '@/views/footer/shared/panel-helpers'
import { QueryTexts } from '@/views/literal-texts'
import type { CellContext, CellFormat, QueryPageConfig, QuerySelect } from './query-config'

const EMPTY = '--'

/**
 * Only undefined, null and the empty string count as empty. A zero is real data and comes out as
 * "0".
 */
function text(value: unknown): string {
  return value === undefined || value === null || value === '' ? EMPTY : String(value)
}

/**
 * The cast only satisfies the type checker; the raw row value reaches `formatDate` unchanged.
 */
const time: CellFormat = (row) => formatDate(row.ordertime as string)
/**
 * Builds a formatter for a date field other than `ordertime`. Without `format` it passes undefined
 * on, leaving the pattern to `formatDate`.
 */
const timeOf = (field: string, format?: string): CellFormat => (row) => formatDate(row[field] as string, format)
/**
 * `name` picks the enum and `field` the row key. The two are spelled independently, as in
 * 'performanceStatus' and 'performancestatus', so neither can be derived from the other. The
 * lookup goes through `ctx` when the cell is formatted.
 */
const enumCell = (name: string, field: string): CellFormat => (row, ctx) => ctx.enumText(name, row[field])
const side: CellFormat = (row) => getBuyOrSellLabel(row.buyorsell)
/** The row's goods name in the current language (`localizedRowName`). */
const goodsName: CellFormat = (row) => text(localizedRowName(row.goodscode, row.goodsname, row.goodsid))
/**
 * The placeholder applies to each half separately, so a row without a code still shows its name,
 * as in "--/name".
 */
const codeAndName: CellFormat = (row, ctx) => `${text(row.goodscode)}/${goodsName(row, ctx)}`
/** The server's "code/name" text of a row whose goods has no code and name fields, its name in the current language. */
const goodsDisplay: CellFormat = (row) => text(useGoodsStore().localizedGoodsDisplay(row.goodsnamedisplay))
/** Priced goods: the code alone in trade mode 10, code and name otherwise. */
export const pricedGoodsName: CellFormat = (row, ctx) => (Number(row.trademode) === 10 ? text(row.goodscode) : codeAndName(row, ctx))
/**
 * `Number` lets both 2 and '2' match. Every other value, a missing one included, is shown as
 * floating price.
 */
const priceMode: CellFormat = (row) => (Number(row.pricemode) === 2 ? QueryTexts.fixedPriceMode : QueryTexts.floatPriceMode)

/** Subscription amount: price times quantity, 2 decimals. */
export function orderAmountText(row: QueryRow): string {
  // These conversions only test the input: a missing price becomes NaN and yields the placeholder.
  // The product below does not use them.
  const price = Number(row.orderprice)
  const qty = Number(row.orderqty)
  if (!Number.isFinite(price) || !Number.isFinite(qty)) return EMPTY
  // Multiplies from the row's own values as strings, so the result doesn't pass through a
  // floating-point product. A price of 12.5 and a quantity of 3 give "37.50".
  return new Decimal(String(row.orderprice)).times(String(row.orderqty)).toFixed(2)
}

/** The fund log's operation type: from `accountBusinessCode` when the row names it, else from `operateType`. */
export function operateTypeText(row: QueryRow, ctx: CellContext): string {
  // Only the enum changes; the value looked up is `changetypeenumvalue` either way. The same value
  // can therefore read differently on two rows, and a row without an enum code falls to
  // `operateType`.
  const name = row.changetypeenumcode === 'accountBusinessCode' ? 'accountBusinessCode' : 'operateType'
  return ctx.enumText(name, row.changetypeenumvalue)
}

/** A delivered quantity directly followed by its unit. */
export function deliveryQtyText(row: QueryRow): string {
  // A missing unit adds nothing, so 5 without one is "5". A missing quantity becomes the
  // placeholder and still gets the unit appended.
  return `${text(row.deliveryqty)}${row.enumdicname ?? ''}`
}

/** Columns over the rows `R` of a page's service (and its computed columns `C`), labelled `<prefix>.<field>` unless `labels` names the label. */
function cols<R, C extends string = never>(prefix: string, fields: readonly (ColumnField<R> | C)[], labels: Partial<Record<ColumnField<R> | C, string>> = {}): TableColumn<R, C>[] {
  // Labels are translation keys, not texts. With the prefix 'order.goodsorder', `goodscode` gets
  // 'order.goodsorder.goodscode', while `goodsname` takes the key given in `labels`. The order of
  // `fields` becomes the column order.
  return fields.map((field) => ({ field, label: labels[field] ?? `${prefix}.${field}` }))
}

// ---- selects ----

const orderStatusSelect: QuerySelect = {
  key: 'orderStatus',
  locked: true,
  preset: 3,
  // A function of `ctx`, so the enum is read when the options are asked for and not while this
  // module loads.
  options: (ctx) => orderStatusOptions(ctx.enumOptions('WRTradeOrderStatus')),
}

/**
 * The lock and the preset 1 are the same for every rule; only the option list varies. Pricing
 * trades use 'first-two', goods trades 'one-two' and swap trades 'all'. The preset has to agree
 * with `buildType` in `HIS_TRADE`.
 */
function buildTypeSelect(rule: 'first-two' | 'one-two' | 'all'): QuerySelect {
  return {
    key: 'buildType',
    locked: true,
    preset: 1,
    // `buildTypeOptions` gets both the enum's option list and a lookup from a single value to its
    // text.
    options: (ctx) => buildTypeOptions(rule, ctx.enumOptions('buildtype'), (value) => ctx.enumText('buildtype', value)),
  }
}

/**
 * The choices come from the enum 'operatetypesearch', not from the enums that `operateTypeText`
 * uses to show the cells. With no lock and no preset, the filter starts unset.
 */
const operateTypeSelect: QuerySelect = { key: 'operateType', options: (ctx) => ctx.enumOptions('operatetypesearch') }

/** `querytype` 1 is cash-in and 2 cash-out on both in/out pages. */
function queryTypeSelect(cashIn: string, cashOut: string): QuerySelect {
  return {
    key: 'querytype',
    // Calling `t` inside the function makes the labels follow the language in force when the
    // options are requested; a plain array would freeze them at module load.
    options: () => [
      { value: 1, label: t(cashIn) },
      { value: 2, label: t(cashOut) },
    ],
  }
}

const applyStatusSelect: QuerySelect = { key: 'applystatus', options: (ctx) => ctx.enumOptions('applystatus') }
/**
 * Serves the two "All" performance pages, which leave `status` out of their fixed parameters. The
 * running pages have no select and fix status '2' instead.
 */
const performanceStatusSelect: QuerySelect = { key: 'status', locked: true, preset: 2, options: (ctx) => ctx.enumOptions('performanceStatus') }

// ---- columns ----

const G1 = cols<TradeOrderDetailRow>('order.goodsorder', ['goodscode', 'goodsname', 'buyorsell', 'buildtype', 'orderprice', 'orderqty', 'tradeqty', 'orderid', 'ordertime', 'orderstatus'], {
  goodsname: 'quote.goods.goods',
})
/**
 * `filter` returns a new array, so `G1` keeps its goods name for the current list. The remaining
 * column objects are shared by both arrays, so changing one in place would affect both pages.
 */
const G2 = G1.filter((column) => column.field !== 'goodsname')
/**
 * The array order is the display order. 'orderamount' is no field of the service's rows: the type
 * admits it separately, and its text comes from the `orderamount` formatter in `presaleCells`.
 */
const P_FIELDS: (RowField<PresaleOrderRow> | 'orderamount')[] = ['goodsname', 'orderqty', 'orderprice', 'orderamount', 'presaledepositalgorithm', 'presaledepositvalue', 'freezemargin', 'sellname', 'starttime', 'endtime', 'orderstatus', 'ordertime', 'tradeprice', 'tradeqty', 'orderid']
const P1 = cols<PresaleOrderRow, 'orderamount'>('order.presale', P_FIELDS)
/**
 * Swaps the goods column's field while keeping its position. The label is written out because one
 * derived from the new field would be 'order.presale.goodsnamedisplay', not the key the list uses.
 */
const P2 = P1.map((column): TableColumn<PresaleOrderRow, 'orderamount'> => (column.field === 'goodsname' ? { field: 'goodsnamedisplay', label: 'order.presale.goodsname' } : column))
const T1 = cols<TransferOrderRow>('order.transferorder', ['goodsname', 'orderqty', 'orderprice', 'presaleprice', 'tradeqty', 'orderstatus', 'ordertime', 'orderid'])
/**
 * Same swap as in `P2`: the history keeps the list's column order and labels, and only the goods
 * column reads another field.
 */
const T2 = T1.map((column): TableColumn<TransferOrderRow> => (column.field === 'goodsname' ? { field: 'goodsnamedisplay', label: 'order.transferorder.goodsname' } : column))
/**
 * The key for `initfeevalue` is given by hand because it differs in letter case from the field,
 * and the derived key would be another one.
 */
const GT = cols<TradeDetailRow>('order.goodstrade', ['goodscode', 'goodsname', 'buyorsell', 'buildtype', 'tradeprice', 'tradeqty', 'charge', 'initfeevalue', 'closepl', 'tradeid', 'tradetime'], {
  goodsname: 'quote.goods.goods',
  initfeevalue: 'order.goodstrade.initFeeValue',
  closepl: 'common.closepl',
})
/**
 * `tradedate` is shown under the `tradetime` label, so the heading does not tell which row field
 * is read.
 */
const TT = cols<TransferTradeRow>('order.transfertrade', ['goodsname', 'buyorsell', 'tradeqty', 'tradeprice', 'presaleprice', 'closepl', 'accountname', 'tradedate', 'orderid'], {
  closepl: 'common.closepl',
  tradedate: 'order.transfertrade.tradetime',
})
/**
 * 'operatetypename' is a computed column here, passed as the second type argument because the row
 * type need not have it. Its text is made by `operateTypeText` from the row's enum code and value.
 */
const C1 = cols<AmountLogRow, 'operatetypename'>('banksign.capital', ['accountid', 'operatetypename', 'amount', 'createtime'])
/**
 * The history shows the same information as `C1` but names the row's own field, and borrows the
 * `operatetypename` label so both pages have the same heading.
 */
const C2 = cols<AmountLogRow>('banksign.capital', ['accountid', 'changetypeenumvalue', 'amount', 'createtime'], { changetypeenumvalue: 'banksign.capital.operatetypename' })
/**
 * Written from the buyer's side; the seller's columns are derived from this list, so a field added
 * here appears on both kinds of page.
 */
const PB_FIELDS: RowField<PerformancePlanRow>[] = ['deliverygoodsname', 'wrstandardname', 'performancetype', 'relatedorderid', 'paymenttype', 'buyerfreezeamount', 'buyerfreezeamountremain', 'amount', 'buypaidamount', 'overshortamount', 'sellusername', 'performancestatus', 'curstepname', 'starttime']
/**
 * Maps each buyer-side field to its seller-side counterpart. Note that the other party swaps as
 * well: a buyer sees `sellusername`, a seller `buyusername`.
 */
const SELL_SWAP: Partial<Record<RowField<PerformancePlanRow>, RowField<PerformancePlanRow>>> = {
  buyerfreezeamount: 'sellerfreezeamount',
  buyerfreezeamountremain: 'sellerfreezeamountremain',
  buypaidamount: 'sellreceivedamount',
  sellusername: 'buyusername',
}
const PB = cols<PerformancePlanRow>('performance', PB_FIELDS, { starttime: 'performance.starttime1' })
/**
 * Fields without an entry in `SELL_SWAP` pass through, so `amount` stays while `buypaidamount`
 * becomes `sellreceivedamount` in the same position. The mapping runs before `cols`, so the labels
 * follow the swapped names too.
 */
const PS = cols<PerformancePlanRow>('performance', PB_FIELDS.map((field) => SELL_SWAP[field] ?? field), { starttime: 'performance.starttime1' })
/**
 * The goods column is headed by the `xgoodscode` label although its field is `xgoodsname`; its
 * cell joins code and name.
 */
const D = cols<WrDeliveryDetailRow>('delivery.online', ['wrtypename', 'deliveryqty', 'xdeliveryprice', 'deliverypricemove', 'deliverytotalamount', 'remaintotalamount', 'warehousename', 'matchusername', 'deliverytime', 'xgoodsname', 'deliveryid'], {
  xgoodsname: 'delivery.online.xgoodscode',
})

// ---- cells ----

const pricedOrderCells = { goodsname: pricedGoodsName, buyorsell: side, pricemode: priceMode, orderstatus: enumCell('WRTradeOrderStatus', 'orderstatus'), ordertime: time }
/**
 * The override must come after the spread, since the later key wins. Swap orders thus show code
 * and name whatever the row's trade mode.
 */
const swapOrderCells = { ...pricedOrderCells, goodsname: codeAndName }
/**
 * The name stands alone here because the goods code has a column of its own in `G1`, and in `G2`
 * it is the only goods column.
 */
const goodsOrderCells = { goodsname: goodsName, buyorsell: side, orderstatus: enumCell('WRTradeOrderStatus', 'orderstatus'), buildtype: enumCell('buildtype', 'buildtype'), ordertime: time }
/**
 * The casts give `row` its type, which an arrow function in an unannotated object would otherwise
 * lack. The status sits in `wrtradeorderstatus` but is looked up in the same enum as the other
 * trade-mode orders.
 */
const spotOrderCells = {
  wrtradetype: ((row) => getListingLabel(row.wrtradetype)) as CellFormat,
  wrpricetype: ((row) => getWrPriceTypeLabel(row.wrpricetype)) as CellFormat,
  wrtradeorderstatus: enumCell('WRTradeOrderStatus', 'wrtradeorderstatus'),
  ordertime: time,
}
// the history pages' column `goodsnamedisplay` is the same "code/name" text, built from the row's goods
const presaleCells = {
  goodsname: codeAndName,
  goodsnamedisplay: codeAndName,
  orderstatus: enumCell('orderstatus', 'orderstatus'),
  orderamount: ((row) => orderAmountText(row)) as CellFormat,
  presaledepositalgorithm: ((row) => (Number(row.presaledepositalgorithm) === 1 ? QueryTexts.ratioDeposit : QueryTexts.fixedDeposit)) as CellFormat,
  presaledepositvalue: ((row) => formatPercent(row.presaledepositvalue)) as CellFormat,
  starttime: timeOf('starttime', 'YYYY-MM-DD'),
  endtime: timeOf('endtime', 'YYYY-MM-DD'),
}
/**
 * Both goods keys are present so that one object serves `T1` and `T2`. The status uses the enum
 * 'orderstatus', as for presale orders, not 'WRTradeOrderStatus'.
 */
const transferOrderCells = { goodsname: codeAndName, goodsnamedisplay: codeAndName, orderstatus: enumCell('orderstatus', 'orderstatus'), ordertime: time }
/**
 * Base for the pricing, swap and goods trades. It has no `goodsname` on purpose of reuse: each of
 * the three adds its own way of showing the goods.
 */
const tradeCells = {
  buyorsell: side,
  buildtype: enumCell('buildtype', 'buildtype'),
  matchaccountid: ((row) => maskText(row.matchaccountid)) as CellFormat,
  tradetime: timeOf('tradetime'),
}
const pricedTradeCells = { ...tradeCells, goodsname: pricedGoodsName }
const swapTradeCells = { ...tradeCells, goodsname: codeAndName }
const spotTradeCells = { buyorsell: side, tradetime: timeOf('tradetime') }
/**
 * Cells are keyed by column field, yet a formatter may read any part of the row: the `goodsname`
 * column is filled from `goodsnamedisplay`.
 */
const transferTradeCells = { goodsname: goodsDisplay, buyorsell: side, tradedate: timeOf('tradedate') }
/**
 * One formatter under two keys, because the current log names its column `operatetypename` and the
 * history `changetypeenumvalue`.
 */
const fundLogCells = { operatetypename: operateTypeText, changetypeenumvalue: operateTypeText, createtime: timeOf('createtime') }
const inOutCells = { executetype: enumCell('executetype', 'executetype'), applystatus: enumCell('applystatus', 'applystatus'), updatetime: timeOf('updatetime') }
/**
 * Shared by the buyer's and seller's pages, which works because none of the formatted fields is
 * among those `SELL_SWAP` exchanges.
 */
const performanceCells = {
  performancestatus: enumCell('performanceStatus', 'performancestatus'),
  performancetype: enumCell('performanceType', 'performancetype'),
  paymenttype: ((row) => getPaymentTypeLabel(row.paymenttype)) as CellFormat,
  starttime: timeOf('starttime'),
}
/**
 * The code and the name each get their own placeholder, as in `codeAndName`, but they are read
 * from the `xgoods` fields and the name is looked up without a goods id.
 */
const deliveryCells = { deliveryqty: ((row) => deliveryQtyText(row)) as CellFormat, xgoodsname: ((row) => `${text(row.xgoodscode)}/${text(localizedRowName(row.xgoodscode, row.xgoodsname))}`) as CellFormat, deliverytime: timeOf('deliverytime') }

/**
 * `orderStatus` repeats the preset of `orderStatusSelect`, as a string. The two must change
 * together, or the locked select would show a status other than the fixed one.
 */
const HIS_ORDER = { pagesize: 30, pageflag: 1, orderStatus: '3' }
const HIS_TRADE = { pagesize: 30, pageflag: 1, buildType: 1 }
/**
 * Common to the four spot pages. `tradeSpotList` uses this very object as its `fixed`, so it must
 * not be modified in place.
 */
const SPOT = { marketid: 17201, haswr: 1 }
/**
 * The annotation keeps the literals from widening to `string[]`, which would no longer carry the
 * button names as types.
 */
const SEARCH: QueryPageConfig['buttons'] = ['search']
const SEARCH_RESET: QueryPageConfig['buttons'] = ['search', 'reset']

/**
 * The part of a configuration that a list and its history can share; the helpers below add
 * service, parameters, dates and selects.
 */
type PageBody = Pick<QueryPageConfig, 'columns' | 'cells'>

/** The current orders of trade modes, and their history: the locked status select over dash dates. */
function tradeModeOrders<B extends PageBody>(tradeMode: string, body: B, current: Partial<QueryPageConfig> = {}, historyColumns: QueryPageConfig['columns'] = body.columns) {
  // Spread order decides what wins. In the list, `body` follows `current`, so extras such as
  // `slice` are added but can't replace columns or cells. In the history, `columns` comes last so
  // that `historyColumns` overrides the body's; by default they are the same. `current` never
  // reaches the history.
  return {
    list: { pattern: 'current', service: queryTradeOrderDetail, fixed: { tradeMode }, ...current, ...body },
    history: {
      pattern: 'history',
      service: queryHisTradeOrderDetail,
      fixed: { ...HIS_ORDER, tradeMode },
      dates: DASH_DATES,
      selects: [orderStatusSelect],
      buttons: SEARCH,
      ...body,
      columns: historyColumns,
    },
  } satisfies Record<string, QueryPageConfig>
}

/** The current trades of trade modes, and their history: the locked build-type select of `rule` over dash dates. */
function tradeModeTrades<B extends PageBody>(tradeMode: string, rule: 'first-two' | 'one-two' | 'all', body: B, current: Partial<QueryPageConfig> = {}) {
  // Built like the order pair, but the history always takes the body's columns. `rule` affects the
  // history alone, as the list has no select, and `current` affects the list alone, which keeps a
  // summary off the history.
  return {
    list: { pattern: 'current', service: queryTradeDetail, fixed: { tradeMode }, ...current, ...body },
    history: {
      pattern: 'history',
      service: queryHisTradeDetail,
      fixed: { ...HIS_TRADE, tradeMode },
      dates: DASH_DATES,
      selects: [buildTypeSelect(rule)],
      buttons: SEARCH,
      ...body,
    },
  } satisfies Record<string, QueryPageConfig>
}

/** A presale history page: the service's own records asked with `ishis`, over digit dates. */
function presaleHistory<B extends PageBody>(service: QueryPageConfig['service'], body: B) {
  // The lists call the same services without `ishis`, so this flag is what sets the history
  // request apart. There are no selects, only the date range and the search button.
  return { pattern: 'history', service, fixed: { pagesize: 30, ishis: true }, dates: DIGIT_DATES, buttons: SEARCH, ...body } satisfies QueryPageConfig
}

/**
 * One request covers both modes, so rows of either can appear in the same table. `pricedGoodsName`
 * then decides row by row: mode 10 shows the code, mode 55 code and name.
 */
const PRICING_ORDERS = tradeModeOrders('10,55', { columns: 'pricing-order', cells: pricedOrderCells })
/**
 * The slice goes to the current list only, and `G2` gives the history its columns without the
 * goods name.
 */
const GOODS_ORDERS = tradeModeOrders('50,16', { columns: G1, cells: goodsOrderCells }, { slice: 20 }, G2)
const SWAP_ORDERS = tradeModeOrders('46', { columns: 'swap-order', cells: swapOrderCells })
const PRICING_TRADES = tradeModeTrades('10,55', 'first-two', { columns: 'pricing-trade', cells: pricedTradeCells })
/**
 * Adds the plain goods name to the shared trade cells, since `GT` already has a code column. The
 * summary's row key and its three fields are all columns of `GT`; renaming one there means
 * renaming it here.
 */
const GOODS_TRADES = tradeModeTrades(
  '50,16',
  'one-two',
  { columns: GT, cells: { ...tradeCells, goodsname: goodsName } },
  {
    slice: 20,
    summary: {
      rowKey: 'tradeid',
      fields: [
        { fieldName: 'tradeqty', decimals: 0 },
        { fieldName: 'charge', decimals: 2 },
        { fieldName: 'closepl', decimals: 2 },
      ],
    },
  },
)
const SWAP_TRADES = tradeModeTrades('46', 'all', { columns: 'swap-trade', cells: swapTradeCells })

/**
 * `satisfies` checks every entry against `QueryPageConfig` yet keeps the exact keys, which a
 * `Record<string, …>` annotation would widen to string. A page's name does not settle its pattern:
 * `inOutHistory` is a 'current' page that asks with `range` and `manual`.
 */
export const QUERY_PAGES = {
  // orders
  orderPricingList: PRICING_ORDERS.list,
  orderPricingHistory: PRICING_ORDERS.history,
  orderGoodsList: GOODS_ORDERS.list,
  orderGoodsHistory: GOODS_ORDERS.history,
  orderSwapList: SWAP_ORDERS.list,
  orderSwapHistory: SWAP_ORDERS.history,
  orderSpotList: { pattern: 'current', service: queryWrOrderDetail, fixed: { wrtradetype: 1, ...SPOT }, columns: 'query-spot-order', cells: spotOrderCells },
  orderSpotHistory: {
    pattern: 'history',
    service: queryWrOrderDetail,
    fixed: { pagesize: 30, wrtradetype: 1, ...SPOT },
    dates: DIGIT_DATES,
    selects: [
      {
        key: 'wrtradetype',
        locked: true,
        preset: 1,
        // Both kinds are listed although the select is locked on 1, the value that `fixed` sends
        // as `wrtradetype`. The labels are translated when the options are requested.
        options: () => [
          { value: 1, label: t('operation.listing') },
          { value: 2, label: t('operation.delisting') },
        ],
      },
    ],
    buttons: SEARCH,
    columns: 'query-spot-order',
    cells: spotOrderCells,
  },
  orderPresellList: { pattern: 'current', service: queryMineTradeOrderDetails, columns: P1, cells: presaleCells },
  orderPresellHistory: presaleHistory(queryMineTradeOrderDetails, { columns: P2, cells: presaleCells }),
  orderPresellTransferList: { pattern: 'current', service: queryMineTradeOrders, columns: T1, cells: transferOrderCells },
  orderPresellTransferHistory: presaleHistory(queryMineTradeOrders, { columns: T2, cells: transferOrderCells }),
  // trades
  tradePricingList: PRICING_TRADES.list,
  tradePricingHistory: PRICING_TRADES.history,
  tradeGoodsList: GOODS_TRADES.list,
  tradeGoodsHistory: GOODS_TRADES.history,
  tradeSwapList: SWAP_TRADES.list,
  tradeSwapHistory: SWAP_TRADES.history,
  tradeSpotList: { pattern: 'current', service: queryWrTradeDetail, fixed: SPOT, columns: 'query-spot-trade', cells: spotTradeCells },
  tradeSpotHistory: {
    pattern: 'history',
    service: queryWrTradeDetail,
    fixed: { pagesize: 30, ...SPOT },
    dates: DIGIT_DATES,
    buttons: SEARCH,
    columns: 'query-spot-trade',
    cells: spotTradeCells,
  },
  tradePresellList: { pattern: 'current', service: queryMineTradeTradeDetails, columns: TT, cells: transferTradeCells },
  tradePresellHistory: presaleHistory(queryMineTradeTradeDetails, { columns: TT, cells: transferTradeCells }),
  // fund log, in/out, performance, deliveries
  capitalList: { pattern: 'current', service: queryAmountLog, slice: 30, selects: [operateTypeSelect], buttons: SEARCH_RESET, columns: C1, cells: fundLogCells, fundTotals: true },
  capitalHistory: {
    pattern: 'history',
    service: queryHisAmountLog,
    fixed: { pagesize: 30, pageflag: 1 },
    dates: DASH_DATES,
    selects: [operateTypeSelect],
    buttons: SEARCH_RESET,
    columns: C2,
    cells: fundLogCells,
    fundTotals: true,
  },
  inOutList: {
    pattern: 'current',
    service: queryAccountInOutApply,
    selects: [queryTypeSelect('banksign.wallet.cashin', 'banksign.wallet.cashout'), applyStatusSelect],
    buttons: SEARCH_RESET,
    columns: 'capital-inout',
    cells: inOutCells,
  },
  inOutHistory: {
    pattern: 'current',
    service: queryAccountInOutApply,
    manual: true,
    range: true,
    selects: [queryTypeSelect('mine.cashin', 'mine.cashout'), applyStatusSelect],
    buttons: ['reset', 'search'],
    columns: 'capital-inout',
    cells: inOutCells,
  },
  performanceBuyRunning: { pattern: 'current', service: queryPerformancePlan, fixed: { buyorsell: 0, status: '2' }, columns: PB, cells: performanceCells },
  performanceSellRunning: { pattern: 'current', service: queryPerformancePlan, fixed: { buyorsell: 1, status: '2' }, columns: PS, cells: performanceCells },
  performanceBuyAll: {
    pattern: 'current',
    service: queryPerformancePlan,
    fixed: { buyorsell: 0 },
    range: true,
    selects: [performanceStatusSelect],
    buttons: SEARCH_RESET,
    columns: PB,
    cells: performanceCells,
  },
  performanceSellAll: {
    pattern: 'current',
    service: queryPerformancePlan,
    fixed: { buyorsell: 1 },
    range: true,
    selects: [performanceStatusSelect],
    buttons: SEARCH_RESET,
    columns: PS,
    cells: performanceCells,
  },
  presellOnlineDelivery: { pattern: 'current', service: queryWrDeliveryDetail, range: true, buttons: SEARCH_RESET, columns: D, cells: deliveryCells },
} satisfies Record<string, QueryPageConfig>

/**
 * Derived from the object, so a new entry extends the type by itself and a misspelt page name
 * fails to compile.
 */
export type QueryPageName = keyof typeof QUERY_PAGES

