/**
 * The goods detail page's logic: which goods offer the switch to the order hall, the market status text, and
 * the market-run poll of the named timer "getMarketRun".
 */
import { shallowRef } from 'vue'
import { useRequest } from '@/composables/useRequest'
import { t } from '@/kit/i18n'
import { queryMarketRun } from '@/core/services/market-service'
import { namedTimers } from '@/kit/timer-service'

/** Trade modes whose detail always shows the charts. */
export const CHART_ONLY_TRADE_MODES: readonly number[] = [50, 99, 10, 53, 54, 55]

export const MARKET_RUN_TIMER = 'getMarketRun'
export const MARKET_RUN_INTERVAL = 60000

/** Whether the detail of a goods of this trade mode offers the order hall (an unknown trade mode counts as 0). */
export function hasViewSwitch(tradeMode: unknown): boolean {
  return !CHART_ONLY_TRADE_MODES.includes(Number(tradeMode ?? 0) || 0)
}

/** The status after "市场状态：": the enumeration label for a market in trade (2) or (6), else "未开市". */
export function marketStatusText(runStatus: unknown, label: (value: number | string) => string): string {
  const status = Number(runStatus)
  return status === 2 || status === 6 ? label(status) : t('quote.unopening')
}

/**
 * Queries the market run of one market now and, after each successful answer, again 60 s later under the
 * named timer. A failure ends the poll; so does `stop`, after which a late answer arms nothing.
 */
export function useMarketRunPoll(marketId: unknown) {
  const marketRun = shallowRef<Record<string, unknown> | undefined>()
  let stopped = false
  const request = useRequest(queryMarketRun, {
    manual: true,
    onSuccess: (body) => {
      const rows = Array.isArray(body?.data) ? body.data : []
      if (rows[0]) marketRun.value = rows[0]
      if (!stopped) namedTimers.setTimeout(run, MARKET_RUN_INTERVAL, MARKET_RUN_TIMER)
    },
  })

  function run(): void {
    if (!stopped) void request.run({ marketID: marketId })
  }

  function stop(): void {
    stopped = true
    namedTimers.clearTimeout(MARKET_RUN_TIMER)
  }

  run()
  return { marketRun, stop, run }
}
