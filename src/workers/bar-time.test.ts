/*
 * Checks how time texts become instants and local date and minute numbers, and what input without
 * an instant gives. Local expectations are built with Date in the runtime's own zone, so they hold
 * wherever the tests run.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { dateNumber, msOf, timeNumber } from './bar-time'

describe('bar times', () => {
  // UTC is the local time minus the offset: 09:02 at -02:30 is 11:32.
  it.each([
    ['2024-05-06T01:02:03Z', Date.UTC(2024, 4, 6, 1, 2, 3)],
    ['2024-05-06T01:02:03.250Z', Date.UTC(2024, 4, 6, 1, 2, 3, 250)],
    ['2024-05-06T09:02:00+08:00', Date.UTC(2024, 4, 6, 1, 2)],
    ['2024-05-06T09:02-02:30', Date.UTC(2024, 4, 6, 11, 32)],
    // without a zone the text is local time
    ['2024-05-06 09:02:00', new Date(2024, 4, 6, 9, 2).getTime()],
    ['2024-05-06T09:02:00', new Date(2024, 4, 6, 9, 2).getTime()],
  ])('%s is %d ms', (text, expected) => {
    expect(msOf(text)).toBe(expected)
  })

  it.each([[''], ['not a time'], [undefined], [12]])('%j has no instant', (value) => {
    expect(msOf(value)).toBeNaN()
    expect(dateNumber(value)).toBe(0)
    expect(timeNumber(value)).toBe(0)
  })

  it('gives the local date and minute of a time text as numbers', () => {
    const text = dayjs(new Date(2024, 0, 9, 7, 5)).format('YYYY-MM-DDTHH:mm:ssZ')
    expect(dateNumber(text)).toBe(20240109)
    // 7 * 100 + 5 = 705: as a number, the hour loses its leading zero.
    expect(timeNumber(text)).toBe(705)
    expect(timeNumber(dayjs(new Date(2024, 0, 9, 23, 59)).format('YYYY-MM-DDTHH:mm:ssZ'))).toBe(2359)
  })
})
