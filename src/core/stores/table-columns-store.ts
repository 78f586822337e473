/**
 * Column presets of the lists: fifteen built in, changed and extended by the table-column file
 * (`./config/columns.json`) without a new build.
 */
import { reactive, shallowRef } from 'vue'
import { createSharedState } from '../../kit/shared-state'

/**
 * One column of a list. `field` is the identity that merging works by, and `label` holds a message
 * key in the built-in presets. The index signature lets the file carry further properties, which
 * pass through the merge untouched.
 */
export interface TableColumn {
  field: string
  label: string
  width?: number | string
  align?: string
  sortable?: boolean | string
  show?: boolean
  className?: string
  decimal?: number
  fixed?: string
  [property: string]: unknown
}

/**
 * One table under its `tableKey`, which is both the lookup name and the merge key. Further
 * properties of a file entry are kept beside `columns`.
 */
export interface TableColumnConfig {
  tableKey: string
  columns: TableColumn[]
  [field: string]: unknown
}

/**
 * A column whose label is written out, for fields that do not take the label of their table's own
 * section.
 */
type Spec = [field: string, label: string]

/**
 * Builds a preset from short specs. A plain string derives its label from the section: 'oriscore'
 * in section 'score' gives the label 'score.oriscore'. A pair keeps its label as given, so the
 * section has no effect on it.
 */
function preset(tableKey: string, section: string, specs: (string | Spec)[]): TableColumnConfig {
  return {
    tableKey,
    columns: specs.map((spec) => (typeof spec === 'string' ? { field: spec, label: `${section}.${spec}` } : { field: spec[0], label: spec[1] })),
  }
}

/**
 * Shared by the pricing and the swap order lists. The fields are the same and only the section
 * handed to `preset` differs, so a change here reaches both tables.
 */
const pricingOrderFields: string[] = ['goodsname', 'buyorsell', 'orderqty', 'orderprice', 'tradeqty', 'orderstatus', 'ordertime', 'orderid']
/**
 * Resolves the labels itself and returns pairs only, which is why its callers hand `preset` an
 * empty section. With 'order.swaptrade' the string 'charge' becomes ['charge',
 * 'order.swaptrade.charge'], while 'closepl' keeps its common label.
 */
const tradeFields = (section: string): Spec[] =>
  [
  'goodsname',
  'buildtype',
  'buyorsell',
  'tradeprice',
  'tradeqty',
  'tradeamount',
  ['closepl', 'common.closepl'],
  'charge',
  'tradetime',
    'tradeid',
  ].map((f): Spec => (typeof f === 'string' ? [f, `${section}.${f}`] : (f as Spec)))

/** The built-in presets, in their order. Each call gives new records. */
export function defaultTableColumns(): TableColumnConfig[] {
  // Label section of both holding-detail tables; their pairs point to labels outside it.
  const hold = 'position.goods.holddetail'
  return [
    preset('order-detail', hold, [
      'marketname',
      ['goodsname', 'quote.goods.fullname'],
      ['buyorsell', 'position.goods.buyorsell'],
      'holderqty',
      'holderprice',
      'holderamount',
      ['profitLoss', 'common.profitLoss'],
      'tradetime',
      'tradeid',
    ]),
    preset('order-detail2', hold, [
      ['goodsname', 'position.goods.goodsname'],
      ['buyorsell', 'position.goods.buyorsell'],
      'holderqty',
      'freezeqty',
      'enableqty',
      'holderprice',
      'holderamount',
      'usedMargin',
      ['profitLoss', 'common.profitLoss'],
      'tradetime',
      'tradeid',
    ]),
    preset('transfer-position', 'position.transfer', [
      ['goodscode', 'position.transfer.goodsname'],
      'buycurholderamount',
      'buycurpositionqty',
      'buyfrozenqty',
      'enableqty',
      'presaleprice',
      ['totalamount', 'position.transfer.tradeamount'],
      'transferdepositratio',
      'transferdeposit',
      'depositremain',
      'unpaymentremain',
      'sellname',
      'paystatus',
      'lasttradedate',
    ]),
    preset('spot-position', 'position.spot', ['deliverygoodsname', 'wrstandardname', 'qty', 'freezerqty', 'pledgeqty', 'warehousename', 'createtime', 'wrholdeno']),
    preset('spot-order', 'order.listingorder', [
      'wrtradetype',
      'deliverygoodsname',
      'wrstandardname',
      'wrpricetype',
      'fixedprice',
      'orderqty',
      'tradeqty',
      'warehousename',
      'ordertime',
      'wrtradeorderid',
    ]),
    preset('spot-trade', 'order.listingtrade', [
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
    ]),
    preset('pricing-order', 'order.pricingorder', pricingOrderFields),
    preset('pricing-trade', '', tradeFields('order.pricingtrade')),
    preset('swap-order', 'order.swaporder', pricingOrderFields),
    preset('swap-trade', '', tradeFields('order.swaptrade')),
    preset('capital-inout', 'banksign.wallet.inoutapply', [
      'amount',
      'executetype',
      'accountname',
      'accountcode',
      'bankname',
      'bankaccountno',
      'charge',
      'applystatus',
      'updatetime',
      'extoperateid',
      'remark2',
    ]),
    preset('query-spot-order', 'order.listingorder', [
      'wrtradetype',
      'deliverygoodsname',
      'wrstandardname',
      'wrpricetype',
      'wrtypename',
      ['fixedprice', 'order.listingorder.fixedprice1'],
      'orderqty',
      'tradeqty',
      'warehousename',
      'ordertime',
      'wrtradeorderid',
      'wrtradeorderstatus',
    ]),
    preset('query-spot-trade', 'order.listingtrade', [
      'buyorsell',
      'deliverygoodsname',
      'wrstandardname',
      'tradeprice',
      'tradeqty',
      'matchusername',
      'warehousename',
      'tradetime',
      'wrtradedetailid',
    ]),
    preset('user-score', 'score', ['scoretypename', 'oriscore', 'freezescore', 'todayincrease', 'todaydecrease', 'curscore']),
    preset('user-score-detail', 'score', ['scoretypename', 'remainscore', 'validtype', 'expiredate', 'createdtime', 'detailid']),
  ]
}

/** Overlays columns by `field` and appends new ones; built-in columns are never removed or reordered. */
export function mergeColumns(columns: readonly TableColumn[], updates: readonly TableColumn[]): TableColumn[] {
  // A Map keeps the position of a key's first insertion, so overlaying a column leaves the order
  // alone. If `columns` holds a field twice, one column remains: the later record at the earlier
  // place.
  const byField = new Map<string, TableColumn>()
  for (const column of columns) byField.set(column.field, column)
  for (const update of updates) {
    // The updates come from a JSON file whose rows have not been checked, so null and primitive
    // rows are passed over instead of failing on `update.field`.
    if (!update || typeof update !== 'object') continue
    const existing = byField.get(update.field)
    // Writes into the record that was passed in, so callers must hand over columns they own.
    // Properties the update lacks stay: { field: 'charge', width: 80 } sets a width and keeps the
    // label. A new field is stored as the update's own record, and a later update with that field
    // is then written into it.
    if (existing) Object.assign(existing, update)
    else byField.set(update.field, update)
  }
  return [...byField.values()]
}

/** Overlays the file's entries on the presets by `tableKey`; new keys come after the built-in presets. */
export function mergeTableColumns(presets: readonly TableColumnConfig[], entries: readonly TableColumnConfig[]): TableColumnConfig[] {
  // Same scheme one level up: the Map holds the tables in preset order, and unknown keys join at
  // the end in file order.
  const byKey = new Map<string, TableColumnConfig>()
  for (const p of presets) byKey.set(p.tableKey, p)
  for (const entry of entries) {
    // An entry without a text `tableKey` cannot be matched to a table and is dropped; the other
    // entries still apply.
    if (!entry || typeof entry !== 'object' || typeof entry.tableKey !== 'string') continue
    const existing = byKey.get(entry.tableKey)
    // An entry may change table properties alone; without a column array it counts as having no
    // column updates.
    const entryColumns = Array.isArray(entry.columns) ? entry.columns : []
    if (existing) {
      // The columns must be merged before the assign below, because that copies the entry's own
      // `columns` over the existing list. The merged list is then put back, so a file entry naming
      // two columns does not cut the table down to those two.
      const merged = mergeColumns(existing.columns, entryColumns)
      Object.assign(existing, entry)
      existing.columns = merged
    } else {
      // A new table gets its own array, but the column records in it are still the entry's. They
      // are taken as listed, without merging by `field`; a second entry with the same key goes
      // through the merge above.
      byKey.set(entry.tableKey, { ...entry, columns: [...entryColumns] })
    }
  }
  return [...byKey.values()]
}

/** The operation column appended on request. */
export const OPERATE_COLUMN: Readonly<TableColumn> = { field: 'operate', label: 'common.operate', fixed: 'right' }

/** Reads the table-column file; the page's own fetch by default (tests replace it). */
export type ColumnsFileReader = () => Promise<unknown>

/**
 * The path is relative to the page. 'no-store' keeps the browser's HTTP cache out of the read, so
 * an edited file shows at the next page load.
 */
let readColumnsFile: ColumnsFileReader = async () => {
  const response = await fetch('./config/columns.json', { cache: 'no-store' })
  // `fetch` also resolves for statuses such as 404, so the status must be turned into a rejection
  // here, before an error page is parsed as JSON.
  if (!response.ok) throw new Error(`columns.json: HTTP ${response.status}`)
  return response.json() as Promise<unknown>
}

/** Replaces the reader of the table-column file; takes effect for a store made afterwards (tests). */
export function setColumnsFileReader(reader: ColumnsFileReader): void {
  readColumnsFile = reader
}

/**
 * Starts reading the file as soon as the store is made, and once per store. `tables` is a shallow
 * ref: watchers react when the whole list is replaced, not when a column record is changed.
 */
function createTableColumnsStore() {
  const tables = shallowRef<TableColumnConfig[]>([])
  const settled: Promise<void> = readColumnsFile().then(
    (content) => {
      // Content that is not an array counts as no entries, which leaves the presets as they are
      // built. The presets are made anew here because merging writes into them.
      tables.value = mergeTableColumns(defaultTableColumns(), Array.isArray(content) ? (content as TableColumnConfig[]) : [])
    },
    (err: unknown) => {
      console.warn('[columns] table-column file not read:', err instanceof Error ? err.message : err)
    },
  )

  /** The columns of a preset (the store's own records), with the operation column last when asked. */
  async function getTableColumns(tableKey: string, withOperation = false): Promise<TableColumn[]> {
    // Callers may ask before the file has been read; they all wait on the same promise, and later
    // calls pass straight through.
    await settled
    const config = tables.value.find((t) => t.tableKey === tableKey)
    // An unknown key gives an empty list, without the operation column even when it was asked for.
    if (!config) return []
    // The array is copied so that the push below cannot lengthen the stored list, which would add
    // one more operation column per call.
    const columns = [...config.columns]
    // A copy again, so that a caller who sets a width on it does not change the shared constant.
    if (withOperation) columns.push({ ...OPERATE_COLUMN })
    return columns
  }

  function updateColumns(columns: unknown): void {
    console.info('[columns]', columns)
  }

  // `reactive` unwraps the ref, so users read `store.tables` as the array, without `.value`.
  return reactive({ tables, getTableColumns, updateColumns })
}

export type TableColumnsStore = ReturnType<typeof createTableColumnsStore>

/**
 * Reassigned by the reset, so `useTableColumnsStore` has to go through this variable on each call
 * and must not keep the function.
 */
let makeShared = createSharedState(createTableColumnsStore)

export function useTableColumnsStore(): TableColumnsStore {
  return makeShared()
}

/** Forgets the shared store so that the next call reads the file again (tests). */
export function resetTableColumnsStore(): void {
  // Holders of the earlier store keep it with its tables; only later calls get the new one.
  makeShared = createSharedState(createTableColumnsStore)
}
