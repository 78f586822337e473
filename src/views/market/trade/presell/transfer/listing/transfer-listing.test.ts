/*
 * Tests the presale transfer form without a component: the composable runs in an effect scope, its
 * UI callbacks are spies, and a variable supplies the position rows. Button and input checks come
 * first, then the form's price, cap, notice handling, sending and ladder click. The goods is
 * chosen only after the form exists, because that change is what makes the form ask for the
 * position. Stopping the scope ends the watchers and the notice listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, type EffectScope } from 'vue'
import { EventBus } from '@/kit/event-bus'
import { resetServiceContext } from '@/core/services/service-context'
import { defaultUserSetting, useSettingsStore, type UserSetting } from '@/core/stores/settings-store'
import { useMarketStore } from '@/marketdata/market-store'
import type { ListingUi } from '@/composables/listing-form'
import { goods, setupMarketFixture, teardownMarketFixture, type MarketFixture } from '@/composables/trade-form-test-kit'
import { checkTransferInput, transferButtonText, transferDisabled, useTransferListing } from './transfer-listing'

const AGPT01 = goods({ goodsid: 611, goodscode: 'AGPT01', marketid: 49201, trademode: 49 })
/**
 * Last, bid and ask differ from each other and from the presale price 320, so an asserted price
 * tells its source.
 */
const QUOTE = { goodscode: 'AGPT01', last: 330, bid: 329, ask: 331, presettle: 327, limitup: 363, limitdown: 297 }
const POSITIONS = '/Mine/QueryMineTradePositionExs'

let fx: MarketFixture
let scope: EffectScope
/**
 * Keyed by ListingUi, so a callback added there must be added to the spies before this
 * type-checks.
 */
let ui: { [K in keyof ListingUi]: ReturnType<typeof vi.fn> }
let positionRows: unknown[]

function settings(values: Partial<UserSetting>): void {
  // Starts from the defaults on each call, so values of an earlier call are not carried over and
  // have to be repeated.
  useSettingsStore().updateSettings({ ...defaultUserSetting(), ...values })
}

async function settle(): Promise<void> {
  // Real timers run here; six turns let the chained awaits of a query finish before Vue's queue is
  // flushed.
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0))
  await nextTick()
}

function listing() {
  let made!: ReturnType<typeof useTransferListing>
  // The composable registers its cleanup with onScopeDispose, which needs an active scope.
  scope.run(() => {
    made = useTransferListing(ui as unknown as ListingUi)
  })
  made.mount()
  return made
}

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  localStorage.clear()
  fx = await setupMarketFixture({ goods: [AGPT01], quotes: [QUOTE] })
  useMarketStore().selectMarkets([49201])
  // With the dialog off, send() goes straight to the order without asking for confirmation.
  settings({ orderPriceType: 1, showOrderDialog: false })
  scope = effectScope()
  ui = { confirm: vi.fn(async () => true), success: vi.fn(), failure: vi.fn(), warning: vi.fn(), focus: vi.fn() }
  // 30 held less 10 frozen leaves a cap of 20.
  positionRows = [{ goodsid: 611, buycurpositionqty: 30, buyfrozenqty: 10, presaleprice: 320 }]
  // Reads the variable at each query, so a test can replace the rows between two queries.
  fx.queries[POSITIONS] = () => positionRows
  // The id is a string because an odd integer above 2^53 has no exact number.
  fx.catalogue.tradeAnswer = async () => ({ RetCode: 0, OrderID: '9007199254743001' })
})

afterEach(() => {
  scope.stop()
  teardownMarketFixture()
  resetServiceContext()
})

describe('transfer button', () => {
  it.each([
    [20, '转让(≤20)'],
    [0, '转让'],
  ])('with a cap of %i reads %s', (cap, text) => {
    expect(transferButtonText(cap)).toBe(text)
  })

  // A quantity equal to the cap passes, a missing one counts as 0, and a cap of 0 disables even 1.
  it.each([
    [5, 20, false],
    [20, 20, false],
    [25, 20, true],
    [0, 20, true],
    [undefined, 20, true],
    [1, 0, true],
  ])('quantity %s with cap %i: disabled %s', (qty, cap, disabled) => {
    expect(transferDisabled(qty, cap)).toBe(disabled)
  })

  it('asks for the price, then the quantity', () => {
    expect(checkTransferInput(0, 1)?.field).toBe('OrderPrice')
    expect(checkTransferInput(330, undefined)?.field).toBe('OrderQty')
    expect(checkTransferInput(330, 2)).toBeUndefined()
  })
})

describe('transfer listing form', () => {
  it('prices at the position and caps the transfer at its available quantity', async () => {
    const form = listing()
    // The change writes the default price at once; the position's answer then replaces it with
    // 320.
    useMarketStore().currentGoodsId = 611
    await settle()
    expect(fx.queriesOf(POSITIONS).length).toBeGreaterThan(0)
    expect(form.formData.OrderPrice).toBe(320)
    expect(form.cap.value).toBe(20)
    form.formData.BuyOrSell = 1
    form.formData.OrderQty = 25
    expect(form.button.value).toMatchObject({ text: '转让(≤20)', disabled: true })
    form.formData.OrderQty = 5
    expect(form.button.value?.disabled).toBe(false)
  })

  it('keeps the default price without a position row and offers no transfer', async () => {
    // An empty answer leaves the default price of 330 alone and gives no cap.
    positionRows = []
    const form = listing()
    useMarketStore().currentGoodsId = 611
    await settle()
    expect(form.formData.OrderPrice).toBe(330)
    form.formData.BuyOrSell = 1
    expect(form.button.value).toMatchObject({ text: '转让', disabled: true })
  })

  it('replaces a typed price with the presale price on a position change notice', async () => {
    const form = listing()
    useMarketStore().currentGoodsId = 611
    await settle()
    // A typed price lasts only until the next position answer with a row; the new row also lowers
    // the cap to 30 - 15 = 15.
    form.formData.OrderPrice = 345
    positionRows = [{ goodsid: 611, buycurpositionqty: 30, buyfrozenqty: 15, presaleprice: 321 }]
    EventBus.$emit('PosChangedNtf')
    await settle()
    expect([form.formData.OrderPrice, form.cap.value]).toEqual([321, 15])
  })

  it('sends a closing Sell that delists then lists, keeps the quantity and asks for the position again', async () => {
    const form = listing()
    useMarketStore().currentGoodsId = 611
    await settle()
    const before = fx.queriesOf(POSITIONS).length
    form.formData.BuyOrSell = 1
    form.formData.OrderQty = 5
    await form.send()
    await settle()
    const order = fx.catalogue.messages.at(-1)?.data as Record<string, unknown>
    // The price is the position's 320, not the quote's, and BuildType 2 is the closing type that
    // goes with a Sell.
    expect(order).toMatchObject({
      GoodsID: 611,
      MarketID: 49201,
      BuyOrSell: 1,
      OrderQty: 5,
      OrderPrice: 320,
      BuildType: 2,
      PriceMode: 2,
      TimevalidType: 2,
      ListingSelectType: 3,
      DelistingType: 1,
    })
    expect(form.formData.OrderQty).toBe(5)
    // send() asks again without awaiting it, so the count is read only after settling.
    expect(fx.queriesOf(POSITIONS).length).toBeGreaterThan(before)
  })

  it('a ladder click with a locked price only moves the focus, the price following the new side', async () => {
    settings({ orderPriceType: 4, showOrderDialog: false })
    // Without a row no presale price can replace the locked one.
    positionRows = []
    const form = listing()
    useMarketStore().currentGoodsId = 611
    await settle()
    // A click on side 1 turns the order to side 0; the clicked 333 is ignored and the price is the
    // quote's ask, 331.
    form.onLadderClick(1, 333)
    expect([form.formData.BuyOrSell, form.formData.OrderPrice]).toEqual([0, 331])
    expect(ui.focus).toHaveBeenLastCalledWith('qty')
  })
})
