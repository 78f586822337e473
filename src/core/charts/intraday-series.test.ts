/*
 * Drives IntradaySeries through load and push and checks both the list it holds and the bars it
 * hands back. The two can differ: an ignored bar returns an empty list while the held bars stay as
 * they were.
 */
import { describe, expect, it } from 'vitest'
import type { KLineData } from 'klinecharts'
import { IntradaySeries } from './intraday-series'

const at = (hh: number, mm: number) => new Date(2024, 4, 6, hh, mm).getTime()
const bar = (hh: number, mm: number, close: number): KLineData => ({ timestamp: at(hh, mm), open: close, high: close, low: close, close, volume: 1 })
/**
 * Slots follow the position in this list, not the clock, so 933 and 1300 are neighbours and the
 * break between them gets no fillers.
 */
const split = [930, 931, 932, 933, 1300, 1301]

describe('intraday minute slots', () => {
  it('fills silent minutes with the close before them, across a break', () => {
    const series = new IntradaySeries(split)
    // The bars come out of order because load sorts them first. The empty slot 1300 takes the
    // close 11 of 09:33, from before the break.
    const list = series.load([bar(9, 33, 11), bar(9, 30, 10), bar(13, 1, 12)])
    expect(list.map((b) => [new Date(b.timestamp).getHours() * 100 + new Date(b.timestamp).getMinutes(), b.close, b.volume])).toEqual([
      [930, 10, 1],
      [931, 10, 0],
      [932, 10, 0],
      [933, 11, 1],
      [1300, 11, 0],
      [1301, 12, 1],
    ])
    expect(series.slotCount).toBe(6)
  })

  it('replaces the bar of the same minute and hands over fillers before a later one', () => {
    const series = new IntradaySeries(split)
    series.load([bar(9, 30, 10)])
    expect(series.push(bar(9, 30, 11))).toEqual([bar(9, 30, 11)])
    // The filler for 09:31 carries 11, the close of the replaced 09:30 bar, not the 10 it was
    // loaded with.
    const handed = series.push(bar(9, 32, 12))
    expect(handed.map((b) => [b.close, b.volume])).toEqual([
      [11, 0],
      [12, 1],
    ])
    expect(series.list).toHaveLength(3)
  })

  it('keeps bars outside the trading minutes and ignores an older unknown one', () => {
    // With no trading minutes no bar has a slot, so the ten minutes between the bars are not
    // filled.
    const series = new IntradaySeries([])
    series.load([bar(9, 30, 10), bar(9, 40, 11)])
    expect(series.list).toHaveLength(2)
    // 09:35 is older than the last bar and matches no held timestamp, so it is dropped rather than
    // inserted.
    expect(series.push(bar(9, 35, 1))).toEqual([])
    expect(series.list).toHaveLength(2)
  })
})
