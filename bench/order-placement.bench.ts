// An order as the member places it, in Debian's chromium against the simulator: from the press of the pricing
// listing form's buy button (order confirmation off in the member's settings), a limit Buy of AG100 at 700.5
// that rests (the house never takes it), to its row in the pricing orders tab (bottom panel 挂牌点价 > 委托,
// `.pricing-order`): the moment a mutation of that table shows, as its first row, an order id (column 委托单号)
// that no row showed before the press. The table is virtual (only the rows in view are drawn, so their count
// stops growing once the view is full); the rows it holds are told by the height of its scrolled body. Beside it,
// from the same orders, the socket round trip: an init script wraps the page's WebSocket and notes when the
// OrderReq frame (function code in the plain frame header) is sent and when the OrderRsp of its serial number
// arrives. ORDERS orders one after another per round, with the table holding the demo's open orders, and with
// LAID more open orders laid into the simulator's rows before sign-in and all shown (load more until none is
// left). Each case runs ROUNDS times, each round in a browser and simulator of its own; p50 and p95 of every
// round, the median and the worst round are printed. Goal: p95 press to row under 20 ms in every round, in
// both cases; a miss prints "GOAL MISSED".
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { launchBrowser } from '../e2e/browser'
import { agreedContext, signInToFrame } from '../e2e/kit'
import { startSimulator, type Simulator } from '../sim/server'
import { FunCode } from '../src/transport/funcode'

const ROUNDS = Number(process.env.ORDER_BENCH_ROUNDS ?? 3)
const ORDERS = 40
const LAID = 200
const GOAL_P95_MS = 20
/** Quiet time between two orders, so that each press meets a settled page. */
const GAP_MS = 150
const PRICE = '700.5'

const outDir = mkdtempSync(join(tmpdir(), 'bench-order-'))

declare global {
  interface Window {
    __orderBench?: {
      pressAt: number
      rowAt: number
      rowsBefore: number
      sent: Map<number, number>
      /** Per order: [sent, answered] of its OrderReq / OrderRsp. */
      trips: Array<[number, number]>
      arm(): void
    }
  }
}

/**
 * Runs in the page before its scripts: the press time, the row time and the OrderReq/OrderRsp frames. Plain
 * text, as the bench's own compiler would add helpers a page does not have.
 */
const pageProbe = (req: number, rsp: number) => `(() => {
  const table = () => document.querySelector('.pricing-order .el-table-v2__main')
  const idAt = () => Array.from(table()?.querySelectorAll('.el-table-v2__header-cell') ?? []).findIndex((c) => c.textContent.trim() === '委托单号')
  const rowIds = () => {
    const at = idAt()
    return Array.from(table()?.querySelectorAll('.el-table-v2__body .el-table-v2__row') ?? []).map((r) => r.querySelectorAll('.el-table-v2__row-cell')[at]?.textContent.trim() ?? '')
  }
  let seen = new Set()
  const probe = {
    pressAt: 0, rowAt: 0, rowsBefore: 0, sent: new Map(), trips: [],
    arm() { probe.pressAt = 0; probe.rowAt = 0; seen = new Set(rowIds()); probe.rowsBefore = seen.size },
  }
  window.__orderBench = probe
  new MutationObserver(() => {
    if (probe.pressAt === 0 || probe.rowAt !== 0) return
    const first = rowIds()[0]
    if (first && !seen.has(first)) probe.rowAt = performance.now()
  }).observe(document, { childList: true, subtree: true, characterData: true })
  document.addEventListener('click', (event) => {
    if (event.target?.closest?.('.pricing-listing__button--buy')) probe.pressAt = performance.now()
  }, true)
  // the frame header is plain: function code at byte 5, serial number at byte 15, little-endian
  const header = (data) => {
    const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : undefined
    if (!bytes || bytes.length < 19 || bytes[0] !== 0xff) return undefined
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    return { code: view.getUint32(5, true), serial: view.getUint32(15, true) }
  }
  const send = WebSocket.prototype.send
  WebSocket.prototype.send = function (data) {
    const h = header(data)
    if (h && h.code === ${req}) probe.sent.set(h.serial, performance.now())
    return send.call(this, data)
  }
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      // the first listener: it sees each frame as it arrives, before the page's own
      this.addEventListener('message', (event) => {
        const h = header(event.data)
        if (!h || h.code !== ${rsp}) return
        const at = probe.sent.get(h.serial)
        if (at !== undefined) probe.trips.push([at, performance.now()])
      })
    }
  }
})()`

/** Lays `count` open Buy orders of AG100 at 700.5 into the demo member's rows, as placed orders are kept. */
function layOrders(sim: Simulator, count: number): void {
  const seed = sim.state.seed
  const template = seed.orders.find((o) => o.goodsid === 101 && o.orderstatus === 3)
  if (!template) throw new Error('the seed has no open AG100 order to copy')
  for (let i = 0; i < count; i++) {
    const orderid = seed.nextOrderId
    seed.nextOrderId = orderid + 1n
    seed.orders.unshift({ ...template, orderid, orderprice: Number(PRICE), orderqty: 3, tradeqty: 0 })
  }
}

async function openForm(page: Page): Promise<void> {
  await signInToFrame(page)
  await page.waitForFunction(() => location.hash === '#/market/trade', null, { timeout: 20_000 })
  await page.waitForSelector('.app-quote-board', { timeout: 20_000 })
  await page.click('.market-trade__items > .app-tabs__navbar .app-tabs__item:text-is("挂牌点价")')
  const form = page.locator('.pricing-listing')
  await form.locator('.pricing-listing__title:text-is("挂牌点价")').waitFor({ timeout: 15_000 })
  await page.click('.pricing-listing .pricing-listing__goods')
  await page.locator('.el-select-dropdown:visible .el-select-dropdown__item:has-text("AG100")').first().click()
  await page.waitForFunction(() => document.querySelector('.pricing-listing__goods')?.textContent?.includes('AG100'))
  await form.locator('.pricing-listing__mode label:has-text("限价")').click()
  await form.locator('.pricing-listing__price input').fill(PRICE)
  await form.locator('.pricing-listing__price input').press('Tab')
  await form.locator('.pricing-listing__qty input').fill('3')
  await form.locator('.pricing-listing__qty input').press('Tab')
  await page.click('.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:text-is("挂牌点价")')
  await page.click('.app-footer .footer-tabs .app-tabs__item:text-is("委托")')
  await page.locator('.pricing-order .el-table-v2__row').first().waitFor({ timeout: 15_000 })
  // every row the list holds on the table
  for (;;) {
    const more = page.locator('.pricing-order__load-more')
    if ((await more.count()) === 0) break
    const before = await page.evaluate<number>(ROWS_HELD)
    await more.click()
    await page.waitForFunction(`${ROWS_HELD} > ${before}`)
  }
}

/** The rows the pricing orders' virtual table holds: the height of its scrolled body over the row height (34). */
const ROWS_HELD = `(Math.round(parseFloat(document.querySelector('.pricing-order .el-table-v2__main .el-table-v2__body > div:first-child > div')?.style.height ?? '0') / 34) || 0)`

interface Round {
  /** Press to row, ms, in order. */
  toRow: number[]
  /** OrderReq sent to OrderRsp arrived, ms. */
  trip: number[]
  /** Press to OrderReq sent, and OrderRsp to row, ms. */
  toSend: number[]
  afterAnswer: number[]
  rowsAtStart: number
  rowsAtEnd: number
}

async function round(laid: number): Promise<Round> {
  const sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, pageDir: outDir, quiet: true })
  const browser = await launchBrowser()
  try {
    layOrders(sim, laid)
    const context = await agreedContext(browser, { viewport: { width: 1600, height: 1000 }, settings: { showOrderDialog: false } })
    await context.addInitScript(pageProbe(FunCode.OrderReq, FunCode.OrderRsp))
    const page = await context.newPage()
    page.on('pageerror', (err) => console.error('page error:', err.message))
    await page.goto(sim.addresses.page!)
    await openForm(page)
    await page.waitForTimeout(1000)
    const rowsAtStart = await page.evaluate<number>(ROWS_HELD)
    const result: Round = { toRow: [], trip: [], toSend: [], afterAnswer: [], rowsAtStart, rowsAtEnd: 0 }
    const button = page.locator('.pricing-listing__button--buy')
    for (let i = 0; i < ORDERS; i++) {
      await page.evaluate(() => window.__orderBench!.arm())
      const trips = await page.evaluate(() => window.__orderBench!.trips.length)
      await button.click()
      await page.waitForFunction((n) => window.__orderBench!.rowAt > 0 && window.__orderBench!.trips.length > n, trips, { timeout: 15_000 })
      const { pressAt, rowAt, trip } = await page.evaluate(() => ({ pressAt: window.__orderBench!.pressAt, rowAt: window.__orderBench!.rowAt, trip: window.__orderBench!.trips.at(-1)! }))
      result.toRow.push(rowAt - pressAt)
      result.trip.push(trip[1] - trip[0])
      result.toSend.push(trip[0] - pressAt)
      result.afterAnswer.push(rowAt - trip[1])
      await page.waitForTimeout(GAP_MS)
    }
    result.rowsAtEnd = await page.evaluate<number>(ROWS_HELD)
    if (result.rowsAtEnd !== rowsAtStart + ORDERS) throw new Error(`the table shows ${result.rowsAtEnd} rows after ${ORDERS} orders, ${rowsAtStart} before`)
    await context.close()
    return result
  } finally {
    await browser.close()
    await sim.stop()
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** "p50 a, p95 b" of the median round / of the worst round (by p95). */
function figures(rounds: Round[], pick: (r: Round) => number[]): string {
  const p50 = rounds.map((r) => percentile(pick(r), 50))
  const p95 = rounds.map((r) => percentile(pick(r), 95))
  return `p50 ${median(p50).toFixed(1)} / ${Math.max(...p50).toFixed(1)} ms, p95 ${median(p95).toFixed(1)} / ${Math.max(...p95).toFixed(1)} ms`
}

export default async function run(): Promise<void> {
  const missed: string[] = []
  try {
    await build({ configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    console.log(`${ORDERS} limit orders from the pricing listing form to their row in the pricing orders, ${ROUNDS} rounds; figures median / worst round`)
    for (const laid of [0, LAID]) {
      const rounds: Round[] = []
      for (let i = 0; i < ROUNDS; i++) rounds.push(await round(laid))
      const label = laid === 0 ? 'the demo\'s open orders' : `${LAID} more open orders laid`
      console.log(`${label} (${rounds[0]!.rowsAtStart} rows at the start, ${rounds[0]!.rowsAtEnd} at the end):`)
      console.log(`  press to row on the table:         ${figures(rounds, (r) => r.toRow)}; goal p95 under ${GOAL_P95_MS} ms`)
      console.log(`  socket round trip (baseline):      ${figures(rounds, (r) => r.trip)}`)
      console.log(`  press to OrderReq sent:            ${figures(rounds, (r) => r.toSend)}`)
      console.log(`  OrderRsp arrived to row:           ${figures(rounds, (r) => r.afterAnswer)}`)
      console.log(`  press to row, p95 per round: ${rounds.map((r) => percentile(r.toRow, 95).toFixed(1)).join(', ')} ms; last 10 orders' median per round: ${rounds.map((r) => median(r.toRow.slice(-10)).toFixed(1)).join(', ')} ms`)
      const worst = Math.max(...rounds.map((r) => percentile(r.toRow, 95)))
      if (!(worst < GOAL_P95_MS)) missed.push(`${label}: p95 press to row ${worst.toFixed(1)} ms in the worst round, goal under ${GOAL_P95_MS} ms`)
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
  for (const line of missed) console.log(`GOAL MISSED: ${line}`)
}
