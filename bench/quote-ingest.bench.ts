// The quote road up to the page, at production rates: quotes of N goods, every goods changing once per 300 ms
// period, arriving as the quote server sends them, through the quote worker's service in a thread of its own
// (frame check, record parse, scaling and merge, the "push" of the goods a chart listens to, the publication
// every 300 ms of what changed, posted to the page with its buffers handed over) and, on the page's thread,
// the real stores: each posted message received (its copy made) and handed to the quote server store's
// handler, which lays it and updates the quote store's quotes; the first 40 rows of the board's list are read
// after each publication as a board reads them, so that the updates reach readers as on the page.
//
// Two feeds (bench/quote-feed-kit.ts): a burst (every quote at the period's start) and a spread (each goods at
// its own moment of the period). The worker's timers run on a clock of the bench's own, moved from one
// frame's moment to the next, so the figures are work, not waiting. Per round of PERIODS periods, over ROUNDS
// rounds taking turns between the feeds: the worker's share of one core (its work over the periods' time) and
// the page's work per publication (the round's mean, and its longest); the median and the worst round are
// printed. Goals, in the worst round of both feeds: page work per publication under 3 ms at 2,000 goods and
// under 12 ms at 10,000, the worker under 25 % of a core at 10,000 goods; heap flat (growth under 5 MiB on
// either thread) over one million records. For information, the worker's time per period as times JSON.parse
// of the same records written as JSON text.
import v8 from 'node:v8'
import vm from 'node:vm'
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads'
import { computed } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { PUBLISH_INTERVAL } from '../src/workers/quote-service'
import { MERGED_FIELDS } from '../src/workers/quote-changes'
import type { QuotePageMessage, QuoteRecord, QuoteWorkerMessage } from '../src/workers/quote-types'
import { ConfigService } from '../src/kit/config-service'
import { EventBus, type EventHandle } from '../src/kit/event-bus'
import { useGoodsStore } from '../src/marketdata/goods-store'
import { setQuoteWorkerFactory, useQuoteServerStore, type QuoteWorkerLike } from '../src/marketdata/quote-server'
import { useQuoteStore } from '../src/marketdata/quote-store'
import { dayQuote, goodsRecords, LISTENED, STEPS, type Shape } from './quote-feed-kit'
import type { ThreadReply, ThreadRequest } from './quote-worker-thread'

const GOODS_COUNTS = [100, 2000, 10000, 50000]
/** Goals: the page's work per publication (ms) and the worker's share of a core, by goods count. */
const GOAL_PAGE_MS: Record<number, number> = { 2000: 3, 10000: 12 }
const GOAL_WORKER_SHARE: Record<number, number> = { 10000: 0.25 }
const ROUNDS = 5
const PERIODS = 6
const HEAP_RECORDS = 1_000_000
const HEAP_COUNTS = [100, 2000, 10000]
const HEAP_GOAL_MIB = 5
/** Board rows read after each publication, as the rows a board shows. */
const VISIBLE_ROWS = 40
const SHAPES: readonly Shape[] = ['burst', 'spread']

interface PeriodFigures {
  workerMs: number
  /** The page's work on each publication ("updated" and "changed" of one flush). */
  publications: number[]
  /** Of it, receiving the messages (their copies made). */
  receivingMs: number
  records: number
}

/** The page's stores with the quote worker's service in a thread behind them, set up as the page sets them up. */
interface Road {
  period(shape: Shape, step: number): Promise<PeriodFigures>
  jsonMs(): Promise<number>
  /** Throws when a page quote differs from the worker's in a merged field. */
  check(): Promise<void>
  /** Heap in use on the page's thread and the worker's, after garbage collection. */
  heap(): Promise<[page: number, worker: number]>
  pushes(): number
  close(): Promise<void>
}

const collect = (() => {
  const exposed = (globalThis as { gc?: () => void }).gc
  if (exposed) return exposed
  v8.setFlagsFromString('--expose-gc')
  return vm.runInNewContext('gc') as () => void
})()

async function quoteRoad(goods: number): Promise<Road> {
  const channel = new MessageChannel()
  const thread = new Worker(new URL('./quote-worker-thread.mjs', import.meta.url), { workerData: { goods, data: channel.port2 }, transferList: [channel.port2] })
  const replies: ThreadReply[] = []
  let waiting: (() => void) | undefined
  let failure: unknown
  thread.on('message', (message: ThreadReply) => {
    replies.push(message)
    waiting?.()
  })
  thread.on('error', (error) => {
    failure = error
    waiting?.()
  })
  const next = async <K extends ThreadReply['kind']>(kind: K): Promise<Extract<ThreadReply, { kind: K }>> => {
    while (replies.length === 0 && failure === undefined) await new Promise<void>((resolve) => (waiting = resolve))
    waiting = undefined
    if (failure !== undefined) throw failure
    const message = replies.shift()!
    if (message.kind === 'failed') throw new Error(`worker thread: ${message.reason}`)
    if (message.kind !== kind) throw new Error(`worker thread answered ${message.kind}, not ${kind}`)
    return message as Extract<ThreadReply, { kind: K }>
  }
  const ask = <K extends ThreadReply['kind']>(request: ThreadRequest, kind: K) => {
    thread.postMessage(request)
    return next(kind)
  }
  await next('ready')

  const port: QuoteWorkerLike = { onmessage: null, postMessage: (message: QuotePageMessage) => thread.postMessage({ kind: 'page', message } satisfies ThreadRequest) }
  setQuoteWorkerFactory(() => port)
  // the stores' bus listeners, cancelled with the road so that no road's stores outlive it
  const listeners: EventHandle[] = []
  const on = EventBus.$on
  EventBus.$on = ((names: never, handler: never) => {
    const handle = on.call(EventBus, names, handler)
    listeners.push(handle)
    return handle
  }) as typeof EventBus.$on
  let pushes = 0
  let store: ReturnType<typeof useQuoteStore>
  try {
    setActivePinia(createPinia())
    const goodsStore = useGoodsStore()
    const quoteServer = useQuoteServerStore()
    store = useQuoteStore()
    // what the goods and day-quote loads do with their answers
    const rows = goodsRecords(goods)
    goodsStore.goodsMap = new Map(rows.map((row) => [String(row.goodsid), row]))
    quoteServer.updateGoods(rows)
    const day = rows.map(dayQuote)
    for (const row of day) store.quoteMap.set(String(row.goodscode), row as QuoteRecord)
    quoteServer.updateQuotes(day)
    // one chart open on the first goods
    quoteServer.registerQuoteCallback(LISTENED, () => pushes++)
    await Promise.resolve()
    quoteServer.subscribeQuotes(rows.map((row) => row.goodscode))
  } finally {
    EventBus.$on = on
    setQuoteWorkerFactory()
  }
  const quoteStore = store
  const visible = computed(() => quoteStore.quoteList.slice(0, VISIBLE_ROWS).map((item) => [item.quote.last, item.extended.change]))

  /** Receives the worker's posts and hands each to the store; gives the time of each publication. */
  const drain = (data: MessagePort): { publications: number[]; receivingMs: number } => {
    const publications: number[] = []
    let receivingMs = 0
    let open = false
    for (;;) {
      const start = performance.now()
      const received = receiveMessageOnPort(data) as { message: QuoteWorkerMessage } | undefined
      if (!received) break
      const receivedAt = performance.now()
      port.onmessage?.({ data: received.message })
      const took = performance.now() - start
      const publication = received.message.type === 'updated' || received.message.type === 'changed'
      if (publication) receivingMs += receivedAt - start
      // the "updated" and "changed" of one flush come one after the other
      if (publication && open) publications[publications.length - 1] += took
      else if (publication) publications.push(took)
      open = publication
    }
    if (publications.length > 0) void visible.value
    return { publications, receivingMs }
  }
  try {
    await ask({ kind: 'connect' }, 'connected')
    drain(channel.port1)
    void visible.value
  } catch (error) {
    await thread.terminate()
    throw error
  }
  return {
    async period(shape, step) {
      const done = await ask({ kind: 'period', shape, step }, 'done')
      return { workerMs: done.workerMs, records: done.records, ...drain(channel.port1) }
    },
    async jsonMs() {
      return (await ask({ kind: 'json' }, 'json')).ms
    },
    async check() {
      const { quotes } = await ask({ kind: 'quotes' }, 'quotes')
      for (const [code, values] of quotes) {
        const held = (quoteStore.quoteMap.get(code) ?? {}) as Record<string, unknown>
        const differ = MERGED_FIELDS.filter((field, i) => !Object.is(held[field], values[i]))
        if (differ.length > 0) throw new Error(`the page's ${code} differs from the worker's in ${differ.join(', ')}`)
      }
    },
    async heap() {
      const worker = (await ask({ kind: 'heap' }, 'heap')).bytes
      collect()
      return [v8.getHeapStatistics().used_heap_size, worker]
    },
    pushes: () => pushes,
    async close() {
      for (const handle of listeners) handle.cancel()
      ConfigService.reset()
      thread.postMessage({ kind: 'close' } satisfies ThreadRequest)
      await new Promise<void>((resolve) => thread.once('exit', () => resolve()))
      channel.port1.close()
    },
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

interface RoundFigures {
  workerShare: number
  pageMean: number
  pageLongest: number
  workerMsPerPeriod: number
  publicationsPerPeriod: number
  /** Share of the page's work spent receiving the messages. */
  receivingShare: number
}

function roundOf(periods: PeriodFigures[]): RoundFigures {
  const publications = periods.flatMap((p) => p.publications)
  const workerMs = periods.reduce((a, p) => a + p.workerMs, 0)
  return {
    workerShare: workerMs / (periods.length * PUBLISH_INTERVAL),
    pageMean: publications.reduce((a, b) => a + b, 0) / Math.max(1, publications.length),
    pageLongest: Math.max(...publications),
    workerMsPerPeriod: workerMs / periods.length,
    publicationsPerPeriod: publications.length / periods.length,
    receivingShare: periods.reduce((a, p) => a + p.receivingMs, 0) / Math.max(1e-9, publications.reduce((a, b) => a + b, 0)),
  }
}

const pct = (share: number) => `${(share * 100).toFixed(1)} %`
const msText = (v: number) => `${v.toFixed(2)} ms`

async function speed(goods: number): Promise<string[]> {
  const road = await quoteRoad(goods)
  const missed: string[] = []
  try {
    let step = 0
    const periods = async (shape: Shape, count: number) => {
      const figures: PeriodFigures[] = []
      for (let k = 0; k < count; k++) figures.push(await road.period(shape, step++))
      return figures
    }
    // warm-up; the page must then hold the worker's quotes
    for (const shape of SHAPES) await periods(shape, 2)
    await road.check()
    const rounds: Record<Shape, RoundFigures[]> = { burst: [], spread: [] }
    const json: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      for (const shape of SHAPES) rounds[shape].push(roundOf(await periods(shape, PERIODS)))
      json.push(await road.jsonMs())
    }
    await road.check()
    if (road.pushes() === 0) throw new Error('the listened goods had no push')
    console.log(`\n${goods} goods, every goods changing each ${PUBLISH_INTERVAL} ms period (${STEPS} steps taken in turn):`)
    const pageGoal = GOAL_PAGE_MS[goods]
    const workerGoal = GOAL_WORKER_SHARE[goods]
    for (const shape of SHAPES) {
      const r = rounds[shape]
      const worstShare = Math.max(...r.map((x) => x.workerShare))
      const worstPage = Math.max(...r.map((x) => x.pageMean))
      const longest = Math.max(...r.map((x) => x.pageLongest))
      const label = shape === 'burst' ? 'burst (every quote at the period start)' : 'spread (each goods at its own moment)'
      console.log(
        `  ${label.padEnd(40)} worker ${pct(median(r.map((x) => x.workerShare)))} of a core (worst round ${pct(worstShare)})${workerGoal ? `, goal under ${pct(workerGoal)}` : ''}; ` +
          `page per publication ${msText(median(r.map((x) => x.pageMean)))} (worst round ${msText(worstPage)}, longest one ${msText(longest)})${pageGoal ? `, goal under ${pageGoal} ms` : ''}; ` +
          `${median(r.map((x) => x.publicationsPerPeriod)).toFixed(1)} publications per period, ${pct(median(r.map((x) => x.receivingShare)))} of the page's work receiving them`,
      )
      if (pageGoal && worstPage >= pageGoal) missed.push(`${goods} goods, ${shape}: the page's work per publication is ${msText(worstPage)} in the worst round, goal under ${pageGoal} ms`)
      if (workerGoal && worstShare >= workerGoal) missed.push(`${goods} goods, ${shape}: the worker takes ${pct(worstShare)} of a core in the worst round, goal under ${pct(workerGoal)}`)
    }
    const workerPerPeriod = median(rounds.spread.map((x) => x.workerMsPerPeriod))
    const jsonPerPeriod = median(json)
    console.log(
      `  for information: worker ${msText(workerPerPeriod)} per period (spread), ${((workerPerPeriod * 1000) / goods).toFixed(2)} µs per record; JSON.parse of the same records ${msText(jsonPerPeriod)}: the worker ${(workerPerPeriod / jsonPerPeriod).toFixed(2)}× its time`,
    )
  } finally {
    await road.close()
  }
  return missed
}

const mib = (bytes: number) => (bytes / 1048576).toFixed(2)

async function heap(goods: number): Promise<string[]> {
  const road = await quoteRoad(goods)
  let records = 0
  let step = 0
  const until = async (count: number) => {
    while (records < count) records += (await road.period('spread', step++)).records
  }
  try {
    // warm-up: every goods has its quote on both sides
    await until(Math.max(goods * 4, 20_000))
    const before = await road.heap()
    const start = records
    await until(start + HEAP_RECORDS / 10)
    const tenth = await road.heap()
    await until(start + HEAP_RECORDS)
    const after = await road.heap()
    await road.check()
    const missed: string[] = []
    ;(['page', 'worker'] as const).forEach((side, i) => {
      const growth = after[i] - before[i]
      console.log(
        `  ${goods} goods, ${side} thread: ${mib(before[i])} MiB after warm-up, ${mib(tenth[i])} MiB after ${HEAP_RECORDS / 10} more records, ${mib(after[i])} MiB after ${HEAP_RECORDS} (change ${mib(growth)} MiB; goal under ${HEAP_GOAL_MIB} MiB)`,
      )
      if (growth >= HEAP_GOAL_MIB * 1048576) missed.push(`the ${side} thread's heap grew ${mib(growth)} MiB over ${HEAP_RECORDS} records of ${goods} goods`)
    })
    return missed
  } finally {
    await road.close()
  }
}

export default async function run(): Promise<void> {
  const missed: string[] = []
  console.log(`quote road to the page: ${ROUNDS} rounds of ${PERIODS} periods per feed, the feeds taking turns; page and worker on threads of their own`)
  for (const goods of GOODS_COUNTS) missed.push(...(await speed(goods)))
  console.log("\nheap over one million records through the quote worker and the page's stores (spread feed), after garbage collection:")
  for (const goods of HEAP_COUNTS) missed.push(...(await heap(goods)))
  for (const line of missed) console.log(`GOAL MISSED: ${line}`)
}
