/*
 * Checks the readers that turn loosely typed server values into numbers, decimals, id matches and
 * row lists. Each table pairs an input with the result of every reader it covers, so the rows also
 * show where the readers differ. Unreadable input must end in the plain fallback, never in NaN or
 * a throw.
 */
import { describe, expect, it } from 'vitest'
import { Decimal } from './decimal-formatter'
import { decimalOf, finiteNumber, numberOf, positiveNumber, readDecimal, rowsOf, sameId } from './loose-values'

describe('number readers', () => {
  // value, finiteNumber, numberOf, positiveNumber
  const cases: [unknown, number, number, number][] = [
    [12.5, 12.5, 12.5, 12.5],
    ['12.5', 12.5, 12.5, 12.5],
    [' 7 ', 7, 7, 7],
    [-3, -3, -3, 0],
    ['-3', -3, -3, 0],
    [0, 0, 0, 0],
    [undefined, 0, 0, 0],
    [null, 0, 0, 0],
    ['', 0, 0, 0],
    ['   ', 0, 0, 0],
    ['abc', 0, 0, 0],
    [Number.NaN, 0, 0, 0],
    [Number.POSITIVE_INFINITY, 0, 0, 0],
    ['Infinity', 0, 0, 0],
    [true, 1, 0, 1],
    [[5], 5, 0, 5],
    [{}, 0, 0, 0],
  ]
  // The readers part on `true` and `[5]`: `Number` turns them into 1 and 5, which `finiteNumber`
  // and `positiveNumber` accept, while `numberOf` takes only numbers and text that is not blank.
  // For -3 only `positiveNumber` gives 0.
  it.each(cases)('%j → finiteNumber %d, numberOf %d, positiveNumber %d', (value, finite, strict, positive) => {
    expect(finiteNumber(value)).toBe(finite)
    expect(numberOf(value)).toBe(strict)
    expect(positiveNumber(value)).toBe(positive)
  })
})

describe('decimal readers', () => {
  // value, readDecimal's text (undefined: unreadable), decimalOf's text
  const cases: [unknown, string | undefined, string][] = [
    [0.1, '0.1', '0.1'],
    ['0.1', '0.1', '0.1'],
    [' 2.50 ', '2.5', '2.5'],
    ['12345678901234567890.123', '12345678901234567890.123', '12345678901234567890.123'],
    [-4, '-4', '-4'],
    [new Decimal('3.25'), '3.25', '3.25'],
    [new Decimal(Number.POSITIVE_INFINITY), undefined, '0'],
    [undefined, undefined, '0'],
    [null, undefined, '0'],
    ['', undefined, '0'],
    ['  ', undefined, '0'],
    ['abc', undefined, '0'],
    ['1_0', undefined, '0'],
    ['Infinity', undefined, '0'],
    [Number.NaN, undefined, '0'],
    [true, undefined, '0'],
    [{}, undefined, '0'],
  ]
  // The 23-digit text keeps all its digits because the decimal is built from the text and not from
  // a double. `1_0` is refused because `Number` makes NaN of it.
  it.each(cases)('%j → %s / %s', (value, read, decimal) => {
    expect(readDecimal(value)?.toString()).toBe(read)
    expect(decimalOf(value).toString()).toBe(decimal)
  })

  it('computes with half-up rounding', () => {
    // 0.125 lies exactly between 0.12 and 0.13; rounding half to even would give 0.12.
    expect(decimalOf('0.125').toFixed(2)).toBe('0.13')
    // With plain doubles this sum is 0.30000000000000004.
    expect(decimalOf(0.1).plus(decimalOf(0.2)).toString()).toBe('0.3')
  })
})

describe('sameId', () => {
  // Ids are compared as text, so 7 matches '7'. 9007199254740993 is 2^53 + 1, which a double
  // cannot hold, so comparing as numbers could confuse neighbouring ids.
  const cases: [unknown, unknown, boolean][] = [
    [7, 7, true],
    [7, '7', true],
    ['9007199254740993', '9007199254740993', true],
    [7, 8, false],
    [undefined, undefined, false],
    [null, null, false],
    [null, 'null', false],
    [undefined, 'undefined', false],
    ['', '', true],
    [0, '0', true],
  ]
  it.each(cases)('%j ~ %j → %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('rowsOf', () => {
  const rows = [{ id: 1 }, { id: 2 }]
  const cases: [string, unknown, unknown[]][] = [
    ['a list under data', { code: 200, data: rows }, rows],
    ['an empty list', { data: [] }, []],
    ['data that is a record', { data: { id: 1 } }, []],
    ['data missing', { code: 200 }, []],
    ['data null', { data: null }, []],
    ['no answer', undefined, []],
    ['a null answer', null, []],
    ['a bare list (no data key)', rows, []],
  ]
  it.each(cases)('%s', (_name, answer, expected) => {
    expect(rowsOf(answer)).toEqual(expected)
  })

  it('hands back the answer list itself', () => {
    const answer = { data: rows }
    // `toBe` checks identity where the table above checks only content: the rows are not copied,
    // so changing them changes the answer too.
    expect(rowsOf(answer)).toBe(rows)
  })
})
