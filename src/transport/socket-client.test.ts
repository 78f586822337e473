/*
 * These cases drive `SocketClient` through a fake socket and a fake clock, so connection events,
 * incoming frames and elapsed time happen exactly when a case says so. Requests get serial
 * numbers, wait in `asyncTaskMap`, and end with an answer, a time-out or a lost connection.
 * Pushes, heartbeats and reconnections run beside them on the same socket. The order of steps
 * matters: much of the client's work is queued as promise callbacks, so a case has to flush before
 * it looks at the outcome. Log lines are captured too, since several cases recognise a branch by
 * its text.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { FunCode } from './funcode'
import type { RequestFailure } from '@/kit/failure'
import { ConnState, SocketClient, type SendMessage } from './socket-client'
import { FakeSocket, PlainPacket, frame } from './socket-test-kit'
import { hex } from './bytes-test-kit'

const HOST = 'ws://127.0.0.1:1/trade'

/**
 * Refilled by the console spies and replaced before each case, so a case sees only its own lines.
 */
let logs: string[]
let spies: MockInstance[]

function consoleText(): string {
  return logs.join('\n')
}

// The fake clock is installed before a client exists, so that the timers it starts later can be
// moved by hand.
beforeEach(() => {
  vi.useFakeTimers()
  FakeSocket.reset()
  logs = []
  spies = (['info', 'warn', 'error', 'log'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push(args.map(String).join(' '))
    }),
  )
})

// Restoring the console and the real clock keeps one case's replacements from leaking into the
// next.
afterEach(() => {
  for (const spy of spies) spy.mockRestore()
  vi.useRealTimers()
})

/**
 * Runs the promise callbacks that are already queued without moving the clock, so the 15 s, 30 s
 * and 5 s waits are not brought any closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/** The two failures a request can get from the socket. */
const NOT_CONNECTED = { name: 'RequestFailure', kind: 'not-connected', message: '服务未连接' }
const TIMED_OUT = { name: 'RequestFailure', kind: 'timeout', message: '业务超时' }

/**
 * Builds a client that is not yet connected and records its callbacks in one list, so a case can
 * check their relative order as well as their number. Pushes are kept apart because their content
 * matters.
 */
function makeClient(protocols = '') {
  const client = new SocketClient(PlainPacket, '', protocols, { WebSocket: FakeSocket })
  const events: string[] = []
  client.onOpen = () => events.push('open')
  client.onClose = () => events.push('close')
  client.onError = () => events.push('error')
  // The attempt number is part of the entry: `before:2` means that the second attempt is now being
  // waited for.
  client.onBeforeReconnect = (n) => events.push(`before:${n}`)
  client.onReconnect = () => events.push('reconnect')
  const pushes: PlainPacket[] = []
  client.onPush = (packet) => pushes.push(packet)
  return { client, events, pushes }
}

/**
 * Opens the socket by hand between `connect` and the await, because the pending result settles
 * only once the fake socket reports its opening. The returned `socket` stays the first one, even
 * after a reconnection has made `FakeSocket.last` another.
 */
async function openClient(protocols = '') {
  const made = makeClient(protocols)
  const ready = made.client.connect(HOST)
  FakeSocket.last.fireOpen()
  await ready
  return { ...made, socket: FakeSocket.last }
}

/** Sends a request and records how it ended. */
function request(client: SocketClient<PlainPacket>, funCode: number, rspCode: number) {
  // Filled in by the callbacks below. With both fields undefined the request is still waiting, so
  // cases can check for no outcome as well as for the right one.
  const result: { answer?: PlainPacket; failure?: RequestFailure } = {}
  const message: SendMessage<PlainPacket> = {
    data: { rspCode, payload: new PlainPacket(funCode, hex('08 01')) },
    success: (packet) => {
      result.answer = packet
    },
    fail: (reason) => {
      result.failure = reason
    },
  }
  client.send(message)
  // The result is returned as a live object, so a case may read it again after moving the clock.
  return { result, payload: message.data.payload }
}

describe('connect', () => {
  it('opens one socket per attempt and hands the same pending result to every caller', async () => {
    const { client, events } = makeClient()
    const first = client.connect(HOST)
    const second = client.connect()
    // Identity is checked, not mere equality: a second caller must share the pending attempt, or
    // two sockets would be opened for one client.
    expect(second).toBe(first)
    expect(FakeSocket.instances).toHaveLength(1)
    expect(FakeSocket.last.url).toBe(HOST)
    expect(FakeSocket.last.binaryType).toBe('arraybuffer')
    expect(client.connState).toBe(ConnState.Connecting)
    FakeSocket.last.fireOpen()
    await expect(first).resolves.toBe(client)
    expect(client.connState).toBe(ConnState.Connected)
    expect(events).toEqual(['open'])
    expect(consoleText()).toContain(`${HOST} 正在连接`)
    expect(consoleText()).toContain(`${HOST} 连接成功`)
  })

  // The number of constructor arguments is checked because an empty protocol string must be left
  // out altogether, not passed on as a second argument.
  it.each([
    { protocols: '', argumentCount: 1 },
    { protocols: 'trade.v1', argumentCount: 2 },
  ])('passes sub-protocols "$protocols" only when not empty', ({ protocols, argumentCount }) => {
    makeClient(protocols).client.connect(HOST)
    expect(FakeSocket.last.argumentCount).toBe(argumentCount)
    if (protocols) expect(FakeSocket.last.protocols).toBe(protocols)
  })

  // An error alone rejects the attempt and reports `error`. No `close` or `before:1` follows,
  // because reconnection starts from the close event.
  it('fails the attempt with the address and the error text, and reports the event', async () => {
    const { client, events } = makeClient()
    const ready = client.connect(HOST)
    FakeSocket.last.fireError()
    await expect(ready).rejects.toBe(`${HOST} 连接发生错误`)
    expect(events).toEqual(['error'])
  })

  // A close before the opening has two effects: the caller's pending result is rejected at once,
  // and the first reconnection is scheduled 5 s later, which creates the second socket.
  it('fails the attempt when the socket closes before it opened, and reconnects', async () => {
    const { client, events } = makeClient()
    const ready = client.connect(HOST)
    FakeSocket.last.fireClose()
    await expect(ready).rejects.toBe(`${HOST} 连接发生错误`)
    expect(events).toEqual(['close', 'before:1'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(FakeSocket.instances).toHaveLength(2)
  })

  it('forgets a socket that cannot be created, so that the next connect tries again', async () => {
    const { client } = makeClient()
    // The fake constructor throws while this is set, so no instance is recorded and no socket
    // event can ever follow.
    FakeSocket.failWith = new SyntaxError('Invalid URL')
    await expect(client.connect('not a url')).rejects.toBe('not a url 连接发生错误')
    // A rejected result left in `onReady` would be handed to every later caller, and the client
    // could not connect again.
    expect(client.onReady).toBeUndefined()
    expect(client.connState).toBe(ConnState.Unconnected)
    // no close event, so no reconnection is waiting either
    await vi.advanceTimersByTimeAsync(60000)
    expect(FakeSocket.instances).toHaveLength(0)

    FakeSocket.failWith = undefined
    const again = client.connect(HOST)
    expect(FakeSocket.instances).toHaveLength(1)
    FakeSocket.last.fireOpen()
    await expect(again).resolves.toBe(client)
  })

  it('fails without a WebSocket implementation instead of throwing', async () => {
    const client = new SocketClient(PlainPacket)
    // The global is put back in the `finally` block even if the expectation fails, since other
    // code in the same test process may need it.
    const saved = (globalThis as { WebSocket?: unknown }).WebSocket
    ;(globalThis as { WebSocket?: unknown }).WebSocket = undefined
    try {
      await expect(client.connect(HOST)).rejects.toBe(`${HOST} 连接发生错误`)
    } finally {
      ;(globalThis as { WebSocket?: unknown }).WebSocket = saved
    }
  })
})

describe('send', () => {
  // The failure is read without a flush, so `fail` has to run inside the `send` call itself when
  // no attempt is under way.
  it('fails at once without a connection attempt', () => {
    const { client } = makeClient()
    const { result } = request(client, FunCode.OrderReq, FunCode.OrderRsp)
    expect(result.failure).toMatchObject(NOT_CONNECTED)
    // shown as its text alone
    expect(String(result.failure)).toBe('服务未连接')
  })

  // The request is tied to the pending attempt. When the socket is refused, it gets the
  // not-connected failure straight away rather than after 15 s, and nothing is written to the
  // socket.
  it('fails at once when the attempt it waits for fails, instead of hanging', async () => {
    const { client } = makeClient()
    client.connect(HOST)
    const { result } = request(client, FunCode.OrderReq, FunCode.OrderRsp)
    FakeSocket.last.refuse()
    await flush()
    expect(result.failure).toMatchObject(NOT_CONNECTED)
    expect(FakeSocket.instances[0].sent).toHaveLength(0)
  })

  it('numbers requests sent while the socket opens in the order of their calls, after it opened', async () => {
    const { client } = makeClient()
    client.connect(HOST)
    request(client, FunCode.OrderReq, FunCode.OrderRsp)
    request(client, FunCode.CancelOrderReq, FunCode.CancelOrderRsp)
    await flush()
    // Flushing before the opening shows that the queued requests wait for the socket and not
    // merely for the next promise callback.
    expect(FakeSocket.last.sent).toHaveLength(0)
    FakeSocket.last.fireOpen()
    await flush()
    expect(FakeSocket.last.frames.map((p) => [p.serialNumber, p.funCode])).toEqual([
      [1, FunCode.OrderReq],
      [2, FunCode.CancelOrderReq],
    ])
  })

  // Three sends at different moments must leave in call order: one queued before the opening, one
  // made in the open callback and one made after the queue has drained.
  it('sends at once on an open socket, but after the requests still queued for its opening', async () => {
    const { client } = makeClient()
    client.connect(HOST)
    request(client, FunCode.OrderReq, FunCode.OrderRsp)
    // a send from the open callback itself (a token check, say) comes after the one that waited
    client.onOpen = () => request(client, FunCode.TokenCheckReq, FunCode.TokenCheckRsp)
    FakeSocket.last.fireOpen()
    // Even with the socket open nothing has been written yet, because the waiting request goes out
    // in a queued callback. Sending the token check directly here would let it overtake the order
    // and take serial number 1.
    expect(FakeSocket.last.frames).toHaveLength(0)
    await flush()
    request(client, FunCode.CancelOrderReq, FunCode.CancelOrderRsp)
    // nothing waits any more: this one left within the call
    expect(FakeSocket.last.frames.map((p) => [p.serialNumber, p.funCode])).toEqual([
      [1, FunCode.OrderReq],
      [2, FunCode.TokenCheckReq],
      [3, FunCode.CancelOrderReq],
    ])
  })

  // The first request of a new client gets serial number 1, so the answer frame carries 1 as well.
  it('resolves a request with the answer of its serial number and expected code', async () => {
    const { client, socket } = await openClient()
    const { result } = request(client, FunCode.OrderReq, FunCode.OrderRsp)
    await flush()
    socket.receive(frame(FunCode.OrderRsp, 1, hex('10 00')))
    await flush()
    expect(result.answer?.funCode).toBe(FunCode.OrderRsp)
    expect(result.answer?.content).toEqual(hex('10 00'))
    expect(client.asyncTaskMap.size).toBe(0)
    // Passing the 15 s limit proves that the answer also cancelled the time-out. Otherwise the
    // request would succeed and then fail.
    await vi.advanceTimersByTimeAsync(20000)
    expect(result.failure).toBeUndefined()
  })

  // With no callbacks there is nobody to tell, so no table entry is made. The number is spent all
  // the same: the next request is 2 and is the only key in the table.
  it('sends a message without callbacks unregistered, but uses up its serial number', async () => {
    const { client, socket } = await openClient()
    client.send({ data: { rspCode: 0, payload: new PlainPacket(0) } })
    request(client, FunCode.OrderReq, FunCode.OrderRsp)
    await flush()
    expect(socket.frames.map((p) => p.serialNumber)).toEqual([1, 2])
    expect([...client.asyncTaskMap.keys()]).toEqual([2])
  })

  it('wraps the serial number to 1, never to 0 (which marks a push)', async () => {
    const { client, socket } = await openClient()
    // This is the largest unsigned 32-bit value and the next number to be given out. The first
    // request takes it and the second one gets 1, skipping 0.
    client.currentSerial = 0xffffffff
    request(client, FunCode.OrderReq, FunCode.OrderRsp)
    request(client, FunCode.OrderReq, FunCode.OrderRsp)
    await flush()
    expect(socket.frames.map((p) => p.serialNumber)).toEqual([0xffffffff, 1])
  })

  // The first request took number 1 on the old socket, so the first one on the new socket is 2.
  // Starting again at 1 would reuse a number that was already given out.
  it('keeps numbering across reconnections', async () => {
    const { client, socket } = await openClient()
    request(client, FunCode.OrderReq, FunCode.OrderRsp)
    await flush()
    socket.fireClose()
    await vi.advanceTimersByTimeAsync(5000)
    FakeSocket.last.fireOpen()
    await flush()
    request(client, FunCode.OrderReq, FunCode.OrderRsp)
    await flush()
    expect(FakeSocket.last).not.toBe(socket)
    expect(FakeSocket.last.frames.map((p) => p.serialNumber)).toEqual([2])
  })
})

describe('request time-out', () => {
  it('fails a request 15 s after it was sent with "业务超时" and ignores the late answer', async () => {
    const { client, socket } = await openClient()
    const { result } = request(client, FunCode.OrderReq, FunCode.OrderRsp)
    // One millisecond short of the limit the request must still be waiting. The next single
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(14999)
    expect(result.failure).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result.failure).toMatchObject(TIMED_OUT)
    expect(String(result.failure)).toBe('业务超时')
    expect(client.asyncTaskMap.size).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    // The table entry went with the time-out, so this answer finds no owner and cannot turn a
    // reported failure into a success.
    socket.receive(frame(FunCode.OrderRsp, 1))
    await flush()
    expect(result.answer).toBeUndefined()
  })

  // Serial number and function code must both match. A mismatch leaves the entry and its time-out
  // in place, so the request still ends, with a time-out, instead of being lost.
  it('ignores an answer with the right serial number and the wrong code; the request fails at 15 s', async () => {
    const { client, socket } = await openClient()
    const { result } = request(client, FunCode.OrderReq, FunCode.OrderRsp)
    await flush()
    socket.receive(frame(FunCode.CancelOrderRsp, 1))
    await flush()
    expect(result.answer).toBeUndefined()
    expect(client.asyncTaskMap.has(1)).toBe(true)
    await vi.advanceTimersByTimeAsync(15000)
    expect(result.failure).toMatchObject(TIMED_OUT)
  })

  it('keeps a request whose owner cannot take the answer, so that it fails by its time-out', async () => {
    const { client, socket } = await openClient()
    let failure: RequestFailure | undefined
    client.send({
      data: { rspCode: FunCode.OrderRsp, payload: new PlainPacket(FunCode.OrderReq) },
      // A throwing `success` stands for an owner that cannot read the packet. The entry is then
      // kept, so the owner still hears of an end through `fail` when the 15 s are over.
      success: () => {
        throw new Error('Parsing failed')
      },
      fail: (reason) => {
        failure = reason
      },
    })
    await flush()
    socket.receive(frame(FunCode.OrderRsp, 1))
    await flush()
    expect(client.asyncTaskMap.has(1)).toBe(true)
    await vi.advanceTimersByTimeAsync(15000)
    expect(failure).toMatchObject(TIMED_OUT)
  })

  // Each row ends the connection in another way, and all three must treat waiting requests alike.
  // These frames have already left, so the outcome is unknown, unlike the not-connected failure of
  // a request that was not sent.
  it.each([
    ['the connection drops', (_client: SocketClient<PlainPacket>, socket: FakeSocket) => socket.fireClose()],
    ['the client closes it', (client: SocketClient<PlainPacket>) => client.close()],
    ['the client forgets it', (client: SocketClient<PlainPacket>) => client.reset()],
  ])('fails requests that wait at once as of unknown outcome when %s, and leaves their table empty', async (_label, cut) => {
    const { client, socket } = await openClient()
    const first = request(client, FunCode.OrderReq, FunCode.OrderRsp)
    const second = request(client, FunCode.CancelOrderReq, FunCode.CancelOrderRsp)
    // After 3 s both requests are well inside their 15 s, so the failures seen below come from the
    // cut and not from a time-out.
    await vi.advanceTimersByTimeAsync(3000)
    expect(client.asyncTaskMap.size).toBe(2)
    await cut(client, socket)
    for (const { result } of [first, second]) {
      expect(result.failure).toMatchObject({ name: 'RequestFailure', kind: 'unknown-outcome', message: '连接已中止，请求结果未知，请查看委托与持仓' })
    }
    expect(client.asyncTaskMap.size).toBe(0)
    // their time-outs are gone with them
    await vi.advanceTimersByTimeAsync(15000)
    expect(first.result.failure?.kind).toBe('unknown-outcome')
  })

  it('fails a request sent after an explicit close at once', async () => {
    const { client } = await openClient()
    client.close()
    expect(request(client, FunCode.OrderReq, FunCode.OrderRsp).result.failure).toMatchObject(NOT_CONNECTED)
  })

  // The send is still queued when `close` runs, so the connection has to be checked again just
  // before writing. The opening itself did happen, which is why `ready` still resolves.
  it('fails a request at once when the socket closed between its open and the queued send, without sending it', async () => {
    const { client } = makeClient()
    const ready = client.connect(HOST)
    const socket = FakeSocket.last
    const { result } = request(client, FunCode.OrderReq, FunCode.OrderRsp)
    socket.fireOpen()
    client.close()
    await ready
    await flush()
    expect(result.failure).toMatchObject(NOT_CONNECTED)
    expect(socket.sent).toHaveLength(0)
    expect(client.asyncTaskMap.size).toBe(0)
  })

  it('fails a request at once when the socket refuses the frame, and drops its time-out', async () => {
    const { client, socket } = await openClient()
    // Replaces `send` on this one instance, so the client believes the socket is open and meets
    // the error only while writing.
    socket.send = () => {
      throw new Error('InvalidStateError')
    }
    const { result } = request(client, FunCode.OrderReq, FunCode.OrderRsp)
    await flush()
    expect(result.failure).toMatchObject(NOT_CONNECTED)
    expect(client.asyncTaskMap.size).toBe(0)
    expect(consoleText()).toContain(`${HOST} 发送失败: InvalidStateError`)
    // Waiting past 15 s shows that the failure stays as first reported. A leftover timer would
    // overwrite it with a time-out.
    await vi.advanceTimersByTimeAsync(15000)
    expect(result.failure).toMatchObject(NOT_CONNECTED)
  })
})

describe('heartbeat', () => {
  // On a clock that starts at the opening, an order goes out at 10 s, the heartbeat at 30 s and
  // its answer arrives at 40 s, so the next heartbeat is due at 70 s. Ordinary traffic does not
  // postpone it.
  it('sends the heartbeat 30 s after opening and 30 s after each answer, whatever else is sent', async () => {
    const { client, socket } = await openClient()
    await vi.advanceTimersByTimeAsync(10000)
    request(client, FunCode.OrderReq, FunCode.OrderRsp)
    await vi.advanceTimersByTimeAsync(19999)
    expect(socket.frames.filter((p) => p.funCode === 0)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const beats = socket.frames.filter((p) => p.funCode === 0)
    expect(beats).toHaveLength(1)
    // Heartbeats draw on the same counter as requests: the order took 1, so this one is 2.
    expect(beats[0].serialNumber).toBe(2)
    expect(socket.sent[1]).toHaveLength(24)

    await vi.advanceTimersByTimeAsync(10000)
    // Serial number 77 belongs to no message sent here. Code 0 alone marks the frame as a
    // heartbeat answer.
    socket.receive(frame(0, 77))
    await vi.advanceTimersByTimeAsync(29999)
    expect(socket.frames.filter((p) => p.funCode === 0)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(socket.frames.filter((p) => p.funCode === 0)).toHaveLength(2)
    expect(socket.closed).toBe(false)
  })

  // The first heartbeat leaves at 30 s and the silence limit ends at 45 s. The client closes the
  // socket itself then and starts the 5 s wait without needing the socket's own close event.
  it('closes 15 s after an unanswered heartbeat and reconnects 5 s later, each silent cycle at attempt 1', async () => {
    const { client, socket, events } = await openClient()
    // Drops the `open` entry, so the lists below hold only what the silence causes.
    events.length = 0
    await vi.advanceTimersByTimeAsync(30000 + 14999)
    expect(socket.closed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(socket.closed).toBe(true)
    expect(client.connState).toBe(ConnState.Unconnected)
    expect(events).toEqual(['close', 'before:1'])
    expect(consoleText()).toMatch(/心跳超时 \d\d:\d\d:\d\d/)
    // the closing socket's own close event is ignored
    socket.fireClose()
    expect(events).toEqual(['close', 'before:1'])

    await vi.advanceTimersByTimeAsync(4999)
    expect(FakeSocket.instances).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeSocket.instances).toHaveLength(2)
    FakeSocket.last.fireOpen()
    await flush()
    expect(events).toEqual(['close', 'before:1', 'open', 'reconnect'])
    // A successful reconnection sets the count back to 0. Otherwise the next silent cycle would
    // begin at attempt 2 with a 10 s wait.
    expect(client.reconnectCount).toBe(0)

    // the next silent cycle starts again at attempt 1
    await vi.advanceTimersByTimeAsync(45000)
    expect(events.slice(4)).toEqual(['close', 'before:1'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(FakeSocket.instances).toHaveLength(3)
  })

  // Serial number 0 normally marks a push, so the heartbeat code has to be tested first. If this
  // frame went to the push owner, the socket would be closed at 45 s.
  it('takes a frame with code 0 and serial number 0 as the heartbeat answer, not as a push', async () => {
    const { socket, pushes } = await openClient()
    await vi.advanceTimersByTimeAsync(30000)
    socket.receive(frame(0, 0))
    await vi.advanceTimersByTimeAsync(15000)
    expect(pushes).toHaveLength(0)
    expect(socket.closed).toBe(false)
  })
})

describe('reconnect', () => {
  // The wait grows by 5 s with each refused attempt: 5, 10, 15, 20 and 25 s. Each wait is checked
  // one millisecond before and exactly at its end.
  it('waits 5 s times the attempt number without limit while connections are refused', async () => {
    const { socket, events } = await openClient()
    events.length = 0
    socket.fireClose()
    const waits = [5000, 10000, 15000, 20000, 25000]
    for (const [i, wait] of waits.entries()) {
      const before = FakeSocket.instances.length
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(FakeSocket.instances).toHaveLength(before)
      await vi.advanceTimersByTimeAsync(1)
      expect(FakeSocket.instances).toHaveLength(before + 1)
      // The last attempt is not refused, so it remains pending and can be opened after the loop to
      // finish the reconnection.
      if (i < waits.length - 1) {
        FakeSocket.last.refuse()
        await flush()
      }
    }
    expect(events.filter((e) => e.startsWith('before:'))).toEqual(['before:1', 'before:2', 'before:3', 'before:4', 'before:5'])
    expect(consoleText()).toContain('20秒后将进行第4次重连')
    expect(consoleText()).toContain('第3次重连失败')
    FakeSocket.last.fireOpen()
    await flush()
    expect(events.at(-1)).toBe('reconnect')
    expect(consoleText()).toContain('重连成功，可开始进行业务操作')
  })

  // The refusal at 5 s starts a 10 s wait for attempt 2, and `connect` comes 2 s into it. It must
  // cancel that wait, open the third socket at once and use the known address, as no argument is
  // passed.
  it('opens at once on connect while a reconnection waits, without counting it as a reconnection', async () => {
    const { client, socket, events } = await openClient()
    socket.fireClose()
    await vi.advanceTimersByTimeAsync(5000)
    FakeSocket.last.refuse()
    await vi.advanceTimersByTimeAsync(2000)
    expect(client.reconnectCount).toBe(2)
    const ready = client.connect()
    expect(FakeSocket.instances).toHaveLength(3)
    FakeSocket.last.fireOpen()
    await ready
    // The count stays at 2 because this opening was asked for by a caller. For the same reason no
    // `reconnect` event is reported.
    expect(client.reconnectCount).toBe(2)
    expect(events).not.toContain('reconnect')
    // the cancelled 10 s wait does not open another socket
    await vi.advanceTimersByTimeAsync(20000)
    expect(FakeSocket.instances).toHaveLength(3)
  })

  // After a reconnection the old socket may still deliver events. Acting on them would mark the
  // client connected too early, hand out stale pushes or start a second reconnection.
  it('ignores every event of a superseded socket', async () => {
    const { client, socket, events, pushes } = await openClient()
    const { result } = request(client, FunCode.OrderReq, FunCode.OrderRsp)
    await flush()
    socket.fireClose()
    await vi.advanceTimersByTimeAsync(5000)
    const current = FakeSocket.last
    expect(current).not.toBe(socket)
    events.length = 0

    socket.fireOpen()
    socket.receive(frame(FunCode.OrderRsp, 1))
    socket.receive(frame(FunCode.MoneyChangedNtf, 0))
    socket.fireError()
    socket.fireClose()
    await flush()
    expect(events).toEqual([])
    expect(pushes).toEqual([])
    // The request already failed when its connection dropped, so the late answer must not reach
    // its `success` callback.
    expect(result.answer).toBeUndefined()
    expect(client.connState).toBe(ConnState.Connecting)
    current.fireOpen()
    await flush()
    expect(client.connState).toBe(ConnState.Connected)
  })

  // The close comes while a 10 s wait is pending and no socket is open. It still reports `close`
  // once, and it has to cancel the wait, or a third socket would appear within the 120 s.
  it('does not reconnect after an explicit close, and resets the attempt count', async () => {
    const { client, socket, events } = await openClient()
    socket.fireClose()
    await vi.advanceTimersByTimeAsync(5000)
    FakeSocket.last.refuse()
    expect(client.reconnectCount).toBe(2)
    events.length = 0
    client.close()
    expect(client.reconnectCount).toBe(0)
    expect(events).toEqual(['close'])
    await vi.advanceTimersByTimeAsync(120000)
    expect(FakeSocket.instances).toHaveLength(2)
  })

  it('closes an open socket and ignores its close event', async () => {
    const { client, socket, events } = await openClient()
    events.length = 0
    client.close()
    // The client has already reported the close itself, so the socket's own event must add neither
    // a second `close` nor a reconnection.
    socket.fireClose()
    expect(socket.closed).toBe(true)
    expect(events).toEqual(['close'])
    expect(consoleText()).toContain(`${HOST} 主动断开`)
    await vi.advanceTimersByTimeAsync(120000)
    expect(FakeSocket.instances).toHaveLength(1)
  })
})

describe('received messages', () => {
  // A serial number of 0 sends the frame to `onPush` without touching the request table, so the
  // waiting request keeps its entry.
  it('hands a push to its owner even while a request waits', async () => {
    const { client, socket, pushes } = await openClient()
    const { result } = request(client, FunCode.OrderReq, FunCode.OrderRsp)
    await flush()
    socket.receive(frame(FunCode.PosChangedNtf, 0, hex('01')))
    await flush()
    expect(pushes.map((p) => p.funCode)).toEqual([FunCode.PosChangedNtf])
    expect(result.answer).toBeUndefined()
    expect(client.asyncTaskMap.has(1)).toBe(true)
  })

  // One message is read as one frame, up to the length that the frame gives. The bytes behind it
  // are not looked at, so the second notification does not arrive.
  it('delivers only the first of two frames in one message', async () => {
    const { socket, pushes } = await openClient()
    const both = new Uint8Array([...frame(FunCode.PosChangedNtf, 0), ...frame(FunCode.MoneyChangedNtf, 0)])
    socket.receive(both)
    await flush()
    expect(pushes.map((p) => p.funCode)).toEqual([FunCode.PosChangedNtf])
  })

  const good = frame(FunCode.PosChangedNtf, 0, hex('01 02'))
  // A copy is changed, because `good` is used again below for the truncated message.
  const badEnd = good.slice()
  badEnd[badEnd.length - 1] = 0x01
  // The length field holds 0x17, which is 23, and the last byte is 0. The frame therefore passes
  // the checks of first and last byte and fails only when the packet is built from it.
  const short23 = hex('FF 17 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00')
  // Rows without a `line` are messages cut short: they are dropped without a log entry. The length
  // sits behind the first byte, so fewer than five bytes cannot even hold it.
  it.each([
    { label: 'first byte not 0xFF', bytes: hex('FE 18 00 00 00'), line: '接收到首字节不是0xFF' },
    { label: 'empty message', bytes: new Uint8Array(0), line: '接收到首字节不是0xFF' },
    { label: 'end byte not 0', bytes: badEnd, line: '接收到尾字节不是0x0的错误数据包' },
    { label: 'length field 0', bytes: hex('FF 00 00 00 00 00'), line: '接收到尾字节不是0x0的错误数据包' },
    { label: 'a 23-byte frame', bytes: short23, line: '报文装箱失败' },
    { label: 'shorter than its length', bytes: good.slice(0, good.length - 2), line: undefined },
    { label: 'fewer than 5 bytes', bytes: hex('FF 18'), line: undefined },
  ])('drops a message with $label', async ({ bytes, line }) => {
    const { client, socket, pushes } = await openClient()
    const { result } = request(client, FunCode.OrderReq, FunCode.OrderRsp)
    await flush()
    // Clears the connection messages, so that the silent rows can demand a completely empty log.
    logs.length = 0
    socket.receive(bytes)
    await flush()
    expect(pushes).toEqual([])
    expect(result.answer).toBeUndefined()
    if (line) expect(consoleText()).toContain(line)
    else expect(logs).toEqual([])
    // A bad message costs only itself. The connection stays up and the waiting request is neither
    // answered nor failed by it.
    expect(client.connState).toBe(ConnState.Connected)
  })

  it('ignores text messages and accepts a frame with a wrong CRC', async () => {
    const { socket, pushes } = await openClient()
    socket.receive('hello')
    const wrongCrc = frame(FunCode.PosChangedNtf, 0)
    // Flips every bit of one checksum byte and leaves the first byte, the length and the end byte
    // intact, so only the CRC is wrong.
    wrongCrc[19] ^= 0xff
    socket.receive(wrongCrc)
    await flush()
    expect(pushes.map((p) => p.funCode)).toEqual([FunCode.PosChangedNtf])
  })

  it('reads binary messages delivered as Blobs or byte views', async () => {
    const { socket, pushes } = await openClient()
    // The handler is called directly to control the type of `data`. Taking the buffer of a fresh
    // `slice` gives the Blob exactly the bytes of this frame.
    socket.onmessage?.({ data: new Blob([frame(FunCode.PosChangedNtf, 0).slice().buffer]) })
    socket.onmessage?.({ data: frame(FunCode.MoneyChangedNtf, 0) })
    // A Blob can only be read asynchronously, so the byte view sent second may be delivered first.
    // The case therefore waits for both and compares sorted codes.
    await vi.waitFor(() => expect(pushes).toHaveLength(2))
    expect(pushes.map((p) => p.funCode).sort()).toEqual([FunCode.PosChangedNtf, FunCode.MoneyChangedNtf].sort())
  })
})
