import { describe, expect, it } from 'vitest'
import { parseJsonLossless } from './http-json'

describe('lossless JSON of answers', () => {
  it.each<[string, unknown]>([
    // no run of 16 digits: the runtime's parser
    ['{"id":123456789012345,"price":7512.35,"neg":-42,"ok":true,"s":"x"}', { id: 123456789012345, price: 7512.35, neg: -42, ok: true, s: 'x' }],
    ['[1.5e3,-0.25,0]', [1500, -0.25, 0]],
    // 16 digits and more: integers beyond 2^53 stay text, safe ones are numbers
    ['{"id":9007199254740993}', { id: '9007199254740993' }],
    ['{"id":9007199254740991}', { id: 9007199254740991 }],
    ['{"id":-9223372036854775808,"qty":12}', { id: '-9223372036854775808', qty: 12 }],
    ['{"price":1234567890123456.5}', { price: 1234567890123456.5 }],
    // digits in a text only send the text through the lossless parser, with the same result
    ['{"card":"6222021234567890123","qty":3}', { card: '6222021234567890123', qty: 3 }],
  ])('%s', (text, value) => {
    expect(parseJsonLossless(text)).toEqual(value)
  })

  it.each(['not json', '{"a":1', '', '{"id":12345678901234567,}'])('gives nothing for %j', (text) => {
    expect(parseJsonLossless(text)).toBeUndefined()
  })
})
