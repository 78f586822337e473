// Time from the history answer's arrival to the paint of the first frame showing its 10,000 one-minute bars
// (on the general kit the main panel's; the indicator panel's is printed beside it) and main-thread time per
// second spent on live quotes at 10 per second, for both chart kits, in Debian's chromium. The page (`charts-page/`) is built
// into a directory of its own and served by the simulator; the screens' own charts run on its market, which
// starts as the trading frame's does. The history answer is lengthened to 10,000 bars with prices in
// hundredths, and the quotes of a goods with two decimals (not whole numbers) come over the quote socket,
// each step of the simulator's walk asked for through its control API. Baselines of the same run: the bare
// kit drawing the same answer, and the same chart without the asked-for quotes.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page, Route } from 'playwright-core'
import { build } from 'vite'
import { launchBrowser } from '../e2e/browser'
import { startSimulator } from '../sim/server'

const root = fileURLToPath(new URL('./charts-page/', import.meta.url))

const BARS = 10_000
const GOODS = 'AG100'
const SECONDS = 3
const RATE = 10
/** Each figure is the median of this many page loads: other programs share the machine. */
const RUNS = 3
/** The goals: main-thread time per second of the quotes beyond the idle chart, and the first draw. */
const LIVE_GOAL_MS_PER_S = 30
const FIRST_DRAW_GOAL_MS = 250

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
  await route.fulfill({ response, json: { ...body, data: lengthened(Array.isArray(body.data) ? body.data : [], BARS) } })
}

async function mainThreadMs(page: Page, during: () => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return (metrics.find((m: { name: string }) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  }
  const before = await taskTime()
  await during()
  return (await taskTime()) - before
}

/** Every figure of both kits, on the simulator serving the page built in `pageDir`. */
async function measureAll(pageDir: string): Promise<void> {
  const sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, pageDir, quiet: true })
  const tick = () => fetch(new URL('/__control/quote/tick', sim.addresses.http), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
  const browser = await launchBrowser()
  const missed: string[] = []
  const pageErrors = new Set<string>()
  async function measure(family: string, mode: 'ours' | 'bare', rate: number): Promise<{ firstDrawMs: number; completeMs: number; readMs?: number; busyMsPerSecond: number }> {
    const page = await browser.newPage({ viewport: { width: 1100, height: 700 } })
    page.on('pageerror', (error) => pageErrors.add(error.message))
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.add(message.text())
    })
    try {
      await page.route(`**${'/Quote/QueryHistoryDatas'}**`, lengthenHistory)
      const response = await page.goto(`${new URL('/index.html', sim.addresses.page).href}?family=${family}&mode=${mode}&goods=${GOODS}`)
      if (!response?.ok()) throw new Error(`chart page: ${response?.status() ?? 'no answer'}`)
      await page.waitForSelector('body[data-ready="true"]', { timeout: 60_000 })
      const { firstDrawMs, completeMs, readMs } = (await page.evaluate(() => window.__bench))!
      await wait(500)
      const busy = await mainThreadMs(page, async () => {
        const end = Date.now() + SECONDS * 1000
        let sent = 0
        while (Date.now() < end) {
          if (rate > 0) await tick()
          sent++
          await wait(Math.max(0, sent * (1000 / Math.max(rate, 1)) - (Date.now() - (end - SECONDS * 1000))))
        }
      })
      return { firstDrawMs, completeMs, readMs, busyMsPerSecond: busy / SECONDS }
    } finally {
      await page.close()
    }
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  /** The median of each figure over `RUNS` loads of each view, the views taking turns. */
  async function medians(family: string) {
    const runs: Array<Array<Awaited<ReturnType<typeof measure>>>> = [[], [], []]
    for (let i = 0; i < RUNS; i++) {
      runs[0].push(await measure(family, 'bare', 0))
      runs[1].push(await measure(family, 'ours', 0))
      runs[2].push(await measure(family, 'ours', RATE))
    }
    return runs.map((list) => ({
      firstDrawMs: median(list.map((r) => r.firstDrawMs)),
      completeMs: median(list.map((r) => r.completeMs)),
      readMs: median(list.map((r) => r.readMs ?? NaN)),
      busyMsPerSecond: median(list.map((r) => r.busyMsPerSecond)),
    }))
  }
  try {
    console.log(`medians of ${RUNS} page loads each`)
    for (const family of ['stock', 'plot'] as const) {
      const kit = family === 'stock' ? 'klinecharts' : 'echarts'
      const [bareRun, idle, live] = await medians(family)
      const beyond = live.busyMsPerSecond - idle.busyMsPerSecond
      const panels = idle.completeMs > idle.firstDrawMs ? `; the indicator panel follows, drawn at ${idle.completeMs.toFixed(0)} ms` : ''
      console.log(`${kit}: first draw of ${BARS.toLocaleString('en')} bars ${idle.firstDrawMs.toFixed(0)} ms (bare kit ${bareRun.firstDrawMs.toFixed(0)} ms; in both, from the answer's arrival, the client reads it in ${bareRun.readMs.toFixed(0)} ms${panels})`)
      console.log(`${kit}: main thread at ${RATE} quotes/s ${live.busyMsPerSecond.toFixed(1)} ms/s (same chart without quotes ${idle.busyMsPerSecond.toFixed(1)} ms/s; beyond it ${beyond.toFixed(1)} ms/s)`)
      if (idle.firstDrawMs >= FIRST_DRAW_GOAL_MS) missed.push(`${kit} first draw ${idle.firstDrawMs.toFixed(0)} ms, goal under ${FIRST_DRAW_GOAL_MS} ms`)
      if (beyond >= LIVE_GOAL_MS_PER_S) missed.push(`${kit} live quotes ${beyond.toFixed(1)} ms/s beyond the idle chart, goal under ${LIVE_GOAL_MS_PER_S} ms/s`)
    }
    for (const line of missed) console.log(`GOAL MISSED: ${line}`)
    for (const error of pageErrors) console.log(`page error: ${error}`)
  } finally {
    await browser.close()
    await sim.stop()
  }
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
