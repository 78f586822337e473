/*
 * Pins the figures and texts the bottom panels share, mostly as tables of input and expected
 * result: closing sides and prices, quantities, cell texts and runs of cancel requests. Most
 * helpers need nothing but their arguments. Goods names also read the goods store and the current
 * locale, so that case builds its own store and puts the locale back. Many inputs are loosely
 * typed (sides as text, records, missing values), because the helpers take unknown values and must
 * settle on a number or a text.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { useGoodsStore } from '@/marketdata/goods-store'
import { setQuoteWorkerFactory } from '@/marketdata/quote-server'
import {
  amountText,
  availableQuantity,
  cancelRunMessage,
  closingSide,
  defaultClosePrice,
  goodsText,
  marketPriceOf,
  positionEnableQty,
  priceText,
  profitLossText,
  QUANTITY_RATIOS,
  ratioLabel,
  ratioQuantity,
  runSequentially,
} from './panel-helpers'

/**
 * The four prices differ, so a result tells which field was read: 252 can only be the ask and 240
 * only the previous settlement.
 */
const quote = { last: 250, presettle: 240, ask: 252, bid: 249 }

describe('closing side and prices', () => {
  // The helper converts the side with Number before comparing, so 0 and '0' give the same answer.
  it.each([
    [0, 1],
    [1, 0],
    ['0', 1],
    ['1', 0],
  ])('a holding of side %s is closed by side %s', (side, expected) => {
    expect(closingSide(side)).toBe(expected)
  })

  it.each([
    ['Buy order at the ask', quote, 0, 252],
    ['Sell order at the bid', quote, 1, 249],
    ['no quote', undefined, 0, 0],
    ['a side without a price', { last: 250 }, 1, 0],
  ])('market price: %s', (_name, q, side, expected) => {
    expect(marketPriceOf(q, side)).toBe(expected)
  })

  // Settings 2 and 4 treat a side price of 0 as missing: without an ask the market price is 0, so
  // the last price 250 is taken. An unknown setting gives 0 even with a full quote.
  it.each([
    ['last price', 1, quote, 250],
    ['real-time last price', 3, quote, 250],
    ['last price, no last: previous settlement', 1, { presettle: 240, ask: 252 }, 240],
    ['last price without either', 3, {}, 0],
    ['counterparty: the ask (form side Buy)', 2, quote, 252],
    ['real-time counterparty: the ask', 4, quote, 252],
    ['counterparty without an ask: the base', 2, { last: 250, bid: 249 }, 250],
    ['another setting value', 7, quote, 0],
    ['no quote', 2, undefined, 0],
  ])('default close price by orderPriceType: %s', (_name, setting, q, expected) => {
    expect(defaultClosePrice(q, setting)).toBe(expected)
  })

  it('the counterparty default is the ask whatever side the position has (the form starts with Buy)', () => {
    expect(defaultClosePrice(quote, 2, 0)).toBe(252)
    expect(defaultClosePrice(quote, 2, 1)).toBe(249)
  })
})

describe('quantities', () => {
  // The product is floored, then raised to 1 when nothing is left: 3 × 0.25 = 0.75 floors to 0 and
  // gives 1, while 10 × 0.75 = 7.5 gives 7. A quantity of 0 therefore gives 1 as well.
  it.each([
    [3, 0.25, 1],
    [10, 0.75, 7],
    [10, 0.5, 5],
    [10, 1, 10],
    [0, 0.25, 1],
    [0, 1, 1],
    [7, 0.25, 1],
    [7, 0.5, 3],
    [7, 0.75, 5],
    ['9', 0.5, 4],
  ])('ratio of %s × %s gives %s', (qty, ratio, expected) => {
    expect(ratioQuantity(qty, ratio)).toBe(expected)
  })

  it('labels the four ratios as whole percentages', () => {
    expect(QUANTITY_RATIOS.map(ratioLabel)).toEqual(['25%', '50%', '75%', '100%'])
  })

  // The free quantity caps the position's: 10 − 3 = 7 wins over a position of 9. With 2 held and 3
  // frozen the free quantity is −1, and the result stops at 0.
  it.each([
    ['holding 10, frozen 3, position 5', 5, 10, 3, 5],
    ['holding 10, frozen 3, position 9', 9, 10, 3, 7],
    ['holding 10, frozen 3, no position', undefined, 10, 3, 0],
    ['holding 10, frozen 2, position 12', 12, 10, 2, 8],
    ['more frozen than held', 5, 2, 3, 0],
  ])('available quantity: %s', (_name, position, holder, freeze, expected) => {
    expect(availableQuantity(position, holder, freeze)).toBe(expected)
  })

  // Goods ids are compared as text, so the number 2 finds the position stored with '2'. The two
  // positions of goods 1 differ in side, so a lookup that ignored the side would return 4 instead
  // of 9.
  it('takes the available quantity of the position of the same goods and side', () => {
    const positions = [
      { goodsid: 1, buyorsell: 0, enableqty: 4 },
      { goodsid: 1, buyorsell: 1, enableqty: 9 },
      { goodsid: '2', buyorsell: 0, enableqty: 6 },
    ]
    expect(positionEnableQty(positions, 1, 1)).toBe(9)
    expect(positionEnableQty(positions, 2, 0)).toBe(6)
    expect(positionEnableQty(positions, 3, 0)).toBeUndefined()
  })
})

describe('cell texts', () => {
  // The sign follows the rounded value: −0.001 with two places rounds to zero and shows a plain 0,
  // and 1.5 with no places shows +2.
  it.each([
    [1.5, 2, '+1.5'],
    [1.5, 0, '+2'],
    [-3.456, 2, '-3.46'],
    [0, 2, '0'],
    [undefined, 2, '0'],
    [12.5, 3, '+12.5'],
    [-0.001, 2, '0'],
    // a value of the wrong kind shows "--", not "0" or its text
    [{ value: 1 }, 2, '--'],
    ['abc', 2, '--'],
  ])('profit and loss %s with %s places shows %s', (value, places, expected) => {
    expect(profitLossText(value, places)).toBe(expected)
  })

  // Unlike a profit or loss, a price keeps its trailing zeros, and zero or less counts as no
  // price.
  it.each([
    [251.5, 2, '251.50'],
    [251, 0, '251'],
    [0, 2, '--'],
    [-1, 2, '--'],
    [undefined, 2, '--'],
    [{ value: 1 }, 2, '--'],
    ['abc', 2, '--'],
  ])('price %s with %s places shows %s', (value, places, expected) => {
    expect(priceText(value, places)).toBe(expected)
  })

  it('joins code and name', () => {
    expect(goodsText('AG01', '白银')).toBe('AG01/白银')
    expect(goodsText('AG01', undefined)).toBe('AG01/')
    // parts of the wrong kind show as nothing, never "[object Object]"
    expect(goodsText({ code: 'AG01' }, ['白银'])).toBe('/')
  })

  it.each([
    [12.5, '12.5'],
    ['7.10', '7.1'],
    [undefined, '--'],
    [{ value: 1 }, '--'],
    ['abc', '--'],
    [[1], '--'],
  ])('amount %j shows %s', (value, expected) => {
    expect(amountText(value)).toBe(expected)
  })

  it.each([
    // language, goods id, expected cell
    ['en-US', 101, 'AG100/Silver 100 g'],
    ['th', 101, 'AG100/Silver 100 g (th)'],
    ['zh-TW', 101, 'AG100/白銀100克'],
    ['zh-CN', 101, 'AG100/白银100克'],
    ['en-US', 999, 'AG100/白银100克'],
    ['vi', 101, 'AG100/白银100克'],
    // a row without a goods id finds its goods by the code
    ['en-US', undefined, 'AG100/Silver 100 g'],
    ['th', '', 'AG100/Silver 100 g (th)'],
    ['zh-CN', undefined, 'AG100/白银100克'],
    ['vi', undefined, 'AG100/白银100克'],
  ] as const)('in %s the goods %s is named from the goods list where it has a name in that language', (locale, goodsId, cell) => {
    // the goods list's quote side starts no worker here
    setQuoteWorkerFactory(() => ({ onmessage: null, postMessage: () => {} }))
    setActivePinia(createPinia())
    // The map is keyed by the id as text while the rows carry the number 101. The Vietnamese name
    // is empty, which makes the row's own name show in that language.
    useGoodsStore().goodsMap = new Map([
      ['101', { goodsid: 101, goodscode: 'AG100', goodsname: '白银100克', goodsnameen: 'Silver 100 g', goodsnametw: '白銀100克', goodsnameth: 'Silver 100 g (th)', goodsnamevi: '' }],
    ]) as never
    setLocale(locale as Language)
    try {
      expect(goodsText('AG100', '白银100克', goodsId)).toBe(cell)
      // a code the goods list lacks keeps the row's name
      expect(goodsText('AGX9', '白银仓单')).toBe('AGX9/白银仓单')
    } finally {
      // The locale and the worker factory outlive the case, so they are put back even when an
      // expectation throws.
      setLocale(Language.Simplified)
      setQuoteWorkerFactory()
    }
  })
})

describe('runs of requests', () => {
  it('sends one after another, keeps going after a failure and keeps the failure texts', async () => {
    const order: string[] = []
    let inFlight = 0
    const result = await runSequentially(['a', 'b', 'c'], async (item) => {
      inFlight++
      // The run catches a failed expectation here like a failed request, so it would surface below
      // as a wrong order and an extra failure text.
      expect(inFlight).toBe(1)
      order.push(item)
      // Yields while the request still counts as open, so a run that started the next item early
      // would meet a count of 2.
      await Promise.resolve()
      inFlight--
      if (item !== 'b') throw `failed ${item}`
    })
    expect(order).toEqual(['a', 'b', 'c'])
    expect(result).toEqual({ sent: 3, failures: ['failed a', 'failed c'] })
  })

  // Failures are looked at before the number sent, so one failure among two requests already makes
  // the message an error.
  it.each([
    ['no failure', { sent: 2, failures: [] }, { type: 'success', text: '撤单成功' }],
    ['a failure: the first text', { sent: 2, failures: ['委托不存在\n[11003]', 'x'] }, { type: 'error', text: '部分撤单失败：委托不存在\n[11003]' }],
    ['every request failed', { sent: 1, failures: ['x'] }, { type: 'error', text: '部分撤单失败：x' }],
    ['nothing sent', { sent: 0, failures: [] }, undefined],
  ])('cancel message: %s', (_name, result, expected) => {
    expect(cancelRunMessage(result)).toEqual(expected)
  })
})
