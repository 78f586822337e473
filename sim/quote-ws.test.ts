// @vitest-environment node
/** The simulator's quote WebSocket on a real loopback socket: heartbeat, subscription, quote records, faults. */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { QuotePacket } from '../src/transport/packets'
import { seededRandom } from '../src/transport/bytes-test-kit'
import { QuoteTag } from './quote-feed'
import { createQuoteWsModule } from './quote-ws'
import { readRecords, subscribeContent } from './quote-test-kit'
import { httpServicesModule } from './http-services'
import { startSimulator, type Simulator } from './server'

let sim: Simulator
let client: WebSocket
let received: Uint8Array[]

/** Waits for socket traffic, at most 5 s of wall time. */
async function until(check: () => boolean, what: string): Promise<void> {
  const start = performance.now()
  while (!check()) {
    if (performance.now() - start > 5000) throw new Error(`no ${what} within 5 s`)
    await new Promise((resolve) => setImmediate(resolve))
  }
}

async function control<B = unknown>(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}): Promise<B> {
  const answer = await sim.control.handle(method, path, { query: {}, body })
  if (answer.status !== 200) throw new Error(`control ${path}: ${JSON.stringify(answer.body)}`)
  return answer.body as B
}

function open(): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(sim.addresses.quoteUrl as string)
    ws.binaryType = 'arraybuffer'
    ws.on('message', (data: ArrayBuffer) => received.push(new Uint8Array(data)))
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

const frames = () => received.map((bytes) => new QuotePacket(bytes))
const classes = () => frames().map((p) => p.mainClassNumber)

function subscribe(token: string, codes: string[]): void {
  client.send(new QuotePacket(32, subscribeContent(token, codes)).data())
}

beforeAll(async () => {
  // a step every hour: records go out only on subscription and on /quote/tick
  sim = await startSimulator({
    ports: { http: 0, page: 0, trade: 0, quote: 0 },
    quiet: true,
    modules: [httpServicesModule, createQuoteWsModule({ intervalMs: 3600_000, random: seededRandom(11) })],
  })
})

afterAll(() => sim.stop())

beforeEach(async () => {
  received = []
  client = await open()
})

afterEach(async () => {
  client.terminate()
  await control('POST', '/quote/heartbeat', { answer: true })
  await control('POST', '/quote/refuse', { on: false })
})

describe('quote WebSocket', () => {
  it('answers the heartbeat with the heartbeat', async () => {
    client.send(new QuotePacket(18).data())
    await until(() => received.length === 1, 'the heartbeat answer')
    expect([...received[0]]).toEqual([0xff, 0, 0, 0, 0x0f, 0x12, 0, 0, 0, 0, 0, 0, 0, 0, 0])
  })

  it('answers a subscription with class 33, then sends the records of the known subscribed goods', async () => {
    subscribe(sim.keys.quoteToken, ['AG100', 'NOPE', 'AGSW1', 'AG100'])
    await until(() => received.length === 2, 'the answer and the first records')
    expect(classes()).toEqual([33, 65])
    const records = readRecords(frames()[1].content as Uint8Array)
    expect(records.map((r) => r.get(QuoteTag.goodscode))).toEqual(['AG100', 'AGSW1'])
    const day = sim.state.seed.dayQuotes.find((q) => q.goodscode === 'AG100') as Record<string, number>
    const first = records[0]
    expect(Number(first.get(QuoteTag.last))).toBe(day.last)
    expect(first.get(QuoteTag.date)).toMatch(/^\d{8}$/)
    expect(first.get(QuoteTag.time)).toMatch(/^\d{6}$/)
    expect(Number(first.get(QuoteTag.bid))).toBeLessThan(Number(first.get(QuoteTag.ask)))

    const { connections } = await control<{ connections: Array<{ goods: string[] }> }>('GET', '/quote/connections')
    expect(connections).toEqual([{ id: expect.any(Number), goods: ['AG100', 'AGSW1'] }])
  })

  it('moves the subscribed quotes on every step of the walk', async () => {
    subscribe(sim.keys.quoteToken, ['AG1KG'])
    await until(() => received.length === 2, 'the first records')
    const volumes: number[] = []
    for (let i = 0; i < 5; i++) {
      await control('POST', '/quote/tick')
      await until(() => received.length === 3 + i, 'a step')
    }
    for (const packet of frames().slice(1)) {
      const [record] = readRecords(packet.content as Uint8Array)
      volumes.push(Number(record.get(QuoteTag.totalvolume)))
    }
    expect(volumes).toEqual([...volumes].sort((a, b) => a - b))
    expect(new Set(volumes).size).toBe(volumes.length)
  })

  it('takes no subscription whose token is wrong, but answers it', async () => {
    subscribe('wrong-token', ['AG100'])
    await until(() => received.length === 1, 'the answer')
    expect(await control('POST', '/quote/tick')).toEqual({ frames: 0 })
    client.send(new QuotePacket(18).data())
    await until(() => received.length === 2, 'the heartbeat answer')
    expect(classes()).toEqual([33, 18])
  })

  it('replaces the goods of a connection with each new subscription, and an empty one stops the records', async () => {
    subscribe(sim.keys.quoteToken, ['AG100'])
    await until(() => received.length === 2, 'the first records')
    subscribe(sim.keys.quoteToken, [])
    await until(() => received.length === 3, 'the second answer')
    expect(await control('POST', '/quote/tick')).toEqual({ frames: 0 })
  })

  it('stops answering heartbeats on request', async () => {
    await control('POST', '/quote/heartbeat', { answer: false })
    client.send(new QuotePacket(18).data())
    subscribe(sim.keys.quoteToken, [])
    await until(() => received.length === 1, 'the subscription answer')
    expect(classes()).toEqual([33])
  })

  it.each([
    { form: 'first-byte', check: (b: Uint8Array) => b[0] === 0xfe },
    { form: 'end-byte', check: (b: Uint8Array) => b[b.length - 1] === 1 },
    { form: 'oversize', check: (b: Uint8Array) => new DataView(b.buffer).getUint32(1) === 70000 },
    { form: 'short', check: (b: Uint8Array) => b.length === 14 },
    { form: 'truncated', check: (b: Uint8Array) => new DataView(b.buffer).getUint32(1) > b.length },
    { form: 'two-frames', check: (b: Uint8Array) => b.length === 30 },
    { form: 'unknown-tags', check: (b: Uint8Array) => b[5] === 65 && b.includes(123) },
    { form: 'random', check: (b: Uint8Array) => b.length === 64 },
  ])('sends a garbage message of the form $form', async ({ form, check }) => {
    expect(await control('POST', '/quote/garbage', { form })).toEqual({ sent: 1 })
    await until(() => received.length === 1, 'the garbage')
    expect(check(received[0])).toBe(true)
  })

  it('drops and refuses connections on request', async () => {
    const closed = new Promise<number>((resolve) => client.once('close', (code) => resolve(code)))
    expect(await control('POST', '/quote/drop')).toEqual({ dropped: 1 })
    expect(await closed).toBe(1006)
    await control('POST', '/quote/refuse', { times: 1 })
    await expect(open()).rejects.toThrow()
    client = await open()
    expect(client.readyState).toBe(WebSocket.OPEN)
  })

  it('refuses a page of another origin', async () => {
    const foreign = new WebSocket(sim.addresses.quoteUrl as string, { origin: 'https://example.com' })
    await expect(new Promise((resolve, reject) => foreign.once('open', resolve).once('error', reject))).rejects.toThrow(/403/)
  })
})
