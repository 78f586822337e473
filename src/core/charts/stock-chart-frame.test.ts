/*
 * Checks the arithmetic of the chart frame with plain numbers and stub axes, so no chart is drawn.
 * One group covers the widths kept for labels beside the plot. Another follows the time marks:
 * session minutes become scale marks, `slotLayout` fits the slots between the insets, and
 * `markTicks` turns both into pixel positions. The rest covers percent texts, time labels cut by
 * an edge, and the panes that show the horizontal crosshair line.
 */
import { describe, expect, it } from 'vitest'
import { handleXAxisScale } from './axis-marks'
import {
  candlestickCrosshair,
  edgeInset,
  frameAxisStyles,
  holdSideWidths,
  markTicks,
  percentTicks,
  sideWidth,
  slotLayout,
  ticksInside,
  timelineFrameStyles,
  type SizedAxis,
} from './stock-chart-frame'

/** 241 trading minutes, 09:00 to 13:00 (HHmm numbers). */
const DAY = Array.from({ length: 241 }, (_, i) => {
  // HHmm numbers jump from 959 to 1000, so the count runs in minutes first: index 60 is minute
  // 600, which gives 10 × 100 + 0 = 1000.
  const minutes = 9 * 60 + i
  return Math.trunc(minutes / 60) * 100 + (minutes % 60)
})

describe('label areas', () => {
  // With labels the measured width is rounded up, 48.2 to 49, but stays at least 30 even where the
  // border is 25. Without labels the border alone counts, so a measured 80 is ignored.
  it.each([
    // measured, labels, border -> width
    [48.2, true, 30, 49],
    [12, true, 30, 30],
    [20, true, 25, 30],
    [0, false, 25, 25],
    [80, false, 30, 30],
    [Number.NaN, true, 30, 30],
  ])('measured %s, labels %s, border %s: %s px', (measured, labels, border, width) => {
    expect(sideWidth(measured, labels, border)).toBe(width)
  })

  it('label blank of 15: axis line 1 and margins of 7 each, and a time axis as high as the bottom border', () => {
    const styles = frameAxisStyles({ left: 25, right: 25, top: 30, bottom: 25 })
    const y = styles.yAxis!
    expect((y.axisLine!.size ?? 0) + (y.tickText!.marginStart ?? 0) + (y.tickText!.marginEnd ?? 0)).toBe(15)
    expect(y.tickLine!.show).toBe(false)
    expect(styles.xAxis!.size).toBe(25)
  })

  it('each axis reports its side width at every layout, and is wrapped once', () => {
    const left: SizedAxis = { position: 'left', getAutoSize: () => 52 }
    const right: SizedAxis = { position: 'right', getAutoSize: () => 44 }
    let percent = false
    // Reads `percent` when called, so flipping the flag below changes the right axis without
    // wrapping it again.
    const rule = (position: 'left' | 'right') => (position === 'left' ? { labels: true, border: 30 } : { labels: percent, border: 30 })
    holdSideWidths([left, right], rule)
    holdSideWidths([left, right], rule)
    expect([left.getAutoSize(), right.getAutoSize()]).toEqual([52, 30])
    percent = true
    expect([left.getAutoSize(), right.getAutoSize()]).toEqual([52, 44])
  })
})

describe('minute chart marks', () => {
  it.each([
    [150, 3],
    [199, 3],
    [200, 5],
    [449, 5],
    [450, 9],
    [900, 9],
  ])('a plot %s px wide draws %s mark lines, three of them labelled', (width, count) => {
    // Only 100 of the 241 slots hold bars, yet the last mark stands at 240: the marks span the
    // session, not the bars loaded.
    const layout = slotLayout(width, 241, 100, 18)
    const ticks = markTicks(handleXAxisScale(DAY), width, layout)
    expect(ticks).toHaveLength(count)
    expect(ticks.filter((t) => t.text !== '').map((t) => t.text)).toEqual(['09:00', '11:00', '13:00'])
    expect(ticks[0].value).toBe(0)
    expect(ticks[count - 1].value).toBe(240)
  })

  it('nine marks stand at every 30th minute and the last one, each at its slot between the insets', () => {
    const layout = slotLayout(618, 241, 241, 18)!
    expect(layout.space).toBeCloseTo(582 / 241)
    const ticks = markTicks(handleXAxisScale(DAY), 618, layout)
    expect(ticks.map((t) => t.value)).toEqual([0, 30, 60, 90, 120, 150, 180, 210, 240])
    // A mark stands at the middle of its slot: 582 / 241 is about 2.415 px, so the first lies near
    // 19.21 and the last near 598.79.
    expect(ticks[0].coord).toBeCloseTo(18 + 0.5 * (582 / 241))
    expect(ticks[8].coord).toBeCloseTo(618 - 18 - 0.5 * (582 / 241))
  })

  it('the first and last labels lie inside the plot with the edge inset', () => {
    const labelWidth = 30
    const inset = edgeInset(labelWidth)
    // The inset exceeds half the label's 30 px, so a label centred on the first or last slot stays
    // inside the plot.
    expect(inset).toBe(17)
    const ticks = markTicks(handleXAxisScale(DAY), 600, slotLayout(600, 241, 10, inset)).filter((t) => t.text)
    expect(ticks[0].coord - labelWidth / 2).toBeGreaterThanOrEqual(0)
    expect(ticks[ticks.length - 1].coord + labelWidth / 2).toBeLessThanOrEqual(600)
  })

  it('the bars of a part-day sit from the left inset on: the empty slots and the right inset are the right offset', () => {
    // The space is (600 - 2 × 20) / 100 = 5.6 px, and the 60 empty slots plus the right inset give
    // an offset of 356.
    expect(slotLayout(600, 100, 40, 20)).toMatchObject({ space: 5.6, offsetRight: 60 * 5.6 + 20 })
    expect(slotLayout(0, 100, 40, 20)).toBeUndefined()
    expect(slotLayout(600, 0, 0, 20)).toBeUndefined()
    // An empty session has no layout, and `markTicks` has to take that undefined and return no
    // ticks.
    expect(markTicks(handleXAxisScale([]), 600, slotLayout(600, 0, 0, 20))).toEqual([])
  })

  it('mark lines in the marks colour and width', () => {
    expect(timelineFrameStyles(handleXAxisScale(DAY)).grid).toEqual({ vertical: { show: true, color: 'RGB(200,200,200)', size: 1 } })
  })
})

describe('percent labels and edge ticks', () => {
  // The text becomes the change against the settlement, (5.25 - 5) / 5 = 5.00%, while the value
  // stays the price. A settlement of 0 has no percentage, so no ticks are left.
  it.each([
    [5, [['5.25', '5.00%'], ['4.75', '-5.00%'], ['5', '0.00%']]],
    [0, []],
  ])('price ticks against a settlement of %s', (preSettle, expected) => {
    const ticks = [
      { coord: 10, value: '5.25', text: '5.25' },
      { coord: 20, value: '4.75', text: '4.75' },
      { coord: 30, value: '5', text: '5' },
    ]
    expect(percentTicks(ticks, preSettle).map((t) => [t.value, t.text])).toEqual(expected)
  })

  it('time labels cut by an edge are left out', () => {
    const ticks = [2, 20, 300, 590, 598].map((coord) => ({ coord, value: coord, text: '10:35' }))
    // Five characters of 6 px make 30, so a label reaches 15 px either side: 20 starts at 5 and
    // stays, while 590 would end at 605 and is dropped.
    expect(ticksInside(ticks, 600, (text) => text.length * 6).map((t) => t.coord)).toEqual([20, 300])
  })
})

describe('candlestick crosshair', () => {
  it.each([
    ['candle_pane', true],
    ['candle_lower_pane', false],
    [undefined, false],
  ])('over %s the horizontal line and its label show: %s', (pane, shown) => {
    expect(candlestickCrosshair(pane).crosshair).toEqual({ show: true, horizontal: { show: shown, text: { show: shown } }, vertical: { show: true } })
  })
})
