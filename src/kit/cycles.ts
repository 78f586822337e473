/**
 * The vocabulary every chart shares: chart cycles, indicator names, their tab lists, the records of the
 * history services and the minute sequence of a trading period.
 */
import dayjs, { type ConfigType, type ManipulateType, type OpUnitType } from 'dayjs'
import { t } from '@/kit/i18n'

/** Chart cycle; the value is the `cycleType` the history service takes. */
export enum CycleType {
  /** The intraday minute chart of the current trading day (never sent as a cycle). */
  Time = -1,
  Minutes = 1,
  Minutes5 = 2,
  Minutes30 = 3,
  Minutes60 = 4,
  Hours2 = 120,
  Hours4 = 240,
  Day = 11,
  Week = 12,
  Month = 13,
  Year = 14,
}

/** Indicator panel of the general K-line chart. */
export enum IndicatorType {
  MACD = 0,
  VOL = 1,
  KDJ = 2,
  CCI = 3,
}

export interface TabOption<V = number> {
  label: string
  value: V
}

/** One bar of the history services (every field may be missing on the wire). */
export interface HistoryBar {
  /** Start of the bar, ISO 8601 with offset. */
  ts?: string
  o?: number
  h?: number
  l?: number
  c?: number
  tv?: number
  tt?: number
  hv?: number
  s?: number
  /** A bar without trading that only fills the time line. */
  f?: boolean
}

export interface RunStep {
  runstep?: number
  start?: string
  end?: string
}

/** The day's minute data of `queryTSData`. */
export interface IntradayData {
  preSettle: number
  decimalPlace: number
  runSteps: RunStep[]
  historyDatas: HistoryBar[]
  Count: number
  startTime: string
  endTime: string
  goodsCode: string
  outGoodsCode: string
  tradeDate: string
}

/** The run step of a trading period. */
export const TRADING_RUN_STEP = 2

/** The cycle tabs; labels are looked up when the list is built. */
export function getCycleOptions(): TabOption<CycleType>[] {
  return [
    { label: t('chart.time'), value: CycleType.Time },
    { label: t('chart.oneminutes'), value: CycleType.Minutes },
    { label: t('chart.fiveminutes'), value: CycleType.Minutes5 },
    { label: t('chart.thirtyminutes'), value: CycleType.Minutes30 },
    { label: t('chart.onehour'), value: CycleType.Minutes60 },
    { label: t('chart.fourhour'), value: CycleType.Hours4 },
    { label: t('chart.dayline'), value: CycleType.Day },
  ]
}

/** The indicator tabs of the general K-line chart; the names are not translated. */
export function getIndicatorOptions(): TabOption<IndicatorType>[] {
  return [
    { label: 'MACD', value: IndicatorType.MACD },
    { label: 'VOL', value: IndicatorType.VOL },
    { label: 'KDJ', value: IndicatorType.KDJ },
    { label: 'CCI', value: IndicatorType.CCI },
  ]
}

/**
 * The formatted date-times from start to end, both included, `step` units apart (the end always last).
 * Start and end in the same unit give the start twice; a start after the end is exchanged with it.
 */
export function getDateSequence(
  start: ConfigType,
  end: ConfigType,
  format = 'YYYYMMDD',
  unit: ManipulateType & OpUnitType = 'd',
  step = 1,
): string[] {
  let from = dayjs(start)
  let to = dayjs(end)
  if (!from.isValid() || !to.isValid()) return []
  if (from.isSame(to, unit)) return [from.format(format), from.format(format)]
  if (from.isAfter(to)) [from, to] = [to, from]
  const stride = step > 0 ? step : 1
  const list: string[] = []
  let current = from
  while (current.isBefore(to) && !current.isSame(to, unit)) {
    list.push(current.format(format))
    current = current.add(stride, unit)
  }
  list.push(to.format(format))
  return list
}

export const MINUTE_MS = 60000

/** Length in ms of a bar of a minute-based cycle; nothing for the calendar cycles and `Time`. */
export function minuteCycleLength(cycle: CycleType): number | undefined {
  switch (cycle) {
    case CycleType.Minutes:
      return MINUTE_MS
    case CycleType.Minutes5:
      return 5 * MINUTE_MS
    case CycleType.Minutes30:
      return 30 * MINUTE_MS
    case CycleType.Minutes60:
      return 60 * MINUTE_MS
    case CycleType.Hours2:
      return 120 * MINUTE_MS
    case CycleType.Hours4:
      return 240 * MINUTE_MS
    default:
      return undefined
  }
}

