/**
 * Test fixture of the bottom panels: the market fixture of the order forms (signed-in member, accounts,
 * goods, quotes, recording request layer) plus the enumerations, user settings and positions the panels read,
 * and helpers to mount a panel and let its dialogs open and close.
 */
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import { setupMarketFixture, type FixtureOptions, type MarketFixture } from '@/composables/trade-form-test-kit'
import { installServerLoaders } from '@/core/services'
import { persistentStorage } from '@/core/kit/storage-service'
import { useEnumStore } from '@/core/stores/enum-store'
import { usePositionStore, type PositionRecord } from '@/core/stores/position-store'
import type { UserSetting } from '@/core/stores/settings-store'
import { createPositionCalculator } from '@/marketdata/market-data'
import { useGoodsStore } from '@/marketdata/goods-store'
import { useQuoteStore } from '@/marketdata/quote-store'

export interface PanelFixture extends MarketFixture {
  messages: { success: string[]; error: string[]; warning: string[] }
  setPositions(rows: Partial<PositionRecord>[]): void
}

const ENUMS: Array<[string, number, string]> = [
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
export async function setupPanelFixture(options: FixtureOptions & { settings?: Partial<UserSetting> } = {}): Promise<PanelFixture> {
  persistentStorage.setValue('settings', options.settings ? [{ loginId: 168, ...options.settings }] : [])
  const fixture = (await setupMarketFixture(options)) as PanelFixture
  installServerLoaders()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  useEnumStore().enums = new Map(
    ENUMS.reduce((map, [code, value, label]) => {
      map.set(code, [...(map.get(code) ?? []), { enumdiccode: code, enumitemname: value, enumdicname: label }])
      return map
    }, new Map<string, Array<{ enumdiccode: string; enumitemname: number; enumdicname: string }>>()),
  )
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
