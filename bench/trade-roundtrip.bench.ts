// Round trips of trade requests through the whole client road (trade channel, socket client, frame, cipher,
// codec) on loopback. The peer that carries the goals is a responder that deciphers each request and answers
// it (a sealed TokenCheckRsp of the request's serial number); the baseline against the same responder is a
// bare `ws` client that builds and reads the same frames with the libraries' own composition (protobufjs with
// its conversions, the cipher library's one-call AES-GCM, zlib's CRC-32: bench/library-frame.ts), matching
// answers by serial number. For information, a bare `ws` echo of the request bytes (no cipher, no codec) and
// the road to the simulator's trade WebSocket (sign-in, token check handler, request log). Each load (1,000
// requests one after another, with 10 in flight, all at once) runs ROUNDS times with the roads taking turns;
// per road the median and the worst round's requests per second, and p50/p99 over every request of every
// round. Goals, with 10 in flight: the road at most 1.5× the sealing client (requests per second and median),
// p99 at most 2× p50 or within 1 ms of it, and at most 2× the sealing client's p99.
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { WebSocket } from 'ws'
import { PayloadCipher } from '../src/kit/payload-cipher'
import { TradePacket } from '../src/transport/packets'
import { FunCode } from '../src/transport/funcode'
import { encodeMessage, getMessageType } from '../src/transport/codec'
import { TradeServer, type TradeRequest } from '../src/transport/trade-server'
import { startSimulator } from '../sim/server'
import { base64ToBytes } from '../src/kit/bytes'
import { passwordDigest } from '../sim/seed-kit'
import { libraryFrame, libraryOpen } from './library-frame'

const REQUESTS = 1000
const IN_FLIGHT = 10
const ROUNDS = 7
const LOGIN_ID = '100000168'
/** Goals with 10 in flight: the road against the sealing client; its tail against its median and the client's. */
const GOAL_RATIO = 1.5
const GOAL_TAIL = 2
const GOAL_TAIL_MS = 1
const GOAL_TAIL_TO_BASELINE = 2

interface Round {
  perSecond: number
  latencies: number[]
}

interface Figures {
  /** Median and worst round's requests per second. */
  perSecond: number
  worstPerSecond: number
  /** Over every request of every round. */
  median: number
  p99: number
}

type Run = () => Promise<unknown>

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]
}

function figures(rounds: Round[]): Figures {
  const rates = rounds.map((r) => r.perSecond).sort((a, b) => a - b)
  const all = rounds.flatMap((r) => r.latencies).sort((a, b) => a - b)
  return { perSecond: quantile(rates, 0.5), worstPerSecond: rates[0], median: quantile(all, 0.5), p99: quantile(all, 0.99) }
}

/** REQUESTS requests, `width` of them in flight at any time (1: one after another). */
async function load(run: Run, width: number): Promise<Round> {
  const latencies: number[] = []
  let next = 0
  const start = performance.now()
  const lane = async () => {
    while (next < REQUESTS) {
      next++
      const t0 = performance.now()
      await run()
      latencies.push(performance.now() - t0)
    }
  }
  await Promise.all(Array.from({ length: width }, lane))
  return { perSecond: (latencies.length * 1000) / (performance.now() - start), latencies }
}

/** The responder and the echo in a process of their own (bench/trade-responder.ts). */
async function peers(key: string): Promise<{ responder: string; echo: string; close: () => Promise<void> }> {
  const child = fork(fileURLToPath(new URL('./trade-responder.ts', import.meta.url)), [key], { execArgv: process.execArgv })
  const urls = await new Promise<{ responder: string; echo: string }>((resolve, reject) =>
    child.once('message', (m) => resolve(m as { responder: string; echo: string })).once('error', reject).once('exit', (code) => reject(new Error(`responder ended (${code})`))),
  )
  return {
    ...urls,
    close: async () => {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
      child.send('close')
      await exited
    },
  }
}

/** A bare `ws` client that sends the given bytes and waits for them to come back. */
async function bareEcho(url: string, frame: Uint8Array) {
  const ws = new WebSocket(url)
  ws.binaryType = 'arraybuffer'
  await new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject))
  const waiting: Array<() => void> = []
  ws.on('message', () => waiting.shift()?.())
  const run = () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve)
      ws.send(frame)
    })
  return { run, close: () => ws.terminate() }
}

/**
 * A bare `ws` client of the responder that seals each request and opens each answer with the libraries' own
 * composition, answers found by serial number.
 */
async function sealingClient(url: string, key: Uint8Array, record: Record<string, unknown>) {
  const requestType = getMessageType('TokenCheckReq')!
  const answerType = getMessageType('TokenCheckRsp')!
  const ws = new WebSocket(url)
  ws.binaryType = 'arraybuffer'
  await new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject))
  const waiting = new Map<number, (answer: Record<string, unknown>) => void>()
  let serial = 0
  ws.on('message', (data) => {
    const { serial: answered, record: answer } = libraryOpen(key, answerType, new Uint8Array(data as ArrayBuffer))
    const resolve = waiting.get(answered)
    waiting.delete(answered)
    resolve?.(answer)
  })
  const run = () =>
    new Promise<Record<string, unknown>>((resolve) => {
      serial = (serial % 0xfffffffe) + 1
      waiting.set(serial, resolve)
      ws.send(libraryFrame(key, requestType, FunCode.TokenCheckReq, record, serial))
    })
  return { run, close: () => ws.terminate() }
}

function channelTo(url: string): TradeServer {
  return new TradeServer({
    config: { init: async () => {}, getServiceConfig: () => url },
    tokenCheck: { checkToken: async () => {}, startCheckToken: () => {}, stopCheckToken: () => {} },
    bus: { $emit: () => {} },
    dispatch: () => {},
    WebSocket: WebSocket as never,
  })
}

const ms = (v: number) => `${v.toFixed(3)} ms`
const rate = (v: number) => Math.round(v).toLocaleString('en-US').padStart(7)
const row = (label: string, f: Figures) =>
  `  ${label.padEnd(44)}${rate(f.perSecond)} req/s (worst round ${rate(f.worstPerSecond).trim()})   p50 ${ms(f.median)}   p99 ${ms(f.p99)}   p99/p50 ${(f.p99 / f.median).toFixed(2)}`

export default async function run(): Promise<void> {
  const sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, quiet: true })
  PayloadCipher.setKey(sim.keys.payloadKey)
  const key = base64ToBytes(sim.keys.payloadKey)!
  const responder = await peers(sim.keys.payloadKey)
  const quietInfo = console.info
  console.info = () => {}
  const toSim = channelTo(sim.addresses.tradeUrl ?? '')
  const toResponder = channelTo(responder.responder)
  const missed: string[] = []
  try {
    const login = await toSim.send({
      data: { LoginID: LOGIN_ID, LoginPWD: passwordDigest(LOGIN_ID, 'demo1234'), LoginType: 0, ClientType: 4, GUID: crypto.randomUUID(), Version: 'bench' },
      requestCode: 'LoginReq',
      responseCode: 'LoginRsp',
    })
    if (login.RetCode !== 0) throw new Error('sign-in to the simulator failed')
    const request: TradeRequest = {
      data: { Header: { FunCode: FunCode.TokenCheckReq, UUID: crypto.randomUUID() }, LoginID: LOGIN_ID, Token: login.Token },
      requestCode: 'TokenCheckReq',
      responseCode: 'TokenCheckRsp',
    }
    const via = (channel: TradeServer) => async () => {
      const answer = await channel.send(request)
      if (answer.RetCode !== 0) throw new Error('token check refused')
    }
    const viaResponder = via(toResponder)
    const viaSim = via(toSim)
    const sealing = await sealingClient(responder.responder, key, request.data as Record<string, unknown>)
    const viaSealing = async () => {
      const answer = await sealing.run()
      if (answer.RetCode !== 0) throw new Error('token check refused')
    }
    const frame = new TradePacket(FunCode.TokenCheckReq, encodeMessage('TokenCheckReq', request.data))
    frame.serialNumber = 1
    const echo = await bareEcho(responder.echo, frame.data())
    try {
      // warm-up of every road
      for (let i = 0; i < 300; i++) {
        await viaSealing()
        await viaResponder()
        await viaSim()
        await echo.run()
      }
      console.log(`TokenCheckReq round trips, ${frame.data().length}-byte request frame, loopback, ${ROUNDS} rounds per load`)
      const loads: Array<[string, number]> = [
        ['1,000 one after another', 1],
        [`1,000 with ${IN_FLIGHT} in flight`, IN_FLIGHT],
        ['1,000 at once', REQUESTS],
      ]
      for (const [label, width] of loads) {
        const rounds: Record<'sealing' | 'road' | 'echo' | 'simulated', Round[]> = { sealing: [], road: [], echo: [], simulated: [] }
        // the roads take turns within each round
        for (let round = 0; round < ROUNDS; round++) {
          rounds.sealing.push(await load(viaSealing, width))
          rounds.road.push(await load(viaResponder, width))
          rounds.echo.push(await load(echo.run, width))
          rounds.simulated.push(await load(viaSim, width))
        }
        const sealingFigures = figures(rounds.sealing)
        const road = figures(rounds.road)
        console.log(`${label}:`)
        console.log(row('bare ws client, library seal/open (baseline)', sealingFigures))
        console.log(row('trade channel → deciphering responder', road))
        console.log(row('bare ws echo, no cipher (information)', figures(rounds.echo)))
        console.log(row('trade channel → simulator (information)', figures(rounds.simulated)))
        // per round, the road's time per request against the baseline's in the same round
        const ratios = rounds.road.map((r, i) => rounds.sealing[i].perSecond / r.perSecond).sort((a, b) => a - b)
        const ratio = quantile(ratios, 0.5)
        const worstRatio = ratios.at(-1)!
        const medianRatio = road.median / sealingFigures.median
        console.log(
          `  road against the baseline: ${ratio.toFixed(2)}× its time per request (req/s of the baseline over the road's; median round, worst round ${worstRatio.toFixed(2)}×), p50 ${medianRatio.toFixed(2)}×, p99 ${(road.p99 / sealingFigures.p99).toFixed(2)}×`,
        )
        if (width !== IN_FLIGHT) continue
        if (worstRatio > GOAL_RATIO) missed.push(`${label}: the road has ${worstRatio.toFixed(2)}× fewer req/s than the sealing client in its worst round (median ${ratio.toFixed(2)}×; goal ${GOAL_RATIO}×)`)
        if (medianRatio > GOAL_RATIO) missed.push(`${label}: the road's p50 is ${medianRatio.toFixed(2)}× the sealing client's (goal ${GOAL_RATIO}×)`)
        if (road.p99 > GOAL_TAIL * road.median && road.p99 - road.median > GOAL_TAIL_MS) {
          missed.push(`${label}: the road's p99 ${ms(road.p99)} is ${(road.p99 / road.median).toFixed(2)}× its p50 ${ms(road.median)} (goal ${GOAL_TAIL}× or within ${GOAL_TAIL_MS} ms)`)
        }
        if (road.p99 > GOAL_TAIL_TO_BASELINE * sealingFigures.p99) {
          missed.push(`${label}: the road's p99 ${ms(road.p99)} is ${(road.p99 / sealingFigures.p99).toFixed(2)}× the sealing client's ${ms(sealingFigures.p99)} (goal ${GOAL_TAIL_TO_BASELINE}×)`)
        }
      }
      for (const line of missed) console.log(`GOAL MISSED: ${line}`)
    } finally {
      sealing.close()
      echo.close()
    }
  } finally {
    toSim.close()
    toResponder.close()
    console.info = quietInfo
    await responder.close()
    await sim.stop()
  }
}
