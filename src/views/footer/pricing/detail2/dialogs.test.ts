/*
 * Mounts the close, close-all and delivery dialogs of the order details, and the close dialog of a
 * holding, against a fixture that records each request. A test sets up goods, quotes, positions or
 * the order store, mounts a dialog, works it through the document and then reads the recorded
 * requests and messages. The fixture and the order store are shared state, so they are rebuilt
 * before each test and torn down after it. Much of the checking is about which quantity is
 * offered, which side of the quote becomes the price, and which holding a request names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { resetServiceContext } from '@/core/services/service-context'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { goods, teardownMarketFixture } from '@/composables/trade-form-test-kit'
import { resetMyOrderStore, useMyOrderStore, type MyOrderItem } from '@/marketdata/my-order-store'
import { pricedPosition, settle, setupPanelFixture, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import HoldingTransferDialog from '@/views/footer/pricing/detail/components/transfer/index.vue'
import ClearDialog from './components/clear/index.vue'
import DeliveryDialog from './components/delivery/index.vue'
import TransferDialog from './components/transfer/index.vue'

const AG100 = goods({ goodsid: 101, goodscode: 'AG100', goodsname: '白银100克', goodsnameen: 'Silver 100 g', marketid: 10201, trademode: 10, decimalplace: 2, agreeunit: 10, deliveryflag: 1, mindeliverylot: 5 })
const AG1KG = goods({ goodsid: 102, goodscode: 'AG1KG', goodsname: '白银1千克', marketid: 10201, trademode: 10, decimalplace: 0, agreeunit: 1 })
/**
 * The four prices of a goods are all different, so the price of an order shows whether last, ask,
 * bid or presettle was used.
 */
const QUOTES = [
  { goodscode: 'AG100', last: 251, ask: 252, bid: 250, presettle: 245 },
  { goodscode: 'AG1KG', last: 7505, ask: 7510, bid: 7500, presettle: 7490 },
]

let fixture: PanelFixture

/**
 * An order with 10 held and 4 frozen, so 6 are free. `fields` reaches only the inner detail
 * record, while the goods code sits on the outer one, so a test for other goods has to give both
 * the id and the code.
 */
function item(fields: Partial<MyOrderItem['tHDetailEx']> = {}, goodsCode = 'AG100'): MyOrderItem {
  return {
    goodsCode,
    decimalPlace: 2,
    agreeUnit: 10,
    goodsUnitID: 1,
    tHDetailEx: { marketID: 10201, goodsID: 101, buyOrSell: 0, holderQty: 10, freezeQty: 4, holderPrice: 250, holderAmount: 25000, tradeID: '9007199254741001', ...fields },
  }
}

/**
 * Keeps only the order requests, since the fixture records the other messages in the same list.
 */
const orders = () => fixture.catalogue.messages.filter((m) => m.requestCode === 'OrderReq').map((m) => m.data!)
const q = <T extends Element = HTMLElement>(selector: string) => document.body.querySelector<T>(selector)
const value = (selector: string) => q<HTMLInputElement>(`${selector} input`)?.value
async function click(selector: string, text?: string) {
  // With a text, the element is picked by its exact label among those of the same class, as for
  // the ratio buttons. An input inside it, such as that of a radio, receives the click itself.
  const el = text ? Array.from(document.body.querySelectorAll<HTMLElement>(selector)).find((e) => e.textContent?.trim() === text)! : q(selector)!
  ;(el.querySelector('input') ?? el).click()
  await settle()
}
/**
 * Raises both events because Element Plus takes the typed text on `input`, while a number input
 * applies its limits on `change`.
 */
async function typeInto(selector: string, text: string) {
  const input = q<HTMLInputElement>(`${selector} input, ${selector} textarea`)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('change'))
  await settle(1)
}

enableAutoUnmount(afterEach)
beforeEach(async () => {
  // Switched on before the fixture is set up, so that timers started during the setup are fake
  // ones too.
  vi.useFakeTimers()
  resetMyOrderStore()
  fixture = await setupPanelFixture({ goods: [AG100, AG1KG], quotes: QUOTES })
  // Five lots may be closed from the position, one fewer than the 6 free in `item()`. This makes
  // the two limits distinguishable in the tests below.
  fixture.setPositions([pricedPosition({ goodsid: 101, buyorsell: 0, enableqty: 5 })])
})
afterEach(() => {
  resetMyOrderStore()
  teardownMarketFixture()
  resetServiceContext()
  vi.useRealTimers()
  // Empties the page, since dialogs and dropdowns put elements straight into the body that the
  // next test's selectors would otherwise find.
  document.body.innerHTML = ''
})

describe('order details close dialog', () => {
  // The smaller of 5 and 6 is 5. The ratios round down to whole lots: 25% of 5 is 1.25 and gives
  // 1, 50% is 2.5 and gives 2, 75% is 3.75 and gives 3.
  it('offers the smaller of the position and the free holding; the ratios set 1, 2, 3 and 5', async () => {
    mount(TransferDialog, { attachTo: document.body, props: { selectedRow: item() } })
    await settle(4)
    expect(q('.pricing-order-transfer__enable')!.textContent).toBe('5')
    expect(value('.pricing-order-transfer__qty-input')).toBe('5')
    const got: string[] = []
    for (const label of ['25%', '50%', '75%', '100%']) {
      await click('.pricing-order-transfer__ratio', label)
      got.push(value('.pricing-order-transfer__qty-input')!)
    }
    expect(got).toEqual(['1', '2', '3', '5'])
  })

  // Closing turns the side round: the holding is a Buy (0), so the order is a Sell (1) and takes
  // the bid of 250. `RelatedID` ties it to the one holding and is compared as text, as the id is
  // too large for an exact number.
  it('closes a Buy holding at market with a Sell order at the bid, by the holding', async () => {
    mount(TransferDialog, { attachTo: document.body, props: { selectedRow: item() } })
    await settle(4)
    await click('.pricing-order-transfer__submit')
    expect(orders()).toHaveLength(1)
    expect(orders()[0]).toMatchObject({
        Header: { GoodsID: 101, MarketID: 10201 },
        BuyOrSell: 1,
        PriceMode: 1,
        OrderPrice: 250,
        OrderQty: 5,
        MarketMaxSub: 100,
        BuildType: 2,
        OperateType: 2,
        ListingSelectType: 3,
        DelistingType: 1,
        TimevalidType: 1,
      })
    expect(String(orders()[0].RelatedID)).toBe('9007199254741001')
  })

  it('holds a quantity above what is available at that quantity, which is what is sent', async () => {
    mount(TransferDialog, { attachTo: document.body, props: { selectedRow: item() } })
    await settle(4)
    // 6 would fit the free holding, but the position allows only 5. The input goes back to 5
    // without a field error, and that is the quantity sent.
    await typeInto('.pricing-order-transfer__qty-input', '6')
    expect(value('.pricing-order-transfer__qty-input')).toBe('5')
    await click('.pricing-order-transfer__submit')
    expect(Array.from(document.body.querySelectorAll('.el-form-item__error'))).toEqual([])
    expect(orders().map((o) => o.OrderQty)).toEqual([5])
  })
})

describe('holding close dialog', () => {
  // The holding has 10 − 3 = 7 free. A position of 5 is the smaller limit, one of 9 leaves the 7
  // in force, and without a position nothing can be closed.
  it.each([
    { name: 'position of 5', enable: 5, offered: '5' },
    { name: 'position of 9', enable: 9, offered: '7' },
    { name: 'no position', enable: undefined, offered: '0' },
  ])('a holding of 10 with 3 frozen, $name, offers $offered', async ({ enable, offered }) => {
    fixture.setPositions(enable === undefined ? [] : [pricedPosition({ goodsid: 101, buyorsell: 0, enableqty: enable })])
    const row = { tradeid: '9007199254741002', marketid: 10201, goodsid: 101, goodscode: 'AG100', goodsname: '白银100克', trademode: 10, buyorsell: 0, holderqty: 10, freezeqty: 3, holderamount: 25000, holderprice: 250, decimalplace: 2 }
    mount(HoldingTransferDialog, { attachTo: document.body, props: { selectedRow: row } })
    await settle(4)
    expect(q('.pricing-holding-transfer__enable')!.textContent).toBe(offered)
    // With 0 on offer there is no order to check, so this row ends here.
    if (offered === '0') return
    await click('.pricing-holding-transfer__submit')
    expect(orders()).toEqual([expect.objectContaining({ BuyOrSell: 1, OrderPrice: 250, OrderQty: Number(offered), OperateType: 2, BuildType: 2 })])
    expect(String(orders()[0].RelatedID)).toBe('9007199254741002')
  })
})

describe('opening price of the order details close', () => {
  // The setting picks the quote field that fills the limit price: 1 gives last, 2 the ask. Without
  // an ask, setting 4 comes to last, and setting 3 comes to presettle when the quote has nothing
  // else. The unknown setting 9 leaves 0.00.
  it.each([
    { orderPriceType: 1, quote: QUOTES[0], price: '251.00' },
    { orderPriceType: 2, quote: QUOTES[0], price: '252.00' },
    { orderPriceType: 4, quote: { goodscode: 'AG100', last: 251, bid: 250 }, price: '251.00' },
    { orderPriceType: 3, quote: { goodscode: 'AG100', presettle: 245 }, price: '245.00' },
    { orderPriceType: 9, quote: QUOTES[0], price: '0.00' },
  ])('setting $orderPriceType gives $price in the limit price', async ({ orderPriceType, quote, price }) => {
    // beforeEach has already built a fixture with the default settings. It must be torn down
    // before another one with its own quote and `orderPriceType` takes its place.
    teardownMarketFixture()
    fixture = await setupPanelFixture({ goods: [AG100], quotes: [quote], settings: { orderPriceType } })
    mount(TransferDialog, { attachTo: document.body, props: { selectedRow: item() } })
    await settle(4)
    await click('.pricing-order-transfer__mode label', '限价')
    expect(value('.pricing-order-transfer__price')).toBe(price)
  })
})

describe('build type of a close by holding', () => {
  // The user type matters only when closing from the holding list: type 2 gives build type 3 there
  // and type 1 gives 2. The order details dialog gives 2 even for user type 2.
  it.each([
    { name: 'holding close, user type 2: close then open', dialog: 'holding', userType: 2, build: 3 },
    { name: 'holding close, user type 1: close', dialog: 'holding', userType: 1, build: 2 },
    { name: 'order details close, user type 2: close', dialog: 'order', userType: 2, build: 2 },
  ])('$name', async ({ dialog, userType, build }) => {
    resetMyOrderStore()
    teardownMarketFixture()
    fixture = await setupPanelFixture({ goods: [AG100, AG1KG], quotes: QUOTES, userType })
    // The new fixture replaces the one from beforeEach, so the position has to be set again.
    // Without it nothing would be offered for closing.
    fixture.setPositions([pricedPosition({ goodsid: 101, buyorsell: 0, enableqty: 5 })])
    const holdingRow = { tradeid: '7', marketid: 10201, goodsid: 101, goodscode: 'AG100', trademode: 10, buyorsell: 0, holderqty: 10, freezeqty: 0, holderamount: 25000, holderprice: 250, decimalplace: 2 }
    if (dialog === 'holding') mount(HoldingTransferDialog, { attachTo: document.body, props: { selectedRow: holdingRow } })
    else mount(TransferDialog, { attachTo: document.body, props: { selectedRow: item() } })
    await settle(4)
    await click(dialog === 'holding' ? '.pricing-holding-transfer__submit' : '.pricing-order-transfer__submit')
    expect(orders().map((o) => o.BuildType)).toEqual([build])
  })
})

describe('close-all dialog', () => {
  it('one market order per holding in turn, a Buy holding at the ask, a refusal told and the run going on', async () => {
    const store = useMyOrderStore()
    // Two of the four orders are due. The second has all 10 lots frozen and the last has no quote,
    // so neither is sent. The first has 6 lots free, and the third is a Sell with 3 free.
    store.orderList.value = [
      item(),
      item({ freezeQty: 10, tradeID: '2' }),
      item({ buyOrSell: 1, goodsID: 102, freezeQty: 0, holderQty: 3, tradeID: '3' }, 'AG1KG'),
      item({ tradeID: '4' }, 'NOQUOTE'),
    ]
    // Refuses the first order only. The second can be sent and accepted only if the run goes on
    // after the refusal.
    let first = true
    fixture.catalogue.tradeAnswer = async () => {
      if (first) {
        first = false
        return { RetCode: 15002, RetDesc: '余额不足' }
      }
      return { RetCode: 0, OrderID: '77' }
    }
    const wrapper = mount(ClearDialog, { attachTo: document.body })
    await settle(4)
    expect(q('.pricing-order-clear-all')!.textContent).toContain('是否退订全部订单？')
    await click('.pricing-order-clear-all__submit')
    // The Buy holding is closed at the ask of 252, unlike in the single close dialog, which uses
    // the bid of 250. Its quantity is the 6 free lots, not limited by the position of 5. The Sell
    // holding is bought back at the bid of 7500.
    expect(orders().map((o) => [o.GoodsID, o.BuyOrSell, o.OrderPrice, o.OrderQty])).toEqual([
      [101, 1, 252, 6],
      [102, 0, 7500, 3],
    ])
    expect(fixture.messages.error).toEqual(['部分订单退订失败：余额不足\n[15002]'])
    expect(fixture.messages.success).toEqual([])
    // The dialog closes with the reload flag in spite of the refusal, because other orders of the
    // same run did go through.
    expect(wrapper.emitted('closed')).toEqual([[true]])
  })

  it('with nothing due it still tells the submission and reloads', async () => {
    // The order store was reset and not filled, so the run sends nothing. An outcome without
    // refused or unknown orders counts as success, hence the success text.
    const wrapper = mount(ClearDialog, { attachTo: document.body })
    await settle(4)
    await click('.pricing-order-clear-all__submit')
    expect(orders()).toEqual([])
    expect(fixture.messages.success).toEqual(['提交成功，请稍后确认结果'])
    expect(wrapper.emitted('closed')).toEqual([[true]])
  })
})

describe('order details delivery dialog', () => {
  it('a Buy holding picks up: the goods record names market and goods, lots below the minimum are refused', async () => {
    mount(DeliveryDialog, { attachTo: document.body, props: { selectedRow: item() } })
    await settle(4)
    expect(q('.pricing-order-delivery .app-drawer__title')!.textContent).toBe('提货')
    // The lots start at the free quantity, 10 − 4 = 6. The position of 5 does not limit a delivery
    // as it limits a close.
    expect(value('.pricing-order-delivery__lot')).toBe('6')
    // 4 is below the minimum of 5 and must be refused. Afterwards 6 passes with the text typed
    // before, which stays in the form.
    await typeInto('.pricing-order-delivery__lot', '4')
    await typeInto('.pricing-order-delivery__text', '张三 13800000168\n上海市')
    await click('.pricing-order-delivery__submit')
    expect(Array.from(document.body.querySelectorAll('.el-form-item__error')).map((e) => e.textContent?.trim())).toEqual(['不能小于最小交收量5'])
    await typeInto('.pricing-order-delivery__lot', '6')
    await click('.pricing-order-delivery__submit')
    const sent = fixture.catalogue.messages.filter((m) => m.requestCode === 'OfflineDeliveryReq').map((m) => m.data!)
    // The list holds the requests of both clicks, so a length of 1 proves that the refused attempt
    // sent nothing.
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ Header: { MarketID: 10201, GoodsID: 101 }, GoodsCode: 'AG100', GoodsID: 101, BuyOrSell: 0, DeliveryLot: 6, DeliveryInfo: '张三 13800000168\n上海市' })
    expect(String(sent[0].TradeID)).toBe('9007199254741001')
    expect(fixture.messages.success).toEqual(['交收成功'])
  })

  it('without a goods record the holding names market and goods; nothing free disables the button', async () => {
    // All 10 lots are frozen, so nothing is free and the button is disabled. The code UNKNOWN
    // matches none of the goods, which leaves the dialog with the holding's own data. As a Sell it
    // also carries the other title.
    mount(DeliveryDialog, { attachTo: document.body, props: { selectedRow: item({ buyOrSell: 1, goodsID: 555, marketID: 55201, freezeQty: 10 }, 'UNKNOWN') } })
    await settle(4)
    expect(q('.pricing-order-delivery .app-drawer__title')!.textContent).toBe('交收')
    expect(q<HTMLButtonElement>('.pricing-order-delivery__submit')!.disabled).toBe(true)
  })
})

describe('goods name of the order details dialogs', () => {
  it.each([
    [Language.Simplified, 'AG100/白银100克'],
    [Language.English, 'AG100/Silver 100 g'],
  ])('in %s the close and delivery dialogs name the goods %s', async (locale, shown) => {
    // The language is set for the whole module, so it has to be chosen before the mount and put
    // back in `finally`. Otherwise a failed check would leave English on for later tests that
    // compare Chinese texts.
    setLocale(locale)
    try {
      const close = mount(TransferDialog, { attachTo: document.body, props: { selectedRow: item() } })
      await settle(4)
      expect(q('.pricing-order-transfer__goods')?.textContent).toBe(shown)
      // Removes the first dialog before the second is mounted, so the page holds one dialog at a
      // time.
      close.unmount()
      mount(DeliveryDialog, { attachTo: document.body, props: { selectedRow: item() } })
      await settle(4)
      expect(q('.pricing-order-delivery__goods')?.textContent).toBe(shown)
    } finally {
      setLocale(Language.Simplified)
    }
  })
})
