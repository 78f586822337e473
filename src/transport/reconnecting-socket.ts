/**
 * One WebSocket that opens on demand and comes back after a loss: one attempt at a time, shared by every
 * caller; a heartbeat with its time-out once open; a reconnection 5 s × attempt after a loss; and a close on
 * purpose after which nothing reconnects. It moves no bytes itself: its owner sends on the open socket,
 * reads the messages, builds the heartbeat and restarts it when an answer came.
 *
 * Every attempt has its own record; events of a socket that is no longer the current attempt's are ignored,
 * and such a socket is closed when it opens late, so a replaced socket can neither change the state nor
 * deliver a message. Every owner callback runs guarded: a throwing one is reported and the state goes on.
 */

/** The part of a WebSocket the socket uses; the page's `WebSocket` and the `ws` package both fit. */
export interface SocketLike {
  binaryType: string
  // Handlers are only set here, never called, so any event type of a socket fits.
  onopen: ((event: never) => void) | null
  onclose: ((event: never) => void) | null
  onerror: ((event: never) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  send(data: Uint8Array): void
  close(code?: number, reason?: string): void
}

export type SocketConstructor<W extends SocketLike = SocketLike> = new (url: string, protocols?: string | string[]) => W

export type ConnectionState = 'closed' | 'connecting' | 'open'

/** Why an attempt failed; the owner's `failure` turns it into the rejection its callers see. */
export type AttemptFailure =
  /** The WebSocket could not be created (no constructor, a bad address ...). */
  | { kind: 'create'; error: unknown }
  /** The socket reported an error. */
  | { kind: 'error'; event: unknown }
  /** The socket closed before it opened. */
  | { kind: 'close' }
  /** `close` was called while the socket was opening. */
  | { kind: 'closed' }
  /** A connect while a reconnection waits, refused (`waitForReconnect`). */
  | { kind: 'waiting' }

/** What the owner is told; each runs guarded. */
export interface SocketOwnerEvents<W extends SocketLike> {
  /** An attempt starts. */
  connecting?(): void
  /** The WebSocket could not be created; no reconnection follows. */
  createFailed?(error: unknown): void
  /** The current attempt opened; `reconnected` when it was an attempt of a reconnection. */
  opened?(reconnected: boolean): void
  /** A replaced socket opened late and was closed. */
  staleOpened?(): void
  /** A message of the current socket; `from` tells `isCurrent` later which socket it came from. */
  message?(data: unknown, from: W): void
  /** An error event of the current socket. */
  error?(event: unknown): void
  /** The current socket closed by itself; a reconnection is scheduled next. */
  dropped?(): void
  /** A reconnection is due, after `failed` reconnection attempts that did not open. */
  reconnectDue?(failed: number): void
  /** Attempt `attempt` of the reconnection opens `delay` ms from now. */
  beforeReconnect?(attempt: number, delay: number): void
  /** Attempt `attempt` of the reconnection failed while the reconnection still goes on. */
  reconnectFailed?(attempt: number): void
  /** A drop found the attempts at the limit: no reconnection follows, the count is back at 0. */
  gaveUp?(): void
  /** No answer came within the heartbeat time-out. */
  heartbeatTimedOut?(): void
  /** `close` was called; `hadSocket` when there was a socket to close. */
  closedOnPurpose?(hadSocket: boolean): void
}

export interface ReconnectingSocketOptions<W extends SocketLike> extends SocketOwnerEvents<W> {
  /** WebSocket constructor; the global `WebSocket` at connection time when not given. */
  WebSocket?: SocketConstructor<W>
  /** Address and sub-protocols of the next attempt; no sub-protocol argument when `protocols` is undefined. */
  address(): { url: string; protocols?: string | string[] }
  /** Called whenever the heartbeat starts: what sends one beat, or nothing for no heartbeat. */
  heartbeat?(): (() => void) | undefined
  /** The rejection of an attempt's callers; the cause itself when not given. */
  failure?(cause: AttemptFailure): unknown
  /** Where a throwing callback is reported; `console.error` when not given. */
  report?(what: string, error: unknown): void
  /** Reconnection attempts after a loss before giving up; no limit when not given. */
  reconnectLimit?: number
  /**
   * At a heartbeat time-out: close the socket at once, as on purpose (true, the default), or keep it until
   * the reconnection's attempt replaces it (false).
   */
  closeOnHeartbeatTimeout?: boolean
  /** A connect while a reconnection waits: opens at once and cancels the wait (false, the default), or fails. */
  waitForReconnect?: boolean
  /**
   * A `close` while the socket is opening: closes that socket now and leaves its attempt unsettled
   * ('close-socket', the default), or fails the attempt now and closes the socket once it opens.
   */
  closeWhileOpening?: 'close-socket' | 'fail-attempt'
}

type Timer = ReturnType<typeof setTimeout>

interface Attempt<W> {
  readonly ws: W
  /** Opened as part of a reconnection. */
  readonly reconnection: boolean
  readonly promise: Promise<W>
  resolve(ws: W): void
  /** Fails the attempt unless it is settled already. */
  fail(reason: unknown): void
}

/** `readyState` of a closed WebSocket. */
const CLOSED = 3

function noop(): void {}

function globalSocket<W extends SocketLike>(): SocketConstructor<W> | undefined {
  return (globalThis as { WebSocket?: unknown }).WebSocket as SocketConstructor<W> | undefined
}

/** Closes a socket that is not closed yet; one that cannot close is closing already. */
function closeQuietly(ws: SocketLike): void {
  try {
    if ((ws as { readyState?: unknown }).readyState !== CLOSED) ws.close()
  } catch {
    // already closing
  }
}

export class ReconnectingSocket<W extends SocketLike = SocketLike> {
  /** Quiet time after which a beat is sent. */
  heartbeatInterval = 30000
  /** Time a beat waits for its answer. */
  heartbeatTimeout = 15000
  /** Wait before reconnection attempt n is n times this. */
  reconnectDelay = 5000
  reconnectLimit: number

  private phase: ConnectionState = 'closed'
  /** A reconnection is scheduled or its attempt runs. */
  private waiting = false
  private attempts = 0
  private ids = 0
  private current: Attempt<W> | undefined = undefined
  private beatTimer: Timer | undefined = undefined
  private answerTimer: Timer | undefined = undefined
  private retryTimer: Timer | undefined = undefined

  constructor(private readonly options: ReconnectingSocketOptions<W>) {
    this.reconnectLimit = options.reconnectLimit ?? Infinity
  }

  get state(): ConnectionState {
    return this.phase
  }

  get reconnecting(): boolean {
    return this.waiting
  }

  /** Reconnection attempts since the last loss; 0 once one opened, after a close and after giving up. */
  get reconnectCount(): number {
    return this.attempts
  }

  /** Grows with every attempt and every close. */
  get attemptId(): number {
    return this.ids
  }

  /** The current attempt's socket, opening or open. */
  get socket(): W | undefined {
    return this.current?.ws
  }

  /** The current attempt's result. */
  get ready(): Promise<W> | undefined {
    return this.current?.promise
  }

  get heartbeatTimer(): Timer | undefined {
    return this.beatTimer
  }

  get heartbeatTimeoutTimer(): Timer | undefined {
    return this.answerTimer
  }

  get reconnectTimer(): Timer | undefined {
    return this.retryTimer
  }

  /** Whether `ws` is the current attempt's socket. */
  isCurrent(ws: W): boolean {
    return this.current?.ws === ws
  }

  /**
   * The open socket or the pending attempt, starting one when there is none. `isReconnect` marks an attempt
   * of the reconnection, which `waitForReconnect` does not refuse.
   */
  connect(isReconnect = false): Promise<W> {
    const attempt = this.current
    if (attempt && (this.phase === 'connecting' || (this.phase === 'open' && !this.waiting))) return attempt.promise
    if (!isReconnect && this.waiting && this.options.waitForReconnect) {
      return Promise.reject(this.failure({ kind: 'waiting' }))
    }
    return this.open(isReconnect)
  }

  /**
   * Explicit close by the owner: no reconnection follows and the count is back at 0. `whenClosed` runs once
   * an open socket has reported its close, or at once when none was open.
   */
  close(whenClosed?: () => void): void {
    this.clearReconnectTimer()
    this.stopHeartbeat()
    this.ids++
    this.attempts = 0
    const attempt = this.current
    const wasOpen = this.phase === 'open'
    this.forget()
    let waits = false
    if (attempt) {
      if (!wasOpen && this.options.closeWhileOpening === 'fail-attempt') {
        // the socket is closed as a replaced one once it opens
        attempt.fail(this.failure({ kind: 'closed' }))
      } else {
        if (wasOpen && whenClosed) {
          const done = whenClosed
          attempt.ws.onclose = () => this.guard('whenClosed', done)
          waits = true
        }
        closeQuietly(attempt.ws)
      }
    }
    this.emit('closedOnPurpose', attempt !== undefined)
    if (whenClosed && !waits) this.guard('whenClosed', whenClosed)
  }

  /** Forgets the current attempt without closing its socket; its later events are ignored. */
  forget(): void {
    this.current = undefined
    this.phase = 'closed'
    this.waiting = false
  }

  /** Schedules the next reconnection attempt, unless one waits or an attempt is opening. */
  reconnect(): void {
    this.scheduleReconnect()
  }

  /** (Re)starts the heartbeat: a beat after `heartbeatInterval`, then `heartbeatTimeout` for its answer. */
  startHeartbeat(): void {
    this.stopHeartbeat()
    let beat: (() => void) | undefined
    try {
      beat = this.options.heartbeat?.()
    } catch (err) {
      this.report('heartbeat', err)
      return
    }
    if (!beat) return
    const send = beat
    this.beatTimer = setTimeout(() => {
      this.beatTimer = undefined
      this.guard('heartbeat', send)
      this.answerTimer = setTimeout(() => {
        this.answerTimer = undefined
        this.heartbeatTimedOut()
      }, this.heartbeatTimeout)
    }, this.heartbeatInterval)
  }

  stopHeartbeat(): void {
    if (this.beatTimer !== undefined) clearTimeout(this.beatTimer)
    if (this.answerTimer !== undefined) clearTimeout(this.answerTimer)
    this.beatTimer = undefined
    this.answerTimer = undefined
  }

  /** Runs an owner's callback; a throwing callback is reported and must not break the state. */
  guard(what: string, run: () => void): void {
    try {
      run()
    } catch (err) {
      this.report(what, err)
    }
  }

  private open(reconnection: boolean): Promise<W> {
    this.clearReconnectTimer()
    this.stopHeartbeat()
    const previous = this.current
    this.current = undefined
    if (previous) closeQuietly(previous.ws)
    this.ids++
    this.phase = 'connecting'
    this.waiting = reconnection
    this.emit('connecting')

    let settled = false
    let resolve!: (ws: W) => void
    let reject!: (reason: unknown) => void
    const promise = new Promise<W>((res, rej) => {
      resolve = res
      reject = rej
    })
    // Waiters see the failure; an attempt nobody waits for must not count as an unhandled rejection.
    promise.catch(noop)

    let ws: W
    try {
      const { url, protocols } = this.options.address()
      const Factory = this.options.WebSocket ?? globalSocket<W>()
      if (!Factory) throw new Error('WebSocket is not available')
      ws = protocols === undefined ? new Factory(url) : new Factory(url, protocols)
      ws.binaryType = 'arraybuffer'
    } catch (error) {
      // No close event follows: nothing is pending and the next connect tries again.
      this.forget()
      this.emit('createFailed', error)
      reject(this.failure({ kind: 'create', error }))
      return promise
    }

    const attempt: Attempt<W> = {
      ws,
      reconnection,
      promise,
      resolve: (value) => {
        settled = true
        resolve(value)
      },
      fail: (reason) => {
        if (settled) return
        settled = true
        reject(reason)
      },
    }
    this.current = attempt
    ws.onopen = () => this.handleOpen(attempt)
    ws.onmessage = (event: { data: unknown }) => {
      if (attempt !== this.current) return
      try {
        this.options.message?.(event.data, ws)
      } catch (err) {
        this.report('message', err)
      }
    }
    ws.onclose = () => this.handleClose(attempt)
    ws.onerror = (event: unknown) => {
      if (attempt !== this.current) return
      this.emit('error', event)
      attempt.fail(this.failure({ kind: 'error', event }))
    }
    return promise
  }

  private handleOpen(attempt: Attempt<W>): void {
    if (attempt !== this.current) {
      closeQuietly(attempt.ws)
      this.emit('staleOpened')
      return
    }
    this.phase = 'open'
    this.waiting = false
    if (attempt.reconnection) this.attempts = 0
    this.startHeartbeat()
    this.emit('opened', attempt.reconnection)
    attempt.resolve(attempt.ws)
  }

  private handleClose(attempt: Attempt<W>): void {
    if (attempt !== this.current) return
    this.stopHeartbeat()
    this.forget()
    // A socket that closes before it opened also ends its attempt.
    attempt.fail(this.failure({ kind: 'close' }))
    this.emit('dropped')
    if (!this.scheduleReconnect()) this.emit('gaveUp')
  }

  /** False when the attempts are at the limit: nothing is scheduled and the count is back at 0. */
  private scheduleReconnect(): boolean {
    this.stopHeartbeat()
    if (this.waiting || this.phase === 'connecting') return true
    this.clearReconnectTimer()
    this.emit('reconnectDue', this.attempts)
    if (this.attempts >= this.reconnectLimit) {
      this.attempts = 0
      return false
    }
    const count = ++this.attempts
    this.waiting = true
    const delay = this.reconnectDelay * count
    this.emit('beforeReconnect', count, delay)
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined
      this.open(true).then(noop, () => {
        if (this.attempts !== 0) this.emit('reconnectFailed', count)
      })
    }, delay)
    return true
  }

  private heartbeatTimedOut(): void {
    this.emit('heartbeatTimedOut')
    if (this.options.closeOnHeartbeatTimeout ?? true) this.close()
    this.reconnect()
  }

  private clearReconnectTimer(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer)
    this.retryTimer = undefined
  }

  private failure(cause: AttemptFailure): unknown {
    return this.options.failure ? this.options.failure(cause) : cause
  }

  private emit<K extends keyof SocketOwnerEvents<W>>(name: K, ...args: Parameters<NonNullable<SocketOwnerEvents<W>[K]>>): void {
    const callback = this.options[name] as ((...values: unknown[]) => void) | undefined
    if (!callback) return
    try {
      callback.apply(this.options, args)
    } catch (err) {
      this.report(name, err)
    }
  }

  private report(what: string, error: unknown): void {
    if (this.options.report) this.options.report(what, error)
    else console.error(`${what} failed:`, error)
  }
}
