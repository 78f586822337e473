// Quote ingest: records per second through the quote worker's own road, beside JSON.parse of the same records
// written as JSON text (what a text feed would cost to read), at 100, 1,000 and 10,000 goods; then the heap
// before and after one million records.
//
// The worker's service is driven as the page drives it (init, goods, the codes a chart listens to, the
// subscription) over an in-memory socket, and each frame arrives as a socket message: frame check, record
// parse, scaling and merge (which marks what changed), the "push" of the listened goods, and the publication
// of the step's merged quotes ("updated"/"changed") that follows the frames, each posted message copied as
// postMessage copies it (structuredClone, the buffers the post hands over moved rather than copied). The
// service's timers run on a clock of the bench's own, moved on by the publication interval after each step,
// so the figure is the worker's work and no waiting. Before the timing, the first steps are laid as the page
// lays them, and the page's records must then hold every merged field as the worker's quotes do.
//
// The feed is shaped as the quote server sends it: on every step of the market one class-65 frame per
// connection carrying the current record of every subscribed goods (38 fields), one frame per WebSocket
// message. The worker takes no frame over 65535 bytes, so a step of more goods than fit comes as several full
// frames. Prices and turnovers carry decimals ("7512.35"), volumes are whole.
import v8 from 'node:v8'
import vm from 'node:vm'
import { QuotePacket, QUOTE_EMPTY_FRAME_LENGTH } from '../src/transport/packets'
import { QuoteCache } from '../src/workers/quote-cache'
import { layQuoteChanges, MERGED_FIELDS } from '../src/workers/quote-changes'
import { MAX_QUOTE_FRAME_LENGTH, parseDataPackage, parseQuoteRecords, QuoteClass } from '../src/workers/quote-protocol'
import { PUBLISH_INTERVAL, QuoteService, SUBSCRIBE_DELAY } from '../src/workers/quote-service'
import { FakeQuoteSocket } from '../src/workers/quote-test-kit'
import type { QuoteGoods, QuoteWorkerMessage } from '../src/workers/quote-types'
import { ManualClock } from './manual-clock'

const GOODS_COUNTS = [100, 1000, 10000]
/** Records held ready per goods count (whole steps, at least two). */
const FEED_RECORDS = 20000
const HEAP_RECORDS = 1_000_000
const GOAL_RATIO = 1.2
/** Address of the in-memory quote socket. */
const QUOTE_URL = 'ws://127.0.0.1:1/quote'
const HEAP_GOAL_MIB = 5
/** The goods whose normalised quotes the page listens to: one open chart's. */
const LISTENED: ReadonlySet<string> = new Set([goodsCode(0)])

type Fields = Array<[tag: number, name: string, text: string]>

const cents = (n: number) => (Math.round(n * 100) / 100).toFixed(2)

function goodsCode(goods: number): string {
  return `AG${String(goods).padStart(5, '0')}`
}

function recordFields(goods: number, step: number): Fields {
  const base = 7500 + ((goods * 37 + step * 11) % 900) + ((goods * 13 + step * 7) % 100) / 100
  const volume = 1 + (step % 9)
  const fields: Fields = [
    [0x21, 'goodscode', goodsCode(goods)],
    [0x40, 'date', '20240506'],
    [0x41, 'time', `09${30 + (Math.floor(step / 60) % 30)}${String(step % 60).padStart(2, '0')}`],
    [0x24, 'last', cents(base)],
    [0x25, 'lastvolume', String(volume)],
    [0x26, 'lastturnover', cents(base * volume)],
    [0x28, 'totalvolume', String(10000 + step)],
    [0x29, 'totalturnover', cents(75_000_000.37 + step * base)],
    [0x2e, 'opened', '7510.50'],
    [0x2b, 'preclose', '7500.25'],
    [0x32, 'presettle', '7501.75'],
    [0x2c, 'highest', '7600.45'],
    [0x2d, 'lowest', '7400.05'],
    [0x35, 'limithigh', '8250.28'],
    [0x36, 'limitlow', '6750.23'],
    [0x5b, 'holdvolume', String(5000 + step)],
    [0x3c, 'preholdvolume', '5000'],
    [0x56, 'exchangecode', '250'],
  ]
  for (let level = 0; level < 5; level++) {
    const suffix = level === 0 ? '' : String(level + 1)
    fields.push([0x42 + level, `bid${suffix}`, cents(base - 0.05 * (level + 1))])
    fields.push([0x47 + level, `bidvolume${suffix}`, String(10 + level + (step % 5))])
    fields.push([0x4c + level, `ask${suffix}`, cents(base + 0.05 * (level + 1))])
    fields.push([0x51 + level, `askvolume${suffix}`, String(12 + level + (step % 7))])
  }
  return fields
}

function recordBytes(fields: Fields): number[] {
  const bytes = [0x10]
  for (const [tag, , text] of fields) {
    bytes.push(0x01, tag, 0x02)
    for (let i = 0; i < text.length; i++) bytes.push(text.charCodeAt(i))
  }
  bytes.push(0x11)
  return bytes
}

const NUMERIC = /^-?[0-9]+(\.[0-9]+)?$/

/** The same records as a JSON text feed would carry them: numbers as JSON numbers, texts as strings. */
function jsonText(records: Fields[]): string {
  return JSON.stringify(records.map((fields) => Object.fromEntries(fields.map(([tag, name, text]) => [name, tag !== 0x21 && tag !== 0x40 && tag !== 0x41 && NUMERIC.test(text) ? Number(text) : text]))))
}

interface Feed {
  frames: ArrayBuffer[]
  /** The frames of each step of the market, in order, with the number of records they carry. */
  steps: Array<{ frames: ArrayBuffer[]; records: number }>
  texts: string[]
  records: number
  bytes: number
  jsonBytes: number
}

/** Every step of `goods` records, cut into frames of at most 65535 bytes as they fill up. */
function buildFeed(goods: number): Feed {
  const steps = Math.max(2, Math.ceil(FEED_RECORDS / goods))
  const frames: ArrayBuffer[] = []
  const stepFrames: Feed['steps'] = []
  const texts: string[] = []
  let bytes = 0
  let jsonBytes = 0
  const limit = MAX_QUOTE_FRAME_LENGTH - QUOTE_EMPTY_FRAME_LENGTH
  for (let step = 0; step < steps; step++) {
    const first = frames.length
    let content: number[] = []
    let records: Fields[] = []
    const flush = () => {
      const frame = new QuotePacket(QuoteClass.Push, Uint8Array.from(content)).data()
      frames.push(frame.slice().buffer)
      const text = jsonText(records)
      texts.push(text)
      bytes += frame.length
      jsonBytes += text.length
      content = []
      records = []
    }
    for (let g = 0; g < goods; g++) {
      const fields = recordFields(g, step)
      const record = recordBytes(fields)
      if (content.length + record.length > limit) flush()
      for (const b of record) content.push(b)
      records.push(fields)
    }
    flush()
    stepFrames.push({ frames: frames.slice(first), records: goods })
  }
  return { frames, steps: stepFrames, texts, records: steps * goods, bytes, jsonBytes }
}

function goodsRows(goods: number): QuoteGoods[] {
  const modes = [16, 10, 80]
  return Array.from({ length: goods }, (_, i) => ({
    goodscode: goodsCode(i),
    decimalplace: 2,
    basedecimalplace: 3,
    quotedecimalplace: 2,
    trademode: modes[i % modes.length],
  }))
}

function newCache(goods: number): QuoteCache {
  const cache = new QuoteCache()
  cache.updateGoods(goodsRows(goods))
  return cache
}

/** What the worker posted to the page, by message type. */
type Posted = Record<string, number>

/** The quote worker's service on an in-memory socket, set up as the page sets it up, on the bench's clock. */
interface WorkerRoad {
  service: QuoteService
  /** One step of the market: its frames as socket messages, then the publication; gives the number of records. */
  step(step: Feed['steps'][number]): number
  posted: Posted
  /** The records the page would hold, by goods code, while the posts are laid as the page lays them. */
  page: Map<string, Record<string, unknown>>
  /** Lays the posts on `page` from now on (true) or no more (false). */
  mirror(on: boolean): void
  close(): void
}

async function workerRoad(goods: number): Promise<WorkerRoad> {
  const clock = new ManualClock()
  const posted: Posted = {}
  const page = new Map<string, Record<string, unknown>>()
  const table: string[] = []
  let mirrored = false
  const lay = (message: QuoteWorkerMessage) => {
    if (message.type === 'updated') for (const quote of [message.data].flat()) page.set(quote.goodscode, { ...quote })
    if (message.type === 'changed') {
      layQuoteChanges(message.data, table, (code) => {
        let record = page.get(code)
        if (!record) page.set(code, (record = { goodscode: code }))
        return record
      })
    }
  }
  const service = new QuoteService({
    post: (message: QuoteWorkerMessage, transfer?: Transferable[]) => {
      if (message.type === 'error') throw new Error(`worker error: ${JSON.stringify(message.data)}`)
      // what postMessage does with the message on its way to the page: a copy, the transferred buffers moved
      const copy = structuredClone(message, { transfer })
      if (mirrored) lay(copy)
      posted[message.type] = (posted[message.type] ?? 0) + 1
    },
    WebSocket: FakeQuoteSocket,
  })
  FakeQuoteSocket.reset()
  clock.install()
  try {
    service.handleMessage({ type: 'init', data: { url: QUOTE_URL, token: 'bench-ingest' } })
    service.handleMessage({ type: 'updateGoods', data: goodsRows(goods) })
    // one chart open, listening to the first goods
    service.handleMessage({ type: 'pushCodes', data: [...LISTENED] })
    service.handleMessage({ type: 'subscribe', data: Array.from({ length: goods }, (_, i) => ({ exchangeCode: 250, goodsCode: goodsCode(i), subState: 0 })) })
    clock.advance(SUBSCRIBE_DELAY)
    const socket = FakeQuoteSocket.last
    socket.fireOpen()
    // the subscription goes out once the connection's promise settles
    for (let i = 0; i < 10 && socket.subscriptions.length === 0; i++) await new Promise((resolve) => setImmediate(resolve))
    if (socket.subscriptions.length !== 1) throw new Error('the worker sent no subscription')
  } catch (error) {
    clock.uninstall()
    throw error
  }
  const socket = FakeQuoteSocket.last
  return {
    service,
    posted,
    page,
    mirror(on) {
      mirrored = on
    },
    step({ frames, records }) {
      for (const frame of frames) socket.fireMessage(frame)
      clock.advance(PUBLISH_INTERVAL)
      return records
    },
    close() {
      service.disconnect()
      clock.uninstall()
    },
  }
}

const failOnReport = (error: unknown) => {
  throw new Error(`frame rejected: ${String(error)}`)
}

/** One message through the worker's receive path (normalised quotes made of the listened goods); gives the number of records. */
function ingest(cache: QuoteCache, message: ArrayBuffer): number {
  const packet = parseDataPackage(new Uint8Array(message), failOnReport)
  if (!packet?.content) return 0
  const { merged } = cache.processSubscribedQuotes(parseQuoteRecords(packet.content), LISTENED)
  return merged.length
}

/** Records per second of one run of at least `ms`. */
function rateOnce(run: (i: number) => number, ms: number): number {
  let records = 0
  let i = 0
  const start = performance.now()
  let elapsed: number
  do {
    for (let k = 0; k < 10; k++) records += run(i++)
    elapsed = performance.now() - start
  } while (elapsed < ms)
  return (records / elapsed) * 1000
}

/** Best rate of each road over `rounds` rounds, the roads taking turns so that both see the same load. */
function rates(runs: Array<(i: number) => number>, rounds = 5, ms = 400): number[] {
  for (const run of runs) rateOnce(run, 200)
  const best = runs.map(() => 0)
  for (let round = 0; round < rounds; round++) {
    runs.forEach((run, k) => {
      best[k] = Math.max(best[k], rateOnce(run, ms))
    })
  }
  return best
}

function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc
  if (exposed) return exposed
  v8.setFlagsFromString('--expose-gc')
  return vm.runInNewContext('gc') as () => void
}

const mib = (bytes: number) => (bytes / 1048576).toFixed(2)
const mrs = (rate: number) => `${(rate / 1e6).toFixed(3)} M records/s`

async function speed(goods: number): Promise<void> {
  const feed = buildFeed(goods)
  const n = feed.frames.length
  console.log(
    `\n${goods} goods: ${n} frames for ${feed.records} records (${(feed.records / n).toFixed(0)} records of 38 fields per frame, ${(n / feed.steps.length).toFixed(0)} frames per step), ${(feed.bytes / n).toFixed(0)} B per binary frame, ${(feed.jsonBytes / n).toFixed(0)} B per JSON text`,
  )
  const cache = newCache(goods)
  const road = await workerRoad(goods)
  try {
    // the first step publishes every goods whole, the next ones only what changed; laid as the page lays
    // them, they leave the page with the worker's quotes
    road.mirror(true)
    road.step(feed.steps[0])
    // the feed must read as the exchange's: every record of a known goods with its time joined
    const first = road.service.cacheData.quoteMap.get(goodsCode(0))
    if (first?.lasttime === '' || first?.last !== 75) throw new Error(`unexpected first quote: ${JSON.stringify(first)}`)
    road.step(feed.steps[1])
    const { push, updated, changed } = road.posted
    if (updated !== 1 || changed !== 1 || push !== 2) throw new Error(`unexpected posts of two steps: ${JSON.stringify(road.posted)}`)
    road.step(feed.steps[2 % feed.steps.length])
    road.mirror(false)
    for (const [code, quote] of road.service.cacheData.quoteMap) {
      const held = road.page.get(code) ?? {}
      const differ = MERGED_FIELDS.filter((field) => !Object.is(held[field], (quote as Record<string, unknown>)[field]))
      if (differ.length > 0) throw new Error(`the page's ${code} differs from the worker's in ${differ.join(', ')}`)
    }
    road.page.clear()
    ingest(cache, feed.frames[0])
    let sink = 0
    const jsonRun = (i: number) => {
      const rows = JSON.parse(feed.texts[i % n]) as unknown[]
      sink += rows.length
      return rows.length
    }
    let step = 3
    const workerRun = () => road.step(feed.steps[step++ % feed.steps.length])
    const mergeRun = (i: number) => ingest(cache, feed.frames[i % n])
    const parseRun = (i: number) => {
      const packet = parseDataPackage(new Uint8Array(feed.frames[i % n]), failOnReport)
      return packet?.content ? parseQuoteRecords(packet.content).length : 0
    }
    const [jsonRate, workerRate, mergeRate, parseRate] = rates([jsonRun, workerRun, mergeRun, parseRun])
    if (sink === 0) throw new Error('nothing parsed')
    const perStep = (type: string) => ((road.posted[type] ?? 0) / step).toFixed(1)
    const ratio = (r: number) => r / jsonRate
    console.log(`  baseline JSON.parse of the same records: ${mrs(jsonRate)}`)
    console.log(`  quote worker, socket message to the posts to the page (binary): ${mrs(workerRate)} (${ratio(workerRate).toFixed(2)}× JSON.parse; goal ≥ ${GOAL_RATIO}×)`)
    console.log(`    posted per step: ${perStep('push')} "push" (the listened goods), ${perStep('changed')} "changed" (every goods that moved)`)
    console.log(`  of it, parse → scale and merge (marks included) without the posts: ${mrs(mergeRate)} (${ratio(mergeRate).toFixed(2)}× JSON.parse)`)
    console.log(`  of it, parse alone (frame check and records): ${mrs(parseRate)} (${ratio(parseRate).toFixed(2)}× JSON.parse)`)
    if (ratio(workerRate) < GOAL_RATIO) console.log(`  GOAL MISSED: ${goods} goods at ${ratio(workerRate).toFixed(2)}× JSON.parse, under ${GOAL_RATIO}×`)
  } finally {
    road.close()
  }
}

async function heap(goods: number, gc: () => void): Promise<void> {
  const feed = buildFeed(goods)
  const road = await workerRoad(goods)
  let records = 0
  let i = 0
  const until = (count: number) => {
    while (records < count) records += road.step(feed.steps[i++ % feed.steps.length])
  }
  try {
    // warm-up: every goods has its quote and its published copy
    until(Math.max(goods, 10_000))
    gc()
    const before = process.memoryUsage().heapUsed
    const start = records
    until(start + HEAP_RECORDS / 10)
    gc()
    const tenth = process.memoryUsage().heapUsed
    until(start + HEAP_RECORDS)
    gc()
    const after = process.memoryUsage().heapUsed
    const growth = after - before
    console.log(
      `  ${goods} goods: heap after warm-up ${mib(before)} MiB, after ${HEAP_RECORDS / 10} more records ${mib(tenth)} MiB, after ${HEAP_RECORDS} ${mib(after)} MiB (change ${mib(growth)} MiB; goal < ${HEAP_GOAL_MIB} MiB; ${road.service.cacheData.quoteMap.size} quotes held)`,
    )
    if (growth >= HEAP_GOAL_MIB * 1048576) console.log(`  GOAL MISSED: heap grew ${mib(growth)} MiB over ${HEAP_RECORDS} records of ${goods} goods`)
  } finally {
    road.close()
  }
}

export default async function run(): Promise<void> {
  // the worker's connection lines (connecting, connected, closed on purpose) are not the bench's figures
  const { log, warn } = console
  const unlessConnection = (write: (...args: unknown[]) => void) => (...args: unknown[]) => {
    if (!(typeof args[0] === 'string' && args[0].startsWith(`${QUOTE_URL} `))) write(...args)
  }
  console.log = unlessConnection(log)
  console.warn = unlessConnection(warn)
  try {
    for (const goods of GOODS_COUNTS) await speed(goods)
    console.log('\nheap over one million records through the quote worker, after garbage collection:')
    const gc = collector()
    for (const goods of GOODS_COUNTS) await heap(goods, gc)
  } finally {
    console.log = log
    console.warn = warn
  }
}
