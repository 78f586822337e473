/*
 * Drives the quick order form against a market fixture that supplies goods, quotes, accounts,
 * margins, fees and rules, and records the messages sent. A typical test creates the form, sets
 * `goodsId`, then writes price and quantity and either reads the computed values or awaits
 * `formSubmit` and inspects the recorded order. The order of these steps matters, because choosing
 * the goods writes the order kind into `formData`, and values set earlier would be replaced. The
 * pure functions for the market price, the estimates, the input check and the order kind are
 * tested directly with tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { EventBus } from '@/kit/event-bus'
import { RequestFailure } from '@/kit/failure'
import { failure } from '@/kit/failure-test-kit'
import { t } from '@/kit/i18n'
import { resetServiceContext } from '@/core/services/service-context'
import { useLoginStore } from '@/core/stores/login-store'
import { useUserStore } from '@/core/stores/user-store'
import { calcOrderEstimates, checkOrderInput, marketPriceOf, orderKindOf, useQuickOrderForm } from './trade-form-quick'
import { isUnknownOutcome } from './trade-form'
import { ACCOUNT, LOGIN, OTHER_ACCOUNT, goods, setupMarketFixture, teardownMarketFixture, type MarketFixture } from './trade-form-test-kit'
import type { QuoteItem } from '@/marketdata/quote-store'

/**
 * The goods differ in what the form branches on: trade mode, contract unit and currency. AG100 has
 * a unit of 100, so an amount that leaves the unit out is off by that factor.
 */
const AGO50 = goods({ goodsid: 202, goodscode: 'AGO50', marketid: 50201, trademode: 50, agreeunit: 1 })
const AG100 = goods({ goodsid: 101, goodscode: 'AG100', marketid: 10201, trademode: 10, decimalplace: 2, agreeunit: 100 })
const AGT55 = goods({ goodsid: 103, goodscode: 'AGT55', marketid: 55201, trademode: 55 })
const USD = goods({ goodsid: 900, goodscode: 'AGUSD', marketid: 50201, trademode: 50, currencyid: 2 })

/**
 * Within each quote the last, bid and ask prices differ, so a price found in an order shows which
 * of them was taken.
 */
const QUOTES = [
  { goodscode: 'AGO50', last: 7525, bid: 7520, ask: 7530, presettle: 7500 },
  { goodscode: 'AG100', last: 751.5, bid: 751.4, ask: 751.6, presettle: 750 },
  { goodscode: 'AGT55', last: 7508, bid: 7507, ask: 7509, presettle: 7500 },
  { goodscode: 'AGUSD', last: 30, bid: 29, ask: 31, presettle: 30 },
]

/**
 * Tests that need other goods, accounts or parameters assign a new fixture here; the helpers read
 * this variable at each call and so follow it.
 */
let fx: MarketFixture

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  fx = await setupMarketFixture({ goods: [AGO50, AG100, AGT55, USD], quotes: QUOTES })
})

afterEach(() => {
  teardownMarketFixture()
  resetServiceContext()
})

/**
 * Gives undefined when nothing was sent, despite the cast, so reading a field of it then throws
 * and fails the test.
 */
const lastOrder = () => fx.catalogue.messages.at(-1)?.data as Record<string, unknown> & { Header: Record<string, unknown> }

describe('set-up and goods change', () => {
  it('starts with the identity and fixed fields, and no order kind until the first goods', () => {
    const form = useQuickOrderForm()
    // The spread turns the reactive object into a plain one. `toEqual` compares all fields that
    // have a value, so an order kind set too early would fail here.
    expect({ ...form.formData }).toEqual({
      LoginID: LOGIN,
      OperatorID: LOGIN,
      ClientType: 1,
      BuyOrSell: 0,
      OperateType: 1,
      OrderSrc: 1,
      TimevalidType: 1,
      OrderFlag: 1,
    })
    expect(form.goodsId.value).toBe(0)
  })

  // The user type matters only in trade mode 55, where type 2 turns `BuildType` from 1 into 3.
  // Trade mode 50 alone starts with `PriceMode` 2, so its tests type a price, while the others
  // start at market price.
  it.each([
    ['trade mode 55, user type 2', AGT55, 2, { ListingSelectType: 2, DelistingType: 2, BuildType: 3, PriceMode: 1 }],
    ['trade mode 55, user type 1', AGT55, 1, { ListingSelectType: 2, DelistingType: 2, BuildType: 1, PriceMode: 1 }],
    ['trade mode 10', AG100, 1, { ListingSelectType: 2, DelistingType: 2, BuildType: 1, PriceMode: 1 }],
    ['trade mode 50', AGO50, 2, { ListingSelectType: 3, DelistingType: 1, BuildType: 1, PriceMode: 2 }],
  ])('%s sets its order kind', (_name, g, userType, kind) => {
    useUserStore().userData = { userInfo: { usertype: userType } }
    const form = useQuickOrderForm()
    form.goodsId.value = g.goodsid
    expect(form.formData).toEqual(expect.objectContaining(kind))
  })

  it('values the form writes for the new goods in the same step stand', () => {
    // Nothing is awaited between choosing the goods and writing the fields: the order kind is in
    // place as soon as `goodsId` is assigned, as the cases above show, so the later writes win.
    const form = useQuickOrderForm()
    form.goodsId.value = AG100.goodsid
    form.formData.PriceMode = 2
    form.formData.BuildType = 2
    expect(form.formData).toEqual(expect.objectContaining({ PriceMode: 2, BuildType: 2 }))
  })

  it('takes the login id once, at set-up', async () => {
    const form = useQuickOrderForm()
    // The store changes after the form was created, yet the order must still carry the id read at
    // creation.
    useLoginStore().loginInfo = { expiresAt: 0, loginId: '999', token: 'x', userId: 1 }
    form.goodsId.value = AGO50.goodsid
    Object.assign(form.formData, { OrderPrice: 7525, OrderQty: 1 })
    await form.formSubmit()
    expect([lastOrder().LoginID, lastOrder().OperatorID]).toEqual([LOGIN, LOGIN])
  })
})

describe('market price, presets and quantity text', () => {
  const item = (trademode: number, quote: Record<string, unknown>) => ({ goods: { ...AGO50, trademode }, quote, extended: {} }) as unknown as QuoteItem
  // Modes 10 and 55 take the ask for side 0 and the bid for side 1; modes 50 and 16 take the last
  // price whatever the side. When the wanted price is absent the result is undefined, with no
  // fallback to another one, as the two last cases show.
  it.each([
    [10, 0, { ask: 751.6, bid: 751.4, last: 751.5 }, 751.6],
    [10, 1, { ask: 751.6, bid: 751.4, last: 751.5 }, 751.4],
    [55, 1, { ask: 9, bid: 8, last: 7 }, 8],
    [50, 0, { ask: 9, bid: 8, last: 7 }, 7],
    [16, 1, { ask: 9, bid: 8, last: 7 }, 7],
    [10, 0, { bid: 8, last: 7 }, undefined],
    [50, 0, { ask: 9 }, undefined],
  ])('trade mode %i side %i: %o gives %s', (mode, side, quote, price) => {
    expect(marketPriceOf(item(mode, quote), side)).toBe(price)
  })

  it('follows the side and the quote as they change', () => {
    const form = useQuickOrderForm()
    form.goodsId.value = AG100.goodsid
    expect(form.marketPrice.value).toBe(751.6)
    form.formData.BuyOrSell = 1
    expect(form.marketPrice.value).toBe(751.4)
    // Replaces the whole quote, so the other prices are spread in again; only the bid moves, from
    // 751.4 to 752.
    fx.setQuote({ ...QUOTES[1], bid: 752 })
    expect(form.marketPrice.value).toBe(752)
  })

  it('offers one preset per number of parameter 1009 times the minimum quantity', async () => {
    // Set up anew to add the parameter. The presets come out equal to its numbers, so the minimum
    // quantity is 1 for these goods.
    fx = await setupMarketFixture({ goods: [AGO50], quotes: QUOTES, params: { '1009': '1,5,10' } })
    const form = useQuickOrderForm()
    form.goodsId.value = AGO50.goodsid
    expect(form.quantityOptions.value).toEqual([1, 5, 10])
  })

  it('shows the quantity as text, empty for none or 0, and stores typed text as a number', () => {
    const form = useQuickOrderForm()
    expect(form.orderQty.value).toBe('')
    form.formData.OrderQty = 0
    expect(form.orderQty.value).toBe('')
    form.orderQty.value = '12'
    expect(form.formData.OrderQty).toBe(12)
    expect(form.orderQty.value).toBe('12')
    form.orderQty.value = ''
    // Emptied text is stored as undefined rather than 0, so an empty field remains distinct from a
    // typed zero.
    expect(form.formData.OrderQty).toBeUndefined()
  })
})

describe('estimates', () => {
  // Algorithm 1 takes the value as a share of the order amount, algorithm 2 as a sum per contract.
  // With 3 contracts worth 150, a rate of 0.1 gives 15 and a sum of 20 gives 60.
  const rate = (MarketMarginValue: number) => ({ MarginAlgorithm: 1, MarketMarginValue })
  const perUnit = (MarketMarginValue: number) => ({ MarginAlgorithm: 2, MarketMarginValue })
  // A fee has two parts that add up: 0.0006 and 0.0004 make 0.001, which on an amount of 150 is
  // 0.15.
  const feeRate = (ExchangeValue: number, MemberDefaultValue = 0) => ({ FeeAlgorithm: 1, ExchangeValue, MemberDefaultValue })
  const feePerUnit = (ExchangeValue: number, MemberDefaultValue = 0) => ({ FeeAlgorithm: 2, ExchangeValue, MemberDefaultValue })

  // The largest quantity is the balance over margin plus fee of one contract. In the first case a
  // contract is worth 10 × 5 = 50 and costs 50 × 0.101 = 5.05, so 1000 buys about 198.02. The
  // result is not rounded here. Funds of zero or less, a price of 0 and a contract that costs
  // nothing all give 0.
  it.each([
    { name: 'rate margin, rate fee (worked example)', balance: 1000, price: 10, qty: 3, unit: 5, margin: rate(0.1), fee: feeRate(0.0006, 0.0004), max: 1000 / (50 * 0.101), deposit: 15, fees: 0.15, amount: 150 },
    { name: 'rate margin, fee per unit', balance: 1000, price: 10, qty: 3, unit: 5, margin: rate(0.1), fee: feePerUnit(1), max: 1000 / (5 + 1), deposit: 15, fees: 3, amount: 150 },
    { name: 'margin per unit, rate fee', balance: 1000, price: 10, qty: 3, unit: 5, margin: perUnit(20), fee: feeRate(0.01), max: 1000 / (20 + 0.5), deposit: 60, fees: 1.5, amount: 150 },
    { name: 'margin and fee per unit', balance: 1000, price: 10, qty: 3, unit: 5, margin: perUnit(20), fee: feePerUnit(5), max: 40, deposit: 60, fees: 15, amount: 150 },
    { name: 'no funds', balance: 0, price: 10, qty: 3, unit: 5, margin: rate(0.1), fee: feeRate(0.001), max: 0, deposit: 15, fees: 0.15, amount: 150 },
    { name: 'negative funds', balance: -5, price: 10, qty: 1, unit: 1, margin: rate(0.1), fee: feeRate(0), max: 0, deposit: 1, fees: 0, amount: 10 },
    { name: 'no price', balance: 1000, price: 0, qty: 3, unit: 5, margin: rate(0.1), fee: feeRate(0.001), max: 0, deposit: 0, fees: 0, amount: 0 },
    { name: 'no margin and no fee', balance: 1000, price: 10, qty: 3, unit: 5, margin: rate(0), fee: feeRate(0), max: 0, deposit: 0, fees: 0, amount: 150 },
  ])('$name', ({ balance, price, qty, unit, margin, fee, max, deposit, fees, amount }) => {
    const e = calcOrderEstimates({ balance, price, qty, agreeunit: unit, margin, fee })
    expect(e.maxBalance).toBe(balance)
    expect(e.maxBuyQty).toBeCloseTo(max, 9)
    // With no margin and no fee the divisor is 0, and a plain division would give Infinity.
    expect(Number.isFinite(e.maxBuyQty)).toBe(true)
    expect(e.deposit).toBeCloseTo(deposit, 12)
    expect(e.buyEstimatedFee).toBeCloseTo(fees, 12)
    expect(e.openAmount).toBeCloseTo(amount, 12)
  })

  it('the worked example shows 198 contracts and a deposit of 15 for 3', async () => {
    fx = await setupMarketFixture({
      goods: [goods({ goodsid: 7, goodscode: 'X', agreeunit: 5 })],
      quotes: [{ goodscode: 'X', last: 10 }],
      accounts: [{ accountid: ACCOUNT, currencyid: 1, currentbalance: 1000, usedmargin: 0 }],
    })
    // Margins and fees are keyed by account and goods id, rules by account, goods id and rule id.
    fx.margins[`${ACCOUNT}/7`] = { MarginAlgorithm: 1, MarketMarginValue: 0.1 }
    fx.fees[`${ACCOUNT}/7`] = { FeeAlgorithm: 1, ExchangeValue: 0.0006, MemberDefaultValue: 0.0004 }
    const form = useQuickOrderForm()
    form.goodsId.value = 7
    Object.assign(form.formData, { OrderPrice: 10, OrderQty: 3 })
    // The estimate is a fraction, about 198.02, and the caller rounds it down, since a 199th
    // contract would not be covered.
    expect(Math.floor(form.calculations.value.maxBuyQty)).toBe(198)
    expect(form.calculations.value.deposit).toBe(15)
    expect(form.calculations.value.maxBalance).toBe(1000)
  })

  // The goods are in currency 2, for which no account is found. The estimates drop to 0, but the
  // order still goes out under the current account, and the 33 shows that the rule was looked up
  // there too.
  it('without an account in the goods’ currency: no funds, zero settings, rule and header of the current account', async () => {
    fx.rules[`${ACCOUNT}/900/112`] = 33
    const form = useQuickOrderForm()
    form.goodsId.value = USD.goodsid
    Object.assign(form.formData, { OrderPrice: 30, OrderQty: 1 })
    expect(form.accountItem.value).toBeUndefined()
    expect(form.calculations.value).toEqual(expect.objectContaining({ maxBalance: 0, maxBuyQty: 0, deposit: 0, buyEstimatedFee: 0 }))
    await form.formSubmit()
    expect(lastOrder().Header.AccountID).toBe(ACCOUNT)
    expect(lastOrder().MarketMaxSub).toBe(33)
  })

  it('uses the market price for estimates at market price and the typed price at limit', () => {
    const form = useQuickOrderForm()
    form.goodsId.value = AG100.goodsid
    form.formData.OrderQty = 2
    // At market price the ask of side 0 counts: 751.6 × 2 × 100 = 150320. At limit the typed 700
    // gives 140000.
    expect(form.calculations.value.openAmount).toBeCloseTo(751.6 * 2 * 100, 9)
    form.formData.PriceMode = 2
    form.formData.OrderPrice = 700
    expect(form.calculations.value.openAmount).toBe(140000)
  })
})

describe('send', () => {
  it('sends the order with the account of the goods’ currency, rule 112, server time and a fresh serial each time', async () => {
    // Both accounts share the goods' currency and the first in the list is not the current one, so
    // the test can tell which account goes where.
    fx = await setupMarketFixture({
      goods: [AGO50],
      quotes: QUOTES,
      accounts: [
        { accountid: OTHER_ACCOUNT, currencyid: 1, currentbalance: 10 },
        { accountid: ACCOUNT, currencyid: 1, currentbalance: 10 },
      ],
    })
    // Set for the first account only, so a 40 in the order proves the rule was read from the
    // account of the goods' currency, not from the current one.
    fx.rules[`${OTHER_ACCOUNT}/202/112`] = 40
    const events: unknown[] = []
    const handle = EventBus.$on('OrderRsp', (rsp: unknown) => events.push(rsp))
    // The order id is above 2^53, where a number could no longer hold each integer, hence the
    // text.
    fx.catalogue.tradeAnswer = () => ({ RetCode: 0, OrderID: '9007199254743001' })
    const form = useQuickOrderForm()
    form.goodsId.value = AGO50.goodsid
    // `BuildType` is written after the goods were chosen, which had set it to 1; the order must
    // carry the 2.
    Object.assign(form.formData, { BuyOrSell: 1, BuildType: 2, OrderPrice: 7540, OrderQty: 2 })
    const answer = await form.formSubmit()
    await form.formSubmit()
    const [a, b] = fx.catalogue.messages.map((m) => m.data as Record<string, unknown>)
    // The expected order time is built with dayjs in the local time zone, so the comparison holds
    // wherever the tests run.
    expect(a).toEqual(
      expect.objectContaining({
        MarketID: 50201,
        GoodsID: 202,
        AccountID: ACCOUNT,
        MarketMaxSub: 40,
        BuyOrSell: 1,
        BuildType: 2,
        PriceMode: 2,
        ListingSelectType: 3,
        DelistingType: 1,
        OrderPrice: 7540,
        OrderQty: 2,
        ClientOrderTime: dayjs('2027-01-01T09:30:15+08:00').format('YYYY-MM-DD HH:mm:ss'),
      }),
    )
    // The header names the account of the goods' currency, while `AccountID` in the body stays the
    // current account.
    expect(a.Header).toEqual(expect.objectContaining({ AccountID: OTHER_ACCOUNT, MarketID: 50201 }))
    // Two sends of the same form are two orders, so each needs its own serial number and its own
    // server time.
    expect(a.ClientSerialNo).not.toBe(b.ClientSerialNo)
    expect(fx.queriesOf('/Common/GetServerTime')).toHaveLength(2)
    expect(events).toEqual([answer, answer])
    // The rule's value is also written back into the form, not just into the message.
    expect(form.formData.MarketMaxSub).toBe(40)
    // Ends the subscription, so that orders of later tests no longer reach this list.
    handle.cancel()
  })

  it.each([
    [0, 'ask', 751.6],
    [1, 'bid', 752.25],
  ])('at market price side %i is sent at the %s of the instant of the send', async (side, _field, price) => {
    const form = useQuickOrderForm()
    form.goodsId.value = AG100.goodsid
    Object.assign(form.formData, { BuyOrSell: side, OrderQty: 1 })
    // Moves the bid after the goods were chosen. Side 1 must be sent at the new 752.25 and side 0
    // at the unchanged ask of 751.6, and the form must show the price that was sent.
    fx.setQuote({ ...QUOTES[1], bid: 752.25 })
    await form.formSubmit()
    expect(lastOrder().OrderPrice).toBe(price)
    expect(form.formData.OrderPrice).toBe(price)
  })

  it('at market price for trade mode 50 the last price is sent', async () => {
    const form = useQuickOrderForm()
    form.goodsId.value = AGO50.goodsid
    // Trade mode 50 starts at limit price, so market price has to be asked for after the goods are
    // chosen.
    Object.assign(form.formData, { PriceMode: 1, OrderQty: 1 })
    await form.formSubmit()
    expect(lastOrder().OrderPrice).toBe(7525)
  })

  it('without rule 112 the price deviation is 100', async () => {
    const form = useQuickOrderForm()
    form.goodsId.value = AGO50.goodsid
    Object.assign(form.formData, { OrderPrice: 7525, OrderQty: 1 })
    await form.formSubmit()
    expect(lastOrder().MarketMaxSub).toBe(100)
  })

  it('a failed server-time query sends nothing and raises nothing; its failure is the text alone', async () => {
    fx.queries['/Common/GetServerTime'] = () => Promise.reject('never')
    fx.catalogue.httpAnswer = async () => ({ status: 500, body: { code: 500, msg: '时间服务不可用' } })
    const events: unknown[] = []
    const handle = EventBus.$on('OrderRsp', (rsp: unknown) => events.push(rsp))
    const form = useQuickOrderForm()
    form.goodsId.value = AGO50.goodsid
    Object.assign(form.formData, { OrderPrice: 7525, OrderQty: 1 })
    // The rejection is the bare text, unlike a refused order, which rejects with a failure object.
    // Code that shows errors has to cope with both.
    await expect(form.formSubmit()).rejects.toBe('时间服务不可用')
    // The server time is fetched before the order is sent, so a failure there leaves no order
    // behind.
    expect(fx.catalogue.messages).toEqual([])
    expect(events).toEqual([])
    expect(form.loading.value).toBe(false)
    handle.cancel()
  })

  it('a refused order rejects with the layer’s text and raises nothing; loading is up only while it runs', async () => {
    const events: unknown[] = []
    const handle = EventBus.$on('OrderRsp', (rsp: unknown) => events.push(rsp))
    fx.catalogue.tradeAnswer = () => ({ RetCode: 11001, RetDesc: '委托数量必须大于0' })
    const form = useQuickOrderForm()
    form.goodsId.value = AGO50.goodsid
    Object.assign(form.formData, { OrderPrice: 7525, OrderQty: 1 })
    // Not awaited yet: `loading` has to be up as soon as the call returns, before any answer
    // arrives, and down again once it has been rejected.
    const pending = form.formSubmit()
    expect(form.loading.value).toBe(true)
    await expect(pending).rejects.toEqual(failure('refused', '委托数量必须大于0\n[11001]', 11001))
    expect(events).toEqual([])
    expect(form.loading.value).toBe(false)
    handle.cancel()
  })

  it('an unanswered order reports an unknown outcome once and is not sent again', async () => {
    fx.catalogue.tradeAnswer = () => Promise.reject(new RequestFailure('timeout', t('common.tips17')))
    const form = useQuickOrderForm()
    form.goodsId.value = AGO50.goodsid
    Object.assign(form.formData, { OrderPrice: 7525, OrderQty: 1 })
    // Turns the rejection into a value, so that it can be examined below.
    const failed = await form.formSubmit().catch((err: unknown) => err)
    expect(isUnknownOutcome(failed)).toBe(true)
    // After a timeout the order may still have been accepted, so sending it again could place it
    // twice.
    expect(fx.catalogue.messages).toHaveLength(1)
  })

  it.each([
    ['no goods chosen', 0],
    ['a goods the goods store does not know', 4242],
  ])('%s is never sent with market 0', async (_name, id) => {
    // Both ids end without known goods and so without a market. The submit has to reject before
    // its first request, which is why even the server time is not asked for.
    const form = useQuickOrderForm()
    form.goodsId.value = id
    Object.assign(form.formData, { OrderPrice: 7525, OrderQty: 1 })
    await expect(form.formSubmit()).rejects.toBe(t('quote.spot.tips11'))
    expect(fx.catalogue.messages).toEqual([])
    expect(fx.queriesOf('/Common/GetServerTime')).toEqual([])
  })
})

describe('the forms’ own input check', () => {
  // One message per field covers several faults: quantity 0, none at all and 1.5 read the same, as
  // do a price of 0, a negative one and one that is no number.
  const please = { price: t('quote.goods.pleaseenterorderprice'), qty: t('quote.goods.pleaseenterorderqty') }
  // Bounds are inclusive: 999999999, a cap of 5 and a price equal to both limits pass. A limit of
  // 0 counts as no limit, and at market price neither the price nor its limits are checked. Ticks
  // such as 0.05 have no exact binary form, so 751.55 passing and 751.52 failing guards against a
  // plain remainder. The limit in a message is written with the goods' decimals, 751.4 as 751.40.
  it.each([
    ['a good order', { OrderPrice: 7525, OrderQty: 3 }, { tickSize: 1 }, undefined],
    ['a price on a 0.05 tick', { OrderPrice: 751.55, OrderQty: 3 }, { tickSize: 0.05 }, undefined],
    ['quantity 0', { OrderPrice: 7525, OrderQty: 0 }, {}, { field: 'OrderQty', message: please.qty }],
    ['no quantity', { OrderPrice: 7525 }, {}, { field: 'OrderQty', message: please.qty }],
    ['a fractional quantity', { OrderPrice: 7525, OrderQty: 1.5 }, {}, { field: 'OrderQty', message: please.qty }],
    ['a negative price', { OrderPrice: -1, OrderQty: 1 }, {}, { field: 'OrderPrice', message: please.price }],
    ['a price that is no number', { OrderPrice: 'abc' as unknown as number, OrderQty: 1 }, {}, { field: 'OrderPrice', message: please.price }],
    ['price 0', { OrderPrice: 0, OrderQty: 1 }, {}, { field: 'OrderPrice', message: please.price }],
    ['a price off the tick', { OrderPrice: 7525.5, OrderQty: 1 }, { tickSize: 1 }, { field: 'OrderPrice', message: '价格须为最小变动价位 1 的整数倍' }],
    ['a price off a 0.05 tick', { OrderPrice: 751.52, OrderQty: 1 }, { tickSize: 0.05 }, { field: 'OrderPrice', message: '价格须为最小变动价位 0.05 的整数倍' }],
    ['more than the cap', { OrderPrice: 7525, OrderQty: 6 }, { maxQty: 5 }, { field: 'OrderQty', message: '数量不能大于可转让量 5' }],
    ['at the cap', { OrderPrice: 7525, OrderQty: 5 }, { maxQty: 5 }, undefined],
    ['no price at market price', { OrderQty: 1 }, { marketPrice: true }, undefined],
    ['a price beyond the input bound', { OrderPrice: 5000000000, OrderQty: 1 }, {}, { field: 'OrderPrice', message: '价格不在有效范围内 (≤999999999)' }],
    ['a price at the input bound', { OrderPrice: 999999999, OrderQty: 1 }, {}, undefined],
    ['a price above the limit-up', { OrderPrice: 8279, OrderQty: 1 }, { limitUp: 8278, limitDown: 6773, decimalPlaces: 0 }, { field: 'OrderPrice', message: '价格不在有效范围内 (≤8278)' }],
    ['a price below the limit-down', { OrderPrice: 751.3, OrderQty: 1 }, { limitUp: 800, limitDown: 751.4, decimalPlaces: 2 }, { field: 'OrderPrice', message: '价格不在有效范围内 (≥751.40)' }],
    ['a price at the limits', { OrderPrice: 8278, OrderQty: 1 }, { limitUp: 8278, limitDown: 8278, decimalPlaces: 0 }, undefined],
    ['limits of 0 hold nothing back', { OrderPrice: 8279, OrderQty: 1 }, { limitUp: 0, limitDown: 0 }, undefined],
    ['limits are not checked at market price', { OrderQty: 1 }, { marketPrice: true, limitUp: 10 }, undefined],
    ['a quantity beyond the input bound', { OrderPrice: 7525, OrderQty: 1000000000 }, {}, { field: 'OrderQty', message: '委托量不能大于 999999999' }],
    ['a quantity at the input bound', { OrderPrice: 7525, OrderQty: 999999999 }, {}, undefined],
    ['a close of 999 with 12 available', { OrderPrice: 7525, OrderQty: 999 }, { maxQty: 12 }, { field: 'OrderQty', message: '数量不能大于可转让量 12' }],
  ])('%s', (_name, order, limits, fault) => {
    // Undefined means the input is accepted; otherwise the first fault is returned with the field
    // it belongs to.
    expect(checkOrderInput(order, limits)).toEqual(fault)
  })

  it('order kinds of trade modes outside the priced ones are limit-price listings', () => {
    // Different user types are passed on purpose: outside the priced modes the user type makes no
    // difference here.
    expect(orderKindOf(0, 2)).toEqual(orderKindOf(16, 1))
    expect(orderKindOf(16, 1).PriceMode).toBe(2)
  })
})
