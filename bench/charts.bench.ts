// The charts of both kits (the financial kit's candlestick, klinecharts; the general kit's K-line, echarts) in
// Debian's chromium, each round loading every view once. The page (`charts-page/`) is built into a directory of
// its own and served by the simulator; the screens' own charts run on its market, which starts as the trading
// frame's does. The history answer is lengthened to 10,000 one-minute bars with prices in hundredths; the
// quotes of a goods with two decimals come over the quote socket, one step of the simulator's walk asked for
// through its control API at a time (the simulator takes no steps of its own).
// - First draw, timed in the page: from the moment the history answer's body arrived (a probe wrapping the
//   page's XMLHttpRequest and fetch notes it, once it has noted the canvases' pixels) to the first animation
//   frame that paints the chart's canvases changed from those pixels (on the general kit the main panel's;
//   the indicator panel's frame is printed beside it). The canvases are compared once every animation frame
//   callback of a frame, the kits' own included, has run; the time the comparisons of the frames before took
//   is counted in and printed. Baseline: the bare kit drawing the same answer, in its own page load of the
//   same round.
// - Live cost, on the same page load after the first draw: PAIRS pairs of windows of SECONDS each, one without
//   quotes and then one with RATE quotes a second; a pair's figure is the renderer's main-thread task time
//   per second of the quotes window minus that of the idle window before it, and a round's figure the median
//   of its pairs. Each quotes window must change the chart's canvases (their pixels before the window against
//   those after it and a pause of SETTLE_MS), else the bench fails; idle windows that changed them are
//   reported. The pause keeps the chart's trailing redraw out of the next idle window.
// Median and worst of ROUNDS rounds are printed. Goals, met by the worst round or "GOAL MISSED" printed: the
// screens' first draw under FIRST_DRAW_GOAL_MS, the live quotes under LIVE_GOAL_MS_PER_S beyond the idle window.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CDPSession, Page, Route } from 'playwright-core'
import { build } from 'vite'
import { launchBrowser } from '../e2e/browser'
import { createQuoteWsModule, quoteWsModule } from '../sim/quote-ws'
import { SIM_MODULES, startSimulator } from '../sim/server'
import type { ChartsRun } from './charts-page/main'

const root = fileURLToPath(new URL('./charts-page/', import.meta.url))

const HISTORY_PATH = '/Quote/QueryHistoryDatas'
const BARS = 10_000
const GOODS = 'AG100'
const SECONDS = 3
const RATE = 10
const PAIRS = 3
const SETTLE_MS = 1500
/** Other programs share the machine: every figure over this many rounds. */
const ROUNDS = 3
/** The goals: main-thread time per second of the quotes beyond the idle chart, and the first draw. */
const LIVE_GOAL_MS_PER_S = 30
const FIRST_DRAW_GOAL_MS = 250

const KITS = [
  { family: 'stock', kit: 'klinecharts' },
  { family: 'plot', kit: 'echarts' },
] as const

interface Bar {
  ts: string
  o: number
  h: number
  l: number
  c: number
  tv: number
  tt: number
  hv: number
  s: number
  f: boolean
}

const cents = (n: number) => Math.round(n * 100) / 100

/** The simulator's bars (newest first) followed by older one-minute bars up to `count`, a walk in hundredths. */
function lengthened(bars: Bar[], count: number): Bar[] {
  const out = [...bars]
  const oldest = out[out.length - 1]
  let at = oldest ? Date.parse(oldest.ts) : Date.now()
  let price = oldest?.o ?? 751.5
  for (let i = 0; out.length < count; i++) {
    at -= 60_000
    const c = price
    const o = cents(c + Math.sin(i / 7) * 0.8 + ((i * 7919) % 13) / 10 - 0.6)
    out.push({ ts: new Date(at).toISOString(), o, h: cents(Math.max(o, c) + 0.37), l: cents(Math.min(o, c) - 0.41), c, tv: 10 + (i % 30), tt: cents(c * 10), hv: 100, s: c, f: false })
    price = o
  }
  return out
}

async function lengthenHistory(route: Route): Promise<void> {
  const response = await route.fetch()
  const body = (await response.json()) as { data?: Bar[] }
  const data = lengthened(Array.isArray(body.data) ? body.data : [], BARS)
  if (data.length !== BARS) throw new Error(`history answer of ${data.length} bars, not ${BARS}`)
  await route.fulfill({ response, json: { ...body, data } })
}

/** The renderer's main-thread task time (ms) while `during` runs. */
async function mainThreadMs(cdp: CDPSession, during: () => Promise<void>): Promise<number> {
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return (metrics.find((m: { name: string }) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  }
  const before = await taskTime()
  await during()
  return (await taskTime()) - before
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

interface Pair {
  idleMsPerS: number
  quotesMsPerS: number
  beyondMsPerS: number
  /** Canvases the idle window changed. */
  idleChanged: number
}

interface Load {
  drawn: ChartsRun
  pairs: Pair[]
}

/** Every figure of both kits, on the simulator serving the page built in `pageDir`. */
async function measureAll(pageDir: string): Promise<void> {
  // no steps of the walk but those asked for: the idle windows get no quotes
  const modules = SIM_MODULES.map((module) => (module === quoteWsModule ? createQuoteWsModule({ intervalMs: 3600_000 }) : module))
  const sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, pageDir, quiet: true, modules })
  const tick = async () => {
    const answer = await fetch(new URL('/__control/quote/tick', sim.addresses.http), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    if (!answer.ok) throw new Error(`quote tick: ${answer.status}`)
    const { frames } = (await answer.json()) as { frames: number }
    if (frames < 1) throw new Error('quote tick: no subscriber got the step')
  }
  /** RATE steps a second for SECONDS, each at its moment. */
  const quotes = async () => {
    const start = Date.now()
    for (let sent = 0; sent < SECONDS * RATE; sent++) {
      await wait(Math.max(0, start + (sent * 1000) / RATE - Date.now()))
      await tick()
    }
    await wait(Math.max(0, start + SECONDS * 1000 - Date.now()))
  }
  const browser = await launchBrowser()
  const pageErrors = new Set<string>()

  async function load(family: string, mode: 'ours' | 'bare', live: (page: Page) => Promise<Pair[]>): Promise<Load> {
    const page = await browser.newPage({ viewport: { width: 1100, height: 700 } })
    page.on('pageerror', (error) => pageErrors.add(error.message))
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.add(message.text())
    })
    try {
      await page.route(`**${HISTORY_PATH}**`, lengthenHistory)
      const response = await page.goto(`${new URL('/index.html', sim.addresses.page).href}?family=${family}&mode=${mode}&goods=${GOODS}`)
      if (!response?.ok()) throw new Error(`chart page: ${response?.status() ?? 'no answer'}`)
      await page.waitForSelector('body[data-ready="true"]', { timeout: 60_000 })
      const drawn = (await page.evaluate(() => window.__bench))!
      return { drawn, pairs: await live(page) }
    } finally {
      await page.close()
    }
  }

  /** The pairs of idle and quotes windows on the page; throws when a quotes window left the canvases as they were. */
  async function pairs(page: Page, kit: string, round: number): Promise<Pair[]> {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    const windowOf = async (during: () => Promise<void>) => {
      await page.evaluate(() => window.__probe.mark())
      const ms = await mainThreadMs(cdp, during)
      await wait(SETTLE_MS)
      return { msPerS: ms / SECONDS, changed: await page.evaluate(() => window.__probe.changed()) }
    }
    await wait(SETTLE_MS)
    const out: Pair[] = []
    for (let i = 1; i <= PAIRS; i++) {
      const idle = await windowOf(() => wait(SECONDS * 1000))
      const live = await windowOf(quotes)
      if (live.changed === 0) throw new Error(`${kit}, round ${round}, pair ${i}: ${SECONDS * RATE} quotes left the chart's canvases as they were`)
      out.push({ idleMsPerS: idle.msPerS, quotesMsPerS: live.msPerS, beyondMsPerS: live.msPerS - idle.msPerS, idleChanged: idle.changed })
    }
    return out
  }

  const results = new Map<string, { bare: Load[]; ours: Load[] }>(KITS.map(({ kit }) => [kit, { bare: [], ours: [] }]))
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      for (const { family, kit } of KITS) {
        const result = results.get(kit)!
        result.bare.push(await load(family, 'bare', async () => []))
        result.ours.push(await load(family, 'ours', (page) => pairs(page, kit, round)))
      }
    }
  } finally {
    await browser.close()
    await sim.stop()
  }

  const missed: string[] = []
  const ms = (n: number) => `${n.toFixed(0)} ms`
  const rate = (n: number) => `${n.toFixed(1)} ms/s`
  const spread = (values: number[], unit: (n: number) => string) => `${unit(median(values))} median, ${unit(Math.max(...values))} worst`
  console.log(`${ROUNDS} rounds; in each round one page load per view; live: ${PAIRS} pairs of ${SECONDS} s windows per load, idle then ${RATE} quotes/s`)
  for (const { kit } of KITS) {
    const { bare, ours } = results.get(kit)!
    const first = ours.map((l) => l.drawn.firstDrawMs)
    const complete = ours.map((l) => l.drawn.completeMs)
    const panels = complete.some((c, i) => c > first[i]) ? `; the indicator panel's frame ${spread(complete, ms)}` : ''
    console.log(
      `${kit}: first draw of ${BARS.toLocaleString('en')} bars, from the answer's arrival to the first frame that paints the canvases changed: ${spread(first, ms)}` +
        ` (bare kit drawing the same answer ${spread(bare.map((l) => l.drawn.firstDrawMs), ms)}; the client reads the answer in ${ms(median(bare.map((l) => l.drawn.readMs ?? NaN)))};` +
        ` the probe's comparisons of the canvases took ${ms(median(ours.map((l) => l.drawn.probeMs)))} of it${panels})`,
    )
    const rounds = ours.map((l) => median(l.pairs.map((p) => p.beyondMsPerS)))
    const all = ours.flatMap((l) => l.pairs)
    console.log(
      `${kit}: main thread of ${RATE} quotes/s beyond the idle window next to them: ${spread(rounds, rate)} round` +
        ` (pairs ${ours.map((l) => l.pairs.map((p) => p.beyondMsPerS.toFixed(1)).join(' ')).join(' | ')};` +
        ` with quotes ${rate(median(all.map((p) => p.quotesMsPerS)))}, idle ${rate(median(all.map((p) => p.idleMsPerS)))}, medians of all pairs)`,
    )
    const redrawn = all.filter((p) => p.idleChanged > 0).length
    console.log(`${kit}: every quotes window changed the canvases; ${redrawn === 0 ? 'no idle window changed them' : `${redrawn} of ${all.length} idle windows changed them too: the chart redraws on its own`}`)
    const worstFirst = Math.max(...first)
    if (!(worstFirst < FIRST_DRAW_GOAL_MS)) missed.push(`${kit} first draw ${ms(worstFirst)} in the worst round, goal under ${FIRST_DRAW_GOAL_MS} ms`)
    const worstLive = Math.max(...rounds)
    if (!(worstLive < LIVE_GOAL_MS_PER_S)) missed.push(`${kit} live quotes ${rate(worstLive)} beyond the idle chart in the worst round, goal under ${LIVE_GOAL_MS_PER_S} ms/s`)
  }
  for (const line of missed) console.log(`GOAL MISSED: ${line}`)
  for (const error of pageErrors) console.log(`page error: ${error}`)
}

export default async function run(): Promise<void> {
  // a directory of its own: a page build running meanwhile empties dist/
  const outDir = mkdtempSync(join(tmpdir(), 'bench-charts-'))
  try {
    // the screens' charts read the page's configuration files (config/, locales/), copied from public/
    await build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      root,
      base: '/',
      publicDir: fileURLToPath(new URL('../public/', import.meta.url)),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    })
    await measureAll(outDir)
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
