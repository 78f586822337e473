// Round trips of trade requests through the whole client road (trade channel, socket client, frame, cipher,
// codec) to the simulator's trade WebSocket on loopback, against a bare `ws` echo of the same frame bytes in
// the same run: 1,000 requests one after another and 1,000 at once, each with its requests per second and
// the median and 99th-percentile round trip.
import type { AddressInfo } from 'node:net'
import { WebSocket, WebSocketServer } from 'ws'
import { PayloadCipher } from '../src/core/kit/payload-cipher'
import { TradePacket } from '../src/transport/packets'
import { FunCode } from '../src/transport/funcode'
import { encodeMessage } from '../src/transport/codec'
import { TradeServer, type TradeRequest } from '../src/transport/trade-server'
import { startSimulator } from '../sim/server'
import { passwordDigest } from '../sim/seed'

const REQUESTS = 1000
const LOGIN_ID = '100000168'

interface Figures {
  perSecond: number
  median: number
  p99: number
}

function figures(latencies: number[], totalMs: number): Figures {
  const sorted = [...latencies].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
  return { perSecond: (latencies.length * 1000) / totalMs, median: at(0.5), p99: at(0.99) }
}

async function sequential(run: () => Promise<unknown>): Promise<Figures> {
  const latencies: number[] = []
  const start = performance.now()
  for (let i = 0; i < REQUESTS; i++) {
    const t0 = performance.now()
    await run()
    latencies.push(performance.now() - t0)
  }
  return figures(latencies, performance.now() - start)
}

async function concurrent(run: () => Promise<unknown>): Promise<Figures> {
  const latencies: number[] = []
  const start = performance.now()
  await Promise.all(
    Array.from({ length: REQUESTS }, async () => {
      const t0 = performance.now()
      await run()
      latencies.push(performance.now() - t0)
    }),
  )
  return figures(latencies, performance.now() - start)
}

/** A bare echo server and a client that sends the given bytes and waits for them to come back. */
async function bareEcho(frame: Uint8Array) {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()))
  wss.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })))
  const { port } = wss.address() as AddressInfo
  const ws = new WebSocket(`ws://127.0.0.1:${port}/`)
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

export default async function run(): Promise<void> {
  const sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, quiet: true })
  PayloadCipher.setKey(sim.keys.payloadKey)
  const quietInfo = console.info
  console.info = () => {}
  const channel = new TradeServer({
    config: { init: async () => {}, getServiceConfig: () => sim.addresses.tradeUrl ?? '' },
    tokenCheck: { checkToken: async () => {}, startCheckToken: () => {}, stopCheckToken: () => {} },
    bus: { $emit: () => {} },
    dispatch: () => {},
    WebSocket: WebSocket as never,
  })
  try {
    const login = await channel.send({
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
    const viaChannel = async () => {
      const answer = await channel.send(request)
      if (answer.RetCode !== 0) throw new Error('token check refused')
    }
    const frame = new TradePacket(FunCode.TokenCheckReq, encodeMessage('TokenCheckReq', request.data))
    frame.serialNumber = 1
    const echo = await bareEcho(frame.data())
    try {
      // warm-up of both roads
      for (let i = 0; i < 200; i++) {
        await viaChannel()
        await echo.run()
      }
      const rows: Array<[string, Figures, Figures]> = [
        ['1,000 sequential', await sequential(viaChannel), await sequential(echo.run)],
        ['1,000 concurrent', await concurrent(viaChannel), await concurrent(echo.run)],
      ]
      const ms = (v: number) => `${v.toFixed(3)} ms`
      console.log(`TokenCheckReq round trips, ${frame.data().length}-byte request frame, loopback`)
      for (const [label, road, bare] of rows) {
        console.log(`${label}:`)
        console.log(`  bare ws echo (baseline)   ${Math.round(bare.perSecond).toLocaleString('en-US').padStart(7)} req/s   median ${ms(bare.median)}   p99 ${ms(bare.p99)}`)
        console.log(`  trade channel → simulator ${Math.round(road.perSecond).toLocaleString('en-US').padStart(7)} req/s   median ${ms(road.median)}   p99 ${ms(road.p99)}`)
        console.log(
          `  ratio: ${(bare.perSecond / road.perSecond).toFixed(2)}× fewer req/s, median ${(road.median / bare.median).toFixed(2)}×, p99 ${(road.p99 / bare.p99).toFixed(2)}× the baseline`,
        )
      }
    } finally {
      await echo.close()
    }
  } finally {
    channel.close()
    console.info = quietInfo
    await sim.stop()
  }
}
