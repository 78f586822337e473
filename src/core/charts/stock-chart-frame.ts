/**
 * Frames of the financial-kit charts: the blank borders around the plot, the label areas beside it (each the
 * width of its widest label plus a blank, never narrower than a minimum), the minute chart's time-axis mark
 * lines, the percent labels against the previous settlement and the candlestick crosshair. Everything here is
 * plain data handed to the kit (styles, axis ticks, widths); the components apply it.
 */
import type { AxisTick, DeepPartial, Styles } from 'klinecharts'
import type { AxisMarkTable } from './axis-marks'

export interface Borders {
  left: number
  right: number
  top: number
  bottom: number
}

export const TIMELINE_BORDERS: Readonly<Borders> = { left: 30, right: 30, top: 30, bottom: 25 }
export const CANDLESTICK_BORDERS: Readonly<Borders> = { left: 25, right: 25, top: 30, bottom: 25 }

/** Blank added to the widest label of a label area, and the narrowest label area. */
export const LABEL_BLANK = 15
export const LABEL_AREA_MIN = 30

/** The kit's pane ids. */
export const CANDLE_PANE = 'candle_pane'
export const TIMELINE_VOLUME_PANE = 'intraday_volume'
export const CANDLE_LOWER_PANE = 'candle_lower_pane'

/**
 * Width of one side beside the plot: with labels, the kit's measured width (labels plus the blank the axis
 * style gives) but at least the minimum label area and the side's border; without labels, the border alone.
 */
export function sideWidth(measured: number, labels: boolean, border: number): number {
  if (!labels) return border
  return Math.max(LABEL_AREA_MIN, border, Math.ceil(Number.isFinite(measured) ? measured : 0))
}

/**
 * Axis styles of a framed chart: the y labels get the blank (axis line 1 + margins 7 + 7 = 15) and the time
 * axis is as high as the bottom border.
 */
export function frameAxisStyles(borders: Readonly<Borders>): DeepPartial<Styles> {
  return {
    yAxis: {
      size: 'auto',
      axisLine: { show: true, size: 1 },
      tickLine: { show: false },
      tickText: { marginStart: 7, marginEnd: LABEL_BLANK - 8 },
    },
    xAxis: { size: borders.bottom },
  }
}

/** Styles of the minute chart's frame: its borders' axes and the mark lines in the marks' own colour and width. */
export function timelineFrameStyles(marks: AxisMarkTable): DeepPartial<Styles> {
  const first = marks.Full[0] ?? marks.Min[0]
  return {
    ...frameAxisStyles(TIMELINE_BORDERS),
    grid: { vertical: { show: true, color: first?.[2] ?? 'RGB(200,200,200)', size: first?.[1] ?? 1 } },
    crosshair: { show: true },
  }
}

/**
 * The laid-out minute slots of the minute chart: bar space and right offset of the kit so the day fills the
 * plot between two insets that keep the edge labels inside it, and the x of a slot.
 */
export interface SlotLayout {
  space: number
  offsetRight: number
  coordOf(index: number): number
}

export function slotLayout(width: number, slots: number, bars: number, inset: number): SlotLayout | undefined {
  const inner = width - 2 * inset
  if (width <= 0 || slots <= 0 || inner <= 0) return undefined
  const space = inner / slots
  return {
    space,
    offsetRight: Math.max(0, slots - bars) * space + inset,
    coordOf: (index) => inset + (index + 0.5) * space,
  }
}

/** Inset at each end of the minute chart's plot: half the widest time label and a pixel or two. */
export function edgeInset(labelWidth: number): number {
  return Math.ceil(labelWidth / 2) + 2
}

/**
 * The time-axis ticks of the minute chart: every mark of the set the plot's width chooses (9, 5 or 3), each
 * drawing its mark line, only the labelled ones with a text.
 */
export function markTicks(marks: AxisMarkTable, width: number, layout: SlotLayout | undefined): AxisTick[] {
  if (!layout) return []
  return marks.choose(width).map((mark) => ({ coord: layout.coordOf(mark[0]), value: mark[0], text: mark[3] }))
}

/** The ticks whose label fits inside the plot (the kit cuts a label at the plot's edge). */
export function ticksInside(ticks: readonly AxisTick[], width: number, textWidth: (text: string) => number): AxisTick[] {
  return ticks.filter((tick) => {
    const half = textWidth(tick.text) / 2
    return tick.coord - half >= 0 && tick.coord + half <= width
  })
}

/** Percent of a price against the previous settlement, two places ("1.25%"); nothing without a settlement. */
export function percentLabel(price: number, preSettle: number): string {
  if (!preSettle || !Number.isFinite(price)) return ''
  return `${(((price - preSettle) / preSettle) * 100).toFixed(2)}%`
}

/** The right-hand labels of the minute chart: the price ticks as percents, none without a settlement. */
export function percentTicks(ticks: readonly AxisTick[], preSettle: number): AxisTick[] {
  if (!preSettle) return []
  return ticks.map((tick) => ({ ...tick, text: percentLabel(Number(tick.value), preSettle) }))
}

/**
 * Crosshair of the candlestick chart: the vertical line across the chart, the horizontal line and its value
 * label only while the pointer is over the K-line pane (the label on the right, where the only labelled axis is).
 */
export function candlestickCrosshair(paneId: string | undefined): DeepPartial<Styles> {
  const overKLine = paneId === CANDLE_PANE
  return {
    crosshair: {
      show: true,
      horizontal: { show: overKLine, text: { show: overKLine } },
      vertical: { show: true },
    },
  }
}

/** What the frame needs of a kit axis: its side and its measured width. */
export interface SizedAxis {
  position?: string
  getAutoSize(): number
}

export interface SideRule {
  labels: boolean
  border: number
}

const held = new WeakSet<object>()

/**
 * Makes each axis report the width of its side by `sideWidth`: the kit's measure of the labels, held to the
 * minimum label area and the border, or the border alone for a side without labels. The rule is read at each
 * layout, so a side whose labels come or go is measured again at the next one. An axis is wrapped once.
 */
export function holdSideWidths(axes: readonly SizedAxis[], rule: (position: 'left' | 'right') => SideRule): void {
  for (const axis of axes) {
    if (held.has(axis)) continue
    held.add(axis)
    const measure = axis.getAutoSize.bind(axis)
    axis.getAutoSize = () => {
      const side = rule(axis.position === 'left' ? 'left' : 'right')
      return sideWidth(side.labels ? measure() : 0, side.labels, side.border)
    }
  }
}
