// @vitest-environment node
/** The quote worker's logic against the simulator's quote WebSocket on a real loopback socket. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { startSimulator, type Simulator } from '../../sim/server'
import { createQuoteWsModule } from '../../sim/quote-ws'
import { seededRandom } from '../transport/bytes-test-kit'
import { createInProcessQuoteWorker, type InProcessQuoteWorker } from './quote-worker-port'
import type { QuoteSocketFactory } from './quote-socket-client'
import type { QuoteGoods, WorkerMessage } from './quote-types'

/**
 * One simulator and one worker serve every test, so the tests depend on their order: the garbage
 * test needs the AG100 subscription made by the first, and the last one closes that connection.
 */
let sim: Simulator
let worker: InProcessQuoteWorker
let messages: WorkerMessage[]

/** Waits for traffic, at most `limitMs` of wall time. */
async function until(check: () => boolean, what: string, limitMs = 5000): Promise<number> {
  const start = performance.now()
  // The check runs before the first wait, so a condition that already holds returns at once. The
  // limit is looked at only after a failed check, so a late success still returns, with a time
  // above the limit.
  while (!check()) {
    if (performance.now() - start > limitMs) throw new Error(`no ${what} within ${limitMs} ms`)
    // Yielding through setImmediate lets the event loop handle socket traffic between checks; a
    // loop without it would block the very messages it waits for.
    await new Promise((resolve) => setImmediate(resolve))
  }
  return performance.now() - start
}

async function control<B = unknown>(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}): Promise<B> {
  // Calls the simulator's control handler directly, without an HTTP request. Any status but 200
  // throws, so a failed control step shows up here and not as a later timeout.
  const answer = await sim.control.handle(method, path, { query: {}, body })
  if (answer.status !== 200) throw new Error(`control ${path}: ${JSON.stringify(answer.body)}`)
  return answer.body as B
}

const ofType = (type: string) => messages.filter((m) => m.type === type)
const pushesOf = (code: string) => ofType('push').filter((m) => (m.data as { goodscode?: string }).goodscode === code)

beforeAll(async () => {
  // one step of the walk per hour: records go out on subscription and on /quote/tick only
  sim = await startSimulator({
    ports: { http: 0, page: 0, trade: 0, quote: 0 },
    quiet: true,
    modules: [createQuoteWsModule({ intervalMs: 3600_000, random: seededRandom(7) })],
  })
  messages = []
  worker = createInProcessQuoteWorker({ WebSocket: WebSocket as unknown as QuoteSocketFactory })
  // a list of quotes counts as one message per quote
  worker.onmessage = (event) => {
    const { type, data } = event.data as { type: string; data?: unknown }
    // An empty list adds nothing to `messages`, so a wait on its type would not see it.
    if (Array.isArray(data)) for (const quote of data) messages.push({ type, data: quote } as WorkerMessage)
    else messages.push(event.data as WorkerMessage)
  }
  // The address is read from the started simulator because port 0 lets the system pick a free
  // port.
  worker.postMessage({ type: 'init', data: { url: sim.addresses.quoteUrl!, token: sim.keys.quoteToken } })
  worker.postMessage({ type: 'updateGoods', data: sim.state.seed.goods as QuoteGoods[] })
})

afterAll(async () => {
  worker.terminate()
  await sim.stop()
})

beforeEach(() => {
  // Empties the record so that waits and counts see only messages of the current test.
  messages.length = 0
  for (const level of ['log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
})

describe('quote worker against the simulator', () => {
  it('a subscription brings live quotes within one second, scaled by the goods decimal places', async () => {
    const seedQuote = sim.state.seed.dayQuotes.find((q) => q.goodscode === 'AG100')
    const goods = sim.state.seed.goods.find((g) => g.goodscode === 'AG100')
    expect(seedQuote && goods).toBeTruthy()

    worker.postMessage({ type: 'subscribe', data: [{ exchangeCode: 250, goodsCode: 'AG100', subState: 0 }] })
    const elapsed = await until(() => pushesOf('AG100').length > 0, 'quote of AG100', 1000)
    // Not implied by the limit above: `until` can return more than 1000 when the check first
    // succeeds late.
    expect(elapsed).toBeLessThan(1000)
    expect(ofType('ready')).toHaveLength(1)

    const push = pushesOf('AG100')[0].data as Record<string, unknown>
    // With two decimal places a raw 12345 must arrive as 123.45. `toBe` allows no rounding
    // difference.
    expect(push.last).toBe(Number(seedQuote?.last) / 10 ** Number(goods?.decimalplace))
    expect(push.lasttime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000[+-]\d\d:\d\d$/)
    await until(() => ofType('updated').length > 0, 'merged quote')
    expect(ofType('updated')[0].data).toMatchObject({ goodscode: 'AG100', last: push.last })
    const connections = await control<{ connections: Array<{ goods: string[] }> }>('GET', '/quote/connections')
    expect(connections.connections).toHaveLength(1)
    expect(connections.connections[0].goods).toEqual(['AG100'])
  })

  it('keeps running through malformed messages and reports the ones it checks', async () => {
    for (const form of ['first-byte', 'end-byte', 'oversize', 'short', 'truncated', 'two-frames', 'unknown-tags', 'text', 'random']) {
      await control('POST', '/quote/garbage', { form })
    }
    // With a walk step of one hour, this call is what makes a quote go out after the malformed
    // messages.
    await control('POST', '/quote/tick')
    await until(() => pushesOf('AG100').length > 0, 'quote after the garbage')
    const errors = ofType('error').map((m) => m.data as { context: string; message: string })
    // `every` also holds for an empty list; the next expectation is what demands that errors were
    // reported.
    expect(errors.every((e) => e.context === 'parseDataPackage')).toBe(true)
    // Order, repeats and further messages don't matter here, but each of the four texts must
    // occur.
    expect(errors.map((e) => e.message)).toEqual(
      expect.arrayContaining(['接收到首字节不是0xFF', '数据包不完整或尾字节错误', '接收到长度超过65535的行情包', '报文装箱失败']),
    )
  })

  it('the empty subscription closes the connection', async () => {
    worker.postMessage({ type: 'subscribe', data: [] })
    await until(() => ofType('closed').length > 0, 'close')
    const start = performance.now()
    // The worker's `closed` message doesn't prove that the simulator has dropped its side, so its
    // own list is polled. `until` takes only a synchronous check, hence the separate loop.
    let open = (await control<{ connections: Array<{ goods: string[] }> }>('GET', '/quote/connections')).connections.length
    while (open > 0 && performance.now() - start < 5000) {
      await new Promise((resolve) => setImmediate(resolve))
      open = (await control<{ connections: Array<{ goods: string[] }> }>('GET', '/quote/connections')).connections.length
    }
    // After five seconds the loop ends without throwing, and this line then fails with the number
    // still open.
    expect(open).toBe(0)
  })
})
