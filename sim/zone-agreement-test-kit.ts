/**
 * Runs the simulator at a given server instant and reads its time texts with the client's own readers, in the
 * zone of this process (TZ): the status-bar clock, an order's time, a quote's time, the minute chart's header
 * after that quote, the newest tick and the day bar's date. Prints them as one JSON line.
 *
 *   TZ=Asia/Shanghai tsx --tsconfig tsconfig.node.json sim/zone-agreement-test-kit.ts <ms since 1970>
 */
import dayjs from 'dayjs'
import { useServerClock } from '../src/components/layouts/page/server-clock'
import { formatDate } from '../src/core/format'
import { intradayInitialData, intradayRefreshToKLine } from '../src/core/charts/kline-adapter'
import { trimIntradayData, timeSplitOf } from '../src/core/charts/intraday-data'
import type { IntradayData } from '../src/kit/cycles'
import { joinQuoteTime } from '../src/workers/quote-cache'
import { IntradayService } from '../src/workers/intraday-service'
import type { IntradayRefresh } from '../src/workers/worker-types'
import { dateNumber, msOf } from '../src/workers/bar-time'
import { calendarStart } from '../src/workers/candlestick-service'
import { CycleType } from '../src/kit/cycles'
import { startSimulator } from './server'
import { QuoteMarket } from './quote-feed'
import { exchangeTimeText } from './trade-handlers'

export interface ZoneReadings {
  zone: string
  clock: string
  orderTime: string
  quoteTime: string
  chartHeader: string
  chartLastMinute: number
  inTradingMinutes: boolean
  tickTime: string
  dayBarDate: number
  /** The cycles whose newest bar starts where the client's candlestick worker puts a quote of now. */
  calendarBarsAgree: number[]
}

async function readings(at: number): Promise<ZoneReadings> {
  const sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, quiet: true })
  try {
    sim.state.setTime({ at })
    const query = async (path: string) => {
      const answer = await fetch(`${sim.addresses.http}/api${path}`)
      return (await answer.json()) as { data: unknown }
    }

    // the status bar's clock, set from the server time
    const clock = useServerClock(() => query('/Common/GetServerTime'))
    clock.start()
    const serverTime = await query('/Common/GetServerTime')
    await new Promise((resolve) => setTimeout(resolve, 20))
    const clockText = clock.text.value
    clock.stop()
    if (typeof serverTime.data !== 'string') throw new Error('no server time')

    // an order placed now: its 委托时间
    const orderTime = formatDate(exchangeTimeText(sim.state.now()), 'HH:mm:ss')

    // a quote streamed now and the minute chart it reaches
    const record = new QuoteMarket(sim.state.seed.goods, sim.state.seed.dayQuotes).record('AG100', sim.state.now())
    const lasttime = joinQuoteTime(String(record?.date ?? ''), String(record?.time ?? ''))
    const day = trimIntradayData((await query('/Quote/QueryTSData?goodsCode=AG100')).data as Partial<IntradayData>)
    const minutes = timeSplitOf(day.runSteps)
    intradayInitialData(day, '000000.et')
    const refreshes: IntradayRefresh[] = []
    const worker = new IntradayService((message) => {
      if (message.type === 'refresh') refreshes.push(message.data)
    })
    worker.init(day)
    worker.updateLastData({ last: Number(record?.last) / 100, lasttime, lastvolume: 1 })
    const bars = refreshes.flatMap((refresh) => intradayRefreshToKLine(refresh))
    const newest = bars.at(-1)
    const chartLastMinute = newest ? Number(dayjs(newest.timestamp).format('HHmm')) : 0

    const ticks = (await query('/Quote/QueryHistoryTikDatas?goodsCode=AG100&count=1')).data as Array<{ TS: string }>
    const newestBar = async (cycle: CycleType) => ((await query(`/Quote/QueryHistoryDatas?goodsCode=AG100&cycleType=${cycle}&count=1`)).data as Array<{ ts: string }>)[0]
    const dayBars = [await newestBar(CycleType.Day)]
    const calendarBarsAgree: number[] = []
    for (const cycle of [CycleType.Day, CycleType.Week, CycleType.Month, CycleType.Year]) {
      if (msOf((await newestBar(cycle))?.ts) === calendarStart(sim.state.now(), cycle)) calendarBarsAgree.push(cycle)
    }

    return {
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      clock: clockText,
      orderTime,
      quoteTime: formatDate(lasttime, 'HH:mm:ss'),
      chartHeader: newest ? dayjs(newest.timestamp).format('YYYY-MM-DD HH:mm') : '',
      chartLastMinute,
      inTradingMinutes: minutes.includes(chartLastMinute),
      tickTime: formatDate(ticks[0]?.TS, 'HH:mm'),
      dayBarDate: dateNumber(dayBars[0]?.ts),
      calendarBarsAgree,
    }
  } finally {
    await sim.stop()
  }
}

const at = Number(process.argv[2])
readings(Number.isFinite(at) ? at : Date.now()).then(
  (result) => {
    process.stdout.write(JSON.stringify(result) + '\n')
    process.exit(0)
  },
  (error: unknown) => {
    process.stderr.write(String(error instanceof Error ? error.stack : error) + '\n')
    process.exit(1)
  },
)
