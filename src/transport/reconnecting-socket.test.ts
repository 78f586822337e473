/*
 * Drives a `ReconnectingSocket` through a fake WebSocket under fake timers and checks the order in
 * which its owner hears things. `makeSocket` wires the owner callbacks to a shared `events` log,
 * and `openSocket` takes such a socket to the open state with an empty log. A test then fires
 * events on `FakeSocket` instances, moves the clock, and compares the log, the public state and
 * the number of sockets created. The instance list sits on the `FakeSocket` class itself, so it
 * and the clock are set up afresh before each test. Time is moved with the async timer calls so
 * that promise reactions run along with the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ReconnectingSocket, type ReconnectingSocketOptions, type SocketOwnerEvents } from './reconnecting-socket'
import { FakeSocket } from './socket-test-kit'

const URL = 'ws://127.0.0.1:1/feed'

type Options = ReconnectingSocketOptions<FakeSocket>

/** A socket whose owner writes every event it hears as one line. */
function makeSocket(extra: Partial<Options> = {}) {
  const events: string[] = []
  // `extra` is spread last, so a callback given by a test replaces the recorder of the same name,
  // and that event then leaves no line of its own in `events`.
  const socket = new ReconnectingSocket<FakeSocket>({
    WebSocket: FakeSocket,
    address: () => ({ url: URL }),
    // The outer function runs whenever the heartbeat starts, the inner one when a beat falls due,
    // so a restart alone logs nothing.
    heartbeat: () => () => events.push('beat'),
    connecting: () => events.push('connecting'),
    createFailed: (err) => events.push(`create failed ${String(err)}`),
    opened: (reconnected) => events.push(reconnected ? 'reopened' : 'opened'),
    staleOpened: () => events.push('stale opened'),
    message: (data) => events.push(`message ${String(data)}`),
    error: () => events.push('error'),
    dropped: () => events.push('dropped'),
    reconnectDue: (failed) => events.push(`due after ${failed}`),
    beforeReconnect: (attempt, delay) => events.push(`attempt ${attempt} in ${delay}`),
    reconnectFailed: (attempt) => events.push(`attempt ${attempt} failed`),
    gaveUp: () => events.push('gave up'),
    heartbeatTimedOut: () => events.push('heartbeat timed out'),
    closedOnPurpose: (hadSocket) => events.push(hadSocket ? 'closed' : 'closed without socket'),
    report: (what, err) => events.push(`report ${what}: ${err instanceof Error ? err.message : String(err)}`),
    ...extra,
  })
  return { socket, events }
}

async function openSocket(extra: Partial<Options> = {}) {
  const made = makeSocket(extra)
  // Not awaited here: `connect` creates the WebSocket before it returns, so `FakeSocket.last` is
  // already this attempt's socket, and the promise cannot resolve until that socket opens.
  const ready = made.socket.connect()
  FakeSocket.last.fireOpen()
  await ready
  // Emptied in place because the callbacks hold on to this very array; a new array would stay
  // empty.
  made.events.length = 0
  return { ...made, ws: FakeSocket.last }
}

/**
 * Moves no time, but gives settled promises the chance to run their reactions.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // Must come before a test connects: opening arms the heartbeat with the global `setTimeout`,
  // which would otherwise be a real 30 s timer.
  vi.useFakeTimers()
  FakeSocket.reset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('connect', () => {
  it('opens one socket per attempt and hands its pending result to every caller', async () => {
    const { socket, events } = makeSocket()
    const first = socket.connect()
    // Compares identity, so `connect` has to return the stored promise itself; an async wrapper
    // around it would fail here.
    expect(socket.connect()).toBe(first)
    expect(FakeSocket.instances).toHaveLength(1)
    expect(FakeSocket.last.binaryType).toBe('arraybuffer')
    expect(socket.state).toBe('connecting')
    FakeSocket.last.fireOpen()
    await expect(first).resolves.toBe(FakeSocket.last)
    expect(socket.state).toBe('open')
    expect(socket.connect()).toBe(first)
    expect(FakeSocket.instances).toHaveLength(1)
    // Three connects leave a single 'connecting', since the second and third returned before
    // reaching `open`.
    expect(events).toEqual(['connecting', 'opened'])
  })

  it.each([
    { protocols: undefined, argumentCount: 1 },
    { protocols: 'feed.v1', argumentCount: 2 },
    { protocols: ['a', 'b'], argumentCount: 2 },
  ])('passes sub-protocols $protocols only when given', ({ protocols, argumentCount }) => {
    makeSocket({ address: () => ({ url: URL, protocols }) }).socket.connect()
    expect(FakeSocket.last.url).toBe(URL)
    // The count tells a missing argument from an explicit undefined, which the comparison of
    // `protocols` below cannot.
    expect(FakeSocket.last.argumentCount).toBe(argumentCount)
    expect(FakeSocket.last.protocols).toEqual(protocols)
  })

  it("fails the attempt with the owner's reason on an error event", async () => {
    const { socket, events } = makeSocket({ failure: (cause) => `failed: ${cause.kind}` })
    const ready = socket.connect()
    FakeSocket.last.fireError()
    await expect(ready).rejects.toBe('failed: error')
    // An error event rejects the attempt but schedules nothing; 'dropped' and the reconnection
    // hang on the close event, which is not fired here.
    expect(events).toEqual(['connecting', 'error'])
  })

  it('gives the cause itself without a failure of the owner', async () => {
    const { socket } = makeSocket()
    const ready = socket.connect()
    FakeSocket.last.fireClose()
    await expect(ready).rejects.toEqual({ kind: 'close' })
  })

  it('forgets a socket that cannot be created, schedules nothing, and tries again on the next connect', async () => {
    const { socket, events } = makeSocket()
    FakeSocket.failWith = new SyntaxError('Invalid URL')
    await expect(socket.connect()).rejects.toEqual({ kind: 'create', error: FakeSocket.failWith })
    expect(socket.state).toBe('closed')
    // With the current attempt forgotten, a later `connect` cannot be handed the rejected promise
    // again.
    expect(socket.ready).toBeUndefined()
    expect(events).toEqual(['connecting', 'create failed SyntaxError: Invalid URL'])
    await vi.advanceTimersByTimeAsync(60000)
    expect(FakeSocket.instances).toHaveLength(0)

    FakeSocket.failWith = undefined
    socket.connect()
    expect(FakeSocket.instances).toHaveLength(1)
  })
})

describe('superseded attempts', () => {
  it('ignores every event of a replaced socket and closes it when it opens late', async () => {
    const { socket, events, ws: old } = await openSocket()
    old.fireClose()
    // The first retry comes 1 × 5000 ms after the drop, so the replacement socket exists from here
    // on and is still opening.
    await vi.advanceTimersByTimeAsync(5000)
    const current = FakeSocket.last
    expect(current).not.toBe(old)
    events.length = 0
    // Starts the flag from false again, because the check further down expects to find it true.
    old.closed = false

    old.fireOpen()
    old.receive('late')
    old.fireError()
    old.fireClose()
    await flush()
    // Of the four late events just the open leaves a trace; the message, error and close handlers
    // return silently when their attempt is not the current one.
    expect(events).toEqual(['stale opened'])
    expect(old.closed).toBe(true)
    expect(socket.state).toBe('connecting')
    expect(socket.socket).toBe(current)
    expect(socket.isCurrent(old)).toBe(false)

    current.fireOpen()
    current.receive('fresh')
    // 'reopened' rather than 'opened' because the retry timer started this attempt, which marks it
    // as part of a reconnection.
    expect(events).toEqual(['stale opened', 'reopened', 'message fresh'])
    expect(socket.state).toBe('open')
  })

  it('takes nothing from a socket closed on purpose', async () => {
    const { socket, events, ws } = await openSocket()
    socket.close()
    events.length = 0
    ws.receive('after')
    ws.fireError()
    ws.fireClose()
    // Longer than a full unanswered heartbeat plus the first retry, 30 + 15 + 5 = 50 s, so a timer
    // left running would show.
    await vi.advanceTimersByTimeAsync(60000)
    expect(events).toEqual([])
    expect(FakeSocket.instances).toHaveLength(1)
  })
})

describe('heartbeat', () => {
  it('beats after 30 s; a restart by the owner within 15 s keeps the connection', async () => {
    const { socket, events, ws } = await openSocket()
    await vi.advanceTimersByTimeAsync(29999)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual(['beat'])
    await vi.advanceTimersByTimeAsync(14999)
    // Stands for the owner having received an answer. Incoming messages do not restart the
    // heartbeat by themselves, so without this call the time-out would strike 1 ms later, at 45 s.
    socket.startHeartbeat()
    await vi.advanceTimersByTimeAsync(29999)
    expect(events).toEqual(['beat'])
    // The interval counts from the restart: 44999 + 30000 puts the second beat at 74999 ms.
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual(['beat', 'beat'])
    expect(ws.closed).toBe(false)
  })

  it('closes 15 s after an unanswered beat and schedules the reconnection at attempt 1', async () => {
    const { socket, events, ws } = await openSocket()
    await vi.advanceTimersByTimeAsync(30000 + 14999)
    expect(ws.closed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(ws.closed).toBe(true)
    expect(socket.state).toBe('closed')
    // No 'dropped' appears, because the time-out goes through `close`, which forgets the socket
    // first. `close` also sets the count to 0 before the reconnection is scheduled, hence attempt
    // 1 and 1 × 5000 ms.
    expect(events).toEqual(['beat', 'heartbeat timed out', 'closed', 'due after 0', 'attempt 1 in 5000'])
    await vi.advanceTimersByTimeAsync(4999)
    expect(FakeSocket.instances).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeSocket.instances).toHaveLength(2)
  })

  it('keeps the timed-out socket until the next attempt replaces it when told not to close at the time-out', async () => {
    const { socket, events, ws } = await openSocket({ closeOnHeartbeatTimeout: false })
    await vi.advanceTimersByTimeAsync(45000)
    expect(events).toEqual(['beat', 'heartbeat timed out', 'due after 0', 'attempt 1 in 5000'])
    expect(ws.closed).toBe(false)
    // Open and reconnecting hold together in this mode: the old socket remains the current one and
    // can still deliver messages while the retry timer runs.
    expect(socket.state).toBe('open')
    expect(socket.reconnecting).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(ws.closed).toBe(true)
    expect(FakeSocket.instances).toHaveLength(2)
  })

  it.each([
    { label: 'returns nothing', heartbeat: () => undefined },
    {
      label: 'throws',
      heartbeat: () => {
        throw new Error('no frame')
      },
    },
  ])('arms no timer when the heartbeat $label', async ({ heartbeat }) => {
    const { socket, ws } = await openSocket({ heartbeat })
    // `startHeartbeat` returns before setting a timer in both cases, and the throw is caught
    // there, so opening still completes.
    expect(socket.heartbeatTimer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(120000)
    expect(ws.closed).toBe(false)
    expect(socket.state).toBe('open')
  })
})

describe('reconnection', () => {
  it('waits 5 s times the attempt number while attempts fail, and starts again at 5 s after a success', async () => {
    const { socket, events, ws } = await openSocket()
    ws.fireClose()
    const waits: number[] = []
    for (let attempt = 1; attempt <= 4; attempt++) {
      const before = FakeSocket.instances.length
      let waited = 0
      // Steps in whole seconds until a new socket shows up, which measures the wait from outside
      // instead of trusting the announced delay.
      while (FakeSocket.instances.length === before) {
        await vi.advanceTimersByTimeAsync(1000)
        waited += 1000
      }
      waits.push(waited)
      // The count goes up when an attempt is scheduled, not when it fails, so it already equals
      // the number of the attempt now opening.
      expect(socket.reconnectCount).toBe(attempt)
      // The fourth attempt is left opening so that it can succeed below.
      if (attempt < 4) FakeSocket.last.refuse()
    }
    expect(waits).toEqual([5000, 10000, 15000, 20000])
    // a failed attempt is reported once its result settles, after its close scheduled the next one
    expect(events.filter((e) => e.startsWith('attempt'))).toEqual([
      'attempt 1 in 5000',
      'attempt 2 in 10000',
      'attempt 1 failed',
      'attempt 3 in 15000',
      'attempt 2 failed',
      'attempt 4 in 20000',
      'attempt 3 failed',
    ])
    // Reports the count before it is raised, so it runs one behind the attempt numbers.
    expect(events.filter((e) => e.startsWith('due'))).toEqual(['due after 0', 'due after 1', 'due after 2', 'due after 3'])

    FakeSocket.last.fireOpen()
    expect(events.at(-1)).toBe('reopened')
    expect(socket.reconnectCount).toBe(0)
    expect(socket.reconnecting).toBe(false)
    FakeSocket.last.fireClose()
    // The success put the count back to 0, so the wait is 1 × 5000 ms again and not 5 × 5000.
    expect(events.at(-1)).toBe('attempt 1 in 5000')
  })

  it('gives up at the limit once, back at 0; the next connect is a first attempt again', async () => {
    const { socket, events, ws } = await openSocket({ reconnectLimit: 2 })
    ws.fireClose()
    await vi.advanceTimersByTimeAsync(5000)
    FakeSocket.last.fireClose()
    await vi.advanceTimersByTimeAsync(10000)
    FakeSocket.last.fireClose()
    // Attempts 1 and 2 used up the limit, so the third close finds 2 >= 2 and schedules nothing.
    expect(events.slice(-2)).toEqual(['due after 2', 'gave up'])
    expect(events.filter((e) => e === 'gave up')).toHaveLength(1)
    // This reset also silences 'attempt 2 failed': that report runs once the rejection settles and
    // is skipped when the count is 0.
    expect(socket.reconnectCount).toBe(0)
    expect(socket.reconnecting).toBe(false)
    expect(socket.reconnectTimer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(600000)
    expect(FakeSocket.instances).toHaveLength(3)

    socket.connect()
    FakeSocket.last.fireOpen()
    expect(events.at(-1)).toBe('opened')
  })

  it('opens at once on a connect while a reconnection waits, cancelling the wait and keeping the count', async () => {
    const { socket, events, ws } = await openSocket()
    ws.fireClose()
    await vi.advanceTimersByTimeAsync(5000)
    FakeSocket.last.refuse()
    expect(socket.reconnectCount).toBe(2)
    socket.connect()
    expect(FakeSocket.instances).toHaveLength(3)
    FakeSocket.last.fireOpen()
    expect(events.at(-1)).toBe('opened')
    // An opening resets the count only if the attempt belonged to a reconnection. This one came
    // from a plain `connect`, so a further loss would wait 3 × 5000 ms.
    expect(socket.reconnectCount).toBe(2)
    // past the cancelled 10 s wait, before the new socket's heartbeat time-out
    await vi.advanceTimersByTimeAsync(20000)
    expect(FakeSocket.instances).toHaveLength(3)
  })

  it('refuses a connect while a reconnection waits when told to wait, but not an attempt of the reconnection', async () => {
    const { socket, ws } = await openSocket({ waitForReconnect: true, failure: (cause) => cause.kind })
    ws.fireClose()
    await expect(socket.connect()).rejects.toBe('waiting')
    expect(FakeSocket.instances).toHaveLength(1)
    // Passing true marks the call as the reconnection's own attempt, which gets past the refusal
    // and opens without sitting out the 5 s.
    const attempt = socket.connect(true)
    expect(FakeSocket.instances).toHaveLength(2)
    FakeSocket.last.fireOpen()
    await expect(attempt).resolves.toBe(FakeSocket.last)
    expect(socket.reconnectCount).toBe(0)
  })
})

describe('owner callbacks', () => {
  // Lists hooks that the scenario below really sets off; one that never fires there, such as
  // `gaveUp`, would fail the final check for its report.
  const hooks: (keyof SocketOwnerEvents<FakeSocket>)[] = [
    'connecting',
    'opened',
    'message',
    'dropped',
    'reconnectDue',
    'beforeReconnect',
    'heartbeatTimedOut',
    'closedOnPurpose',
  ]
  it.each(hooks)('a throwing %s is reported and the connection goes on as without it', async (hook) => {
    const { socket, events } = makeSocket({
      [hook]: () => {
        throw new Error('owner bug')
      },
    })
    const ready = socket.connect()
    const first = FakeSocket.last
    first.fireOpen()
    // `opened` is called before the attempt resolves, so a throw that escaped it would leave this
    // promise pending for good.
    await expect(ready).resolves.toBe(first)
    first.receive('quote')
    // unanswered beat: closed, then reconnected 5 s later
    await vi.advanceTimersByTimeAsync(45000 + 5000)
    expect(FakeSocket.instances).toHaveLength(2)
    FakeSocket.last.fireOpen()
    // a drop: reconnected 5 s later
    FakeSocket.last.fireClose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(FakeSocket.instances).toHaveLength(3)
    FakeSocket.last.fireOpen()
    expect(socket.state).toBe('open')
    expect(socket.reconnectCount).toBe(0)
    expect(socket.heartbeatTimer).toBeDefined()
    expect(events).toContain(`report ${hook}: owner bug`)
  })

  it('keeps a throwing beat from stopping the time-out', async () => {
    const { socket, events } = await openSocket({
      // The answer timer is armed after the beat has run, so an unguarded throw would skip it and
      // a dead connection would go unnoticed.
      heartbeat: () => () => {
        throw new Error('cannot send')
      },
    })
    await vi.advanceTimersByTimeAsync(45000)
    expect(events).toContain('report heartbeat: cannot send')
    expect(events).toContain('heartbeat timed out')
    expect(socket.state).toBe('closed')
  })
})

describe('close', () => {
  it('stops the heartbeat and a waiting reconnection; nothing follows and the count is back at 0', async () => {
    const { socket, events, ws } = await openSocket()
    ws.fireClose()
    await vi.advanceTimersByTimeAsync(5000)
    FakeSocket.last.fireOpen()
    FakeSocket.last.fireClose()
    expect(socket.reconnectTimer).toBeDefined()
    socket.close()
    expect(socket.reconnectTimer).toBeUndefined()
    expect(socket.reconnectCount).toBe(0)
    // The drop had already forgotten the attempt, so `close` finds a waiting timer but no socket.
    expect(events.at(-1)).toBe('closed without socket')
    await vi.advanceTimersByTimeAsync(300000)
    expect(FakeSocket.instances).toHaveLength(2)
  })

  it('stops the beat of an open socket and closes it', async () => {
    const { socket, events, ws } = await openSocket()
    expect(socket.heartbeatTimer).toBeDefined()
    socket.close()
    expect(ws.closed).toBe(true)
    expect(socket.heartbeatTimer).toBeUndefined()
    expect(socket.state).toBe('closed')
    expect(socket.ready).toBeUndefined()
    await vi.advanceTimersByTimeAsync(300000)
    expect(events).toEqual(['closed'])
  })

  it('stops a running heartbeat time-out', async () => {
    const { socket, events } = await openSocket()
    await vi.advanceTimersByTimeAsync(30000)
    expect(socket.heartbeatTimeoutTimer).toBeDefined()
    socket.close()
    expect(socket.heartbeatTimeoutTimer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(300000)
    expect(events).toEqual(['beat', 'closed'])
  })

  it('runs its completion after the close event of an open socket, and at once without one', async () => {
    const { socket, ws } = await openSocket()
    const done = vi.fn()
    socket.close(done)
    // For an open socket `close` swaps the close handler for one that runs the completion, so it
    // waits for the event fired next.
    expect(done).not.toHaveBeenCalled()
    ws.fireClose()
    expect(done).toHaveBeenCalledTimes(1)

    const idle = vi.fn()
    socket.close(idle)
    expect(idle).toHaveBeenCalledTimes(1)
  })

  it('closes a socket still opening at once and leaves its attempt unsettled by default', async () => {
    const { socket } = makeSocket()
    const ready = socket.connect()
    const opening = FakeSocket.last
    const settled = vi.fn()
    // The same spy takes both outcomes, so a resolve and a rejection would each be noticed.
    ready.then(settled, settled)
    socket.close()
    expect(opening.closed).toBe(true)
    // Promise reactions run later than the code that settles the promise, so the check would pass
    // too early without this.
    await flush()
    expect(settled).not.toHaveBeenCalled()
  })

  it('fails the attempt of a socket still opening and closes the socket once it opens when told so', async () => {
    const { socket, events } = makeSocket({ closeWhileOpening: 'fail-attempt', failure: (cause) => cause.kind })
    const ready = socket.connect()
    const opening = FakeSocket.last
    socket.close()
    await expect(ready).rejects.toBe('closed')
    // The socket is no longer the current attempt's, yet it stays unclosed until its open event
    // takes the path of a replaced socket, which closes it and logs 'stale opened'.
    expect(opening.closed).toBe(false)
    opening.fireOpen()
    expect(opening.closed).toBe(true)
    expect(events.slice(-2)).toEqual(['closed', 'stale opened'])
    expect(socket.state).toBe('closed')
  })
})
