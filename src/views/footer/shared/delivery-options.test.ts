/*
 * Checks the delay question, the fallback of a choice and the live state behind a delivery dialog.
 * The first two suites call pure functions with literal options, while the last one runs the
 * composable against a market fixture. Order matters there: the goods must be in the fixture
 * before the composable is made, because the first choice is read from the lists at that moment,
 * and a replaced record moves the choices only after a tick.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { goods, setupMarketFixture, teardownMarketFixture } from '@/composables/trade-form-test-kit'
import { choiceFields, delayMessage, keptChoice, useDeliveryOptions, type DeliveryOption } from './delivery-options'

/**
 * The tail shared by the brand and the place question; the cases put the text naming the short
 * option in front of it.
 */
const SENTENCE = '可供交收量 < 您申请的交收量，是否接受延时收货？'
const brand = (max: number, delivered: number): DeliveryOption => ({ configid: 31, configvalue: '金鹰', maxdeliveryqty: max, deliveredqty: delivered })
const place = (max: number, delivered: number): DeliveryOption => ({ configid: 41, configvalue: '上海仓', maxdeliveryqty: max, deliveredqty: delivered })
/**
 * With ten units to a lot, the lot counts in the cases are a tenth of the units compared with the
 * limits.
 */
const MODE55 = { trademode: 55, agreeunit: 10 }

describe('delay question', () => {
  // The rest is the limit minus what was delivered, and only an amount above it asks: 100 − 40
  // leaves 60, so 6 lots (60 units) pass and 7 lots (70) do not. A rest below zero counts as 0, so
  // 100 − 120 makes a single lot ask.
  it.each<[string, { trademode?: unknown; agreeunit?: unknown } | undefined, DeliveryOption | undefined, DeliveryOption | undefined, unknown, string]>([
    ['60 units against a brand rest of 60', MODE55, brand(100, 40), place(-1, 0), 6, ''],
    ['70 units against a brand rest of 60', MODE55, brand(100, 40), place(-1, 0), 7, '当前交收品牌' + SENTENCE],
    ['a brand without limit leaves it to the place', MODE55, brand(-1, 500), place(50, 0), 6, '当前交收地址' + SENTENCE],
    ['a limit below −1 is no limit', MODE55, brand(-5, 0), place(-2, 0), 1000, ''],
    ['more delivered than the limit: any lot asks', MODE55, brand(100, 120), place(-1, 0), 1, '当前交收品牌' + SENTENCE],
    ['both short: only the brand is named', MODE55, brand(10, 0), place(10, 0), 2, '当前交收品牌' + SENTENCE],
    ['trade mode 10 never asks', { trademode: 10, agreeunit: 10 }, brand(1, 1), place(1, 1), 5, ''],
    ['no place chosen', MODE55, brand(1, 1), undefined, 5, ''],
    ['no goods', undefined, brand(1, 1), place(1, 1), 5, ''],
    ['no lot size counts one unit per lot', { trademode: 55 }, brand(5, 0), place(-1, 0), 6, '当前交收品牌' + SENTENCE],
    ['no lots', MODE55, brand(0, 0), place(0, 0), undefined, ''],
    ['limits as texts', MODE55, { maxdeliveryqty: '100', deliveredqty: '40' }, place(-1, 0), 7, '当前交收品牌' + SENTENCE],
    ['a brand that gives no limit leaves it to the place', MODE55, { configid: 31, deliveredqty: 40 }, place(50, 0), 6, '当前交收地址' + SENTENCE],
    ['brand and place without limits never ask', MODE55, { configid: 31 }, { configid: 41, maxdeliveryqty: '' }, 1000, ''],
    ['a limit that is no number is no limit', MODE55, { configid: 31, maxdeliveryqty: 'n/a' }, { configid: 41, maxdeliveryqty: null } as unknown as DeliveryOption, 1000, ''],
    ['a limit of 0 is a limit', MODE55, brand(0, 0), place(-1, 0), 1, '当前交收品牌' + SENTENCE],
  ])('%s', (_name, record, chosenBrand, chosenPlace, lots, expected) => {
    expect(delayMessage(record, chosenBrand, chosenPlace, lots)).toBe(expected)
  })
})

describe('kept choice', () => {
  const list: DeliveryOption[] = [{ configid: 31 }, { configid: 32 }]
  // Ids are compared as texts but the current value is returned untouched, so '32' stays a text;
  // 33 is not listed and falls back to the first entry.
  it.each<[unknown, unknown]>([
    [32, 32],
    ['32', '32'],
    [33, 31],
    [undefined, 31],
  ])('%s → %s', (current, expected) => {
    expect(keptChoice(list, current)).toBe(expected)
  })
  it('is none for an empty list', () => {
    expect(keptChoice([], 31)).toBeUndefined()
  })
})

describe('useDeliveryOptions', () => {
  afterEach(() => teardownMarketFixture())

  // Brand 31 has 60 units left and brand 32 no limit; place 41 has no limit and place 42 only 5
  // units, so the choice decides whether 6 lots ask.
  const AGT55 = goods({
    goodsid: 103,
    goodscode: 'AGT55',
    trademode: 55,
    marketid: 55201,
    brandlist: [brand(100, 40), { configid: 32, configvalue: '银泰', maxdeliveryqty: -1, deliveredqty: 0 }],
    locationlist: [place(-1, 0), { configid: 42, configvalue: '深圳仓', maxdeliveryqty: 5, deliveredqty: 0 }],
    buypricemovealgorithm: 1,
    buypricemovevalue: 150,
  })

  it('starts at the first brand and place, keeps a listed choice on a goods refresh and falls back when it went', async () => {
    const fixture = await setupMarketFixture({ goods: [AGT55], quotes: [{ goodscode: 'AGT55', last: 7508, ask: 7512, bid: 7504 }] })
    // The scope owns the watcher and computed values that a component would otherwise own;
    // stopping it ends them with the test.
    const scope = effectScope()
    const options = scope.run(() => useDeliveryOptions(103))!
    expect([options.brandId.value, options.addressId.value]).toEqual([31, 41])
    expect(options.priceMove.value.buyPriceMove).toBe('1.50%')
    expect(choiceFields(options)).toEqual({ BrandConfigID: 31, DeliveryLocationConfigID: 41, DeliveryBrand: '金鹰', DeliveryLocation: '上海仓' })

    options.brandId.value = 32
    options.addressId.value = 42
    // Brand 32 has no limit, so the check moves on to place 42, where 60 units exceed 5.
    expect(options.getDelayMessage(6)).toBe('当前交收地址' + SENTENCE)

    // a new record that still lists brand 32 but no longer place 42
    fixture.setGoods([{ ...AGT55, locationlist: [{ configid: 43, configvalue: '北京仓', maxdeliveryqty: -1 }] }])
    // The watcher that corrects the choices runs in the next flush; without this wait the address
    // id would still be 42.
    await nextTick()
    expect([options.brandId.value, options.addressId.value]).toEqual([32, 43])
    expect(options.getDelayMessage(6)).toBe('')

    // a record without lists: no choice is left, and the fields are left out of the request
    fixture.setGoods([{ ...AGT55, brandlist: undefined, locationlist: undefined }])
    await nextTick()
    // Both ids became undefined with the empty lists, so no option is found either and all four
    // fields are dropped.
    expect(choiceFields(options)).toEqual({})
    scope.stop()
  })

  it('has no choice and no question while the goods has no quote', async () => {
    await setupMarketFixture({ goods: [], quotes: [] })
    const scope = effectScope()
    const options = scope.run(() => useDeliveryOptions(103))!
    expect(options.quote.value).toBeUndefined()
    expect([options.brandId.value, options.addressId.value]).toEqual([undefined, undefined])
    expect(options.priceMove.value).toEqual({ buyPriceMove: '0', sellPriceMove: '0' })
    // Without a goods record the trade mode cannot match, so even 100 lots raise no question.
    expect(options.getDelayMessage(100)).toBe('')
    scope.stop()
  })
})
