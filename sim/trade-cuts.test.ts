// @vitest-environment node
/**
 * The trade channel against the simulator while its socket is cut again and again under outstanding orders.
 * Socket traffic is real; the client's and the simulator's timers run on fake time, so an answer the simulator
 * holds back (`/fault` with `delayMs`) stays held until the clock is moved. Every cut is made while two orders
 * wait for their held answers; the connection comes back by the reconnection timer or by the next order.
 */
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest'
import { WebSocket } from 'ws'
import { PayloadCipher } from '../src/kit/payload-cipher'
import { EventBus, type EventHandle } from '../src/kit/event-bus'
import { isRequestFailure, RequestFailure } from '../src/kit/failure'
import { keepsSession } from '../src/core/token-check'
import { TradeServer } from '../src/transport/trade-server'
import { ACCOUNT_ID, LOGIN_ID, roadHttpClient } from './road-test-kit'
import { startSimulator, type Simulator } from './server'
import { passwordDigest } from './seed-kit'

const DIGEST = passwordDigest(LOGIN_ID, 'demo1234')
const CUTS = 100
const ORDERS_PER_CUT = 4
const HELD_PER_CUT = 2

let sim: Simulator
let spies: MockInstance[]
let handles: EventHandle[]

/**
 * Polls on real time: `performance.now` and `setImmediate` are not faked, so waiting here moves no
 * faked timer, and each turn of the event loop lets socket traffic through. Throws after 5 real
 * seconds, naming what did not happen.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const start = performance.now()
  while (!(await check())) {
    if (performance.now() - start > 5000) throw new Error(`no ${what} within 5 s`)
    await new Promise((resolve) => setImmediate(resolve))
  }
}

/**
 * Calls the control API in process, without HTTP; for a GET the parameters go in as the query. A
 * status other than 200 throws, so a failed setup step ends the test at once.
 */
async function control<B = unknown>(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}): Promise<B> {
  const answer = await sim.control.handle(method, path, { query: method === 'GET' ? body : {}, body })
  if (answer.status !== 200) throw new Error(`control ${path}: ${JSON.stringify(answer.body)}`)
  return answer.body as B
}

/**
 * One order as the client saw it: `settlements` stays 0 while its promise is pending, then either
 * `value` or `error` is filled in.
 */
interface Sent {
  qty: number
  settlements: number
  value?: Record<string, unknown>
  error?: unknown
}

beforeAll(async () => {
  sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, quiet: true })
  PayloadCipher.setKey(sim.keys.payloadKey)
  spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}))
  // Faked after the start, so timers set while starting run on real time. `setImmediate` stays
  // real because `until` depends on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await control('POST', '/reset')
})

afterAll(async () => {
  // `handles` is unset if the test never ran. Real timers return before `stop`, so a timeout set
  // there can still fire.
  for (const handle of handles ?? []) handle.cancel()
  vi.useRealTimers()
  for (const spy of spies) spy.mockRestore()
  await sim.stop()
})

describe('the trade socket cut under outstanding orders', () => {
  it(`settles every order once, re-sends none and hides no placed order behind a time-out, over ${CUTS} cuts`, async () => {
    // `checkToken` reads the token from here at each call, so the sign-in can fill it in after the
    // server is built.
    const session: { token?: string; userId?: number } = {}
    let signOuts = 0
    let networkCheckFailures = 0
    let successes = 0
    handles = [EventBus.$on('TradeServerReconnectSuccessNotify', () => successes++)]
    const server = new TradeServer({
      config: { init: async () => {}, getServiceConfig: () => sim.addresses.tradeUrl ?? '' },
      tokenCheck: {
        // the session's rule: only the server's refusal of the token ends the session
        checkToken: async () => {
          // The check travels over the same socket as the orders, so a cut can make it fail too. A
          // failure counts as a network failure if `keepsSession` says so, otherwise as a
          // sign-out; it is thrown on so that the caller learns of it.
          try {
            const answer = await server.send({ data: { LoginID: LOGIN_ID, Token: session.token }, requestCode: 'TokenCheckReq', responseCode: 'TokenCheckRsp' })
            if (answer.RetCode !== 0) throw new RequestFailure('refused', '登录失效', answer.RetCode as number)
          } catch (err) {
            if (keepsSession(err)) networkCheckFailures++
            else signOuts++
            throw err
          }
        },
        startCheckToken: () => {},
        stopCheckToken: () => {},
      },
      dispatch: () => {},
      WebSocket: WebSocket as never,
    })
    const http = roadHttpClient(server, session)

    const login = await server.send({
      data: { LoginID: LOGIN_ID, LoginPWD: DIGEST, LoginType: 0, ClientType: 4, GUID: crypto.randomUUID(), Version: '1.0' },
      requestCode: 'LoginReq',
      responseCode: 'LoginRsp',
    })
    expect(login.RetCode).toBe(0)
    session.token = login.Token as string
    session.userId = login.UserID as number

    // every order has its own quantity, by which the server's order list tells it apart
    const sent: Sent[] = []
    let nextQty = 1000
    // Starts an order and returns its record at once. Both outcomes are handled here, so a failed
    // order raises no unhandled rejection and the caller can watch `settlements`.
    const place = (): Sent => {
      const record: Sent = { qty: nextQty++, settlements: 0 }
      sent.push(record)
      http
        .mqRequest({
          data: { AccountID: ACCOUNT_ID, GoodsID: 101, OrderQty: record.qty, OrderPrice: 750.5, PriceMode: 2, BuyOrSell: 0, BuildType: 1 },
          requestCode: 'OrderReq',
          responseCode: 'OrderRsp',
        })
        .then(
          (value) => Object.assign(record, { value, settlements: record.settlements + 1 }),
          (error: unknown) => Object.assign(record, { error, settlements: record.settlements + 1 }),
        )
      return record
    }
    const orderRequests = async () => (await control<{ count: number }>('GET', '/requests/count', { kind: 'OrderReq' })).count

    let byTimer = 0
    let byRequest = 0
    let refusedReopens = 0
    const countsAfterReconnection: number[] = []
    for (let cut = 0; cut < CUTS; cut++) {
      const requestsBefore = await orderRequests()
      // One hour of fake time is more than the whole test moves: 60 cuts at 5 s and the final 20 s
      // make 320 s, so a held answer never comes due.
      await control('POST', '/fault', { kind: 'OrderReq', times: HELD_PER_CUT, delayMs: 3_600_000 })
      const batch = Array.from({ length: ORDERS_PER_CUT }, place)
      // All four orders must have reached the server before the cut, and the two free answers must
      // be in, so that exactly the two held orders are outstanding at the drop.
      await until(async () => (await orderRequests()) === requestsBefore + ORDERS_PER_CUT, 'the orders at the server')
      await until(() => batch.filter((r) => r.settlements > 0).length === ORDERS_PER_CUT - HELD_PER_CUT, 'the answers not held')
      await control('POST', '/trade/drop')
      await until(() => batch.every((r) => r.settlements > 0), 'the failure of the held orders')

      // Taken before the clock moves or a new order goes out, the two things that bring the
      // connection back.
      const expected = successes + 1
      if (cut % 2 === 0) {
        byTimer++
        await vi.advanceTimersByTimeAsync(5000)
      } else {
        byRequest++
        if (cut % 10 === 1) {
          // the order that would reopen the connection finds it refused: it was not sent, and the session stays
          refusedReopens++
          // Uses up the connection attempt the next order makes; the timer then finds a server
          // that accepts again.
          await control('POST', '/trade/refuse', { times: 1 })
          const refused = place()
          await until(() => refused.settlements > 0, 'the refused order')
          await vi.advanceTimersByTimeAsync(5000)
        } else {
          // The clock is not moved here, so the reconnection timer cannot fire and the order
          // itself has to open the socket.
          const reopening = place()
          await until(() => reopening.settlements > 0, 'the order that reopens')
        }
      }
      await until(() => successes === expected, 'the reconnection')
      countsAfterReconnection.push(server.socket.reconnectCount)
    }

    // the clock moves past every request's time-out: nothing settles a second time
    await vi.advanceTimersByTimeAsync(20_000)
    server.close()

    // Orders per quantity as the simulator's own state holds them, independent of what the client
    // was told. A count above 1 would mean an order was placed again.
    const placed = new Map<number, number>()
    for (const row of sim.state.seed.orders) {
      const qty = Number(row.orderqty)
      placed.set(qty, (placed.get(qty) ?? 0) + 1)
    }
    // A pending order has no error and would pass as confirmed; `settledTwiceOrNever` is what
    // rules that out.
    const kindOf = (r: Sent) => (r.error === undefined ? 'confirmed' : isRequestFailure(r.error) ? r.error.kind : 'other')
    const figures = {
      cuts: CUTS,
      reconnectionsByTimer: byTimer,
      reconnectionsByRequest: byRequest,
      refusedReopens,
      reconnectSuccessEvents: successes,
      orders: sent.length,
      orderRequestsAtServer: await orderRequests(),
      placedAtServer: sent.filter((r) => placed.has(r.qty)).length,
      confirmed: sent.filter((r) => kindOf(r) === 'confirmed').length,
      unknownOutcome: sent.filter((r) => kindOf(r) === 'unknown-outcome').length,
      unknownOutcomeFoundInList: sent.filter((r) => kindOf(r) === 'unknown-outcome' && placed.has(r.qty)).length,
      notSent: sent.filter((r) => kindOf(r) === 'not-connected').length,
      timedOut: sent.filter((r) => kindOf(r) === 'timeout').length,
      otherFailures: sent.filter((r) => !['confirmed', 'unknown-outcome', 'not-connected', 'timeout'].includes(kindOf(r))).length,
      settledTwiceOrNever: sent.filter((r) => r.settlements !== 1).length,
      placedTwice: [...placed.values()].filter((n) => n > 1).length,
      attemptCountNotZeroAfterReconnection: countsAfterReconnection.filter((n) => n !== 0).length,
      tokenChecksFailedByNetwork: networkCheckFailures,
      signOuts,
    }
    // Written to stdout directly because the console methods are mocked.
    process.stdout.write(`trade socket cuts: ${JSON.stringify(figures, null, 2)}\n`)

    expect(figures.settledTwiceOrNever).toBe(0)
    // 100 cuts × 4 orders plus one more in each of the 50 odd cuts make 450 orders; 10 of them met
    // a refused connection, so 440 requests are expected.
    expect(figures.orderRequestsAtServer).toBe(sent.length - refusedReopens)
    expect(figures.placedTwice).toBe(0)
    expect(figures.timedOut).toBe(0)
    expect(figures.otherFailures).toBe(0)
    expect(figures.unknownOutcome).toBe(CUTS * HELD_PER_CUT)
    // 200 orders lost their answer, yet each must stand in the server's list: an unknown outcome
    // is not a rejection.
    expect(figures.unknownOutcomeFoundInList).toBe(CUTS * HELD_PER_CUT)
    expect(figures.notSent).toBe(refusedReopens)
    // every confirmed order was placed, and no order that was not sent was placed
    for (const r of sent) {
      if (kindOf(r) === 'confirmed') expect(placed.get(r.qty), `order ${r.qty}`).toBe(1)
      if (kindOf(r) === 'not-connected') expect(placed.has(r.qty), `order ${r.qty}`).toBe(false)
    }
    expect(figures.reconnectSuccessEvents).toBe(CUTS)
    expect(figures.attemptCountNotZeroAfterReconnection).toBe(0)
    // At least one token check has to fail by the network, or the zero sign-outs below would say
    // nothing about keeping the session.
    expect(figures.tokenChecksFailedByNetwork).toBeGreaterThan(0)
    expect(figures.signOuts).toBe(0)
  }, 120_000)
})
