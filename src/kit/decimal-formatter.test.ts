import { describe, expect, it } from 'vitest'
import DecimalBase from 'decimal.js'
import { Decimal, DecimalFormatter } from './decimal-formatter'

describe('DecimalFormatter construction', () => {
  it('keeps the raw value and takes a decimal over unchanged', () => {
    const d = new DecimalBase('123.4500')
    const f = new DecimalFormatter(d, true)
    expect(f.toRaw()).toBe(d)
    expect(f.toDecimal()).toBe(d)
    expect(f.signDisplay).toBe(true)
    expect(f.defaultFractionDigits).toBe(2)
    expect(f.zeroSymbol).toBe('--')
    expect(new DecimalFormatter('7.5').toRaw()).toBe('7.5')
    expect(new DecimalFormatter(0.1).toDecimal().toString()).toBe('0.1')
  })

  it.each([
    ['none', undefined],
    ['null', null],
    ['the empty text', ''],
    ['a text that is no number', 'abc'],
  ])('fails for %s with the invalid-argument error', (_name, value) => {
    expect(() => new DecimalFormatter(value as never)).toThrow(/\[DecimalError\] Invalid argument/)
  })
})

describe('DecimalFormatter texts', () => {
  it.each([
    [0, false, [2, true], '--'],
    [-3, false, [2, true], '--'],
    [0.001, false, [2, true], '--'],
    [0.005, false, [2, true], '0.01'],
    [-1.5, true, [2], '-1.50'],
    [1.5, true, [2], '+1.50'],
    [1.005, false, [2], '1.01'],
    [-1.005, false, [2], '-1.01'],
    [2.5, false, [0], '3'],
    [-2.5, false, [0], '-3'],
    [-0.001, true, [2], '0.00'],
    [0, true, [2], '0.00'],
    [12.345, false, [], '12.35'],
    [1234.5, false, [4], '1234.5000'],
  ] as const)('toFixed of %j (sign %j, args %j) is %j', (value, sign, args, text) => {
    expect(new DecimalFormatter(value, sign).toFixed(...(args as readonly [number?, boolean?]))).toBe(text)
  })

  it.each([
    [12.5, true, [2], '+12.5'],
    [3, false, [2], '3'],
    [3.1, false, [3], '3.1'],
    [100, false, [0], '100'],
    [0, false, [2, true], '--'],
    [-0.5, false, [2], '-0.5'],
    [1.996, false, [2], '2'],
  ] as const)('toString of %j (sign %j, args %j) is %j', (value, sign, args, text) => {
    expect(new DecimalFormatter(value, sign).toString(...(args as readonly [number?, boolean?]))).toBe(text)
  })

  it('its text form is toString with the defaults', () => {
    const f = new DecimalFormatter(12.5, true)
    expect(`${f}`).toBe('+12.5')
    expect('P&L ' + f).toBe('P&L +12.5')
    expect(String(new DecimalFormatter(3))).toBe('3')
    expect(+new DecimalFormatter('2.25')).toBe(2.25)
  })

  it.each([
    [0.123456, [], false, '12.34%'],
    [0.123456, [2, 1000], false, '123.45‰'],
    [0.123456, [2, 10000], false, '1234.56‱'],
    [0.999, [0], false, '99%'],
    [-0.123456, [], false, '-12.34%'],
    [0.5, [], true, '+50.00%'],
    [0, [], true, '0.00%'],
    [0.29, [], false, '29.00%'],
    [0.2, [1, 50], false, '10.0%'],
  ] as const)('toPercentage of %j with %j (sign %j) is %j', (value, args, sign, text) => {
    expect(new DecimalFormatter(value, sign).toPercentage(...(args as readonly [number?, number?]))).toBe(text)
  })

  it('numbers', () => {
    const f = new DecimalFormatter('1.005')
    expect(f.toNumber()).toBe(1.005)
    expect(f.toRoundedNumber()).toBe(1.005)
    expect(f.toRoundedNumber(2)).toBe(1.01)
    expect(new DecimalFormatter(-2.5).toRoundedNumber(0)).toBe(-3)
  })

  it('a value that is not finite shows "--"', () => {
    const f = new DecimalFormatter(NaN, true)
    expect(f.toFixed()).toBe('--')
    expect(f.toString()).toBe('--')
    expect(f.toPercentage()).toBe('--')
    expect(new DecimalFormatter(Infinity).toFixed(2)).toBe('--')
  })

  it('the reserved operations fail with their names', () => {
    const f = new DecimalFormatter(1)
    expect(() => f.toCurrency()).toThrow('toCurrency 尚未实现')
    expect(() => f.toLocaleString()).toThrow('toLocaleString 尚未实现')
  })

  it('the shared decimal rounds halves away from zero', () => {
    expect(new Decimal('2.345').toDecimalPlaces(2).toString()).toBe('2.35')
    expect(new Decimal('-2.345').toDecimalPlaces(2).toString()).toBe('-2.35')
  })
})
