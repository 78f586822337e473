/** The day's minute data as the financial minute chart keeps it: trading steps only, bars from the first of them on. */
import { getDateSequence, TRADING_RUN_STEP, type IntradayData, type RunStep } from '../../kit/cycles'
import { instantOf } from './kline-dataset'

const MINUTE = 60000

/**
 * Keeps the trading steps, and the bars from the first one whose minute is not before the start of some
 * kept step (later bars are all kept, whatever step they fall in).
 */
export function trimIntradayData(data: Partial<IntradayData>): IntradayData {
  const steps = (Array.isArray(data.runSteps) ? data.runSteps : []).filter((step): step is RunStep => Number(step?.runstep) === TRADING_RUN_STEP)
  const starts = steps.map((step) => Math.trunc(instantOf(step.start) / MINUTE)).filter(Number.isFinite)
  const bars = Array.isArray(data.historyDatas) ? data.historyDatas : []
  const first = bars.findIndex((bar) => {
    const minute = Math.trunc(instantOf(bar?.ts) / MINUTE)
    return Number.isFinite(minute) && starts.some((start) => minute >= start)
  })
  return {
    preSettle: 0,
    decimalPlace: 0,
    Count: 0,
    startTime: '',
    endTime: '',
    goodsCode: '',
    outGoodsCode: '',
    tradeDate: '',
    ...data,
    runSteps: steps,
    historyDatas: first < 0 ? [] : bars.slice(first),
  }
}

/** The trading minutes of the kept steps as HHmm numbers, all steps joined. */
export function timeSplitOf(steps: readonly RunStep[]): number[] {
  return steps.flatMap((step) => (step.start && step.end ? getDateSequence(step.start, step.end, 'HHmm', 'm').map(Number) : []))
}
