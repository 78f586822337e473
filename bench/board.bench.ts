// The goods board in Debian's chromium at 500, 2,000 and 5,000 goods whose quotes all move every 300 ms, fed as
// the client is fed: the page runs the bundled quote worker in a real Worker, which connects over a real
// WebSocket to a quote server of this script and receives binary class-65 frames (at most 60 kB each) and
// publishes to the page every 300 ms. Two feeds: a burst (every goods' record at the period's start, in as
// many frames as it takes) and a spread (each goods at its own moment of the period, to the millisecond,
// goods of the same millisecond sharing a frame). Figures per run: main-thread task time, the longest frame,
// the longest animation frame over 50 ms, and how long a new last price takes from leaving the server (on
// loopback, when it reaches the worker) to the frame that shows it (every change of a rendered row). The
// baseline is the same board with no quote changes, measured in the same round. Every case runs ROUNDS
// times, the cases of a round one after another; the median and the worst round are printed. Goals: at 500
// and 2,000 goods, main-thread time under 10 % beyond the idle board and no long animation frame over 50 ms
// in any round, and a quote on screen within 350 ms (p99) of reaching the worker, for both feeds; at 5,000
// goods no frame over 50 ms.
import { createServer, type Server } from 'node:http'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { WebSocketServer, type WebSocket } from 'ws'
import { launchBrowser } from '../e2e/browser'
import { QuotePacket } from '../src/transport/packets'
import { encodeQuoteRecord, parseSubscribeBody, QuoteClass, type QuoteFields } from '../sim/quote-feed'
import { goodsCode, goodsIndex, quoteUnits } from './board-page/feed'
import type { BoardRun } from './board-page/main'

const root = fileURLToPath(new URL('./board-page/', import.meta.url))
// a directory of its own: a page build running meanwhile empties dist/
const outDir = mkdtempSync(join(tmpdir(), 'bench-board-'))
const SECONDS = 6
const PERIOD_MS = 300
const MAX_FRAME_BYTES = 60_000
/** `BOARD_GOODS=5000` (a comma list) runs only those goods counts, `BOARD_ROUNDS=1` fewer rounds, for quick tries. */
const GOODS_COUNTS = process.env.BOARD_GOODS ? process.env.BOARD_GOODS.split(',').map(Number) : [500, 2000, 5000]
const ROUNDS = Number(process.env.BOARD_ROUNDS) || 3
const QUOTE_TOKEN = 'bench-board'

/** Goals of 500 and 2,000 goods: busy percentage points beyond the idle board, long animation frames, p99 latency. */
const GOAL_BUSY_BEYOND_IDLE = 10
const GOAL_FRAME_MS = 50
const GOAL_LATENCY_P99_MS = 350
/** Goods counts whose goals are the busy time, the animation frames and the latency; the others': no frame over 50 ms. */
const FULL_GOALS = new Set([500, 2000])

type Feed = 'burst' | 'spread'
const FEEDS: readonly Feed[] = ['burst', 'spread']

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json' }

const portOf = (server: Server | WebSocketServer) => {
  const address = server.address()
  return typeof address === 'object' && address ? address.port : 0
}

/**
 * The quote server: answers heartbeats and subscriptions, sends the subscribed goods' records at once, and
 * while `start`ed one step of every subscribed goods each period, as a burst or spread over the period,
 * noting when each goods' frame went out.
 */
class BenchQuoteServer {
  readonly wss = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  private codes: string[] = []
  private socket: WebSocket | undefined
  private timer: ReturnType<typeof setInterval> | undefined
  private step = 0
  /** Per step, the wall time each goods' frame was sent. */
  readonly sentAt = new Map<number, Float64Array>()
  readonly subscribed: Promise<number>

  constructor() {
    let onSubscribed: (count: number) => void = () => {}
    this.subscribed = new Promise((resolve) => (onSubscribed = resolve))
    this.wss.on('connection', (ws) => {
      this.socket = ws
      ws.on('message', (data, isBinary) => {
        if (!isBinary) return
        const bytes = new Uint8Array(data as Buffer)
        const packet = new QuotePacket(bytes)
        if (packet.mainClassNumber === QuoteClass.Beat) ws.send(new QuotePacket(QuoteClass.Beat).data())
        if (packet.mainClassNumber !== QuoteClass.SubscribeReq) return
        ws.send(new QuotePacket(QuoteClass.SubscribeRsp).data())
        const body = parseSubscribeBody(packet.content)
        if (!body || body.token !== QUOTE_TOKEN) return
        this.codes = body.items.map((item) => item.goodsCode)
        this.sendStep(0, this.codes)
        onSubscribed(this.codes.length)
      })
    })
  }

  get url(): string {
    return `ws://127.0.0.1:${portOf(this.wss)}/`
  }

  get lastStep(): number {
    return this.step
  }

  /**
   * Steps 1, 2, … every period from now on: a burst sends every goods at the period's start; a spread sends
   * the k-th goods of N in its order at `floor(k × period / N)` ms into the period, those of one millisecond
   * in one frame (a late timer sends what fell due meanwhile together). The spread's order strides through
   * the subscription (place × 7919 mod N), so that the rows a board shows have their moments all through
   * the period rather than at its start.
   */
  start(feed: Feed): void {
    this.step = 0
    this.sentAt.clear()
    if (feed === 'burst') {
      this.timer = setInterval(() => this.sendStep(++this.step, this.codes), PERIOD_MS)
      return
    }
    const started = performance.now()
    const count = this.codes.length
    const order: string[] = []
    this.codes.forEach((code, place) => (order[(place * 7919) % count] = code))
    if (new Set(order).size !== count) throw new Error(`the spread's stride does not order ${count} goods`)
    let step = 1
    let sent = 0
    this.timer = setInterval(() => {
      const elapsed = performance.now() - started
      for (;;) {
        const within = elapsed - (step - 1) * PERIOD_MS
        if (within < 0) return
        const due = within >= PERIOD_MS ? count : Math.min(count, Math.ceil(((Math.floor(within) + 1) * count) / PERIOD_MS))
        if (due > sent) {
          this.sendStep(step, order.slice(sent, due))
          sent = due
        }
        if (sent < count) return
        this.step = step++
        sent = 0
      }
    }, 1)
  }

  stop(): void {
    clearInterval(this.timer)
  }

  /** Step `n` of these goods. */
  private sendStep(n: number, codes: readonly string[]): void {
    const ws = this.socket
    if (!ws || ws.readyState !== ws.OPEN) return
    const date = new Date()
    const pad = (v: number) => String(v).padStart(2, '0')
    const day = `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`
    const time = `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
    let sent = this.sentAt.get(n)
    if (!sent) this.sentAt.set(n, (sent = new Float64Array(this.codes.length)))
    const stamps = sent
    let records: Uint8Array[] = []
    let size = 0
    let members: number[] = []
    const flush = () => {
      if (records.length === 0) return
      const content = new Uint8Array(size)
      let at = 0
      for (const record of records) {
        content.set(record, at)
        at += record.length
      }
      ws.send(new QuotePacket(QuoteClass.Quote, content).data())
      const now = Date.now()
      for (const i of members) stamps[i] = now
      records = []
      members = []
      size = 0
    }
    for (const code of codes) {
      const i = goodsIndex(code)
      const record = encodeQuoteRecord({ goodscode: goodsCode(i), date: day, time, ...quoteUnits(i, n) } as QuoteFields)
      if (size + record.length > MAX_FRAME_BYTES - 15) flush()
      records.push(record)
      members.push(i)
      size += record.length
    }
    flush()
  }

  close(): void {
    this.stop()
    this.wss.close()
  }
}

/** Serves the built page and its configuration (quote address and token) on a free loopback port. */
async function servePage(quoteUrl: string): Promise<{ url: string; server: Server }> {
  let apiUrl = ''
  const config: Record<string, () => unknown> = {
    'config/appconfig.json': () => ({ apiUrl }),
    'config/settings.json': () => ({ payloadKey: randomBytes(32).toString('base64'), quoteToken: QUOTE_TOKEN }),
    cfg: () => ({ quoteUrl }),
  }
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^([/\\])+/, '')
    const answer = config[path]
    if (answer) {
      response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' }).end(JSON.stringify(answer()))
      return
    }
    const file = join(outDir, path === '' ? 'index.html' : path)
    if (!file.startsWith(outDir)) {
      response.writeHead(403).end()
      return
    }
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  apiUrl = `http://127.0.0.1:${portOf(server)}/cfg`
  return { url: `http://127.0.0.1:${portOf(server)}/index.html`, server }
}

interface Figures {
  /** Wall time of the run of `SECONDS`. */
  wallSeconds: number
  busyMsPerSecond: number
  longestFrameMs: number
  longestAnimationFrameMs: number
  fps: number
  /** Server-to-screen latencies of every shown change, sorted. */
  latencies: number[]
  /** Rendered rows still behind the last step sent when the run ended. */
  behind: number
  steps: number
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function measure(url: string, quotes: BenchQuoteServer, goods: number, feed: Feed | undefined): Promise<Figures> {
  const moving = feed !== undefined
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ viewport: { width: 1500, height: 850 } })
    page.on('pageerror', (err) => console.error('page error:', err.message))
    const subscribed = quotes.subscribed
    await page.goto(`${url}?goods=${goods}`)
    await page.waitForFunction(() => window.__ready === true || window.__failure !== undefined, null, { timeout: 60_000 })
    const failure = await page.evaluate(() => window.__failure)
    if (failure) throw new Error(`board page failed: ${failure}`)
    const count = await subscribed
    if (count !== goods) throw new Error(`subscription of ${count} goods, expected ${goods}`)
    // let the first layout and the snapshot settle
    await page.waitForTimeout(1000)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    const taskTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      return (metrics.find((m: { name: string }) => m.name === 'TaskDuration')?.value ?? 0) * 1000
    }
    const before = await taskTime()
    const started = performance.now()
    if (feed) quotes.start(feed)
    let run: BoardRun
    try {
      run = await page.evaluate((s) => window.__board!(s), SECONDS)
    } finally {
      quotes.stop()
    }
    // a page that falls behind ends its run late: figures per second of wall time
    const wallSeconds = (performance.now() - started) / 1000
    const busy = (await taskTime()) - before
    const latencies: number[] = []
    for (const [i, step, at] of run.sightings) {
      const sent = quotes.sentAt.get(step)?.[i]
      if (sent !== undefined && sent > 0) latencies.push(at - sent)
    }
    latencies.sort((a, b) => a - b)
    // a step sent in the last period may still be on its way
    const last = moving ? quotes.lastStep : 0
    const behind = run.shown.filter(([, step]) => !(step >= last - 1)).length
    if (moving && latencies.length < run.sightings.length) throw new Error(`${run.sightings.length - latencies.length} shown prices of no sent step`)
    return {
      wallSeconds,
      busyMsPerSecond: busy / wallSeconds,
      longestFrameMs: run.longestFrameMs,
      longestAnimationFrameMs: run.longestAnimationFrameMs,
      fps: run.frames / wallSeconds,
      latencies,
      behind,
      steps: last,
    }
  } finally {
    await browser.close()
  }
}

/** One browser run against a quote server and page server of its own. */
async function measureFresh(goods: number, feed: Feed | undefined): Promise<Figures> {
  const quotes = new BenchQuoteServer()
  await new Promise<void>((resolve) => quotes.wss.once('listening', resolve))
  const { url, server } = await servePage(quotes.url)
  try {
    return await measure(url, quotes, goods, feed)
  } finally {
    quotes.close()
    server.close()
  }
}

const busyPercent = (f: Figures) => f.busyMsPerSecond / 10

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** "median / worst" of a figure over the rounds; `worst` picks the worst of them. */
function spread(values: number[], digits: number, worst: (values: number[]) => number = (v) => Math.max(...v)): string {
  return `${median(values).toFixed(digits)} / ${worst(values).toFixed(digits)}`
}

const longAnimationFrames = (runs: Figures[]) => {
  const longest = Math.max(...runs.map((f) => f.longestAnimationFrameMs))
  return longest > 0 ? `longest animation frame over 50 ms: ${longest.toFixed(1)} ms (in ${runs.filter((f) => f.longestAnimationFrameMs > 0).length} of ${runs.length} rounds)` : 'no animation frame over 50 ms'
}

function showRuns(runs: Figures[], idle?: Figures[]): string {
  const late = runs.filter((f) => f.wallSeconds > SECONDS * 1.1)
  const beyond = idle ? `, beyond the idle board ${spread(runs.map((f, i) => busyPercent(f) - busyPercent(idle[i])), 1)} points` : ''
  return (
    `busy ${spread(runs.map(busyPercent), 1)} %${beyond}; longest frame ${spread(runs.map((f) => f.longestFrameMs), 1)} ms; ${longAnimationFrames(runs)}; ` +
    `${spread(runs.map((f) => f.fps), 0, (v) => Math.min(...v))} frames/s${late.length > 0 ? `; ${late.length} runs of ${SECONDS} s took up to ${Math.max(...late.map((f) => f.wallSeconds)).toFixed(1)} s` : ''}`
  )
}

function showLatency(runs: Figures[]): string {
  const all = runs.flatMap((f) => f.latencies).sort((a, b) => a - b)
  return (
    `server to screen over all rounds: p50 ${percentile(all, 50).toFixed(0)} ms, p99 ${percentile(all, 99).toFixed(0)} ms, max ${(all.at(-1) ?? Number.NaN).toFixed(0)} ms ` +
    `over ${all.length} shown changes (p99 per round ${runs.map((f) => percentile(f.latencies, 99).toFixed(0)).join(', ')} ms); rows behind at the end: ${runs.map((f) => f.behind).join(', ')}`
  )
}

function goalsMissed(goods: number, feed: Feed, runs: Figures[], idle: Figures[]): string[] {
  const missed: string[] = []
  const label = `${goods} goods, ${feed}`
  const longestAnimation = Math.max(...runs.map((f) => f.longestAnimationFrameMs))
  if (longestAnimation > GOAL_FRAME_MS) missed.push(`${label}: an animation frame of ${longestAnimation.toFixed(1)} ms, goal none over ${GOAL_FRAME_MS} ms in any round`)
  if (runs.some((f) => f.latencies.length === 0)) missed.push(`${label}: a round in which no change reached the screen`)
  if (!FULL_GOALS.has(goods)) {
    const longestFrame = Math.max(...runs.map((f) => f.longestFrameMs))
    if (!(longestFrame <= GOAL_FRAME_MS)) missed.push(`${label}: a frame of ${longestFrame.toFixed(1)} ms, goal none over ${GOAL_FRAME_MS} ms in any round`)
    return missed
  }
  const beyond = Math.max(...runs.map((f, i) => busyPercent(f) - busyPercent(idle[i])))
  if (!(beyond < GOAL_BUSY_BEYOND_IDLE)) missed.push(`${label}: main thread ${beyond.toFixed(1)} points busier than the idle board in the worst round, goal under ${GOAL_BUSY_BEYOND_IDLE}`)
  const p99 = Math.max(...runs.map((f) => percentile(f.latencies, 99)))
  if (!(p99 <= GOAL_LATENCY_P99_MS)) missed.push(`${label}: p99 from server to screen ${p99.toFixed(0)} ms in the worst round, goal within ${GOAL_LATENCY_P99_MS} ms`)
  const behind = Math.max(...runs.map((f) => f.behind))
  if (behind > 0) missed.push(`${label}: ${behind} rendered rows behind the last step at the end of a round`)
  return missed
}

export default async function run(): Promise<void> {
  const missed: string[] = []
  try {
    await build({ configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), root, base: './', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    console.log(`goods board through the quote worker, every quote moving every ${PERIOD_MS} ms, ${SECONDS} s runs, ${ROUNDS} rounds; figures median / worst round`)
    for (const goods of GOODS_COUNTS) {
      const idle: Figures[] = []
      const moving: Record<Feed, Figures[]> = { burst: [], spread: [] }
      for (let round = 0; round < ROUNDS; round++) {
        idle.push(await measureFresh(goods, undefined))
        for (const feed of FEEDS) moving[feed].push(await measureFresh(goods, feed))
      }
      console.log(`${goods} goods:`)
      console.log(`  idle board, no quote changes (baseline):  ${showRuns(idle)}`)
      for (const feed of FEEDS) {
        const label = feed === 'burst' ? 'burst (every quote at the period start):' : 'spread (each goods at its own moment): '
        console.log(`  ${label}  ${showRuns(moving[feed], idle)}`)
        console.log(`  ${' '.repeat(label.length)}  ${showLatency(moving[feed])}`)
        missed.push(...goalsMissed(goods, feed, moving[feed], idle))
      }
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
  for (const line of missed) console.log(`GOAL MISSED: ${line}`)
}
