/*
 * Checks the mark sets that handleXAxisScale builds from a day's HHmm numbers, the choice of a set
 * by chart width, and the text of minuteLabel. The minute lists come from the real
 * getDateSequence, so the expected indexes also rest on that sequence including both its ends. A
 * full day of 241 minutes divides evenly into the marks, and a short day shows what happens when
 * it does not.
 */
import { describe, expect, it } from 'vitest'
import { handleXAxisScale, minuteLabel } from './axis-marks'
import { getDateSequence } from '../../kit/cycles'

const day = (start: string, end: string) => getDateSequence(`2024-05-06 ${start}`, `2024-05-06 ${end}`, 'HHmm', 'm').map(Number)

describe('intraday axis marks', () => {
  it('puts nine marks over 241 minutes, labelled at the ends and the middle', () => {
    const table = handleXAxisScale(day('09:00', '13:00'))
    expect(table.Count).toBe(241)
    expect(table.MiddleCount).toBe(120)
    expect(table.Full.map((m) => m[0])).toEqual([0, 30, 60, 90, 120, 150, 180, 210, 240])
    expect(table.Full.filter((m) => m[3] !== '').map((m) => [m[0], m[3]])).toEqual([
      [0, '09:00'],
      [120, '11:00'],
      [240, '13:00'],
    ])
    expect(table.Full.every((m) => m[1] === 1 && m[2] === 'RGB(200,200,200)')).toBe(true)
  })

  // Over 241 minutes the step is trunc(241 / 4) = 60 for five marks and trunc(241 / 2) = 120 for
  // three.
  it.each([
    ['Simple', 5, [0, 60, 120, 180, 240]],
    ['Min', 3, [0, 120, 240]],
  ] as const)('%s has %d marks', (name, n, indexes) => {
    const set = handleXAxisScale(day('09:00', '13:00'))[name]
    expect(set).toHaveLength(n)
    expect(set.map((m) => m[0])).toEqual(indexes)
  })

  // Eleven minutes give a step of trunc(11 / 8) = 1, so the first eight marks sit at 0 to 7 and
  // the ninth is pinned to the last index, 10.
  it('ends on the last minute when the count does not divide evenly', () => {
    const marks = handleXAxisScale(day('09:00', '09:10')).Full
    expect(marks.map((m) => m[0])).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 10])
  })

  it('gives no marks for an empty day', () => {
    const table = handleXAxisScale([])
    expect([table.Full, table.Simple, table.Min]).toEqual([[], [], []])
  })

  // Widths on both sides of the limits 200 and 450; a limit itself belongs to the larger set.
  it.each([
    [199, 3],
    [200, 5],
    [449, 5],
    [450, 9],
  ])('a chart %d pixels wide shows %d marks', (width, n) => {
    expect(handleXAxisScale(day('09:00', '13:00')).choose(width)).toHaveLength(n)
  })

  it.each([
    [930, '09:30'],
    [1305, '13:05'],
    [0, '00:00'],
  ])('minute %d reads %s', (hhmm, text) => {
    expect(minuteLabel(hhmm)).toBe(text)
  })
})
