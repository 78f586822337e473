// @vitest-environment node
/** Push faults of the control API: the next pushes of a kind go with content that fails authentication. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { decodeMessage } from '../src/transport/codec'
import { FunCode, getFunCodeName } from '../src/transport/funcode'
import { TradePacket } from '../src/transport/packets'
import { getCRC32 } from '../src/transport/crc32'
import { breakSeal } from './control'
import { startSimulator, type Simulator } from './server'

/**
 * The simulator lives for the whole file, while the socket and the frame list are renewed before
 * each test.
 */
let sim: Simulator
let ws: WebSocket
let frames: Uint8Array[]

/**
 * Calls the control API in process. Refusals come back as a status, so tests can compare 400
 * directly.
 */
async function control(path: string, body: Record<string, unknown> = {}): Promise<{ status: number; body: unknown }> {
  return sim.control.handle('POST', path, { query: {}, body })
}

async function until(check: () => boolean, what: string): Promise<void> {
  // 200 tries with 10 ms between them give about two seconds; after that the error names what
  // never arrived.
  for (let i = 0; i < 200; i++) {
    if (check()) return
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error(`timed out waiting for ${what}`)
}

/** What the client reads of a received frame: its code, and its message when the content authenticates. */
function read(frame: Uint8Array) {
  // The packet exposes code and serial number even when its content does not authenticate;
  // `content` is then undefined and nothing is decoded.
  const packet = new TradePacket(frame, sim.cipher)
  // Offset and length are passed because a frame may be a view into a larger buffer. The checksum
  // covers the first 19 bytes and is read little-endian, starting 5 bytes before the end.
  const view = new DataView(frame.buffer, frame.byteOffset, frame.length)
  return {
    funCode: packet.funCode,
    serial: packet.serialNumber,
    headerCrcHolds: view.getUint32(frame.length - 5, true) === getCRC32(frame, 0, 19),
    opened: packet.content !== undefined,
    message: packet.content ? (decodeMessage(getFunCodeName(packet.funCode)!, packet.content) as Record<string, unknown> | undefined) : undefined,
  }
}

beforeAll(async () => {
  sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, quiet: true })
})

afterAll(async () => {
  await sim.stop()
})

beforeEach(async () => {
  // The reset also drops faults a previous test left armed, which would otherwise break this
  // test's first pushes.
  await control('/reset')
  frames = []
  ws?.close()
  ws = new WebSocket(sim.addresses.tradeUrl!)
  ws.binaryType = 'nodebuffer'
  ws.on('message', (data: Buffer) => frames.push(new Uint8Array(data)))
  // Rejecting on `error` makes a failed connection fail the setup at once and not hang until the
  // timeout.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  let connections = 0
  // The client may see `open` before the server lists the connection, and the previous socket may
  // still be listed, so exactly one is awaited. The check is synchronous: each poll starts a query
  // and returns what earlier ones stored, so the first poll yields false.
  await until(() => {
    void sim.control.handle('GET', '/trade/connections', { query: {}, body: {} }).then((a) => (connections = (a.body as { connections: unknown[] }).connections.length))
    return connections === 1
  }, 'the connection at the server')
})

describe('push faults', () => {
  it('sends the next push of the kind with content that fails authentication, in a well-formed frame; the others open', async () => {
    expect((await control('/trade/push-fault', { kind: 'OrderDealedNtf' })).status).toBe(200)
    // This push goes first on purpose: a kind the fault does not name must arrive intact and must
    // not use the fault up.
    await control('/trade/push', { kind: 'PosChangedNtf' })
    // The ids lie above 2^53 (9007199254740992), where a JavaScript number cannot hold odd
    // integers, so they travel as text.
    await control('/trade/push', { kind: 'OrderDealedNtf', message: { OrderID: '9007199254742001' } })
    await control('/trade/push', { kind: 'OrderDealedNtf', message: { OrderID: '9007199254742002' } })
    await until(() => frames.length === 3, 'three pushes')
    const [pos, broken, next] = frames.map(read)
    expect(pos).toMatchObject({ funCode: FunCode.PosChangedNtf, opened: true })
    expect(broken).toMatchObject({ funCode: FunCode.OrderDealedNtf, serial: 0, headerCrcHolds: true, opened: false, message: undefined })
    // Both messages carry ids of equal length, so equal frame sizes show that the fault changes
    // content without resizing the frame.
    expect(frames[1].length).toBe(frames[2].length)
    expect(next).toMatchObject({ funCode: FunCode.OrderDealedNtf, opened: true })
    // The id proves that the second deal opened and the first was the broken one.
    expect(String(next.message?.OrderID)).toBe('9007199254742002')
  })

  it('without a kind hits the next pushes of any kind, `times` of them', async () => {
    await control('/trade/push-fault', { times: 2 })
    await control('/trade/push', { kind: 'MoneyChangedNtf' })
    await control('/trade/push', { kind: 'PosChangedNtf' })
    await control('/trade/push', { kind: 'MoneyChangedNtf' })
    await until(() => frames.length === 3, 'three pushes')
    // Without a kind the count runs over pushes of different kinds: the first two break and the
    // third, again a `MoneyChangedNtf`, opens.
    expect(frames.map((f) => read(f).opened)).toEqual([false, false, true])
  })

  it('is cleared by the reset and refuses a kind that is no function-code name', async () => {
    await control('/trade/push-fault', { kind: 'MoneyChangedNtf' })
    await control('/reset')
    await control('/trade/push', { kind: 'MoneyChangedNtf' })
    // One push is enough here: had the fault survived the reset, this frame would not open.
    await until(() => frames.length === 1, 'the push')
    expect(read(frames[0]).opened).toBe(true)
    expect((await control('/trade/push-fault', { kind: 'NoSuchNtf' })).status).toBe(400)
    // A count of zero is refused and not taken as "no fault".
    expect((await control('/trade/push-fault', { times: 0 })).status).toBe(400)
  })

  it('breaks the seal of a frame and nothing else: header and length stay', () => {
    // The frame is built directly with the simulator's cipher, so `breakSeal` is tested apart from
    // the socket and the fault counter.
    const good = new TradePacket(FunCode.MoneyChangedNtf, new Uint8Array([8, 1]), sim.cipher).data()
    const bad = breakSeal(good)
    expect(bad.length).toBe(good.length)
    expect([...bad.subarray(0, 19)]).toEqual([...good.subarray(0, 19)])
    // `good` is opened only after `breakSeal` ran, so this also shows that the function leaves its
    // input unchanged.
    expect(new TradePacket(good, sim.cipher).content).toBeDefined()
    expect(new TradePacket(bad, sim.cipher).content).toBeUndefined()
  })
})
