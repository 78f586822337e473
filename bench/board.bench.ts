// Main-thread time per second and the longest frame of the goods board with 500 goods whose quotes all move
// every 300 ms, in Debian's chromium; the baseline is the same board with no quote changes.
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { launchBrowser } from '../e2e/browser'

const root = fileURLToPath(new URL('./board-page/', import.meta.url))
const outDir = fileURLToPath(new URL('../dist/bench-board/', import.meta.url))
const SECONDS = 5

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json' }

/** Serves the built page on a free loopback port. */
async function serve(): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^([/\\])+/, '')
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
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}/index.html`, server }
}

interface Figures {
  busyMsPerSecond: number
  longestFrameMs: number
  longestTaskMs: number
  fps: number
}

async function measure(url: string, moving: boolean): Promise<Figures> {
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ viewport: { width: 1500, height: 850 } })
    await page.goto(url)
    await page.waitForFunction(() => window.__ready === true && document.querySelectorAll('.el-table-v2__row').length > 0, null, { timeout: 60_000 })
    // let the first layout settle
    await page.waitForTimeout(1000)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    const taskTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      return (metrics.find((m: { name: string }) => m.name === 'TaskDuration')?.value ?? 0) * 1000
    }
    const before = await taskTime()
    const run = await page.evaluate(([m, s]) => window.__board!(m, s), [moving, SECONDS] as const)
    const busy = (await taskTime()) - before
    return { busyMsPerSecond: busy / SECONDS, longestFrameMs: run.longestFrameMs, longestTaskMs: run.longestTaskMs, fps: run.frames / SECONDS }
  } finally {
    await browser.close()
  }
}

const show = (f: Figures) =>
  `${f.busyMsPerSecond.toFixed(1)} ms/s busy (${(f.busyMsPerSecond / 10).toFixed(1)} %), longest frame ${f.longestFrameMs.toFixed(1)} ms, ` +
  `${f.longestTaskMs > 0 ? `longest animation frame over 50 ms: ${f.longestTaskMs.toFixed(1)} ms` : 'no animation frame over 50 ms'}, ${f.fps.toFixed(0)} frames/s`

export default async function run(): Promise<void> {
  await build({ configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), root, base: './', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const { url, server } = await serve()
  try {
    const idle = await measure(url, false)
    const moving = await measure(url, true)
    console.log(`goods board, 500 goods, all quotes every 300 ms: ${show(moving)}`)
    console.log(`same board, no quote changes (baseline):      ${show(idle)}`)
  } finally {
    server.close()
  }
}
