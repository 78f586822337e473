// @vitest-environment node
/**
 * The quote store against the simulator on loopback sockets: configuration, goods and day quotes over HTTP,
 * live quotes through the quote worker (in process) and the simulator's quote WebSocket.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { WebSocket } from 'ws'
import { createPinia, setActivePinia } from 'pinia'
import { SIM_MODULES, startSimulator, type Simulator } from '../../sim/server'
import { createQuoteWsModule, quoteWsModule } from '../../sim/quote-ws'
import { ConfigService } from '@/kit/config-service'
import { EventBus } from '@/kit/event-bus'
import { namedTimers } from '@/kit/timer-service'
import { seededRandom } from '@/transport/bytes-test-kit'
import { createInProcessQuoteWorker, type InProcessQuoteWorker } from '@/workers/quote-worker-port'
import type { QuoteSocketFactory } from '@/workers/quote-socket-client'
import { setQuoteWorkerFactory } from './quote-server'
import { useGoodsStore } from './goods-store'
import { useQuoteStore } from './quote-store'
import { collectBusListeners } from './store-test-kit'

let sim: Simulator
let worker: InProcessQuoteWorker | undefined
let cancelListeners: () => void
const appConfig = JSON.parse(readFileSync('public/config/appconfig.json', 'utf8')) as Record<string, unknown>
const originalFetch = globalThis.fetch

function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })
}

/** The page's own files point at the simulator; everything else goes out on loopback. */
const pageFetch = (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
  const url = String(input)
  if (url.endsWith('config/appconfig.json')) return Promise.resolve(json({ ...appConfig, apiUrl: `${sim.addresses.http}/cfg?key=qorv_sp` }))
  if (url.endsWith('config/settings.json')) return Promise.resolve(json(sim.settingsFile()))
  // Node's fetch has no HTTP cache and refuses cache modes
  const { cache: _cache, ...rest } = init ?? {}
  return originalFetch(input, rest)
}

/** Waits for a condition, at most `limitMs` of wall time; gives the time it took. */
async function until(check: () => boolean, what: string, limitMs = 5000): Promise<number> {
  const start = performance.now()
  while (!check()) {
    if (performance.now() - start > limitMs) throw new Error(`no ${what} within ${limitMs} ms`)
    await new Promise((resolve) => setTimeout(resolve, 2))
  }
  return performance.now() - start
}

async function control<B = Record<string, unknown>>(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}, query: Record<string, string> = {}): Promise<B> {
  const answer = await sim.control.handle(method, path, { query, body })
  if (answer.status !== 200) throw new Error(`control ${path}: ${JSON.stringify(answer.body)}`)
  return answer.body as B
}

beforeAll(async () => {
  // the walk steps once an hour: quotes go out on subscription and on /quote/tick
  sim = await startSimulator({
    ports: { http: 0, page: 0, trade: 0, quote: 0 },
    quiet: true,
    modules: SIM_MODULES.map((module) => (module === quoteWsModule ? createQuoteWsModule({ intervalMs: 3600_000, random: seededRandom(11) }) : module)),
  })
})

afterAll(async () => {
  await sim.stop()
})

beforeEach(() => {
  cancelListeners = collectBusListeners()
  vi.stubGlobal('fetch', pageFetch)
  for (const level of ['info', 'log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  ConfigService.reset()
  setActivePinia(createPinia())
  setQuoteWorkerFactory(() => {
    worker = createInProcessQuoteWorker({ WebSocket: WebSocket as unknown as QuoteSocketFactory })
    return worker
  })
})

afterEach(() => {
  cancelListeners()
  namedTimers.clearAll()
  worker?.terminate()
  worker = undefined
  setQuoteWorkerFactory()
  ConfigService.reset()
  vi.unstubAllGlobals()
})

describe('quote store against the simulator', () => {
  it('loads goods and day quotes when the configuration is ready, then a subscription brings live quotes within one second', async () => {
    const store = useQuoteStore()
    await ConfigService.init()
    const seededGoods = sim.state.seed.goods.length
    await until(() => store.quoteList.length === seededGoods && !store.loading, 'day quotes')

    // the snapshot is in display units: AG100 has two decimal places
    const seeded = sim.state.seed.dayQuotes.find((q) => q.goodscode === 'AG100') as Record<string, number>
    expect(store.getQuoteItem({ goodscode: 'AG100' })?.quote.last).toBe(seeded.last / 100)
    expect(useGoodsStore().goodsList.map((g) => g.goodscode)).toEqual([...sim.state.seed.goods.map((g) => String(g.goodscode))].sort((a, b) => a.localeCompare(b)))

    // the worker re-publishes the snapshot scaled; wait for it so a live quote is told apart by its time
    // (its turnover divided by 100 back to display units)
    const turnover = (seeded.last / 100) * seeded.totalvolume
    await until(() => store.getQuoteByCode('AG100')?.totalturnover === turnover, 'snapshot from the worker')
    const live = () => {
      const quote = store.getQuoteByCode('AG100') as Record<string, unknown> | undefined
      return typeof quote?.lasttime === 'string' && quote.lasttime !== ''
    }
    expect(live()).toBe(false)

    const subscription = store.createSubscribe()
    subscription.start(['AG100', 'AG1KG'])
    const elapsed = await until(live, 'live quote of AG100', 1000)
    expect(elapsed).toBeLessThan(1000)
    const connections = await control<{ connections: Array<{ goods: string[] }> }>('GET', '/quote/connections')
    expect(connections.connections[0].goods).toEqual(['AG100', 'AG1KG'])

    // the next step of the walk reaches the store and its derived figures
    const before = store.getQuoteByCode('AG1KG')
    await control('POST', '/quote/tick')
    await until(() => store.getQuoteByCode('AG1KG') !== before, 'next quote of AG1KG')
    const item = store.getQuoteItem({ goodscode: 'AG1KG' })
    expect(item?.extended.change).toBe(Number(item?.quote.last) - Number(item?.quote.presettle))

    subscription.stop(true)
  })

  it('reloads the goods a goods-change notification names', async () => {
    const goods = useGoodsStore()
    useQuoteStore()
    await ConfigService.init()
    await until(() => goods.goodsList.length > 0 && !goods.loading, 'goods')
    const before = goods.getGoodsById(301)

    EventBus.$emit('GoodsChangeNtf', { GoodsID: 301, ChangeType: 2 })
    await until(() => goods.getGoodsById(301) !== before, 'reloaded goods')
    const last = await control('GET', '/requests/last', {}, { kind: '/Olvar/GetOlvarGoods' })
    expect(last.query).toEqual({ goodsids: '301' })
    expect(goods.getGoodsById(301)).toEqual(before)
  })
})
