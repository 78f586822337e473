/*
 * Checks the tag table by its totals, its gaps and sample rows, and that looking up by tag byte
 * and by field name agree.
 */
import { describe, expect, it } from 'vitest'
import { QUOTE_TAGS, TAG_OF_FIELD, TAG_TABLE } from './quote-tags'

describe('quote tag table', () => {
  it('has the 62 tags, without 123 and 127', () => {
    expect(QUOTE_TAGS.length).toBe(62)
    // A repeated tag would silently overwrite an entry in TAG_TABLE, and a repeated name one in
    // TAG_OF_FIELD.
    expect(new Set(QUOTE_TAGS.map((t) => t.tag)).size).toBe(62)
    expect(new Set(QUOTE_TAGS.map((t) => t.raw)).size).toBe(62)
    expect(TAG_TABLE[123]).toBeUndefined()
    expect(TAG_TABLE[127]).toBeUndefined()
    // The put premiums jump from 0x7e to 0x80 because 0x7f is 127, one of the gaps.
    expect([0x7d, 0x7e, 0x80, 0x81, 0x82].map((t) => TAG_TABLE[t]?.raw)).toEqual([
      'putoptionpremiums',
      'putoptionpremiums2',
      'putoptionpremiums3',
      'putoptionpremiums4',
      'putoptionpremiums5',
    ])
    // 62 less the 12 text fields other than goodscode, and less exerciseprice, leaves 49.
    expect(QUOTE_TAGS.filter((t) => t.normalized).length).toBe(49)
  })

  it.each([
    [0x21, 'goodscode', false, 'goodscode', 'unchanged'],
    [0x24, 'last', true, 'last', 'price'],
    [0x26, 'lastturnover', true, 'Lastturnover', 'turnover'],
    [0x35, 'limithigh', true, 'limitup', 'price'],
    [0x41, 'time', false, undefined, 'none'],
    [0x4c, 'ask', true, 'ask', 'price'],
    [0x55, 'askvolume5', true, 'askvolume5', 'volume'],
    [0x5c, 'exerciseprice', true, undefined, 'none'],
    [0x79, 'straskorder5', false, undefined, 'none'],
    [0x87, 'calloptionpremiums5', true, 'calloptionpremiums5', 'unchanged'],
  ] as const)('tag %d is %s', (tag, raw, numeric, normalized, rule) => {
    expect(TAG_TABLE[tag]).toEqual({ tag, raw, numeric, normalized, rule })
    expect(TAG_OF_FIELD[raw]).toBe(tag)
  })
})
