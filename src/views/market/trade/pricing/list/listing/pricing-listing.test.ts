/*
 * Checks the pricing listing form and its helpers against a simulated market, from picking a goods
 * to the order handed over. Each form test writes the settings it needs, builds the form inside an
 * effect scope, changes the current goods through the market store and then edits or sends.
 * Results are read back from the form's refs, the mocked `ui` and the messages recorded by the
 * fixture. The fixture, scope and `ui` are made anew before each test, and the scope is stopped
 * before the fixture goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, type EffectScope } from 'vue'
import { resetServiceContext } from '@/core/services/service-context'
import { defaultUserSetting, useSettingsStore, type UserSetting } from '@/core/stores/settings-store'
import { useMarketStore } from '@/marketdata/market-store'
import { goods, setupMarketFixture, teardownMarketFixture, type MarketFixture } from '@/composables/trade-form-test-kit'
import { buyOnly, pricingTitle, sideOnGoodsChange, usePricingListing, type PricingUi } from './pricing-listing'

/**
 * The goods differ in what steers the form: AG100 offers both sides, AG1KG only Buy through trade
 * property 2, AGT55 is the second priced mode, and AGM01 and AGP01 are purchases.
 */
const AG100 = goods({ goodsid: 101, goodscode: 'AG100', marketid: 10201, trademode: 10, decimalplace: 2, tradeproperty: 1 })
const AG1KG = goods({ goodsid: 102, goodscode: 'AG1KG', marketid: 10201, trademode: 10, tradeproperty: 2 })
const AGT55 = goods({ goodsid: 103, goodscode: 'AGT55', marketid: 55201, trademode: 55, tradeproperty: 1 })
const AGM01 = goods({ goodsid: 501, goodscode: 'AGM01', marketid: 53201, trademode: 53, decimalplace: 2 })
const AGP01 = goods({ goodsid: 502, goodscode: 'AGP01', marketid: 54201, trademode: 54 })
/**
 * Last, bid and ask differ within each row, so an expected price tells which one was taken: for
 * AGT55, 7510 is the ask, 7506 the bid and 7508 the last.
 */
const QUOTES = [
  { goodscode: 'AG100', last: 751.5, bid: 751, ask: 752 },
  { goodscode: 'AG1KG', last: 7512, bid: 7510, ask: 7514 },
  { goodscode: 'AGT55', last: 7508, bid: 7506, ask: 7510 },
  { goodscode: 'AGM01', last: 399, bid: 398, ask: 400 },
  { goodscode: 'AGP01', last: 1200, bid: 1199, ask: 1201 },
]
const ADDRESS = { receivername: '张三', phonenum: '13800000168', provincename: '上海市', cityname: '上海市', districtname: '', address: '世纪大道100号' }

let fx: MarketFixture
let scope: EffectScope
let ui: { [K in keyof PricingUi]: ReturnType<typeof vi.fn> }

/**
 * Starts from the defaults on each call, so a test names only the settings it depends on.
 */
function settings(values: Partial<UserSetting>): void {
  useSettingsStore().updateSettings({ ...defaultUserSetting(), ...values })
}

/**
 * The composable registers watchers, and running it in the scope lets `scope.stop()` end them.
 * `run` calls back synchronously, so `made` is set before the return.
 */
function form() {
  let made!: ReturnType<typeof usePricingListing>
  scope.run(() => {
    made = usePricingListing(ui as unknown as PricingUi)
  })
  return made
}

/**
 * The form's watcher on the current goods runs in the next flush; without the wait, the assertions
 * would still see the previous goods' side, price and quantity.
 */
async function choose(goodsId: number): Promise<void> {
  useMarketStore().currentGoodsId = goodsId
  await nextTick()
}

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  localStorage.clear()
  // The list '2,5' supplies the quantity presets: a goods change starts at the first, 2, and 5 is
  // there for a test to choose.
  fx = await setupMarketFixture({ goods: [AG100, AG1KG, AGT55, AGM01, AGP01], quotes: QUOTES, params: { '1009': '2,5' } })
  useMarketStore().selectMarkets([10201, 55201, 53201, 54201])
  scope = effectScope()
  ui = { confirm: vi.fn(async () => true), success: vi.fn(), failure: vi.fn(), warning: vi.fn(), focus: vi.fn() }
  // Accepts orders by default; a test that needs a refusal replaces the answer. The id is above
  // 2^53 and odd, so it could not be held exactly as a number and is given as a string.
  fx.catalogue.tradeAnswer = async () => ({ RetCode: 0, OrderID: '9007199254743001' })
})

afterEach(() => {
  scope.stop()
  teardownMarketFixture()
  resetServiceContext()
})

const orders = () => fx.catalogue.messages.filter((m) => m.requestCode === 'OrderReq').map((m) => m.data as Record<string, unknown>)

describe('side, title and offered sides', () => {
  // The second and sixth rows carry the rule: a Sell setting turns into Buy for trade mode 10 with
  // property 2, while mode 55 with the same property keeps Sell. Modes 53 and 54 give Buy whatever
  // the setting.
  it.each<[number, unknown, number, number]>([
    [10, 1, 1, 1],
    [10, 2, 1, 0],
    [10, 2, 0, 0],
    [55, 2, 1, 1],
    [53, 1, 1, 0],
    [54, undefined, 1, 0],
    [10, undefined, 1, 1],
  ])('trade mode %s, property %s, settings side %s: side %s', (mode, property, setting, side) => {
    expect(sideOnGoodsChange(mode, property, setting)).toBe(side)
  })

  // The property may arrive as text, so '2' has to count the same as 2.
  it.each<[number, unknown, boolean]>([
    [10, 2, true],
    [10, '2', true],
    [10, 1, false],
    [55, 2, false],
  ])('trade mode %s with property %s offers only Buy: %s', (mode, property, only) => {
    expect(buyOnly(mode, property)).toBe(only)
  })

  it.each<[number, string]>([
    [10, '挂牌点价'],
    [55, '挂牌点价'],
    [53, '全款购买'],
    [54, '积分购买'],
  ])('title of trade mode %s', (mode, title) => {
    expect(pricingTitle(mode)).toBe(title)
  })
})

describe('pricing listing form', () => {
  // The Sell setting must not reach a purchase. The order goes out at the last price, 399, not at
  // the ask of 400, and the quantity 2 is the first preset.
  it('a mall goods buys at the last price at market with the picked address, as a "Buy Now"', async () => {
    settings({ showOrderDialog: false, orderBuyOrSell: 1 })
    const f = form()
    await choose(501)
    expect([f.purchase.value, f.priced.value, f.isLimit.value, f.buttonText.value, f.showBuy.value, f.showSell.value]).toEqual([true, false, false, '立即购买', true, false])
    expect(f.formData.OrderQty).toBe(2)
    f.pickAddress(ADDRESS)
    // The empty district still takes its place between the separators, hence the two spaces before
    // the street.
    expect(f.formData.AddrInfo).toBe('张三 13800000168\n上海市 上海市  世纪大道100号')
    await f.send()
    expect(orders()).toEqual([
      expect.objectContaining({
        GoodsID: 501,
        MarketID: 53201,
        BuyOrSell: 0,
        PriceMode: 1,
        OrderPrice: 399,
        OrderQty: 2,
        ListingSelectType: 3,
        AddrInfo: '张三 13800000168\n上海市 上海市  世纪大道100号',
      }),
    ])
  })

  it('an empty address marks the field and sends nothing; the address stays over a goods change and an order', async () => {
    settings({ showOrderDialog: false })
    const f = form()
    await choose(501)
    await f.send()
    expect(f.fault.value).toBe('AddrInfo')
    expect(orders()).toEqual([])
    // Any text that is not blank passes the check, so a pick-up note does as well as a picked
    // record. The edit also clears the fault at once.
    f.formData.AddrInfo = '自提'
    await f.send()
    await choose(502)
    expect(f.title.value).toBe('积分购买')
    expect(f.formData.AddrInfo).toBe('自提')
    await f.send()
    expect(orders().map((o) => [o.GoodsID, o.AddrInfo])).toEqual([
      [501, '自提'],
      [502, '自提'],
    ])
  })

  // Going on to AG100 shows that the fallback belongs to the goods and leaves the setting alone:
  // the side returns to Sell and the price moves from AG1KG's ask, 7514, to AG100's bid, 751.
  it('trade mode 10 with trade property 2 offers only Buy and falls back to Buy from a Sell setting', async () => {
    settings({ orderBuyOrSell: 1 })
    const f = form()
    await choose(102)
    expect(f.sideChoices.value.map((c) => c.value)).toEqual([0])
    expect(f.formData.BuyOrSell).toBe(0)
    expect(f.formData.OrderPrice).toBe(7514)
    expect([f.showBuy.value, f.showSell.value]).toEqual([true, false])
    await choose(101)
    expect(f.sideChoices.value.map((c) => c.value)).toEqual([0, 1])
    expect(f.formData.BuyOrSell).toBe(1)
    expect(f.formData.OrderPrice).toBe(751)
  })

  it('choosing Sell writes the bid; a limit order goes out at the typed price, a market one at the market price of that instant', async () => {
    settings({ showOrderDialog: false, orderBuyOrSell: 0 })
    const f = form()
    await choose(103)
    expect(f.formData.OrderPrice).toBe(7510)
    f.formData.PriceMode = 2
    // Choosing a side overwrites the price even in limit mode, so the limit price has to be typed
    // after it.
    f.chooseSide(1)
    expect(f.formData.OrderPrice).toBe(7506)
    f.formData.OrderPrice = 7600
    await f.send()
    f.formData.PriceMode = 1
    // The bid drops from 7506 to 7501 between the sends, so 7501 in the second order rules out
    // both the typed 7600 and the bid written earlier.
    fx.setQuote({ goodscode: 'AGT55', last: 7508, bid: 7501, ask: 7510 })
    await f.send()
    expect(orders().map((o) => [o.BuyOrSell, o.PriceMode, o.OrderPrice, o.ListingSelectType])).toEqual([
      [1, 2, 7600, 2],
      [1, 1, 7501, 2],
    ])
  })

  it('a ladder click puts the chosen preset back and leaves side and price', async () => {
    const f = form()
    await choose(101)
    f.choosePreset(5)
    // Typing a quantity leaves the chosen preset at 5, and that is what the ladder click restores
    // in place of 8.
    f.formData.OrderQty = 8
    const price = f.formData.OrderPrice
    f.onLadderClick()
    expect([f.formData.OrderQty, f.formData.BuyOrSell, f.formData.OrderPrice]).toEqual([5, 0, price])
    expect(ui.focus).toHaveBeenLastCalledWith('qty')
  })

  it('asks first under the order dialog setting; empties and focuses the quantity after a success under its settings', async () => {
    settings({ showOrderDialog: true, orderQtyIsEmpty: true, orderFocusType: 2, showOrderSuccessMessage: true })
    const f = form()
    await choose(101)
    // Declines one question only; the second send meets the default answer, true, and goes
    // through.
    ui.confirm.mockResolvedValueOnce(false)
    await f.send()
    expect(orders()).toEqual([])
    expect(ui.confirm).toHaveBeenCalledWith('是否立即挂牌?', '提示')
    await f.send()
    expect(orders()).toHaveLength(1)
    expect(f.formData.OrderQty).toBeUndefined()
    // The preset outlives the emptied quantity, so a later ladder click can still fill in 2.
    expect(f.chosenPreset.value).toBe(2)
    expect(ui.success).toHaveBeenCalledWith('挂牌成功')
    expect(ui.focus).toHaveBeenLastCalledWith('qty')
  })

  it('a quantity of 0 or a limit without a price sends nothing; a goods unknown to the quotes sends nothing', async () => {
    settings({ showOrderDialog: false })
    const f = form()
    await choose(101)
    f.formData.OrderQty = 0
    expect(f.disabled.value).toBe(true)
    // `send` runs its own check and marks the field, so the disabled button is not the sole guard.
    await f.send()
    expect(f.fault.value).toBe('OrderQty')
    f.formData.OrderQty = 1
    f.formData.PriceMode = 2
    f.formData.OrderPrice = undefined
    await f.send()
    expect(f.fault.value).toBe('OrderPrice')
    await choose(999)
    // A valid quantity is put back so that a missing one cannot be what holds this order.
    f.formData.OrderQty = 1
    await f.send()
    expect(orders()).toEqual([])
  })

  it('a refusal shows the failure under its setting and leaves the form', async () => {
    settings({ showOrderDialog: false, showOrderFailMessage: true })
    fx.catalogue.tradeAnswer = async () => ({ RetCode: 15002, RetDesc: '可用资金不足' })
    const f = form()
    await choose(101)
    await f.send()
    // Only the start of the message is pinned; text may follow the reason given in the answer.
    expect(ui.failure).toHaveBeenCalledWith(expect.stringMatching(/^挂牌失败：可用资金不足/))
    expect(f.formData.OrderQty).toBe(2)
  })
})
