/**
 * Option objects of the general-kit charts: the minute line with its price and percentage axes, and the five
 * panels of the K-line chart. Only colours that carry meaning are fixed; the rest follow the theme.
 */
import dayjs from 'dayjs'
import type { EChartsCoreOption } from './echarts'
import { CycleType } from '../../kit/cycles'
import { KLINE_DIMENSIONS, PLACEHOLDER, type KlineDataset } from './kline-dataset'
import { percentLabel, type TimelineDataset } from './timeline-dataset'

export interface TimelineColors {
  up: string
  down: string
  /** Labels equal to the previous settlement, and zero labels. */
  flat: string
  ma5: string
  axisLine: string
  splitLine: string
  line: string
  areaTop: string
  areaBottom: string
  markLine: string
}

export function getTimelineColors(theme: string): TimelineColors {
  const light = theme === 'light'
  return {
    up: '#ff3333',
    down: light ? '#00A843' : '#0aab62',
    flat: '#7a8a94',
    ma5: '#ffcc00',
    axisLine: light ? '#e5e5e5' : '#2a2f36',
    splitLine: light ? '#f0f0f0' : '#1f242b',
    line: light ? '#3a7bd5' : '#4fa3ff',
    areaTop: light ? 'rgba(58,123,213,0.3)' : 'rgba(79,163,255,0.35)',
    areaBottom: 'rgba(79,163,255,0)',
    markLine: light ? '#999' : '#bbb',
  }
}

export interface KlineColors {
  up: string
  down: string
  axisLine: string
  splitLine: string
  label: string
}

export function getKlineColors(theme: string): KlineColors {
  const light = theme === 'light'
  return { up: '#ff3333', down: '#0aab62', axisLine: light ? '#e5e5e5' : '#2a2f36', splitLine: light ? '#f0f0f0' : '#1f242b', label: '#777' }
}

/** Colour of an axis label against the previous settlement. */
export function labelColor(value: number, yestclose: number, precision: number, colors: TimelineColors): string {
  const fixed = Number(value.toFixed(precision))
  if (fixed === 0) return colors.flat
  return fixed > yestclose ? colors.up : fixed < yestclose ? colors.down : colors.flat
}

function timelineSource(dataset: TimelineDataset) {
  const { date, close, ma5 } = dataset.timeline.source
  return { date, close, ma5 }
}

export function timelineOptions(dataset: TimelineDataset, colors: TimelineColors): EChartsCoreOption {
  const { yestclose, precision, minMark, maxMark, interval } = dataset
  const range = { min: minMark, max: maxMark, interval }
  return {
    dataset: { dimensions: ['date', 'close', 'ma5'], source: timelineSource(dataset) },
    grid: { left: 20, right: 20, top: 20, bottom: 10, containLabel: true },
    axisPointer: { label: { precision } },
    xAxis: {
      type: 'category',
      data: dataset.timeline.source.date,
      axisLabel: { showMinLabel: true, showMaxLabel: true, margin: 12, color: '#777' },
      axisTick: { show: false },
      axisLine: { lineStyle: { color: colors.axisLine } },
    },
    yAxis: [
      {
        id: 'leftY',
        type: 'value',
        ...range,
        scale: true,
        axisLabel: {
          formatter: (value: number) => value.toFixed(precision),
          color: (value?: string | number) => labelColor(Number(value), yestclose, precision, colors),
        },
        splitLine: { lineStyle: { color: colors.splitLine } },
      },
      {
        id: 'rightY',
        type: 'value',
        position: 'right',
        ...range,
        scale: true,
        axisPointer: { show: false },
        splitLine: { show: false },
        axisLabel: {
          formatter: (value: number) => percentLabel(value, yestclose),
          color: (value?: string | number) => labelColor(Number(value), yestclose, precision, colors),
        },
      },
    ],
    series: [
      {
        name: '分时',
        type: 'line',
        yAxisId: 'leftY',
        smooth: true,
        showSymbol: false,
        encode: { x: 'date', y: 'close' },
        lineStyle: { width: 1, color: colors.line },
        itemStyle: { color: colors.line },
        areaStyle: {
          color: { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: colors.areaTop }, { offset: 1, color: colors.areaBottom }] },
        },
        markLine: timelineMarkLines(dataset, colors, false),
      },
      {
        name: 'MA5',
        type: 'line',
        yAxisId: 'leftY',
        smooth: true,
        showSymbol: false,
        sampling: 'average',
        encode: { x: 'date', y: 'ma5' },
        lineStyle: { width: 1, color: colors.ma5 },
        itemStyle: { color: colors.ma5 },
      },
    ],
  }
}

function timelineMarkLines(dataset: TimelineDataset, colors: TimelineColors, withLast: boolean) {
  const lines: Array<Record<string, unknown>> = [{ yAxis: dataset.yestclose, lineStyle: { color: colors.flat } }]
  const close = dataset.timeline.source.close
  if (withLast && close.length > 0) lines.unshift({ yAxis: close[close.length - 1], lineStyle: { color: colors.markLine } })
  return { silent: true, symbol: 'none', precision: dataset.precision, label: { show: false }, lineStyle: { type: 'dashed' }, data: lines }
}

/**
 * What a quote changes: the data, the two mark lines, and the axis range, so that a price leaving the range
 * is still drawn on the axes.
 */
export function timelineUpdate(dataset: TimelineDataset, colors: TimelineColors): EChartsCoreOption {
  const range = { min: dataset.minMark, max: dataset.maxMark, interval: dataset.interval }
  return {
    dataset: { source: timelineSource(dataset) },
    yAxis: [
      { id: 'leftY', ...range },
      { id: 'rightY', ...range },
    ],
    series: [{ name: '分时', markLine: timelineMarkLines(dataset, colors, true) }],
  }
}

export type KlinePanel = 'candlestick' | 'macd' | 'vol' | 'kdj' | 'cci'

/** Category label of a bar date for the cycle. */
export function klineAxisLabel(date: string, cycle: CycleType): string {
  if (!date) return ''
  const d = dayjs(date)
  if (!d.isValid()) return ''
  return d.format(cycle === CycleType.Day ? 'YYYY-MM-DD' : 'HH:mm')
}

/** A label function that works each distinct value out once: the kit asks for the labels at every update. */
function memoLabel(label: (value: string) => string): (value: string) => string {
  const known = new Map<string, string>()
  return (value) => {
    let text = known.get(value)
    if (text === undefined) {
      text = label(value)
      known.set(value, text)
    }
    return text
  }
}

/** The fewest category slots the time axis shows: a short history is drawn at the left, not stretched. */
export const KLINE_MIN_SLOTS = 31

/**
 * The bars of a panel are split in two: the frozen ones (`[0, frozen)`, which no quote changes any more) in
 * the panel's dataset, read once, and the tail (from the last frozen bar on, so the lines join) in small
 * series of their own. A quote hands only the tail series back; the categories of the time axis are
 * collected from the bars themselves, so a new bar needs no category list either.
 */
export function klineFrozenCount(dataset: KlineDataset): number {
  return Math.max(0, dataset.candlestick.length - 1)
}

interface PanelSeries {
  id: string
  /** Dimensions of the panel's rows the series draws (its y values). */
  y: string[]
  option: Record<string, unknown>
  /** What the frozen series takes instead of `option`'s type. */
  frozen?: Record<string, unknown>
}

interface CandleApi {
  value(dim: string): number
  coord(point: number[]): number[]
  size(size: number[]): number[]
}

/**
 * The candles of the frozen bars, drawn by a custom series: the kit's candlestick series reads all its rows
 * again at every update, a custom series shares the dataset's parsed rows. Up when the close is not below
 * the open.
 */
export function candleItem(colors: Pick<KlineColors, 'up' | 'down'>) {
  return (_params: unknown, api: CandleApi) => {
    const x = api.value('date')
    const open = api.value('open')
    const close = api.value('close')
    const [cx, yOpen] = api.coord([x, open])
    const yClose = api.coord([x, close])[1]
    const yHigh = api.coord([x, api.value('highest')])[1]
    const yLow = api.coord([x, api.value('lowest')])[1]
    const width = Math.max(1, api.size([1, 0])[0] * 0.6)
    const color = close >= open ? colors.up : colors.down
    return {
      type: 'group',
      children: [
        { type: 'line', shape: { x1: cx, y1: yHigh, x2: cx, y2: yLow }, style: { stroke: color, lineWidth: 1 } },
        { type: 'rect', shape: { x: cx - width / 2, y: Math.min(yOpen, yClose), width, height: Math.max(1, Math.abs(yOpen - yClose)) }, style: { fill: color, stroke: color } },
      ],
    }
  }
}

function line(id: string, name: string, y: string, color?: string): PanelSeries {
  return { id, y: [y], option: { name, type: 'line', smooth: true, showSymbol: false, lineStyle: { width: 1, ...(color ? { color } : {}) } } }
}

function macdColor(colors: KlineColors) {
  return (p: { value?: unknown }) => {
    const value = Array.isArray(p.value) ? p.value[1] : (p.value as { macd?: unknown } | undefined)?.macd
    return Number(value ?? 0) > 0 ? colors.up : colors.down
  }
}

function panelSeries(panel: KlinePanel, colors: KlineColors): PanelSeries[] {
  switch (panel) {
    case 'candlestick':
      return [
        {
          id: 'k',
          y: ['open', 'close', 'lowest', 'highest'],
          option: { name: 'K线', type: 'candlestick', itemStyle: { color: colors.up, color0: colors.down, borderColor: colors.up, borderColor0: colors.down } },
          frozen: { type: 'custom', renderItem: candleItem(colors) },
        },
        line('ma5', 'MA5', 'ma5', '#ffcc00'),
        line('ma10', 'MA10', 'ma10', '#4fa3ff'),
        line('ma15', 'MA15', 'ma15', '#d46bff'),
      ]
    case 'macd':
      return [
        { id: 'macd', y: ['macd'], option: { name: 'MACD', type: 'bar', barWidth: '25%', itemStyle: { color: macdColor(colors) } } },
        line('dif', 'DIF', 'dif', '#ffcc00'),
        line('dea', 'DEA', 'dea', '#4fa3ff'),
      ]
    case 'vol':
      return [{ id: 'vol', y: ['vol'], option: { name: 'VOL', type: 'bar', barWidth: '60%', itemStyle: { color: '#4fa3ff' } } }]
    case 'kdj':
      return [line('k', 'K', 'k', '#ffcc00'), line('d', 'D', 'd', '#4fa3ff'), line('j', 'J', 'j', '#d46bff')]
    case 'cci':
      return [line('cci', 'CCI', 'cci', '#ffcc00')]
  }
}

/** Id of the tail series of a panel series. */
export function tailSeriesId(id: string): string {
  return `${id}-tail`
}

function tailStart(frozen: number): number {
  return Math.max(0, frozen - 1)
}

/** The tail rows of a panel series as `[date, ...y]` data items; a line starts at the last frozen point. */
function tailData(dataset: KlineDataset, panel: KlinePanel, series: PanelSeries, frozen: number): unknown[][] {
  const rows = dataset[panel] as unknown as Array<Record<string, unknown>>
  const y = series.y
  const items: unknown[][] = []
  for (let i = series.option.type === 'line' ? tailStart(frozen) : frozen; i < rows.length; i++) {
    const row = rows[i]
    items.push([row.date, ...y.map((key) => row[key])])
  }
  return items
}

function lastClose(dataset: KlineDataset): number {
  return dataset.candlestick[dataset.candlestick.length - 1]?.close ?? 0
}

function klineMarkLine(dataset: KlineDataset) {
  return { silent: true, symbol: 'none', label: { show: false }, lineStyle: { type: 'dashed', color: '#999' }, data: [{ yAxis: lastClose(dataset) }] }
}

function tailSeries(dataset: KlineDataset, panel: KlinePanel, series: PanelSeries, frozen: number): Record<string, unknown> {
  const option: Record<string, unknown> = { id: tailSeriesId(series.id), data: tailData(dataset, panel, series, frozen) }
  if (series.id === 'k') option.markLine = klineMarkLine(dataset)
  return option
}

/**
 * The frozen rows of a panel as columns: the dates, and each value as a typed array ("-" and other texts
 * that are no number give NaN, which the kit leaves as a gap). The kit copies a typed array at once and
 * reads columns without walking objects.
 */
export function frozenColumns(dataset: KlineDataset, panel: KlinePanel, count: number): Record<string, string[] | Float64Array> {
  const rows = dataset[panel] as unknown as Array<Record<string, unknown>>
  const n = Math.min(count, rows.length)
  const columns: Record<string, string[] | Float64Array> = {}
  for (const dim of KLINE_DIMENSIONS[panel]) {
    if (dim === 'date') {
      const dates = new Array<string>(n)
      for (let i = 0; i < n; i++) dates[i] = String(rows[i].date)
      columns.date = dates
      continue
    }
    const values = new Float64Array(n)
    for (let i = 0; i < n; i++) {
      const value = rows[i][dim]
      values[i] = typeof value === 'number' ? value : value === PLACEHOLDER ? NaN : Number(value)
    }
    columns[dim] = values
  }
  return columns
}

/** Height of the time labels with their margin. */
const X_LABEL_ROOM = 26
/** Width of one character of the 12 px axis labels, generously. */
const LABEL_CHAR_WIDTH = 7

function valueKeys(panel: KlinePanel): string[] {
  return panelSeries(panel, getKlineColors('dark')).flatMap((s) => s.y)
}

/** The largest value the panel's series draw, of the rows from `from` on. */
function largestValue(dataset: KlineDataset, panel: KlinePanel, from = 0): number {
  const rows = dataset[panel] as unknown as Array<Record<string, unknown>>
  const keys = valueKeys(panel)
  let largest = 0
  for (let i = from; i < rows.length; i++) {
    const row = rows[i]
    for (const key of keys) {
      const value = Math.abs(Number(row[key]))
      if (value > largest && Number.isFinite(value)) largest = value
    }
  }
  return largest
}

/** The largest value of the panel's series in its frozen columns (already numbers). */
function largestColumnValue(columns: Record<string, string[] | Float64Array>, panel: KlinePanel): number {
  let largest = 0
  for (const key of valueKeys(panel)) {
    const values = columns[key]
    if (!(values instanceof Float64Array)) continue
    for (let i = 0; i < values.length; i++) {
      const value = Math.abs(values[i])
      if (value > largest) largest = value
    }
  }
  return largest
}

/**
 * Width of the value labels: the text of the largest value, grouped, with a point and two decimals. The
 * panels of one chart share it (the price panel's at least), so their plots line up under each other.
 */
function labelRoom(largest: number): number {
  const digits = Math.max(1, Math.floor(Math.log10(Math.max(1, largest))) + 1)
  const text = digits + Math.floor((digits - 1) / 3) + 3
  return text * LABEL_CHAR_WIDTH + 8
}

/**
 * The whole option of a panel. `frozen` bars go to the dataset; pass the same count to `klineUpdate` for
 * the quotes that follow.
 */
export function klineOptions(dataset: KlineDataset, cycle: CycleType, colors: KlineColors, panel: KlinePanel, frozen = klineFrozenCount(dataset)): EChartsCoreOption {
  const count = dataset.candlestick.length
  const cut = Math.min(frozen, count)
  const source = frozenColumns(dataset, panel, cut)
  // the price panel's from the numbers of its columns and its tail rows
  const prices = panel === 'candlestick' ? Math.max(largestColumnValue(source, panel), largestValue(dataset, panel, cut)) : largestValue(dataset, 'candlestick')
  const largest = panel === 'candlestick' ? prices : Math.max(prices, largestValue(dataset, panel))
  const pointerFormat = cycle === CycleType.Day ? 'YYYY-MM-DD' : 'YYYY-MM-DD HH:mm:ss'
  const series = panelSeries(panel, colors).flatMap((s) => [
    // the date names each row: the kit then makes no ids of its own over all the rows at each update
    { ...s.option, ...s.frozen, id: s.id, datasetId: 'frozen', encode: { x: 'date', y: s.y, itemId: 'date' } },
    { ...s.option, ...tailSeries(dataset, panel, s, cut), encode: { x: 0, y: s.y.map((_, i) => i + 1) } },
  ])
  return {
    // the label room is worked out here once: the kit would measure the labels again at every update
    grid: { left: 25 + labelRoom(largest), right: 25, top: 20, bottom: 15 + X_LABEL_ROOM, outerBoundsMode: 'none' },
    dataZoom: [{ type: 'inside', startValue: Math.max(0, count - 60), end: 100, minValueSpan: 30, maxValueSpan: 200 }],
    dataset: [{ id: 'frozen', dimensions: [...KLINE_DIMENSIONS[panel]], source }],
    xAxis: {
      type: 'category',
      max: ({ max }: { max: number }) => Math.max(max, KLINE_MIN_SLOTS - 1),
      axisLabel: { formatter: memoLabel((value: string) => klineAxisLabel(value, cycle)), color: colors.label, margin: 12 },
      axisTick: { show: false },
      axisLine: { lineStyle: { color: colors.axisLine } },
      axisPointer: { label: { formatter: ({ value }: { value: unknown }) => (value ? dayjs(String(value)).format(pointerFormat) : '') } },
    },
    yAxis: { type: 'value', scale: true, splitLine: { lineStyle: { color: colors.splitLine } }, ...(panel === 'candlestick' ? {} : { splitNumber: 2 }) },
    series,
  }
}

/**
 * What a quote changes in a panel: the tail series alone (the bars from the last frozen one on), and for the
 * main panel the mark line at the last close. The frozen bars are not handed again.
 */
export function klineUpdate(dataset: KlineDataset, panel: KlinePanel, frozen: number): EChartsCoreOption {
  const cut = Math.min(frozen, dataset.candlestick.length)
  // only the ids and dimensions of the series are read here
  return { series: panelSeries(panel, getKlineColors('dark')).map((s) => tailSeries(dataset, panel, s, cut)) }
}
