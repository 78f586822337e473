// JavaScript loaded before the sign-in page can be used (bytes after gzip) and the time to it on loopback,
// median of 5 cold loads in Debian's chromium. Baselines from the same run: an empty Vite page, and this page
// built with every screen of the view registry loaded eagerly.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'
import { launchBrowser } from '../e2e/browser'
import { startSimulator } from '../sim/server'

const RUNS = 5
const BUDGET_BYTES = 300 * 1024

/** Makes the view registry load every screen with the page instead of on first use. */
function eagerViews(): Plugin {
  return {
    name: 'eager-views',
    enforce: 'pre',
    transform(code, id) {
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

interface Load {
  gzipBytes: number
  ms: number
}

/**
 * One cold load: the scripts counted are those requested before the page was usable (by the page's clock:
 * the first frame in which the ready element is there, and visible unless it is the empty page's body) and
 * received by then; what the page starts loading once it is up is not part of it.
 */
async function coldLoad(url: string, readySelector: string): Promise<Load> {
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext()
    const page = await context.newPage()
    const scripts: { url: string; size: Promise<number> }[] = []
    let ready = false
    page.on('response', (response) => {
      if (ready || response.request().resourceType() !== 'script') return
      scripts.push({ url: response.url(), size: response.body().then((body) => gzipSync(body, { level: 9 }).length, () => 0) })
    })
    const started = performance.now()
    await page.goto(url)
    const usableAt = await page.waitForFunction(
      ([selector, attached]) => {
        const element = document.querySelector(selector)
        if (!element) return false
        const box = element.getBoundingClientRect()
        return attached || (box.width > 0 && box.height > 0) ? performance.now() : false
      },
      [readySelector, readySelector.startsWith('body')] as const,
      { polling: 'raf', timeout: 30_000 },
    )
    const ms = performance.now() - started
    ready = true
    const readyAt = (await usableAt.jsonValue()) as number
    const requestedAt = new Map<string, number>()
    for (const [name, start] of await page.evaluate(() => performance.getEntriesByType('resource').map((e) => [e.name, e.startTime] as const))) {
      requestedAt.set(name, Math.min(start, requestedAt.get(name) ?? Infinity))
    }
    const counted = scripts.filter((script) => (requestedAt.get(script.url) ?? 0) < readyAt)
    const sizes = await Promise.all(counted.map((script) => script.size))
    return { gzipBytes: sizes.reduce((a, b) => a + b, 0), ms }
  } finally {
    await browser.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

async function measure(url: string, readySelector: string): Promise<Load> {
  const loads: Load[] = []
  for (let i = 0; i < RUNS; i++) loads.push(await coldLoad(url, readySelector))
  return { gzipBytes: median(loads.map((l) => l.gzipBytes)), ms: median(loads.map((l) => l.ms)) }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

export default async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'))
  try {
    const pages = { lazy: join(work, 'lazy'), eager: join(work, 'eager'), empty: join(work, 'empty') }
    await buildPage(pages.lazy, false)
    await buildPage(pages.eager, true)
    await buildEmptyPage(join(work, 'empty-src'), pages.empty)

    const results: Record<string, Load> = {}
    for (const [name, dir] of Object.entries(pages)) {
      const sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, pageDir: dir, quiet: true })
      try {
        results[name] = await measure(sim.addresses.page!, name === 'empty' ? 'body[data-ready="true"]' : 'input[name="userName"]')
      } finally {
        await sim.stop()
      }
    }
    const { lazy, eager, empty } = results as Record<'lazy' | 'eager' | 'empty', Load>
    console.log(`sign-in page usable: ${kb(lazy.gzipBytes)} of JavaScript (gzip), ${lazy.ms.toFixed(0)} ms, median of ${RUNS}; budget ${kb(BUDGET_BYTES)}${lazy.gzipBytes > BUDGET_BYTES ? ' EXCEEDED' : ''}`)
    if (lazy.gzipBytes > BUDGET_BYTES) console.log(`GOAL MISSED: the sign-in page loads ${kb(lazy.gzipBytes)} of JavaScript before it is usable, over the budget of ${kb(BUDGET_BYTES)}`)
    console.log(`  same page with every screen eager: ${kb(eager.gzipBytes)}, ${eager.ms.toFixed(0)} ms`)
    console.log(`  empty Vite page: ${kb(empty.gzipBytes)}, ${empty.ms.toFixed(0)} ms`)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}
