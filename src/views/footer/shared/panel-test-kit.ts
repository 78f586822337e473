/**
 * Test fixture of the bottom panels: the market fixture of the order forms (signed-in member, accounts,
 * goods, quotes, recording request layer) plus the enumerations, user settings, column presets and positions
 * the panels read, the hooks each panel test file shares, and helpers to mount a panel, let its dialogs open
 * and close, and read its tables and forms.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import AppTable from '@/components/base/table/index.vue'
import type { TableColumn } from '@/components/base/table/types'
import { setupMarketFixture, teardownMarketFixture, type FixtureOptions, type MarketFixture } from '@/composables/trade-form-test-kit'
import { resetServiceContext } from '@/core/services/service-context'
import type { ProtocolMessage } from '@/transport/http-client'
import { persistentStorage } from '@/kit/storage-service'
import { useEnumStore } from '@/core/stores/enum-store'
import { usePositionStore, type PositionRecord } from '@/core/stores/position-store'
import type { UserSetting } from '@/core/stores/settings-store'
import { resetTableColumnsStore, setColumnsFileReader } from '@/core/stores/table-columns-store'
import { createPositionCalculator } from '@/marketdata/market-data'
import { useGoodsStore } from '@/marketdata/goods-store'
import { useQuoteStore } from '@/marketdata/quote-store'

export interface PanelFixture extends MarketFixture {
  messages: { success: string[]; error: string[]; warning: string[] }
  setPositions(rows: Partial<PositionRecord>[]): void
  /** The protocol messages of a kind the request layer was handed, in order. */
  sent(requestCode: string): ProtocolMessage[]
}

export interface PanelFixtureOptions extends FixtureOptions {
  settings?: Partial<UserSetting>
  /** Reader of the table-column file; given, the column presets start afresh and read it. */
  columns?: () => unknown
}

/** An enumeration item: code, value, label. */
export type EnumItem = [code: string, value: number, label: string]

const ENUMS: EnumItem[] = [
  ['Pricemode2', 1, '市价'],
  ['Pricemode2', 2, '限价'],
  ['WRTradeOrderStatus', 3, '委托成功'],
  ['WRTradeOrderStatus', 7, '部分成交'],
  ['traderstatus', 1, '正常'],
]

function text(options: unknown): string {
  if (typeof options === 'string') return options
  const message = (options as { message?: unknown } | undefined)?.message
  return typeof message === 'string' ? message : String(message)
}

/** Stores of a signed-in member (user 168) with the member's settings written before the stores are made. */
export async function setupPanelFixture(options: PanelFixtureOptions = {}): Promise<PanelFixture> {
  const { columns } = options
  if (columns) {
    resetTableColumnsStore()
    setColumnsFileReader(async () => columns())
  }
  persistentStorage.setValue('settings', options.settings ? [{ loginId: 168, ...options.settings }] : [])
  const fixture = (await setupMarketFixture(options)) as PanelFixture
  vi.spyOn(console, 'info').mockImplementation(() => {})
  setEnums(ENUMS)
  const goodsStore = useGoodsStore()
  const quoteStore = useQuoteStore()
  const positions = usePositionStore()
  positions.setCalculator(
    createPositionCalculator({
      getGoodsById: (id) => goodsStore.getGoodsById(id),
      getQuoteByCode: (code) => quoteStore.getQuoteByCode(code),
      exchangeRates: () => [],
    }),
  )
  fixture.setPositions = (rows) => {
    positions.positions = rows as PositionRecord[]
    positions.loaded = true
  }
  fixture.sent = (requestCode) => fixture.catalogue.messages.filter((m) => m.requestCode === requestCode).map((m) => m.data!)
  fixture.messages = { success: [], error: [], warning: [] }
  for (const kind of ['success', 'error', 'warning'] as const) {
    vi.spyOn(ElMessage, kind).mockImplementation(((o: unknown) => {
      fixture.messages[kind].push(text(o))
    }) as never)
  }
  return fixture
}

/** Lets answers, async components and the dialogs' 300 ms transitions run. */
export async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
  }
}

/** A priced-goods position row. */
export function pricedPosition(fields: Partial<PositionRecord> = {}): Partial<PositionRecord> {
  return {
    pkid: 1,
    accountid: '100000168001',
    goodsid: 101,
    goodscode: 'AG100',
    goodsname: '白银100克',
    marketid: 10201,
    trademode: 10,
    buyorsell: 0,
    curpositionqty: 20,
    curholderamount: 1496400,
    frozenqty: 2,
    otherfrozenqty: 1,
    enableqty: 10,
    averageprice: 748.2,
    decimalplace: 2,
    riskcontrolmode: 0,
    ...fields,
  }
}

/** A priced-goods holding row (one trade held) of the detail panel. */
export function pricedHolding(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    tradeid: '9007199254741002',
    marketid: 10201,
    goodsid: 101,
    goodscode: 'AG100',
    goodsname: '白银100克',
    trademode: 10,
    buyorsell: 0,
    holderqty: 8,
    freezeqty: 1,
    holderprice: 749.85,
    holderamount: 599880,
    decimalplace: 2,
    matchname: '对手会员',
    matchuserid: 169,
    matchaccountid: '100000169001',
    mindeliverylot: 2,
    agreeunit: 100,
    goodunitid: 1,
    ...fields,
  }
}

/**
 * The hooks of a panel test file: fake timers before each test; after it the mounted components unmounted,
 * the market fixture, service context and column presets dropped, real timers back and an empty page.
 */
export function panelTestHooks(): void {
  enableAutoUnmount(afterEach)
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    teardownMarketFixture()
    resetServiceContext()
    resetTableColumnsStore()
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
}

function byCode(items: EnumItem[]): Map<string, Array<{ enumdiccode: string; enumitemname: number; enumdicname: string }>> {
  const map = new Map<string, Array<{ enumdiccode: string; enumitemname: number; enumdicname: string }>>()
  for (const [code, value, label] of items) map.set(code, [...(map.get(code) ?? []), { enumdiccode: code, enumitemname: value, enumdicname: label }])
  return map
}

/** Makes these items the only enumerations. */
export function setEnums(items: EnumItem[]): void {
  useEnumStore().enums = byCode(items) as never
}

/** Replaces the enumerations of the codes these items name, keeping the others. */
export function addEnums(items: EnumItem[]): void {
  const store = useEnumStore()
  const enums = new Map(store.enums)
  for (const [code, list] of byCode(items)) enums.set(code, list as never)
  store.enums = enums
}

export const q = <T extends Element = HTMLElement>(selector: string): T | null => document.body.querySelector<T>(selector)
export const all = <T extends Element = HTMLElement>(selector: string): T[] => Array.from(document.body.querySelectorAll<T>(selector))
/** The trimmed text of the first element the selector matches. */
export const textOf = (selector: string): string | undefined => q(selector)?.textContent?.trim()
/** The trimmed text of each element the selector matches. */
export const textsOf = (selector: string): Array<string | undefined> => all(selector).map((e) => e.textContent?.trim())

/** The header labels of the table in the panel the selector names. */
export const tableHeaders = (panel = ''): Array<string | undefined> => textsOf(`${panel} .el-table__header th`.trim())
/** The body rows of the table in the panel the selector names. */
export const tableRows = (panel = ''): HTMLElement[] => all(`${panel} .el-table__body tr.el-table__row`.trim())
/** The trimmed texts of a row's cells (`cell` picks them); none for a missing row. */
export const cellTexts = (row: Element | undefined, cell = 'td'): Array<string | undefined> =>
  Array.from(row?.querySelectorAll(cell) ?? []).map((td) => td.textContent?.trim())
/** Each body row of the panel's table as its cell texts. */
export const rowTexts = (panel: string): Array<Array<string | undefined>> => tableRows(panel).map((tr) => cellTexts(tr))

/** The columns the table of a freshly mounted panel received. */
export async function tableColumns(panel: Component): Promise<TableColumn[]> {
  const wrapper = mount(panel, { attachTo: document.body })
  await settle()
  return (wrapper.findComponent(AppTable as Component).props() as { columns: TableColumn[] }).columns
}

/** Each column as [field, label]. */
export const fieldLabels = (columns: TableColumn[]): Array<[string, string | undefined]> => columns.map((c) => [c.field, c.label])

/** The validation messages the forms on the page show. */
export const fieldErrors = (): Array<string | undefined> => textsOf('.el-form-item__error')

/** Each form item below `root` (and inside `scope`, when given) as [label, content], both trimmed. */
export function formItems(scope = '', root: ParentNode = document.body): Array<[string | undefined, string | undefined]> {
  return Array.from(root.querySelectorAll(`${scope} .el-form-item`.trim())).map((item) => [
    item.querySelector('.el-form-item__label')?.textContent?.trim(),
    item.querySelector('.el-form-item__content')?.textContent?.trim(),
  ])
}

/** The content of the first form item on the page with this label. */
export const formItemText = (label: string): string | undefined => formItems().find(([l]) => l === label)?.[1]

/** Clicks the first element the selector matches and lets the page settle. */
export async function click(selector: string): Promise<void> {
  q(selector)!.click()
  await settle()
}

/** Clicks a body row of the panel's table, which expands it, then the button of its expanded row that `button` names. */
export async function pressExpanded(panel: string, button: string, row = 0): Promise<void> {
  tableRows(panel)[row].click()
  await settle()
  await click(`${panel} .el-table__expanded-cell ${button}`)
}

/**
 * Types into the input or text area the selector matches (or the first inside it), then fires `commit`
 * ("change" by default, or "blur" to run the blur rules) and lets `rounds` settle rounds pass.
 */
export async function typeInto(selector: string, value: string, { commit = 'change', rounds = 1 }: { commit?: 'change' | 'blur'; rounds?: number } = {}): Promise<void> {
  const target = q(selector)
  const field = (target?.matches('input, textarea') ? target : (q(`${selector} input`) ?? q(`${selector} textarea`))) as HTMLInputElement
  field.value = value
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(commit === 'blur' ? new FocusEvent('blur') : new Event('change'))
  await settle(rounds)
}

/** Mounts a dialog on the page; the values of its `closed` events are gathered in the list returned. */
export function mountClosing(component: Component, options: { props?: Record<string, unknown>; stubs?: Record<string, Component> } = {}): boolean[] {
  const closed: boolean[] = []
  mount(component as never, {
    attachTo: document.body,
    props: options.props as never,
    attrs: { onClosed: (value: boolean) => closed.push(value) },
    global: { stubs: options.stubs ?? {} },
  })
  return closed
}
