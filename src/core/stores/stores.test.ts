/*
 * Exercises the error text, system parameter, enumeration and position stores against mocked
 * catalogue queries. Each test sets the answers it needs, loads a store through its fetch method
 * and checks what the getters return before or after the load. The stores live in a Pinia instance
 * replaced before each test, while the mocked queries and the locale are shared by the whole file
 * and put back afterwards. The position tests also cover overlapping reloads, ready callbacks and
 * the sign-out event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerWith, resetAnswers } from '@/core/services/service-mocks-test-kit'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { setLocale } from '../../kit/i18n'
import { Language } from '../../kit/language'
import { EventBus } from '../../kit/event-bus'
import { useErrorInfoStore } from './error-info-store'
import { useSystemParamStore } from './system-param-store'
import { useEnum, useEnumStore } from './enum-store'
import { usePositionStore, type PositionRecord } from './position-store'
import { RequestFailure } from '../../kit/failure'

/** The catalogue queries the stores call, answered by each test. */
const services = vi.hoisted(() => ({
  queryErrorInfos: vi.fn<() => Promise<unknown>>(),
  getAllEnums: vi.fn<() => Promise<unknown>>(),
  getSystemParams: vi.fn<() => Promise<unknown>>(),
  queryTradePosition: vi.fn<() => Promise<unknown>>(),
}))
// Vitest lifts `vi.mock` above the imports, so the factory can use `services` only because
// `vi.hoisted` creates it just as early. Spreading the original module keeps its other exports
// working for the code that imports them.
vi.mock('../services/common-service', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  queryErrorInfos: services.queryErrorInfos,
  getAllEnums: services.getAllEnums,
  getSystemParams: services.getSystemParams,
}))
vi.mock('../services/order-query-service', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  queryTradePosition: services.queryTradePosition,
}))

const mockServices = (answers: Parameters<typeof answerWith<typeof services>>[1]) => answerWith(services, answers)
const resetServices = () => resetAnswers(services)

beforeEach(() => {
  // A store is created once per Pinia instance, so a new instance makes the next `use...Store()`
  // call start with nothing loaded.
  setActivePinia(createPinia())
})
afterEach(() => {
  resetServices()
  // The locale lives outside Pinia and the enumeration test switches it to English; without this
  // step later tests would read English labels.
  setLocale(Language.Simplified)
})

describe('ErrorInfoStore', () => {
  it('gives the same text for a code given as a number and as its decimal text', async () => {
    mockServices({
      queryErrorInfos: async () => ({
        code: 200,
        data: [
          { errorcode: 5, errordesc: '资金不足' },
          { errorcode: '12018', errordesc: '超出限额' },
          { errorcode: 7, errordesc: '' },
        ],
      }),
    })
    const store = useErrorInfoStore()
    // Before the first load a lookup gives nothing rather than failing.
    expect(store.getErrorInfoByCode(5)).toBeUndefined()
    await store.fetchErrorInfos()
    expect(store.getErrorInfoByCode(5)).toBe('资金不足')
    expect(store.getErrorInfoByCode('5')).toBe('资金不足')
    expect(store.getErrorInfoByCode(12018)).toBe('超出限额')
    // Code 7 is in the answer with an empty description, which counts as having no text, just like
    // the unknown code 404.
    expect(store.getErrorInfoByCode(7)).toBeUndefined()
    expect(store.getErrorInfoByCode(404)).toBeUndefined()
    expect(store.getErrorInfoByCode(undefined)).toBeUndefined()
    expect(store.getErrorInfoByCode('')).toBeUndefined()
  })

  it('a failed load passes the failure on and keeps the previous table', async () => {
    // The first call answers with one row and the second rejects, so the same store goes through a
    // good load followed by a failed one.
    const loader = vi.fn().mockResolvedValueOnce({ code: 200, data: [{ errorcode: 1, errordesc: 'A' }] }).mockRejectedValueOnce('网络或服务器错误')
    mockServices({ queryErrorInfos: loader })
    const store = useErrorInfoStore()
    await store.fetchErrorInfos()
    // Unlike the position store, which catches its failures, this load rejects, and with the very
    // value the query rejected with.
    await expect(store.fetchErrorInfos()).rejects.toBe('网络或服务器错误')
    expect(store.getErrorInfoByCode(1)).toBe('A')
  })
})

describe('SystemParamStore', () => {
  it('gives parameter values as text, nothing for absent or empty values', async () => {
    mockServices({
      getSystemParams: async () => ({
        code: 200,
        data: [
          { paramcode: '325', paramvalue: 65 },
          { paramcode: '1010', paramvalue: '0' },
          { paramcode: '012', paramvalue: '09:00' },
          { paramcode: '1013', paramvalue: null },
          { paramcode: '1016', paramvalue: '' },
        ],
      }),
    })
    const store = useSystemParamStore()
    expect(store.getSystemParamValue('325')).toBeUndefined()
    await store.fetchSystemParams()
    // The row holds the number 65; the store turns values into text, so the caller gets '65'.
    expect(store.getSystemParamValue('325')).toBe('65')
    // '0' must survive: the store skips undefined, null and the empty text by explicit comparison,
    // and a plain truthiness test on a numeric 0 would lose it.
    expect(store.getSystemParamValue('1010')).toBe('0')
    // Codes are compared as text, so the leading zero of '012' is significant and must not be lost
    // through a number conversion.
    expect(store.getSystemParamValue('012')).toBe('09:00')
    expect(store.getSystemParamValue('1013')).toBeUndefined()
    expect(store.getSystemParamValue('1016')).toBeUndefined()
    expect(store.getSystemParamValue('999')).toBeUndefined()
  })
})

describe('EnumStore and useEnum', () => {
  // The two enumerations are interleaved and the goodsunit values arrive as 3 then 1, so sorting
  // by value or failing to filter by code would show up. The second signstatus row has no English
  // name, which sets up the fallback case.
  const rows = [
    { enumdiccode: 'signstatus', enumitemname: 1, enumdicname: '未签约', enumdicnameen: 'Unsigned' },
    { enumdiccode: 'goodsunit', enumitemname: 3, enumdicname: '千克', enumdicnameen: 'kg' },
    { enumdiccode: 'signstatus', enumitemname: 2, enumdicname: '已签约' },
    { enumdiccode: 'goodsunit', enumitemname: 1, enumdicname: '克', enumdicnameen: 'g' },
  ]

  it('lists options in the server order, empty before loading, and follows the language', async () => {
    mockServices({ getAllEnums: async () => ({ code: 200, data: rows }) })
    // The options are taken before the load on purpose: the same `enumOptions` must fill in later
    // without calling `useEnum` again.
    const { enumOptions, getEnumLabel } = useEnum('goodsunit')
    expect(enumOptions.value).toEqual([])
    expect(getEnumLabel(3)).toBe('')
    await useEnumStore().fetchAllEnums()
    await nextTick()
    expect(enumOptions.value).toEqual([
      { label: '千克', value: 3 },
      { label: '克', value: 1 },
    ])
    expect(getEnumLabel(3)).toBe('千克')
    expect(getEnumLabel('1')).toBe('克')
    // Only the locale changes here, with no second fetch, so the labels must be derived from rows
    // already held.
    setLocale(Language.English)
    expect(enumOptions.value.map((o) => o.label)).toEqual(['kg', 'g'])
    expect(getEnumLabel(1)).toBe('g')
    const sign = useEnum('signstatus')
    // The row without an English name keeps its Chinese one, so the list mixes both languages.
    expect(sign.enumOptions.value.map((o) => o.label)).toEqual(['Unsigned', '已签约'])
  })

  it.each([
    ['a value the enumeration lacks', 9],
    ['none', undefined],
    ['null', null],
    ['the empty text', ''],
  ])('getEnumLabel of %s gives the empty text', async (_name, value) => {
    mockServices({ getAllEnums: async () => ({ code: 200, data: rows }) })
    await useEnumStore().fetchAllEnums()
    // The cast lets the undefined, null and text cases past the parameter type; it changes nothing
    // at run time.
    expect(useEnum('signstatus').getEnumLabel(value as number)).toBe('')
  })

  it('an unknown enumeration has no options', async () => {
    mockServices({ getAllEnums: async () => ({ code: 200, data: rows }) })
    await useEnumStore().fetchAllEnums()
    expect(useEnum('takemode').enumOptions.value).toEqual([])
  })
})

/**
 * Gives a complete record so that a test names only the fields it cares about; the spread comes
 * last and overrides the defaults.
 */
function position(fields: Partial<PositionRecord>): PositionRecord {
  return {
    accountid: 1,
    goodsid: 1,
    goodscode: 'AG1',
    goodsname: '白银',
    marketid: 10,
    trademode: 10,
    tradeproperty: 1,
    buyorsell: 0,
    curpositionqty: 0,
    curholderamount: 0,
    enableqty: 0,
    frozenqty: 0,
    otherfrozenqty: 0,
    averageprice: 0,
    decimalplace: 2,
    riskcontrolmode: 1,
    ...fields,
  }
}

describe('PositionStore', () => {
  // Goods 7 has two rows in direction 0 that differ in `tradeproperty`, with quantities 5 and 3,
  // so a quantity query has something to add up. The last row has no decimal places, the edge case
  // for the price step.
  const rows = [
    position({ goodsid: 7, buyorsell: 0, enableqty: 5, decimalplace: 2 }),
    position({ goodsid: 7, buyorsell: 0, enableqty: 3, tradeproperty: 2, decimalplace: 2 }),
    position({ goodsid: 7, buyorsell: 1, enableqty: 4, decimalplace: 2 }),
    position({ goodsid: 8, buyorsell: 0, enableqty: 9, decimalplace: 0 }),
  ]

  it('loads the positions with zero figures by default', async () => {
    mockServices({ queryTradePosition: async () => ({ code: 200, data: rows }) })
    const store = usePositionStore()
    await store.fetchPositions()
    expect(store.positionList).toHaveLength(4)
    expect(store.positionList[0].position).toEqual(rows[0])
    expect(store.positionList[0].extended).toEqual({
      lastPrice: 0,
      marketValue: 0,
      profitLoss: 0,
      lastPriceClassName: '',
      profitLossClassName: '',
      tickSize: 0.01,
    })
    // Zero decimal places give Number('1e-0'), which is 1, while the two places of the first row
    // give 1e-2, the 0.01 above.
    expect(store.positionList[3].extended.tickSize).toBe(1)
  })

  it('keeps the last list on a failed reload and holds the failure text until a reload succeeds', async () => {
    let fail = false
    mockServices({
      queryTradePosition: async () => {
        // The flag is read on each call, so one mocked query can succeed, fail and succeed again
        // within the test.
        if (fail) throw new RequestFailure('refused', '服务繁忙\n[500]', 500)
        return { code: 200, data: rows }
      },
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = usePositionStore()
    await store.fetchPositions()
    expect(store.failure).toBe('')
    fail = true
    await store.fetchPositions()
    // The four rows of the first load remain beside the failure text, because the failing path
    // never touches `positions`.
    expect([store.positionList.length, store.failure]).toEqual([4, '服务繁忙\n[500]'])
    fail = false
    await store.fetchPositions()
    expect(store.failure).toBe('')
  })

  // Each row is direction, goods id and expected quantity. For direction 0 of goods 7 the sum is 5
  // + 3 = 8; the text '8' must match the numeric id 8; a pair without rows gives 0.
  it.each([
    [0, 7, 8],
    [1, 7, 4],
    [0, '8', 9],
    [1, 8, 0],
    [0, 99, 0],
  ])('getPositionQty(%s, %s) is %s', async (direction, goodsId, qty) => {
    mockServices({ queryTradePosition: async () => ({ code: 200, data: rows }) })
    const store = usePositionStore()
    await store.fetchPositions()
    expect(store.getPositionQty(direction, goodsId)).toBe(qty)
  })

  it('figures come from the injected calculator and follow it', async () => {
    mockServices({ queryTradePosition: async () => ({ code: 200, data: rows.slice(0, 1) }) })
    const store = usePositionStore()
    await store.fetchPositions()
    store.setCalculator((p) => ({
      lastPrice: 10,
      marketValue: p.enableqty * 10,
      profitLoss: 1,
      lastPriceClassName: 'g-price-up',
      profitLossClassName: 'g-price-up',
      tickSize: 0.5,
    }))
    // 5 closable units times 10 gives 50. No reload happens in between: `positionList` is computed
    // from the calculator as well as the positions, so setting a new one is enough.
    expect(store.positionList[0].extended.marketValue).toBe(50)
    store.setCalculator(undefined)
    expect(store.positionList[0].extended.marketValue).toBe(0)
  })

  it('onReady runs on every load, at once when loaded, and can be removed', async () => {
    mockServices({ queryTradePosition: async () => ({ code: 200, data: rows }) })
    const store = usePositionStore()
    const early = vi.fn()
    store.onReady(early)
    expect(early).not.toHaveBeenCalled()
    await store.fetchPositions()
    expect(early).toHaveBeenCalledTimes(1)
    const late = vi.fn()
    const removeLate = store.onReady(late)
    // The list is already loaded, so `onReady` calls the callback before returning; `early` was
    // registered before any load and had to wait for one.
    expect(late).toHaveBeenCalledTimes(1)
    await store.fetchPositions()
    expect(early).toHaveBeenCalledTimes(2)
    expect(late).toHaveBeenCalledTimes(2)
    removeLate()
    await store.fetchPositions()
    expect(late).toHaveBeenCalledTimes(2)
    expect(early).toHaveBeenCalledTimes(3)
  })

  it('a failed reload keeps the list and resolves; a stale answer is dropped', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let release: (v: unknown) => void = () => {}
    // The four answers are consumed in call order: a good load, a failure, a load that stays
    // pending until `release` is called, and a good load with one row.
    const loader = vi
      .fn()
      .mockResolvedValueOnce({ code: 200, data: rows })
      .mockRejectedValueOnce('网络或服务器错误')
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValueOnce({ code: 200, data: rows.slice(0, 1) })
    mockServices({ queryTradePosition: loader })
    const store = usePositionStore()
    await store.fetchPositions()
    await expect(store.fetchPositions()).resolves.toBeUndefined()
    expect(store.positionList).toHaveLength(4)
    // This call takes a generation number and then hangs. The next fetch raises the number and
    // finishes first, so when `release` delivers the empty list its number no longer matches and
    // the single row stays.
    const slow = store.fetchPositions()
    await store.fetchPositions()
    release({ code: 200, data: [] })
    await slow
    expect(store.positionList).toHaveLength(1)
  })

  it('sign-out forgets the positions', async () => {
    mockServices({ queryTradePosition: async () => ({ code: 200, data: rows }) })
    const store = usePositionStore()
    await store.fetchPositions()
    EventBus.$emit('LogoutNotify')
    expect(store.positionList).toEqual([])
    expect(store.getPositionQty(0, 7)).toBe(0)
    const late = vi.fn()
    store.onReady(late)
    // Sign-out also clears `loaded`, so a callback added now waits for the next load instead of
    // running at once over an empty list.
    expect(late).not.toHaveBeenCalled()
  })
})
