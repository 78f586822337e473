// Round trips of trade requests through the whole client road (trade channel, socket client, frame, cipher,
// codec) on loopback, against a bare `ws` echo of the same frame bytes in the same run. The road is measured
// against two peers: a responder that only deciphers the request and answers it (sealed answer, the request's
// serial number), which is the baseline's peer and carries the goals, and the simulator's trade WebSocket
// (sign-in, token check handler, request log). Each runs 1,000 requests one after another, 1,000 at once and
// 1,000 with 10 in flight, with requests per second and the median and 99th-percentile round trip. Every load
// runs ROUNDS times with the roads taking turns, and each road's round of most requests per second counts, so
// that a passing burst of machine load falls on no road alone.
import type { AddressInfo } from 'node:net'
import { WebSocket, WebSocketServer } from 'ws'
import { PayloadCipher, PayloadCipherImpl } from '../src/kit/payload-cipher'
import { TradePacket } from '../src/transport/packets'
import { FunCode } from '../src/transport/funcode'
import { encodeMessage } from '../src/transport/codec'
import { TradeServer, type TradeRequest } from '../src/transport/trade-server'
import { startSimulator } from '../sim/server'
import { passwordDigest } from '../sim/seed-kit'
import { rawBytes } from '../sim/ws-kit'

const REQUESTS = 1000
const IN_FLIGHT = 10
const ROUNDS = 7
const LOGIN_ID = '100000168'
/** Goals: the road against the deciphering responder, as times the bare echo; p99 against p50 in flight. */
const GOAL_RATIO = 2
const GOAL_TAIL = 2

interface Figures {
  perSecond: number
  median: number
  p99: number
}

type Run = () => Promise<unknown>

function figures(latencies: number[], totalMs: number): Figures {
  const sorted = [...latencies].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
  return { perSecond: (latencies.length * 1000) / totalMs, median: at(0.5), p99: at(0.99) }
}

/** REQUESTS requests, `width` of them in flight at any time (1: one after another). */
async function load(run: Run, width: number): Promise<Figures> {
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
  return figures(latencies, performance.now() - start)
}

const sequential = (run: Run) => load(run, 1)
const inFlight = (run: Run) => load(run, IN_FLIGHT)
const concurrent = (run: Run) => load(run, REQUESTS)

async function listening(): Promise<{ wss: WebSocketServer; url: string }> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()))
  const { port } = wss.address() as AddressInfo
  return { wss, url: `ws://127.0.0.1:${port}/` }
}

/** A bare echo server and a client that sends the given bytes and waits for them to come back. */
async function bareEcho(frame: Uint8Array) {
  const { wss, url } = await listening()
  wss.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })))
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
  const close = async () => {
    ws.terminate()
    await new Promise<void>((resolve) => wss.close(() => resolve()))
  }
  return { run, close }
}

/** A trade peer that deciphers each request and answers it with a sealed `TokenCheckRsp` of the request's serial. */
async function decipheringResponder(cipher: PayloadCipherImpl) {
  const { wss, url } = await listening()
  const answer = encodeMessage('TokenCheckRsp', { Header: { FunCode: FunCode.TokenCheckRsp }, RetCode: 0 })
  wss.on('connection', (ws) =>
    ws.on('message', (data) => {
      const request = new TradePacket(rawBytes(data), cipher)
      if (request.undecodable) return
      const reply = new TradePacket(request.funCode === 0 ? 0 : FunCode.TokenCheckRsp, request.funCode === 0 ? undefined : answer, cipher)
      reply.serialNumber = request.serialNumber
      ws.send(reply.data())
    }),
  )
  return { url, close: () => new Promise<void>((resolve) => wss.close(() => resolve())) }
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
const row = (label: string, f: Figures) => `  ${label.padEnd(34)}${rate(f.perSecond)} req/s   median ${ms(f.median)}   p99 ${ms(f.p99)}`

export default async function run(): Promise<void> {
  const sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, quiet: true })
  PayloadCipher.setKey(sim.keys.payloadKey)
  const responder = await decipheringResponder(new PayloadCipherImpl(sim.keys.payloadKey))
  const quietInfo = console.info
  console.info = () => {}
  const toSim = channelTo(sim.addresses.tradeUrl ?? '')
  const toResponder = channelTo(responder.url)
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
    const frame = new TradePacket(FunCode.TokenCheckReq, encodeMessage('TokenCheckReq', request.data))
    frame.serialNumber = 1
    const echo = await bareEcho(frame.data())
    try {
      // warm-up of every road
      for (let i = 0; i < 300; i++) {
        await viaResponder()
        await viaSim()
        await echo.run()
      }
      console.log(`TokenCheckReq round trips, ${frame.data().length}-byte request frame, loopback`)
      const loads: Array<[string, (run: Run) => Promise<Figures>]> = [
        ['1,000 one after another', sequential],
        [`1,000 with ${IN_FLIGHT} in flight`, inFlight],
        ['1,000 at once', concurrent],
      ]
      for (const [label, measure] of loads) {
        // the roads take turns within each round; each road's best round counts
        const best = (a: Figures | undefined, b: Figures) => (a && a.perSecond >= b.perSecond ? a : b)
        let bare: Figures | undefined
        let road: Figures | undefined
        let simulated: Figures | undefined
        for (let round = 0; round < ROUNDS; round++) {
          bare = best(bare, await measure(echo.run))
          road = best(road, await measure(viaResponder))
          simulated = best(simulated, await measure(viaSim))
        }
        if (!bare || !road || !simulated) continue
        console.log(`${label}:`)
        console.log(row('bare ws echo (baseline)', bare))
        console.log(row('trade channel → deciphering peer', road))
        console.log(row('trade channel → simulator', simulated))
        const ratio = bare.perSecond / road.perSecond
        console.log(
          `  ratio to the baseline: deciphering peer ${ratio.toFixed(2)}× fewer req/s (median ${(road.median / bare.median).toFixed(2)}×), ` +
            `simulator ${(bare.perSecond / simulated.perSecond).toFixed(2)}× (median ${(simulated.median / bare.median).toFixed(2)}×); ` +
            `p99/p50 of the road ${(road.p99 / road.median).toFixed(2)}`,
        )
        if (measure === sequential && ratio > GOAL_RATIO) missed.push(`${label}: the road costs ${ratio.toFixed(2)}× the bare echo (goal ${GOAL_RATIO}×)`)
        if (measure === inFlight) {
          if (ratio > GOAL_RATIO) missed.push(`${label}: the road costs ${ratio.toFixed(2)}× the bare echo (goal ${GOAL_RATIO}×)`)
          const tail = road.p99 / road.median
          if (tail > GOAL_TAIL) missed.push(`${label}: p99 is ${tail.toFixed(2)}× p50 (goal ${GOAL_TAIL}×)`)
        }
      }
      for (const line of missed) console.log(`GOAL MISSED: ${line}`)
    } finally {
      await echo.close()
    }
  } finally {
    toSim.close()
    toResponder.close()
    console.info = quietInfo
    await responder.close()
    await sim.stop()
  }
}
