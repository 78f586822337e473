/**
 * Option objects of the general-kit charts: the minute line with its price and percentage axes, and the five
 * panels of the K-line chart. Only colours that carry meaning are fixed; the rest follow the theme.
 */
import dayjs from 'dayjs'
import type { EChartsCoreOption } from './echarts'
import { CycleType } from '../kit/cycles'
import { KLINE_DIMENSIONS, type KlineDataset } from './kline-dataset'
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

function klineBase(dataset: KlineDataset, cycle: CycleType, colors: KlineColors, panel: KlinePanel): EChartsCoreOption {
  const dates = dataset.candlestick.map((row) => row.date)
  const count = dates.length
  const categories = count >= 31 ? dates : [...dates, ...Array<string>(31 - count).fill('')]
  const pointerFormat = cycle === CycleType.Day ? 'YYYY-MM-DD' : 'YYYY-MM-DD HH:mm:ss'
  return {
    grid: { left: 25, right: 25, top: 20, bottom: 15, containLabel: true },
    dataZoom: [{ type: 'inside', startValue: Math.max(0, count - 60), end: 100, minValueSpan: 30, maxValueSpan: 200 }],
    dataset: { dimensions: [...KLINE_DIMENSIONS[panel]], source: dataset[panel] },
    xAxis: {
      type: 'category',
      data: categories,
      axisLabel: { formatter: (value: string) => klineAxisLabel(value, cycle), color: colors.label, margin: 12 },
      axisTick: { show: false },
      axisLine: { lineStyle: { color: colors.axisLine } },
      axisPointer: { label: { formatter: ({ value }: { value: unknown }) => (value ? dayjs(String(value)).format(pointerFormat) : '') } },
    },
    yAxis: { type: 'value', scale: true, splitLine: { lineStyle: { color: colors.splitLine } }, ...(panel === 'candlestick' ? {} : { splitNumber: 2 }) },
  }
}

function line(name: string, y: string, color?: string) {
  return { name, type: 'line', smooth: true, showSymbol: false, sampling: 'average', encode: { x: 'date', y }, lineStyle: { width: 1, ...(color ? { color } : {}) } }
}

function lastClose(dataset: KlineDataset): number {
  return dataset.candlestick[dataset.candlestick.length - 1]?.close ?? 0
}

function klineMarkLine(dataset: KlineDataset) {
  return { silent: true, symbol: 'none', label: { show: false }, lineStyle: { type: 'dashed', color: '#999' }, data: [{ yAxis: lastClose(dataset) }] }
}

export function klineOptions(dataset: KlineDataset, cycle: CycleType, colors: KlineColors, panel: KlinePanel): EChartsCoreOption {
  const base = klineBase(dataset, cycle, colors, panel)
  switch (panel) {
    case 'candlestick':
      return {
        ...base,
        series: [
          {
            name: 'K线',
            type: 'candlestick',
            encode: { x: 'date', y: ['open', 'close', 'lowest', 'highest'] },
            itemStyle: { color: colors.up, color0: colors.down, borderColor: colors.up, borderColor0: colors.down },
            markLine: klineMarkLine(dataset),
          },
          line('MA5', 'ma5', '#ffcc00'),
          line('MA10', 'ma10', '#4fa3ff'),
          line('MA15', 'ma15', '#d46bff'),
        ],
      }
    case 'macd':
      return {
        ...base,
        series: [
          {
            name: 'MACD',
            type: 'bar',
            barWidth: '25%',
            sampling: 'average',
            encode: { x: 'date', y: 'macd' },
            itemStyle: { color: (p: { value?: { macd?: number } }) => ((p.value?.macd ?? 0) > 0 ? colors.up : colors.down) },
          },
          line('DIF', 'dif', '#ffcc00'),
          line('DEA', 'dea', '#4fa3ff'),
        ],
      }
    case 'vol':
      return { ...base, series: [{ name: 'VOL', type: 'bar', barWidth: '60%', sampling: 'average', encode: { x: 'date', y: 'vol' }, itemStyle: { color: '#4fa3ff' } }] }
    case 'kdj':
      return { ...base, series: [line('K', 'k', '#ffcc00'), line('D', 'd', '#4fa3ff'), line('J', 'j', '#d46bff')] }
    case 'cci':
      return { ...base, series: [line('CCI', 'cci', '#ffcc00')] }
  }
}

/** What a quote changes in a panel: its data, and for the main panel the mark line at the last close. */
export function klineUpdate(dataset: KlineDataset, panel: KlinePanel): EChartsCoreOption {
  const dates = dataset.candlestick.map((row) => row.date)
  const categories = dates.length >= 31 ? dates : [...dates, ...Array<string>(31 - dates.length).fill('')]
  const option: EChartsCoreOption = { dataset: { source: dataset[panel] }, xAxis: { data: categories } }
  if (panel === 'candlestick') option.series = [{ name: 'K线', markLine: klineMarkLine(dataset) }]
  return option
}
