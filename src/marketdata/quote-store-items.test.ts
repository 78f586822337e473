/** The quote store's lasting items: a new quote of one goods reworks that goods' figures only. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { computed, watchSyncEffect } from 'vue'
import { ConfigService } from '@/kit/config-service'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { packQuoteChanges } from '@/workers/quote-changes'
import type { QuoteChange, QuoteRecord } from '@/workers/quote-types'
import { setQuoteWorkerFactory, useQuoteServerStore } from './quote-server'
import { useGoodsStore, type GoodsRecord } from './goods-store'
import { computeQuoteExtended } from './quote-extended'
import { useQuoteStore } from './quote-store'
import { RecordingQuoteWorker, collectBusListeners, goodsRow } from './store-test-kit'

vi.mock('./quote-extended', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./quote-extended')>()
  return { ...actual, computeQuoteExtended: vi.fn(actual.computeQuoteExtended) }
})

const recomputed = vi.mocked(computeQuoteExtended)
const COUNT = 1000

let worker: RecordingQuoteWorker
let cancelListeners: () => void

const code = (i: number) => `G${String(i).padStart(4, '0')}`
const GOODS: GoodsRecord[] = Array.from({ length: COUNT }, (_, i) => goodsRow({ goodsid: 10000 + i, goodscode: code(i), decimalplace: 2 }))

function quote(i: number, last: number): QuoteRecord {
  return { goodscode: code(i), last, presettle: 7000.5, bid: last - 0.01, ask: last + 0.01, highest: 7020.25, lowest: 6990.75 } as QuoteRecord
}

/** A store of 1000 goods, every quote published in one worker message, every item's figures read once. */
function loadedStore() {
  const store = useQuoteStore()
  useGoodsStore().goodsMap = new Map(GOODS.map((g) => [String(g.goodsid), g]))
  worker.emit({ type: 'updated', data: GOODS.map((_, i) => quote(i, 7012.37)) })
  for (const item of store.quoteList) void item.extended
  recomputed.mockClear()
  return store
}

const readAll = (store: ReturnType<typeof useQuoteStore>) => store.quoteList.map((item) => item.extended)

beforeEach(() => {
  cancelListeners = collectBusListeners()
  setActivePinia(createPinia())
  ConfigService.reset()
  worker = new RecordingQuoteWorker()
  setQuoteWorkerFactory(() => worker)
  setLocale(Language.Simplified)
  recomputed.mockClear()
})

afterEach(() => {
  cancelListeners()
  ConfigService.reset()
  setQuoteWorkerFactory()
})

describe('derived figures per goods', () => {
  it('works out each goods once, then only the goods whose quote changed', () => {
    const store = loadedStore()
    expect(store.quoteList).toHaveLength(1000)
    const list = store.quoteList
    const before = readAll(store)
    expect(recomputed).not.toHaveBeenCalled()

    worker.emit({ type: 'updated', data: [quote(500, 7013.42)] })
    const after = readAll(store)
    expect(recomputed).toHaveBeenCalledTimes(1)
    expect(recomputed.mock.calls[0][1]).toMatchObject({ goodscode: 'G0500', last: 7013.42 })
    expect(store.quoteList).toBe(list)
    expect(after[500]).toMatchObject({ change: 12.92, lastClassName: 'g-price-up' })
    expect(store.getQuoteItem({ goodscode: 'G0500' })?.quote.last).toBe(7013.42)
    expect(after.filter((extended, i) => extended !== before[i])).toHaveLength(1)
    expect(before[499]).toMatchObject({ change: 11.87 })
  })

  it('works out again every goods of a publication that holds them all, each once', () => {
    const store = loadedStore()
    worker.emit({ type: 'updated', data: GOODS.map((_, i) => quote(i, 6999.99)) })
    const after = readAll(store)
    expect(recomputed).toHaveBeenCalledTimes(1000)
    expect(after[0]).toMatchObject({ change: -0.51, lastClassName: 'g-price-down' })
    readAll(store)
    expect(recomputed).toHaveBeenCalledTimes(1000)
  })

  it('a reader of one goods runs again for that goods only; readers of the list not at all', () => {
    const store = loadedStore()
    const item = store.quoteList[7]
    const seen: number[] = []
    watchSyncEffect(() => {
      seen.push(item.quote.last as number)
    })
    let listRuns = 0
    const listed = computed(() => {
      listRuns++
      return store.quoteList.filter((entry) => entry.goods.marketid === item.goods.marketid).length
    })
    expect(listed.value).toBe(1000)

    worker.emit({ type: 'updated', data: [quote(8, 7001.01), quote(900, 7002.02)] })
    worker.emit({ type: 'updated', data: [quote(7, 7003.03)] })
    expect(listed.value).toBe(1000)
    expect(listRuns).toBe(1)
    expect(seen).toEqual([7012.37, 7003.03])
    expect(recomputed).not.toHaveBeenCalled()
  })

  it('the list changes when a goods gains its first quote or the goods rows are replaced', () => {
    const store = useQuoteStore()
    useGoodsStore().goodsMap = new Map(GOODS.slice(0, 3).map((g) => [String(g.goodsid), g]))
    worker.emit({ type: 'updated', data: [quote(0, 7012.37), quote(2, 7012.37)] })
    const first = store.quoteList
    expect(first.map((item) => item.goods.goodscode)).toEqual(['G0000', 'G0002'])

    worker.emit({ type: 'updated', data: [quote(1, 7010.1)] })
    const second = store.quoteList
    expect(second).not.toBe(first)
    expect(second.map((item) => item.goods.goodscode)).toEqual(['G0000', 'G0001', 'G0002'])
    expect(second[0]).toBe(first[0])

    const renamed = { ...GOODS[0], goodsname: '白银新' }
    useGoodsStore().goodsMap = new Map([renamed, GOODS[1], GOODS[2]].map((g) => [String(g.goodsid), g]))
    const third = store.quoteList
    expect(third[0]).not.toBe(second[0])
    expect(third[0].extended.goodsName).toBe('白银新')
    expect(third[1]).toBe(second[1])
  })

  it('a snapshot that drops a code drops its goods from the list', () => {
    const store = loadedStore()
    store.quoteMap.delete('G0003')
    expect(store.quoteList).toHaveLength(999)
    expect(store.getQuoteItem({ goodscode: 'G0003' })).toBeUndefined()
    store.quoteMap.clear()
    expect(store.quoteList).toEqual([])
  })
})

describe('changed fields of a publication', () => {
  const publishChanges = (...changes: QuoteChange[]) => worker.emit({ type: 'changed', data: packQuoteChanges(changes) })

  it('readers of a goods see its new quote at once: a new record, the same one on every read, the old one as it was', () => {
    const store = loadedStore()
    const item = store.quoteList[7]
    const seen: number[] = []
    watchSyncEffect(() => {
      seen.push(item.quote.last as number)
    })
    const before = store.getQuoteByCode('G0007')
    publishChanges({ goodscode: 'G0007', last: 7003.03, bid: 7003.02 }, { goodscode: 'G0008', last: 7001.01 })
    expect(seen).toEqual([7012.37, 7003.03])
    const after = store.getQuoteByCode('G0007')
    expect(after).not.toBe(before)
    expect(store.getQuoteByCode('G0007')).toBe(after)
    expect(item.quote).toBe(after)
    expect(before).toEqual(quote(7, 7012.37))
    expect(after).toEqual({ ...quote(7, 7012.37), last: 7003.03, bid: 7003.02 })

    const figures = readAll(store)
    expect(recomputed).toHaveBeenCalledTimes(2)
    expect(figures[8]).toMatchObject({ change: 0.51 })
    publishChanges({ goodscode: 'G0007', ask: 7003.04 })
    expect(seen).toEqual([7012.37, 7003.03, 7003.03])
    expect(store.getQuoteByCode('G0007')).toEqual({ ...quote(7, 7012.37), last: 7003.03, bid: 7003.02, ask: 7003.04 })
    expect(after?.ask).toBe(7012.38)
  })

  it('readers of every quote see the changes too', () => {
    const store = loadedStore()
    const lasts = computed(() => [...store.quoteMap.values()].map((q) => q.last))
    expect(lasts.value[3]).toBe(7012.37)
    publishChanges({ goodscode: 'G0003', last: 7000.01 })
    expect(lasts.value[3]).toBe(7000.01)
    publishChanges({ goodscode: 'G0004', last: 7000.02 })
    const changed: string[] = []
    store.quoteMap.forEach((q, code) => {
      if (q.last !== 7012.37) changed.push(`${code} ${q.last}`)
    })
    expect(changed).toEqual(['G0003 7000.01', 'G0004 7000.02'])
  })

  it('an update callback gets, in its turn, the record the store holds', () => {
    const store = loadedStore()
    const got: Array<QuoteRecord | undefined> = []
    useQuoteServerStore().registerUpdateCallback((q) => got.push(q, store.getQuoteByCode(q.goodscode)))
    publishChanges({ goodscode: 'G0001', last: 1.25 }, { goodscode: 'G0002', last: 2.5 })
    expect(got.map((q) => q?.last)).toEqual([1.25, 1.25, 2.5, 2.5])
    expect(got[1]).toBe(got[0])
    expect(store.getQuoteByCode('G0002')).toBe(got[2])
  })
})
