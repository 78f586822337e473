// JavaScript the sign-in page loads, counted at the server: every script file the page requests before its
// sign-in form is usable and in the 3 s after (lazy chunks, the quote worker and whatever the page fetches as
// it settles), each file's bytes compressed with gzip at level 6, as a web server compresses them; and the
// time to the usable form on loopback. Each page is loaded cold RUNS times in Debian's chromium; the median and
// the worst load are printed. The requests are recorded by a pass-through proxy in front of the simulator's
// page server, so the count is what the server is asked for, whatever the browser's own bookkeeping says.
// Baselines from the same run: an empty Vite page, and this page built with every screen of the view
// registry loaded eagerly. Goal: under 300 KB in every load; a miss prints "GOAL MISSED".
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request as httpRequest, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'
import { launchBrowser } from '../e2e/browser'
import { startSimulator } from '../sim/server'

const RUNS = 5
const BUDGET_BYTES = 300 * 1024
/** Scripts requested this long after the form is usable still count. */
const AFTER_MS = 3000
const GZIP_LEVEL = 6

/**
 * Makes the view registry load every screen with the page instead of on first use; the registry itself, which
 * the page loads with its first signed-in screen, then loads with the page too.
 */
function eagerViews(): Plugin {
  return {
    name: 'eager-views',
    enforce: 'pre',
    transform(code, id) {
      if (id.endsWith('/core/router/view-loader.ts')) {
        return `import * as eagerRegistry from './view-registry'\n` + code.replace("return import('./view-registry')", 'return Promise.resolve(eagerRegistry)')
      }
      if (!id.endsWith('/core/router/view-registry.ts')) return undefined
      return code.replace(
        /import\.meta\.glob\((\[[^\]]*\])\)/,
        (_all, patterns: string) =>
          `Object.fromEntries(Object.entries(import.meta.glob(${patterns}, { eager: true })).map(([k, m]) => [k, () => Promise.resolve(m)]))`,
      )
    },
  }
}

async function buildPage(outDir: string, eager: boolean): Promise<void> {
  await build({ configFile: 'vite.config.ts', logLevel: 'silent', plugins: eager ? [eagerViews()] : [], build: { outDir, emptyOutDir: true } })
}

async function buildEmptyPage(root: string, outDir: string): Promise<void> {
  mkdirSync(root, { recursive: true })
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body><script type="module" src="./main.js"></script></body></html>')
  writeFileSync(join(root, 'main.js'), "document.body.dataset.ready = 'true'\n")
  await build({ configFile: false, root, base: './', logLevel: 'silent', build: { outDir, emptyOutDir: true } })
}

interface Script {
  path: string
  gzipBytes: number
}

interface Load {
  gzipBytes: number
  ms: number
  scripts: Script[]
}

interface Recorded {
  path: string
  at: number
  javascript: boolean
  body: Promise<Buffer>
}

/**
 * A pass-through proxy to the page server that notes every request (its arrival time on the wall clock) and
 * the bytes of its answer. The Host header is the page server's own, which it checks.
 */
async function recordingProxy(target: string): Promise<{ url: string; server: Server; requests: Recorded[] }> {
  const upstream = new URL(target)
  const requests: Recorded[] = []
  const server = createServer((req, res) => {
    const at = Date.now()
    let done: (body: Buffer) => void = () => {}
    const body = new Promise<Buffer>((resolve) => (done = resolve))
    const path = new URL(req.url ?? '/', 'http://x').pathname
    const forwarded = httpRequest(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host } },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '')
        requests.push({ path, at, javascript: /javascript/.test(type) || /\.m?js$/.test(path), body })
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => {
          chunks.push(chunk)
          res.write(chunk)
        })
        answer.on('end', () => {
          res.end()
          done(Buffer.concat(chunks))
        })
      },
    )
    forwarded.on('error', () => {
      res.writeHead(502).end()
      done(Buffer.alloc(0))
    })
    req.pipe(forwarded)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server, requests }
}

/**
 * One cold load: the page is usable in the first frame in which the ready element is there (and visible,
 * unless it is the empty page's body); the scripts counted are those the server was asked for from the start
 * until `AFTER_MS` after that frame.
 */
async function coldLoad(url: string, requests: Recorded[], readySelector: string): Promise<Load> {
  requests.length = 0
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext()
    const page = await context.newPage()
    const started = performance.now()
    await page.goto(url)
    const usable = await page.waitForFunction(
      ([selector, attached]) => {
        const element = document.querySelector(selector)
        if (!element) return false
        const box = element.getBoundingClientRect()
        return attached || (box.width > 0 && box.height > 0) ? Date.now() : false
      },
      [readySelector, readySelector.startsWith('body')] as const,
      { polling: 'raf', timeout: 30_000 },
    )
    const ms = performance.now() - started
    const usableAt = (await usable.jsonValue()) as number
    await page.waitForTimeout(AFTER_MS + 200)
    const counted = requests.filter((r) => r.javascript && r.at <= usableAt + AFTER_MS)
    const scripts = await Promise.all(counted.map(async (r) => ({ path: r.path, gzipBytes: gzipSync(await r.body, { level: GZIP_LEVEL }).length })))
    return { gzipBytes: scripts.reduce((a, b) => a + b.gzipBytes, 0), ms, scripts }
  } finally {
    await browser.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

interface Loads {
  median: Load
  worst: Load
  all: Load[]
}

async function measure(url: string, requests: Recorded[], readySelector: string): Promise<Loads> {
  const all: Load[] = []
  for (let i = 0; i < RUNS; i++) all.push(await coldLoad(url, requests, readySelector))
  const worst = all.reduce((a, b) => (b.gzipBytes > a.gzipBytes ? b : a))
  return { median: { gzipBytes: median(all.map((l) => l.gzipBytes)), ms: median(all.map((l) => l.ms)), scripts: worst.scripts }, worst, all }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

const figures = (l: Loads) =>
  `${kb(l.median.gzipBytes)} median, ${kb(l.worst.gzipBytes)} worst of ${RUNS} loads (${l.worst.scripts.length} script files); usable in ${l.median.ms.toFixed(0)} ms median, ${Math.max(...l.all.map((x) => x.ms)).toFixed(0)} ms worst`

export default async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'))
  try {
    const pages = { lazy: join(work, 'lazy'), eager: join(work, 'eager'), empty: join(work, 'empty') }
    await buildPage(pages.lazy, false)
    await buildPage(pages.eager, true)
    await buildEmptyPage(join(work, 'empty-src'), pages.empty)

    const results: Record<string, Loads> = {}
    for (const [name, dir] of Object.entries(pages)) {
      const sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, pageDir: dir, quiet: true })
      const proxy = await recordingProxy(sim.addresses.page!)
      try {
        results[name] = await measure(proxy.url, proxy.requests, name === 'empty' ? 'body[data-ready="true"]' : 'input[name="userName"]')
      } finally {
        proxy.server.closeAllConnections()
        proxy.server.close()
        await sim.stop()
      }
    }
    const { lazy, eager, empty } = results as Record<'lazy' | 'eager' | 'empty', Loads>
    console.log(`scripts requested until ${AFTER_MS / 1000} s after the sign-in form is usable, counted at the server, gzip level ${GZIP_LEVEL}:`)
    console.log(`  sign-in page:                       ${figures(lazy)}; goal under ${kb(BUDGET_BYTES)}`)
    console.log(`  same page, every screen eager:      ${figures(eager)} (baseline)`)
    console.log(`  empty Vite page:                    ${figures(empty)} (baseline)`)
    const largest = [...lazy.worst.scripts].sort((a, b) => b.gzipBytes - a.gzipBytes).slice(0, 8)
    console.log(`  largest files of the sign-in page's worst load: ${largest.map((s) => `${s.path.replace(/^.*\//, '')} ${kb(s.gzipBytes)}`).join(', ')}`)
    if (lazy.worst.gzipBytes >= BUDGET_BYTES) {
      console.log(`GOAL MISSED: the sign-in page's scripts come to ${kb(lazy.worst.gzipBytes)} in its worst load (median ${kb(lazy.median.gzipBytes)}), goal under ${kb(BUDGET_BYTES)}`)
    }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}
