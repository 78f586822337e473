// Time to the first drawn frame of 10,000 history bars and main-thread time per second spent on live quotes
// at 10 per second, for both chart kits, in Debian's chromium. Baselines: the bare kit drawing the same bars,
// and the same chart without live quotes.
import { launchBrowser } from '../e2e/browser'
import { buildChartsPage, CHARTS_PAGE_PATH } from '../e2e/charts-build'
import { startSimulator } from '../sim/server'

async function measure(url: string, live: number): Promise<{ firstDrawMs: number; busyMsPerSecond: number }> {
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ viewport: { width: 1100, height: 700 } })
    await page.goto(url)
    await page.waitForSelector('body[data-ready="true"]', { timeout: 60_000 })
    const { firstDrawMs } = (await page.evaluate(() => window.__bench))!
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    const taskTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      return (metrics.find((m: { name: string }) => m.name === 'TaskDuration')?.value ?? 0) * 1000
    }
    const before = await taskTime()
    const seconds = 3
    await page.evaluate(([rate, s]) => window.__live!(rate, s), [live, seconds] as const)
    const busyMsPerSecond = ((await taskTime()) - before) / seconds
    return { firstDrawMs, busyMsPerSecond }
  } finally {
    await browser.close()
  }
}

export default async function run(): Promise<void> {
  await buildChartsPage()
  const sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, pageDir: 'dist', quiet: true })
  try {
    const base = new URL(CHARTS_PAGE_PATH, sim.addresses.page).href
    for (const family of ['stock', 'plot'] as const) {
      const kit = family === 'stock' ? 'klinecharts' : 'echarts'
      const bare = await measure(`${base}?view=bench&family=${family}&mode=bare&bars=10000`, 0)
      const idle = await measure(`${base}?view=bench&family=${family}&mode=ours&bars=10000`, 0)
      const live = await measure(`${base}?view=bench&family=${family}&mode=ours&bars=10000`, 10)
      console.log(`${kit}: first draw of 10,000 bars ${idle.firstDrawMs.toFixed(0)} ms (bare kit ${bare.firstDrawMs.toFixed(0)} ms)`)
      console.log(`${kit}: main thread at 10 quotes/s ${live.busyMsPerSecond.toFixed(1)} ms/s (same chart without quotes ${idle.busyMsPerSecond.toFixed(1)} ms/s)`)
    }
  } finally {
    await sim.stop()
  }
}
