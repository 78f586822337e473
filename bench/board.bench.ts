// The goods board at 500 and 2,000 goods whose quotes all move every 300 ms, in Debian's chromium, fed as the
// client is fed: the page runs the bundled quote worker, which connects over a real WebSocket to a quote
// server of this script and receives binary class-65 frames (at most 60 kB each, so a step of 2,000 goods
// takes several frames). Figures: main-thread time, the longest frame, and how long a new last price takes
// from leaving the server to a painted frame (p50/p99/max over every change of a rendered row). The baseline
// is the same board with no quote changes.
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
const GOODS_COUNTS = [500, 2000]
const QUOTE_TOKEN = 'bench-board'

const GOAL_BUSY_PERCENT = 15
const GOAL_FRAME_MS = 50
const GOAL_LATENCY_MS = PERIOD_MS

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json' }

const portOf = (server: Server | WebSocketServer) => {
  const address = server.address()
  return typeof address === 'object' && address ? address.port : 0
}

/**
 * The quote server: answers heartbeats and subscriptions, sends the subscribed goods' records at once, and
 * while `start`ed one step of every subscribed goods each period, noting when each goods' frame went out.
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
        this.sendStep(0)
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

  /** Steps 1, 2, … every period from now on. */
  start(): void {
    this.step = 0
    this.sentAt.clear()
    this.timer = setInterval(() => this.sendStep(++this.step), PERIOD_MS)
  }

  stop(): void {
    clearInterval(this.timer)
  }

  private sendStep(n: number): void {
    const ws = this.socket
    if (!ws || ws.readyState !== ws.OPEN) return
    const date = new Date()
    const pad = (v: number) => String(v).padStart(2, '0')
    const day = `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`
    const time = `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
    const sent = new Float64Array(this.codes.length)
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
      for (const i of members) sent[i] = now
      records = []
      members = []
      size = 0
    }
    for (const code of this.codes) {
      const i = goodsIndex(code)
      const record = encodeQuoteRecord({ goodscode: goodsCode(i), date: day, time, ...quoteUnits(i, n) } as QuoteFields)
      if (size + record.length > MAX_FRAME_BYTES - 15) flush()
      records.push(record)
      members.push(i)
      size += record.length
    }
    flush()
    this.sentAt.set(n, sent)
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

async function measure(url: string, quotes: BenchQuoteServer, goods: number, moving: boolean): Promise<Figures> {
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
    if (moving) quotes.start()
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

const show = (f: Figures) =>
  `${f.wallSeconds > SECONDS * 1.1 ? `the ${SECONDS} s run took ${f.wallSeconds.toFixed(1)} s, ` : ''}${f.busyMsPerSecond.toFixed(1)} ms/s busy (${(f.busyMsPerSecond / 10).toFixed(1)} %), longest frame ${f.longestFrameMs.toFixed(1)} ms, ` +
  `${f.longestAnimationFrameMs > 0 ? `longest animation frame over 50 ms: ${f.longestAnimationFrameMs.toFixed(1)} ms` : 'no animation frame over 50 ms'}, ${f.fps.toFixed(0)} frames/s`

const showLatency = (f: Figures) =>
  `server to screen: p50 ${percentile(f.latencies, 50).toFixed(0)} ms, p99 ${percentile(f.latencies, 99).toFixed(0)} ms, ` +
  `max ${(f.latencies.at(-1) ?? Number.NaN).toFixed(0)} ms over ${f.latencies.length} shown changes in ${f.steps} steps; rows behind at the end: ${f.behind}`

function goalsMissed(goods: number, f: Figures): string[] {
  const missed: string[] = []
  const busyPercent = f.busyMsPerSecond / 10
  if (!(busyPercent < GOAL_BUSY_PERCENT)) missed.push(`${goods} goods: main thread ${busyPercent.toFixed(1)} % busy, goal under ${GOAL_BUSY_PERCENT} %`)
  if (!(f.longestFrameMs <= GOAL_FRAME_MS) || f.longestAnimationFrameMs > GOAL_FRAME_MS) {
    missed.push(`${goods} goods: longest frame ${Math.max(f.longestFrameMs, f.longestAnimationFrameMs).toFixed(1)} ms, goal none over ${GOAL_FRAME_MS} ms`)
  }
  const max = f.latencies.at(-1) ?? Number.NaN
  if (!(max <= GOAL_LATENCY_MS)) missed.push(`${goods} goods: a change took ${max.toFixed(0)} ms to the screen, goal within ${GOAL_LATENCY_MS} ms`)
  if (f.behind > 0) missed.push(`${goods} goods: ${f.behind} rendered rows behind the last step at the end`)
  if (f.latencies.length === 0) missed.push(`${goods} goods: no change reached the screen`)
  return missed
}

/** One browser run against a quote server and page server of its own. */
async function measureFresh(goods: number, moving: boolean): Promise<Figures> {
  const quotes = new BenchQuoteServer()
  await new Promise<void>((resolve) => quotes.wss.once('listening', resolve))
  const { url, server } = await servePage(quotes.url)
  try {
    return await measure(url, quotes, goods, moving)
  } finally {
    quotes.close()
    server.close()
  }
}

export default async function run(): Promise<void> {
  const missed: string[] = []
  try {
    await build({ configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), root, base: './', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    for (const goods of GOODS_COUNTS) {
      const idle = await measureFresh(goods, false)
      const moving = await measureFresh(goods, true)
      const label = `goods board, ${goods} goods, all quotes every 300 ms through the quote worker:`
      console.log(`${label} ${show(moving)}`)
      console.log(`${' '.repeat(label.length)} ${showLatency(moving)}`)
      console.log(`${'same board, no quote changes (baseline):'.padEnd(label.length)} ${show(idle)}`)
      missed.push(...goalsMissed(goods, moving))
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
  for (const line of missed) console.log(`GOAL MISSED: ${line}`)
}
