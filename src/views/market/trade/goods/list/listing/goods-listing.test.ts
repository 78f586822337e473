/*
 * Runs the listing form's logic without a component, against real stores filled by the market
 * fixture and with spies in place of dialogs, toasts and focus. A test first puts its settings,
 * positions or quotes in the stores, then creates the form, writes to the form data and calls
 * send. The outcome is read from three places: the form's own state, the spies, and the messages
 * the fixture's trade service recorded. Store watchers run in the next tick, so a test that
 * changes a quote, a setting or the goods has to await before it looks at the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, type EffectScope } from 'vue'
import { t } from '@/kit/i18n'
import { resetServiceContext } from '@/core/services/service-context'
import { usePositionStore, type PositionRecord } from '@/core/stores/position-store'
import { defaultUserSetting, useSettingsStore, type UserSetting } from '@/core/stores/settings-store'
import { useMarketStore } from '@/marketdata/market-store'
import { computeQuoteExtended } from '@/marketdata/quote-extended'
import type { QuoteItem } from '@/marketdata/quote-store'
import { goods, setupMarketFixture, teardownMarketFixture, type MarketFixture } from '@/composables/trade-form-test-kit'
import { defaultOrderPrice, useGoodsListing, type ListingUi } from './goods-listing'

/**
 * One decimal place and a minimum unit of 5 make a tick of 5 × 0.1 = 0.5. The tick test below
 * relies on this, as do prices such as 99.5 and 100.5.
 */
const AGO50 = goods({ goodsid: 202, goodscode: 'AGO50', marketid: 50201, trademode: 50, decimalplace: 1, quoteminunit: 5 })
const AGO16 = goods({ goodsid: 201, goodscode: 'AGO16', marketid: 50201, trademode: 16 })
const Q50 = { goodscode: 'AGO50', last: 100, bid: 99.5, ask: 100.5, presettle: 98, limitup: 110, limitdown: 90 }
const Q16 = { goodscode: 'AGO16', last: 7530, bid: 7529, ask: 7531, presettle: 7500 }

let fx: MarketFixture
let scope: EffectScope
/**
 * The mapped type asks for one spy per callback of the form's ui, so a callback added there fails
 * the type check here until it gets a spy.
 */
let ui: { [K in keyof ListingUi]: ReturnType<typeof vi.fn> }
let answer: () => unknown

/**
 * The values are laid over fresh defaults, so a second call drops what the first one set. A test
 * that changes one setting midway has to repeat the others it still needs.
 */
function settings(values: Partial<UserSetting>): void {
  useSettingsStore().updateSettings({ ...defaultUserSetting(), ...values })
}

/**
 * Side 1 is a Sell position, which a transfer buy closes. Both quantities are equal, so the cap
 * does not depend on which of them is read.
 */
function position(goodsid: number, buyorsell: number, enableqty: number): PositionRecord {
  return { accountid: '100000168001', goodsid, buyorsell, enableqty, curpositionqty: enableqty } as PositionRecord
}

/**
 * The form is created inside the effect scope so that its watchers end with the test; left
 * running, they would react to the store changes of the next one. The scope runs its callback at
 * once, so the form exists by the time mount is called. That call is made by hand because no
 * component is there to do it, and it applies the side of the settings.
 */
function listing() {
  let made!: ReturnType<typeof useGoodsListing>
  scope.run(() => {
    made = useGoodsListing(ui as unknown as ListingUi)
  })
  made.mount()
  return made
}

/**
 * The form watches the selected goods with the default timing, so its price and quantity are
 * rewritten during the awaited tick. Without the wait a test would still read the previous goods'
 * values.
 */
async function choose(goodsId: number): Promise<void> {
  useMarketStore().currentGoodsId = goodsId
  await nextTick()
}

// Storage is emptied before the fixture is built, so nothing saved by an earlier test is read
// back. The markets are selected after the fixture has supplied the goods; the form then starts on
// goods 202. Parameter 1009 holds the quantity presets, here 2 and 5, and the first one becomes
// the starting quantity.
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  localStorage.clear()
  fx = await setupMarketFixture({ goods: [AGO50, AGO16], quotes: [Q50, Q16], params: { '1009': '2,5' } })
  useMarketStore().selectMarkets([50201])
  scope = effectScope()
  ui = { confirm: vi.fn(async () => true), success: vi.fn(), failure: vi.fn(), warning: vi.fn(), focus: vi.fn() }
  // The id is a string because it lies above 9007199254740991, the largest integer a number is
  // guaranteed to hold exactly.
  answer = () => ({ RetCode: 0, OrderID: '9007199254743001' })
  // The answer function is looked up at each request, so a test can replace it at any point before
  // it sends. A promise it returns is awaited, and a rejection becomes the failure of the request.
  fx.catalogue.tradeAnswer = async () => answer() as Record<string, unknown>
})

// The scope stops first, so the form's watchers do not run on stores that are being torn down.
afterEach(() => {
  scope.stop()
  teardownMarketFixture()
  resetServiceContext()
})

const sent = () => fx.catalogue.messages.map((m) => m.data as Record<string, unknown>)

describe('default price', () => {
  const item = (quote: Record<string, unknown>) => ({ goods: AGO50, quote, extended: computeQuoteExtended(AGO50, quote as never, '') }) as QuoteItem
  // Types 1 and 3 take the last price; types 2 and 4 take the other side's quote, the ask for a
  // Buy (0) and the bid for a Sell (1). A missing or zero price falls back to the last and then to
  // the previous settlement. So a Sell of type 2 with ask 101, no bid and no last gives 98, not
  // 101. An unknown type such as 7 gives 0 even when a last price exists.
  it.each([
    [1, 0, { last: 100, ask: 101 }, 100],
    [3, 1, { last: 100, bid: 99 }, 100],
    [1, 0, { presettle: 98 }, 98],
    [2, 0, { last: 100, ask: 101, bid: 99 }, 101],
    [4, 1, { last: 100, ask: 101, bid: 99 }, 99],
    [2, 1, { last: 100, ask: 101 }, 100],
    [2, 1, { ask: 101, presettle: 98 }, 98],
    [4, 0, { last: 0, ask: 0, presettle: 0 }, 0],
    [7, 0, { last: 100 }, 0],
  ])('type %i side %i of %o is %s', (type, side, quote, price) => {
    expect(defaultOrderPrice(item(quote), side, type)).toBe(price)
  })
})

describe('goods, side and price', () => {
  it('takes the selected goods with its default price, first preset and order kind', async () => {
    const form = listing()
    expect(form.formData).toEqual(
      expect.objectContaining({ OrderPrice: 100, OrderQty: 2, PriceMode: 2, ListingSelectType: 3, DelistingType: 1 }),
    )
    expect(form.chosenPreset.value).toBe(2)
    await choose(201)
    expect([form.formData.OrderPrice, form.form.goodsId.value]).toEqual([7530, 201])
  })

  // Price type 2 gives the bid 99.5 on the Sell side and the ask 100.5 on the Buy side. One tick
  // is enough for both changes: the watcher of the setting writes the side, and that write
  // recalculates the price synchronously.
  it('starts on the side of the settings and follows the setting', async () => {
    settings({ orderBuyOrSell: 1, orderPriceType: 2 })
    const form = listing()
    expect([form.formData.BuyOrSell, form.formData.OrderPrice]).toEqual([1, 99.5])
    settings({ orderBuyOrSell: 0, orderPriceType: 2 })
    await nextTick()
    expect([form.formData.BuyOrSell, form.formData.OrderPrice]).toEqual([0, 100.5])
  })

  // The click passes through two prices: the change from Sell to Buy first writes the ask 100.5,
  // then the clicked 101.5 replaces it. The new quote changes only the last price, yet that is
  // enough for a locked price to be written again from the ask.
  it('a click on the sell ladder makes a Buy at the clicked price; with the price locked the next quote change restores the ask', async () => {
    settings({ orderPriceType: 4, orderBuyOrSell: 1 })
    const form = listing()
    expect(form.priceLocked.value).toBe(true)
    form.onLadderClick(1, 101.5)
    expect([form.formData.BuyOrSell, form.formData.OrderPrice]).toEqual([0, 101.5])
    expect(ui.focus).toHaveBeenLastCalledWith('qty')
    fx.setQuote({ ...Q50, last: 100.5 })
    await nextTick()
    expect(form.formData.OrderPrice).toBe(100.5)
  })

  // The form remembers the price it wrote itself, here 100. As 95 differs from it, the price
  // counts as typed by the member and the quote change leaves it alone.
  it('an unlocked price does not follow the quote', async () => {
    const form = listing()
    form.formData.OrderPrice = 95
    fx.setQuote({ ...Q50, last: 101, bid: 100, ask: 102 })
    await nextTick()
    expect(form.formData.OrderPrice).toBe(95)
  })

  // Before live prices arrive the default is the previous settlement, 98. It still equals what the
  // form wrote, so the first live quote replaces it with 512.5. That value is remembered in turn,
  // which is why the second quote can move it on to 513.5.
  it('an untouched default price follows the live quote, also for quotes that arrive after the form opened', async () => {
    fx.setQuote({ goodscode: 'AGO50', presettle: 98 })
    const form = listing()
    expect(form.formData.OrderPrice).toBe(98)
    fx.setQuote({ ...Q50, last: 512.5, bid: 512, ask: 513 })
    await nextTick()
    expect(form.formData.OrderPrice).toBe(512.5)
    fx.setQuote({ ...Q50, last: 513.5, bid: 513, ask: 514 })
    await nextTick()
    expect(form.formData.OrderPrice).toBe(513.5)
  })

  it('an unlocked ladder price stays through the next quote change', async () => {
    const form = listing()
    form.onLadderClick(1, 101.5)
    fx.setQuote({ ...Q50, last: 100.5, bid: 100, ask: 101 })
    await nextTick()
    expect(form.formData.OrderPrice).toBe(101.5)
  })

  it('a preset writes the quantity and focuses it', () => {
    const form = listing()
    form.choosePreset(5)
    expect([form.formData.OrderQty, form.chosenPreset.value]).toEqual([5, 5])
    expect(ui.focus).toHaveBeenLastCalledWith('qty')
  })

  // It takes both the goods' property and the Sell side: the same goods still show the estimates
  // on the Buy side.
  it('the estimates hide for a sell of goods of trade property 2', async () => {
    settings({ showOrderEnableQty: true })
    fx.setGoods([{ ...AGO50, tradeproperty: 2 }, AGO16])
    const form = listing()
    expect(form.showEstimates.value).toBe(true)
    form.formData.BuyOrSell = 1
    expect(form.showEstimates.value).toBe(false)
  })
})

describe('buttons', () => {
  const shown = (form: ReturnType<typeof listing>) => form.buttons.value.map((b) => [b.action, b.text, b.disabled])

  it('trade mode 16 offers order buy on the Buy side and transfer sell on the Sell side only', async () => {
    const form = listing()
    await choose(201)
    expect(form.buttons.value.map((b) => b.action)).toEqual(['orderBuy'])
    form.formData.BuyOrSell = 1
    expect(form.buttons.value.map((b) => b.action)).toEqual(['transferSell'])
  })

  // The cap is inclusive: 5 of 5 passes and 6 disables the transfer. After the switch to Sell the
  // cap comes from the Buy position, which is 0, so the text carries no limit and the button is
  // disabled although the quantity is positive.
  it('a Sell position of 5 caps the transfer buy; a quantity of 6 disables it; no position: no cap and disabled', async () => {
    usePositionStore().positions = [position(202, 1, 5)]
    const form = listing()
    form.formData.OrderQty = 5
    expect(shown(form)).toEqual([
      ['orderBuy', t('quote.orderbuy'), false],
      ['transferBuy', `${t('quote.transferbuy')}(≤5)`, false],
    ])
    form.formData.OrderQty = 6
    expect(shown(form)[1][2]).toBe(true)
    form.formData.BuyOrSell = 1
    expect(shown(form)).toEqual([
      ['orderSell', t('quote.ordersell'), false],
      ['transferSell', t('quote.transfersell'), true],
    ])
  })

  // With goods id 0 the order button is left out of the list. The transfer buy remains, disabled
  // because its cap is 0.
  it('without a goods the order buttons are disabled', async () => {
    const form = listing()
    await choose(0)
    expect(shown(form)).toEqual([['transferBuy', t('quote.transferbuy'), true]])
  })
})

describe('sending', () => {
  // The price and quantity are typed over the defaults of 100 and 2, so the message proves that
  // the form's current values are sent. The build type comes from the button passed to send.
  // Afterwards the focus returns to the price, since the price is not locked and the settings do
  // not ask for the quantity.
  it('asks with the listing warning, sends the typed limit order with the button’s build type and shows the success text', async () => {
    const form = listing()
    Object.assign(form.formData, { OrderPrice: 100.5, OrderQty: 4 })
    await form.send(form.buttons.value[0])
    expect(ui.confirm).toHaveBeenCalledWith(t('quote.goods.tips2'), t('common.tips1'))
    expect(sent()).toEqual([
      expect.objectContaining({ GoodsID: 202, MarketID: 50201, BuyOrSell: 0, BuildType: 1, PriceMode: 2, OrderPrice: 100.5, OrderQty: 4 }),
    ])
    expect(ui.success).toHaveBeenCalledWith(t('common.tips2'))
    expect(ui.focus).toHaveBeenLastCalledWith('price')
    expect(form.formData.OrderQty).toBe(4)
  })

  // The first argument is the question and the second the title. The text that serves as title for
  // other trade modes is the question here.
  it('trade mode 16 asks whether to list at once', async () => {
    const form = listing()
    await choose(201)
    await form.send(form.buttons.value[0])
    expect(ui.confirm).toHaveBeenCalledWith(t('common.tips1'), t('common.tips'))
  })

  it('a cancelled confirmation sends nothing', async () => {
    ui.confirm.mockResolvedValue(false)
    const form = listing()
    await form.send(form.buttons.value[0])
    expect(sent()).toEqual([])
    expect(ui.success).not.toHaveBeenCalled()
  })

  // The check runs before the confirmation, so a refusal opens no dialog. A price of -100 is a
  // multiple of the tick and is refused for not being positive; 100.2 is positive but amounts to
  // 200.4 ticks. Writing the values clears an old fault synchronously, so that clearing cannot
  // come late and wipe the fault send sets.
  it.each([
    ['quantity 0', { OrderQty: 0 }, 'OrderQty', t('quote.goods.pleaseenterorderqty')],
    ['a negative price', { OrderPrice: -100 }, 'OrderPrice', t('quote.goods.pleaseenterorderprice')],
    ['a price that is no number', { OrderPrice: Number.NaN }, 'OrderPrice', t('quote.goods.pleaseenterorderprice')],
    ['a price off the 0.5 tick', { OrderPrice: 100.2 }, 'OrderPrice', '价格须为最小变动价位 0.5 的整数倍'],
  ])('%s is refused in the form with its text and nothing is sent', async (_name, values, field, message) => {
    const form = listing()
    Object.assign(form.formData, values)
    await form.send(form.buttons.value[0])
    expect(form.fault.value).toEqual({ field, message })
    expect(ui.confirm).not.toHaveBeenCalled()
    expect(sent()).toEqual([])
  })

  // Calling send directly goes past the disabled state of the button, so this covers the second
  // guard: the button's cap of 5 is handed to the input check as the largest quantity.
  it('more than the position a transfer closes is refused with its text', async () => {
    usePositionStore().positions = [position(202, 1, 5)]
    const form = listing()
    form.formData.OrderQty = 6
    await form.send(form.buttons.value[1])
    expect(form.fault.value).toEqual({ field: 'OrderQty', message: '数量不能大于可转让量 5' })
    expect(sent()).toEqual([])
  })

  it('with the quantity cleared after an order, no preset is chosen; the focus goes to the quantity when asked', async () => {
    settings({ orderQtyIsEmpty: true, orderFocusType: 2 })
    const form = listing()
    await form.send(form.buttons.value[0])
    expect([form.formData.OrderQty, form.chosenPreset.value]).toEqual([undefined, 0])
    expect(ui.focus).toHaveBeenLastCalledWith('qty')
  })

  // The promise keeps the request open until release is called. Release gets its function only
  // when the request reaches the service, so the wait for the first message must come before it.
  // The second send returns at the loading check, not because of a disabled button.
  it('without confirmation it sends at once, keeps the buttons enabled and ignores a second click until the answer', async () => {
    settings({ showOrderDialog: false })
    let release!: () => void
    answer = () => new Promise((resolve) => (release = () => resolve({ RetCode: 0, OrderID: '1' })))
    const form = listing()
    const first = form.send(form.buttons.value[0])
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    expect(form.buttons.value[0].disabled).toBe(false)
    await form.send(form.buttons.value[0])
    release()
    await first
    expect(sent()).toHaveLength(1)
    expect(ui.confirm).not.toHaveBeenCalled()
  })

  it('with confirmation on, the buttons are disabled while a send runs', async () => {
    let release!: () => void
    answer = () => new Promise((resolve) => (release = () => resolve({ RetCode: 0, OrderID: '1' })))
    const form = listing()
    const first = form.send(form.buttons.value[0])
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    expect(form.buttons.value.every((b) => b.disabled)).toBe(true)
    release()
    await first
    expect(form.buttons.value[0].disabled).toBe(false)
  })

  // A refusal does not make send reject; the setting decides only about the toast. The price,
  // quantity and build type stay in the form either way, ready for another try.
  it.each([
    [true, 1],
    [false, 0],
  ])('a refused order shows the failure toast when the setting is %s', async (on, toasts) => {
    settings({ showOrderFailMessage: on })
    answer = () => ({ RetCode: 11005, RetDesc: '委托价格无效' })
    const form = listing()
    await form.send(form.buttons.value[0])
    expect(ui.failure).toHaveBeenCalledTimes(toasts)
    if (on) expect(ui.failure).toHaveBeenCalledWith(`${t('common.tips3')}委托价格无效\n[11005]`)
    expect(form.formData).toEqual(expect.objectContaining({ OrderPrice: 100, OrderQty: 2, BuildType: 1 }))
  })

  // A rejected request carries no return code, so the order may or may not have been accepted. The
  // warning therefore does not depend on the failure setting, and the single message shows that
  // the order is not sent again.
  it('an unanswered order tells the member that the outcome is unknown, even with failure toasts off', async () => {
    settings({ showOrderFailMessage: false })
    answer = () => Promise.reject(t('common.tips17'))
    const form = listing()
    await form.send(form.buttons.value[0])
    expect(ui.warning).toHaveBeenCalledWith(expect.stringContaining('委托结果未知'))
    expect(ui.failure).not.toHaveBeenCalled()
    expect(sent()).toHaveLength(1)
  })
})
