/*
 * Covers the rules that the position transfer panels share: which positions can be handed over and
 * under what label, how a typed quantity is capped, and how receivers are searched. Most cases are
 * plain calls with values. The label cases also need a store with a goods list and a locale, which
 * they set and then put back, and the search case settles promises by hand to control the order of
 * the answers.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { useGoodsStore } from '@/marketdata/goods-store'
import { setQuoteWorkerFactory } from '@/marketdata/quote-server'
import type { PositionItem } from '@/core/stores/position-store'
import { cappedQty, latestSearch, positionLabel, receiverOptions, searchesServer, transferablePositions } from './inout-rules'

/**
 * Builds just the position fields that the rules read; the cast covers the remaining ones.
 */
const item = (goodsid: number, trademode: number, enableqty: number) =>
  ({ position: { goodsid, trademode, enableqty, goodscode: `G${goodsid}`, goodsname: `goods ${goodsid}` }, extended: {} }) as unknown as PositionItem

describe('transferable positions', () => {
  it('keeps trade mode 16 with a transferable quantity, in order', () => {
    // Goods 2 drops out for its trade mode and goods 3 for its quantity of 0, which leaves 1 and 4
    // in their given order.
    const items = [item(1, 16, 10), item(2, 50, 4), item(3, 16, 0), item(4, 16, 5)]
    expect(transferablePositions(items).map((i) => i.position.goodsid)).toEqual([1, 4])
    expect(transferablePositions([item(2, 50, 4)])).toEqual([])
    expect(positionLabel(item(4, 16, 5))).toBe('G4/goods 4')
  })

  it.each([
    [Language.Simplified, 4, 'G4/goods 4'],
    [Language.English, 4, 'G4/Goods four'],
    // a goods the goods list lacks keeps the position's name
    [Language.English, 5, 'G5/goods 5'],
  ])('in %s the position of goods %s is offered as %s', (locale, goodsid, label) => {
    // the goods list's quote side starts no worker here
    setQuoteWorkerFactory(() => ({ onmessage: null, postMessage: () => {} }))
    // A store can only be used once a pinia is active, so this comes before the goods list is
    // filled.
    setActivePinia(createPinia())
    useGoodsStore().goodsMap = new Map([['4', { goodsid: 4, goodscode: 'G4', goodsname: '四号', goodsnameen: 'Goods four' }]]) as never
    setLocale(locale)
    // The locale and the worker factory are global, so they are restored even when the expectation
    // fails; otherwise later tests would run in English.
    try {
      expect(positionLabel(item(goodsid, 16, 5))).toBe(label)
    } finally {
      setLocale(Language.Simplified)
      setQuoteWorkerFactory()
    }
  })

  // An empty quantity stays empty instead of becoming the cap, and a transferable quantity of 0
  // lowers 8 to 0.
  it.each([
    [8, 5, 5],
    [5, 5, 5],
    [3, 5, 3],
    [undefined, 5, undefined],
    [8, 0, 0],
  ])('quantity %s against transferable %s becomes %s', (qty, enable, expected) => {
    expect(cappedQty(qty, enable)).toBe(expected)
  })
})

describe('receiver search', () => {
  // The text must be longer than 3 characters: '139' has 3 and asks nothing, while the four
  // Chinese characters do ask.
  it.each([
    ['1390', true],
    ['139', false],
    ['', false],
    ['对手会员', true],
  ])('"%s" asks the server: %s', (text, expected) => {
    expect(searchesServer(text)).toBe(expected)
  })

  it('leaves out the signed-in user', () => {
    expect(receiverOptions([{ userid: 168, customername: 'me' }], 168)).toEqual([])
    // The own id arrives as the text '168' here and is still recognised, since ids are compared as
    // strings.
    expect(receiverOptions([{ userid: 169, customername: 'other' }, { userid: '168', customername: 'me' }], 168)).toEqual([{ userid: 169, customername: 'other' }])
    expect(receiverOptions(undefined, 168)).toEqual([])
  })

  it('only the latest search fills the options; a failure keeps them', async () => {
    // Keeps the resolvers of each search under its text, so the test decides which answer arrives
    // first.
    const pending = new Map<string, { resolve: (v: string) => void; reject: (e: Error) => void }>()
    const filled: string[] = []
    const run = latestSearch(
      (text: string) => new Promise<string>((resolve, reject) => pending.set(text, { resolve, reject })),
      (answer) => filled.push(answer),
    )
    const first = run('aaaa')
    const second = run('bbbb')
    pending.get('bbbb')!.resolve('B')
    // This search holds serial 1 while the counter already stands at 2, so its late answer is
    // dropped.
    pending.get('aaaa')!.resolve('A')
    await Promise.all([first, second])
    expect(filled).toEqual(['B'])
    const third = run('cccc')
    pending.get('cccc')!.reject(new Error('down'))
    // The returned promise resolves although the search was rejected; a rethrown error would fail
    // the test here.
    await third
    expect(filled).toEqual(['B'])
  })
})
