/*
 * Runs the goods store against scripted service answers and a recording quote worker, so a test
 * can compare what the store keeps with what it passes on. Rows come in through a full fetch or a
 * "GoodsChangeNtf" event, land in the map keyed by id, and are read back through the display list,
 * the lookups and the localized names. The bus listeners are collected before the store is made,
 * because the store subscribes while it is being created, and they are cancelled after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { EventBus } from '@/kit/event-bus'
import { i18n, setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { resetServiceContext } from '@/core/services/service-context'
import { useUserStore } from '@/core/stores/user-store'
import { setQuoteWorkerFactory } from './quote-server'
import { useGoodsStore } from './goods-store'
import { FakeQueries, GOODS_PATH, RecordingQuoteWorker, collectBusListeners, goodsRow } from './store-test-kit'
import type { MemberGoodsLimit } from '@/core/services/common-service'

let queries: FakeQueries
let worker: RecordingQuoteWorker
let cancelListeners: () => void

/**
 * The two names given here are what the language tests look for; the names in other languages come
 * from `goodsRow`, which the tests expect to build them from the code, such as "AG100 th".
 */
const AG100 = goodsRow({ goodsid: 101, goodscode: 'AG100', goodsname: '白银100克', goodsnameen: 'Silver 100 g' })
const AG1KG = goodsRow({ goodsid: 102, goodscode: 'AG1KG', decimalplace: 0 })
const AGT55 = goodsRow({ goodsid: 103, goodscode: 'AGT55', marketid: 55201, trademode: 55 })
const AU = goodsRow({ goodsid: 104, goodscode: 'AU999' })

/**
 * Replaces the member's whole limit map, keyed by the goods id as text. Called without rows it
 * leaves an empty map, which lifts the earlier limits.
 */
function limits(...rows: MemberGoodsLimit[]): void {
  useUserStore().goodsLimits = new Map(rows.map((row) => [String(row.goodsid), row]))
}

/**
 * The bus handler starts its reload without giving back the promise, so a test cannot await it. A
 * zero timeout runs after the promise steps already queued, and by then the reload has stored its
 * rows or failed.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  cancelListeners = collectBusListeners()
  setActivePinia(createPinia())
  worker = new RecordingQuoteWorker()
  setQuoteWorkerFactory(() => worker)
  queries = new FakeQueries().install()
  // The language lives outside Pinia and several tests assign it directly, so a fresh store alone
  // would not bring it back.
  setLocale(Language.Simplified)
  // A failed reload is reported with `console.warn`; the stub keeps the expected warning out of
  // the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  cancelListeners()
  resetServiceContext()
  setQuoteWorkerFactory()
  setLocale(Language.Simplified)
})

describe('fetchGoods', () => {
  it('sorts by code, keys by id, hands the sorted rows to the worker and cuts the list by the member limits', async () => {
    // The answer is deliberately out of order. Sorting by code puts "AG100" before "AG1KG" because
    // a digit sorts before a letter, and both before "AGT55" and "AU999".
    queries.on(GOODS_PATH, () => [AU, AGT55, AG100, AG1KG])
    // Just `isnodisplay` takes a goods off the list: 104 disappears, while 102 may not be bought
    // but is still shown.
    limits({ goodsid: 104, isnodisplay: 1, iscannotbuy: 0 }, { goodsid: 102, isnodisplay: 0, iscannotbuy: 1 })
    const store = useGoodsStore()
    await store.fetchGoods()

    expect(queries.callsOf(GOODS_PATH)).toEqual([{ url: GOODS_PATH, params: undefined }])
    expect([...store.goodsMap.keys()]).toEqual(['101', '102', '103', '104'])
    expect(store.goodsList.map((g) => g.goodscode)).toEqual(['AG100', 'AG1KG', 'AGT55'])
    // The worker gets all four rows in one message, the hidden AU999 included, since the member
    // limits cut the list and not the map.
    expect(worker.postedOf('updateGoods')).toEqual([[AG100, AG1KG, AGT55, AU]])
    // hidden goods stay findable by id, not by the display lookups
    expect(store.getGoodsById(104)).toEqual(AU)
    // Number and text find the same row because the lookup turns the id into text before it reads
    // the map.
    expect(store.getGoodsById('104')).toEqual(AU)
    expect(store.getGoodsItem({ goodscode: 'AU999' })).toBeUndefined()

    // the limits arriving later change the list without another fetch
    limits()
    expect(store.goodsList.map((g) => g.goodscode)).toEqual(['AG100', 'AG1KG', 'AGT55', 'AU999'])
  })

  it('runs one fetch at a time, clears the loading flag after a failure and keeps the previous goods', async () => {
    queries.on(GOODS_PATH, () => [AG100])
    const store = useGoodsStore()
    await store.fetchGoods()

    // Holding the answer keeps the first call running while the second is made; the loading flag
    // is already set when `fetchGoods` first waits.
    queries.hold(GOODS_PATH)
    const first = store.fetchGoods()
    const second = store.fetchGoods()
    expect(store.loading).toBe(true)
    await second
    // One request comes from the initial fetch and one from `first`; the second call returned at
    // the loading flag without asking.
    expect(queries.callsOf(GOODS_PATH)).toHaveLength(2)
    queries.fail(GOODS_PATH, '网络异常')
    // The store clears its flag in a `finally` and catches nothing, so the caller gets the very
    // value the service failed with.
    await expect(first).rejects.toBe('网络异常')
    expect(store.loading).toBe(false)
    // The map is replaced only once an answer has arrived, so a failed call leaves the earlier
    // rows in place.
    expect(store.goodsList).toEqual([AG100])
  })

  it('keeps only rows that can be goods and survives an answer without a list', async () => {
    // Two of the six entries remain: null, the text and the array are no records, and "NOID" has
    // no goods id.
    queries.on(GOODS_PATH, () => [null, 'AG', { goodscode: 'NOID' }, AG1KG, { goodsid: 105 }, [1, 2]])
    const store = useGoodsStore()
    await store.fetchGoods()
    // a row without a code sorts first and is kept
    expect(store.goodsList.map((g) => g.goodsid)).toEqual([105, 102])

    // An answer whose data is no array counts as zero rows, so it empties the list, unlike a
    // failed call, which keeps it.
    queries.on(GOODS_PATH, () => ({ rows: 'none' }))
    await expect(store.fetchGoods()).resolves.toBeUndefined()
    expect(store.goodsList).toEqual([])
  })
})

describe('lookups', () => {
  beforeEach(async () => {
    // The nested `detail` carries one field more than the tests ask for, to show that a partial
    // nested record is enough for a match.
    queries.on(GOODS_PATH, () => [AG1KG, AG100, { ...AGT55, detail: { kind: 'spot', grade: 999 } }])
    await useGoodsStore().fetchGoods()
  })

  it('getGoodsItem compares every given field, nested records included', () => {
    const store = useGoodsStore()
    expect(store.getGoodsItem({ goodsid: 101 })?.goodscode).toBe('AG100')
    // AG100 and AG1KG share this market, so the first in code order wins, although the answer
    // listed AG1KG first.
    expect(store.getGoodsItem({ marketid: 10201 })?.goodscode).toBe('AG100')
    expect(store.getGoodsItem({ marketid: 10201, decimalplace: 0 })?.goodscode).toBe('AG1KG')
    expect(store.getGoodsItem({ detail: { kind: 'spot' } })?.goodscode).toBe('AGT55')
    expect(store.getGoodsItem({ detail: { kind: 'future' } })).toBeUndefined()
    // The id belongs to AG100 and the code to AG1KG; a match needs both fields on one row.
    expect(store.getGoodsItem({ goodsid: 101, goodscode: 'AG1KG' })).toBeUndefined()
  })

  it.each([
    [Language.Simplified, '白银100克'],
    [Language.English, 'Silver 100 g'],
    [Language.Thai, 'AG100 th'],
    [Language.Traditional, 'AG100繁'],
    [Language.Vietnamese, 'AG100 vi'],
    ['ja', 'Silver 100 g'],
  ])('names the goods in %s', (locale, name) => {
    // The cast lets "ja" through, a locale without a goods name of its own, for which the English
    // name is expected.
    i18n.locale = locale as Language
    const store = useGoodsStore()
    expect(store.localizedGoodsName(store.getGoodsById(101))).toBe(name)
    expect(store.getGoodsFullNameById(101)).toBe(`AG100/${name}`)
  })

  // The text before the slash is the code, and a text without a slash is taken as a code whole, so
  // "AG100" gains its name. Codes not in the list, an empty code and Simplified Chinese leave the
  // text as it came; undefined becomes the empty text.
  it.each([
    // language, server text, shown text
    [Language.English, 'AG100/白银100克', 'AG100/Silver 100 g'],
    [Language.Thai, 'AG100/白银100克', 'AG100/AG100 th'],
    [Language.Simplified, 'AG100/白银100克', 'AG100/白银100克'],
    [Language.English, 'AU999/黄金', 'AU999/黄金'],
    [Language.English, 'XX1/某商品', 'XX1/某商品'],
    [Language.English, 'AG100', 'AG100/Silver 100 g'],
    [Language.English, '/白银', '/白银'],
    [Language.English, undefined, ''],
  ] as const)('in %s the server goods text %j shows as %j', (locale, display, shown) => {
    i18n.locale = locale
    expect(useGoodsStore().localizedGoodsDisplay(display)).toBe(shown)
  })

  // These rows are not the first in the list, so they show that the index by code covers later
  // goods too. Outside Simplified Chinese the expected name differs from the server's, which makes
  // a missed lookup visible.
  it.each([
    // language, shown for 'AG1KG/白银1千克', shown for 'AGT55/现货'
    [Language.Simplified, 'AG1KG/白银1千克', 'AGT55/现货'],
    [Language.English, 'AG1KG/AG1KG en', 'AGT55/AGT55 en'],
    [Language.Traditional, 'AG1KG/AG1KG繁', 'AGT55/AGT55繁'],
    [Language.Thai, 'AG1KG/AG1KG th', 'AGT55/AGT55 th'],
    [Language.Vietnamese, 'AG1KG/AG1KG vi', 'AGT55/AGT55 vi'],
    ['ja', 'AG1KG/AG1KG en', 'AGT55/AGT55 en'],
  ] as const)('in %s each goods of the list is found by its code: %j, %j', (locale, kilo, spot) => {
    i18n.locale = locale as Language
    const store = useGoodsStore()
    expect(store.localizedGoodsDisplay('AG1KG/白银1千克')).toBe(kilo)
    expect(store.localizedGoodsDisplay('AGT55/现货')).toBe(spot)
  })

  it('follows a change of the goods list: a full fetch and a changed goods', async () => {
    i18n.locale = Language.English
    const store = useGoodsStore()
    // This first call builds the index by code; the later expectations hold only if a new goods
    // map makes it build again.
    expect(store.localizedGoodsDisplay('AG100/白银')).toBe('AG100/Silver 100 g')
    expect(store.localizedGoodsDisplay('AU999/黄金')).toBe('AU999/黄金')

    queries.on(GOODS_PATH, () => [AU, { ...AG100, goodsnameen: 'Silver bar 100 g' }])
    await store.fetchGoods()
    expect(store.localizedGoodsDisplay('AG100/白银')).toBe('AG100/Silver bar 100 g')
    expect(store.localizedGoodsDisplay('AU999/黄金')).toBe('AU999/AU999 en')
    // A full fetch replaces the map instead of adding to it, so AG1KG is now unknown and its text
    // passes through.
    expect(store.localizedGoodsDisplay('AG1KG/白银')).toBe('AG1KG/白银')

    queries.on(GOODS_PATH, () => [{ ...AU, goodsnameen: 'Gold 999' }])
    EventBus.$emit('GoodsChangeNtf', { GoodsID: 104, ChangeType: 2 })
    await flush()
    expect(store.localizedGoodsDisplay('AU999/黄金')).toBe('AU999/Gold 999')
  })

  it('takes the first goods stored under a code shared by two rows', async () => {
    i18n.locale = Language.English
    // Equal codes compare as 0 and the sort is stable, so 201 stays ahead of 202 and the index
    // keeps the first row it meets.
    queries.on(GOODS_PATH, () => [goodsRow({ goodsid: 201, goodscode: 'DUP', goodsnameen: 'first' }), goodsRow({ goodsid: 202, goodscode: 'DUP', goodsnameen: 'second' })])
    const store = useGoodsStore()
    await store.fetchGoods()
    expect(store.localizedGoodsDisplay('DUP/重复')).toBe('DUP/first')
  })

  it('gives the id as text for a goods it lacks, and an empty name for a row without that language', () => {
    const store = useGoodsStore()
    expect(store.getGoodsFullNameById(999)).toBe('999')
    expect(store.localizedGoodsName({ goodsid: 1, goodscode: 'X' })).toBe('')
    expect(store.localizedGoodsName(undefined)).toBe('')
  })
})

describe('"GoodsChangeNtf"', () => {
  beforeEach(async () => {
    // Only a request without `goodsids` gets the full list, so a reload changes nothing unless the
    // test scripts its own answer.
    queries.on(GOODS_PATH, (params) => (params?.goodsids === undefined ? [AG100, AG1KG] : []))
    await useGoodsStore().fetchGoods()
    // Drops the messages of the setup fetch, so that the tests see just what the notification
    // posts.
    worker.posted.length = 0
  })

  it('reloads the goods it names and stores the first row under that id', async () => {
    const changed = { ...AG1KG, goodsname: '白银1千克（新）' }
    // The answer holds one row more than was asked for: the store keeps the first alone, while the
    // worker receives both.
    queries.on(GOODS_PATH, () => [changed, AGT55])
    const store = useGoodsStore()
    EventBus.$emit('GoodsChangeNtf', { GoodsID: 102, ChangeType: 2 })
    await flush()

    expect(queries.callsOf(GOODS_PATH).at(-1)?.params).toEqual({ goodsids: '102' })
    expect(store.getGoodsById(102)).toEqual(changed)
    // Setting an existing key keeps its place in the map, so 102 stays second, and AGT55 is not
    // added.
    expect(store.goodsList.map((g) => g.goodsid)).toEqual([101, 102])
    expect(worker.posted).toEqual([{ type: 'mergeGoods', data: [changed, AGT55] }])
  })

  it('appends a goods new to the map after the others until the next full fetch', async () => {
    const added = goodsRow({ goodsid: 100, goodscode: 'AA001' })
    queries.on(GOODS_PATH, () => [added])
    const store = useGoodsStore()
    EventBus.$emit('GoodsChangeNtf', { GoodsID: 100, ChangeType: 1 })
    await flush()
    // A new key goes to the end of the map, so AA001 comes last although its code sorts first; the
    // full fetch below sorts it to the front.
    expect(store.goodsList.map((g) => g.goodscode)).toEqual(['AG100', 'AG1KG', 'AA001'])

    queries.on(GOODS_PATH, () => [AG1KG, added, AG100])
    await store.fetchGoods()
    expect(store.goodsList.map((g) => g.goodscode)).toEqual(['AA001', 'AG100', 'AG1KG'])
  })

  // The second case stops at its null first row even though a usable row follows. The third
  // creates its rejection only when called, and the bus handler catches it.
  it.each([
    ['an answer without rows', () => []],
    ['an answer whose first row is no record', () => [null, AG100]],
    ['a failed call', () => Promise.reject('查询失败')],
  ])('changes nothing on %s', async (_case, answer) => {
    queries.on(GOODS_PATH, answer)
    const store = useGoodsStore()
    const before = store.goodsMap
    EventBus.$emit('GoodsChangeNtf', { GoodsID: 101, ChangeType: 2 })
    await flush()
    expect(queries.callsOf(GOODS_PATH)).toHaveLength(2)
    // Compares the map by identity: even a copy with equal rows would fail here, as it would make
    // everything computed from the map run again.
    expect(store.goodsMap).toBe(before)
    expect(worker.posted).toEqual([])
  })

  it('sends no request for a notification without a goods id', async () => {
    useGoodsStore()
    const failures = vi.spyOn(console, 'error').mockImplementation(() => {})
    EventBus.$emit('GoodsChangeNtf', { ChangeType: 1 })
    expect(failures).not.toHaveBeenCalled()
    // @ts-expect-error a notification without its message (the dispatcher raises none): the bus reports its handler's failure
    EventBus.$emit('GoodsChangeNtf', undefined)
    // Reading the id of an undefined notice throws inside the handler, and the bus turns that into
    // one `console.error` instead of letting it reach the emitter.
    expect(failures).toHaveBeenCalledOnce()
    await flush()
    expect(queries.callsOf(GOODS_PATH)).toHaveLength(1)
  })
})
