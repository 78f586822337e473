/*
 * Table-driven checks of the pure rules behind a goods position's operations: the codes it offers,
 * the price a transfer opens with, and the texts for a bad price or quantity. Each row feeds plain
 * values into one function, with the goods and relation lookups given as small closures, so
 * nothing is mounted or mocked.
 */
import { describe, expect, it } from 'vitest'
import { positionOperations, transferOpeningPrice } from './operations'
import { transferPriceFailure, transferQtyFailure } from './components/transfer/transfer-rules'

const T = 'bottom_goods_position_transfer'
const D16 = 'bottom_goods_position_delivery16'
const D50 = 'bottom_goods_position_delivery50'

describe('operations of a goods position', () => {
  // The columns are name, trade mode, side, relation mode, goods record and expected codes. Side 0
  // is Buy and 1 is Sell.
  it.each([
    ['mode 16 without a relation', 16, 0, undefined, {}, [T]],
    ['mode 16, relation mode 2', 16, 0, 2, {}, [T]],
    ['mode 16, relation mode 1 (also for a Sell, never the offline delivery)', 16, 1, 1, { isdeliverysellercanapply: 1 }, [T, D16]],
    ['mode 16, relation mode 4, Buy', 16, 0, 4, {}, [T, D50]],
    ['mode 16, relation mode 4, provided by the member', 16, 0, 4, { provideruserid: 168 }, [T]],
    ['mode 50 Buy', 50, 0, undefined, { provideruserid: 169 }, [T, D50]],
    ['mode 50 Buy of the member’s own goods', 50, 0, undefined, { provideruserid: 168 }, [T]],
    ['mode 50 Sell of the member’s own goods, seller may apply', 50, 1, undefined, { provideruserid: '168', isdeliverysellercanapply: 1 }, [T]],
    ['mode 50 Sell, seller may apply', 50, 1, undefined, { isdeliverysellercanapply: 1 }, [T, D50]],
    ['mode 50 Sell, seller flag 2', 50, 1, undefined, { isdeliverysellercanapply: 2 }, [T]],
    ['mode 50 Sell, goods missing', 50, 1, undefined, undefined, [T]],
    ['mode 50 Buy, goods missing', 50, 0, undefined, undefined, [T, D50]],
    ['mode 10', 10, 0, 4, {}, [T]],
  ])('%s', (_name, trademode, buyorsell, deliverymode, goods, expected) => {
    // The user id is the number 168 while one row gives the provider as the text '168'; they still
    // match, because both are compared as strings.
    const list = positionOperations(
      { goodsid: 201, trademode, buyorsell },
      {
        // Only goods 201 has a relation, so a lookup with another id would yield NaN as the mode
        // and reduce the mode-16 rows to the transfer alone.
        relationOf: (id) => (deliverymode === undefined || id !== 201 ? undefined : { deliverymode }),
        goodsOf: () => goods,
        userId: 168,
      },
    )
    expect(list).toEqual(expected)
  })
})

describe('opening price of a transfer', () => {
  // A price of 0 counts as absent: in the third row bid 0 and last 0 both fall through to the
  // previous settlement, 98.
  it.each([
    ['Buy sells at the bid', 0, { bid: 99, ask: 101, last: 100, presettle: 98 }, 99],
    ['Buy without bid: last', 0, { ask: 101, last: 100, presettle: 98 }, 100],
    ['Buy without bid and last: previous settlement', 0, { bid: 0, last: 0, presettle: 98 }, 98],
    ['Sell buys back at the ask', 1, { bid: 99, ask: 101, last: 100, presettle: 98 }, 101],
    ['Sell without ask: last', 1, { bid: 99, last: 100 }, 100],
    ['other side: last', 5, { bid: 99, ask: 101, last: 100 }, 100],
    ['no quote', 0, undefined, 0],
  ])('%s', (_name, side, quote, expected) => {
    expect(transferOpeningPrice(quote, side)).toBe(expected)
  })
})

describe('transfer checks', () => {
  it.each([
    [0, '请输入价格'],
    [-1, '请输入价格'],
    [undefined, '请输入价格'],
    [0.01, undefined],
    [5000000000, '价格不在有效范围内 (≤999999999)'],
  ])('price %s', (value, expected) => {
    expect(transferPriceFailure(value)).toBe(expected)
  })
  // 1.5 fails for not being whole although it is below 7, while 7 of 7 passes because the bound is
  // inclusive.
  it.each([
    [0, 7, '请输入转让量'],
    [1.5, 7, '请输入转让量'],
    [7, 7, undefined],
    [8, 7, '可用量不足'],
  ])('quantity %s of %s', (value, enable, expected) => {
    expect(transferQtyFailure(value, enable)).toBe(expected)
  })
})
