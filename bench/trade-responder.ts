/**
 * The peers of the round-trip bench, run in a process of their own so that their work and their garbage
 * collection fall outside the measured client's: a responder that deciphers each trade request and answers it
 * with a sealed `TokenCheckRsp` of the request's serial number, and a bare echo of whatever it receives. The
 * key comes as the first argument; the process sends the two addresses once both listen, and ends when its
 * parent says so or goes.
 */
import type { AddressInfo } from 'node:net'
import { WebSocketServer } from 'ws'
import { PayloadCipherImpl } from '../src/kit/payload-cipher'
import { encodeMessage } from '../src/transport/codec'
import { FunCode } from '../src/transport/funcode'
import { TradePacket } from '../src/transport/packets'
import { rawBytes } from '../sim/ws-kit'

async function listening(): Promise<{ wss: WebSocketServer; url: string }> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()))
  const { port } = wss.address() as AddressInfo
  return { wss, url: `ws://127.0.0.1:${port}/` }
}

const cipher = new PayloadCipherImpl(process.argv[2] ?? '')
const answer = encodeMessage('TokenCheckRsp', { Header: { FunCode: FunCode.TokenCheckRsp }, RetCode: 0 })
const responder = await listening()
responder.wss.on('connection', (ws) =>
  ws.on('message', (data) => {
    const request = new TradePacket(rawBytes(data), cipher)
    if (request.undecodable) return
    const reply = new TradePacket(request.funCode === 0 ? 0 : FunCode.TokenCheckRsp, request.funCode === 0 ? undefined : answer, cipher)
    reply.serialNumber = request.serialNumber
    ws.send(reply.data())
  }),
)
const echo = await listening()
echo.wss.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })))
process.send?.({ responder: responder.url, echo: echo.url })
let stopped = false
const stop = () => {
  if (stopped) return
  stopped = true
  for (const { wss } of [responder, echo]) {
    for (const client of wss.clients) client.terminate()
    wss.close()
  }
  if (process.connected) process.disconnect()
}
process.on('message', stop)
process.on('disconnect', stop)
