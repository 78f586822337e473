/**
 * The trade server's WebSocket: one trade frame per message, heartbeats answered, every request answered
 * through the shared handler table with its reply code and the request's serial number, and the
 * notifications of state changes pushed to the member's connections (serial number 0). A connection is tied
 * to the session its `LoginReq` opened or its `TokenCheckReq` proved; a session ended by the control API
 * gets `LogoutRsp` pushed unasked.
 *
 * Control routes (under /__control/): /trade/push, /trade/drop, /trade/refuse, /trade/heartbeat,
 * /trade/answer-fault, /trade/garbage, /trade/connections; the shared /fault delays, changes or cuts the
 * next answer of a request kind here too. See sim/README.md.
 */
import type { WebSocket } from 'ws'
import type { PayloadCipherImpl } from '../src/kit/payload-cipher'
import { decodeMessage, encodeMessage, type ProtoRecord } from '../src/transport/codec'
import { FunCode, getFunCodeName, HEARTBEAT_FUN_CODE, type FunCodeName } from '../src/transport/funcode'
import { TRADE_HEADER_LENGTH, TradePacket } from '../src/transport/packets'
import { ANY_PUSH, breakSeal, ControlError, FaultBook } from './control'
import { delay } from './http-kit'
import { handleTradeRequest, replyNameOf } from './trade-handlers'
import type { SimContext, SimModule, SimModuleHandle } from './context'
import type { Session } from './state'
import { commonGarbage, rawBytes, refuseSettingOf, sendIfOpen, WsPort } from './ws-kit'
import type { Row } from './seed-kit'

/**
 * One record per accepted socket. The session stays undefined until a login or a token check binds
 * one, and pushes filtered by member skip the connection while it is undefined.
 */
export interface TradeConnection {
  ws: WebSocket
  id: number
  session: Session | undefined
  /** Serial numbers of the frames received, the latest last (at most `SERIAL_HISTORY`). */
  serials: number[]
}

/**
 * Bounds the memory of a long-lived connection: the 1001st serial number pushes out the first.
 */
const SERIAL_HISTORY = 1000
/** Longest burst one control call may ask for. */
const MAX_BURST = 10000

/** Faults of the answer frame itself, by request kind. */
export type AnswerFaultForm = 'silent' | 'wrong-code' | 'undecodable' | 'tampered'
/**
 * The form comes from a control body and is only cast to the type, so this set is what checks it
 * at run time.
 */
const ANSWER_FAULT_FORMS = new Set<AnswerFaultForm>(['silent', 'wrong-code', 'undecodable', 'tampered'])

export type GarbageForm =
  | 'first-byte'
  | 'end-byte'
  | 'short'
  | 'truncated'
  | 'two-frames'
  | 'bad-crc'
  | 'undecodable'
  | 'tampered'
  | 'replayed'
  | 'text'
  | 'random'
/**
 * Run-time list for the control route's check. The compiler does not notice a form missing here,
 * and the route would then refuse it.
 */
export const GARBAGE_FORMS: readonly GarbageForm[] = [
  'first-byte',
  'end-byte',
  'short',
  'truncated',
  'two-frames',
  'bad-crc',
  'undecodable',
  'tampered',
  'replayed',
  'text',
  'random',
]

/** Frame bytes of a message; serial number 0 makes it a push. */
export function tradeFrame(cipher: PayloadCipherImpl, funCode: number, serial: number, content?: Uint8Array): Uint8Array {
  const packet = new TradePacket(funCode, content, cipher)
  packet.serialNumber = serial
  return packet.data()
}

/**
 * The sealed content of `source` moved under the header of `target` (a frame of the same length), with the
 * CRC of that header: well-formed, but the content was sealed for another header.
 */
function replayedFrame(source: Uint8Array, target: Uint8Array): Uint8Array {
  if (source.length !== target.length) throw new Error('replayed frames must be of one length')
  const out = target.slice()
  // The header and the last five bytes (the CRC and the end byte) stay those of the target. For
  // frames of 60 bytes, the bytes from the header's end up to index 54 come from the source.
  out.set(source.subarray(TRADE_HEADER_LENGTH, source.length - 5), TRADE_HEADER_LENGTH)
  return out
}

/** Content of a notification of the given kind, with its heads filled in. */
function notificationContent(name: FunCodeName, message: ProtoRecord, accountIds: readonly string[]): Uint8Array {
  // The message is spread last, so a Header given by the caller replaces the default one. The
  // record is a fresh object, so the NtfHeader added below never reaches the caller's message,
  // which one push reuses for several connections.
  const record: ProtoRecord = { Header: { FunCode: FunCode[name] }, ...message }
  if (name.endsWith('Ntf') && record.NtfHeader === undefined && accountIds.length > 0) record.NtfHeader = { AccountIDs: [...accountIds] }
  return encodeMessage(name, record)
}

/** The kind of a control body: a function-code name or a number (an unknown code included). */
function kindCode(kind: unknown): { code: number; name: FunCodeName | undefined } {
  // A code must fit an unsigned 32-bit number and 0 is refused. A code with no name passes, and is
  // later pushed with empty content.
  if (typeof kind === 'number' && Number.isInteger(kind) && kind > 0 && kind <= 0xffffffff) return { code: kind, name: getFunCodeName(kind) }
  // The own-property test keeps inherited names such as "toString" from passing as a kind.
  if (typeof kind === 'string' && Object.prototype.hasOwnProperty.call(FunCode, kind)) {
    const name = kind as FunCodeName
    return { code: FunCode[name], name }
  }
  throw new ControlError(400, 'kind must be a function-code name or a code')
}

/**
 * Only a missing value takes the fallback; null is refused like any other non-number. Zero is
 * allowed.
 */
function wholeNumber(value: unknown, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  if (value === undefined) return fallback
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw new ControlError(400, `${name} must be a whole number up to ${max}`)
  }
  return value
}

/**
 * Requests enter through `open` and `receive`, run in the shared handler table and leave through
 * `reply`. State changes arrive as events and leave through `push` with serial number 0. Both
 * paths meet in the connection's session, which `receive` and the session-ended listener change
 * and the push filters read.
 */
export class TradeWsServer {
  readonly port: WsPort<TradeConnection>
  /** Heartbeats are answered while this is set. */
  answerHeartbeats = true
  /**
   * Kept apart from the shared fault book, which delays, overrides or cuts an answer. One request
   * can take a fault from each: the delay and the cut come first, then the form of the frame.
   */
  readonly answerFaults = new FaultBook()
  private nextId = 1
  /** Sessions ended by their own `LogoutReq`: their sign-out is the reply, not a push. */
  private readonly loggingOut = new Set<string>()
  /**
   * One detaching function per state listener, run by `stop`.
   */
  private readonly cleanups: Array<() => void> = []

  constructor(private readonly ctx: SimContext) {
    this.port = new WsPort<TradeConnection>('trade ws', (line) => ctx.log(line), (ws) => this.open(ws))
    this.watchState()
    this.registerControls()
  }

  private open(ws: WebSocket): TradeConnection {
    const connection: TradeConnection = { ws, id: this.nextId++, session: undefined, serials: [] }
    ws.on('message', (data, isBinary) => {
      // Text messages are ignored without an answer.
      if (!isBinary) return
      // Frames are not queued behind each other: while one answer is delayed, a later request can
      // be answered first, so replies are matched by serial number and not by order. The catch
      // turns a failed request into a log line instead of an unhandled rejection.
      this.receive(connection, rawBytes(data)).catch((err: unknown) => {
        this.ctx.log(`trade ws: request failed: ${err instanceof Error ? err.message : String(err)}`)
      })
    })
    return connection
  }

  private async receive(connection: TradeConnection, bytes: Uint8Array): Promise<void> {
    // The length test also guards the read of the length field in bytes 1 to 4 below.
    if (bytes.length < 24 || bytes[0] !== 0xff) {
      this.ctx.log('trade ws: malformed frame dropped')
      return
    }
    // The bytes may be a view into a larger shared buffer, so the offset must be passed on;
    // without it the length would be read from the start of that buffer.
    const total = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(1, true)
    // The announced length decides where the frame ends. In a message of 80 bytes that announces
    // 40, byte 39 must be 0, and bytes 40 to 79 are ignored, so a second frame in the same message
    // gets no answer.
    if (total < 24 || total > bytes.length || bytes[total - 1] !== 0) {
      this.ctx.log('trade ws: malformed frame dropped')
      return
    }
    const packet = new TradePacket(bytes.subarray(0, total), this.ctx.cipher)
    // Recorded before the kind is known, so heartbeats and frames that get no reply are listed
    // too; malformed ones are not.
    connection.serials.push(packet.serialNumber)
    if (connection.serials.length > SERIAL_HISTORY) connection.serials.shift()

    // Heartbeats leave here, before the request record and the fault books, so they neither show
    // up as requests nor use up a fault.
    if (packet.funCode === HEARTBEAT_FUN_CODE) {
      if (this.answerHeartbeats) sendIfOpen(connection.ws, tradeFrame(this.ctx.cipher, HEARTBEAT_FUN_CODE, packet.serialNumber))
      return
    }
    const name = getFunCodeName(packet.funCode)
    const responseName = name ? replyNameOf(name) : undefined
    if (!name || !responseName) {
      this.ctx.log(`trade ws: no reply for function code ${packet.funCode}`)
      return
    }
    if (packet.undecodable) {
      // the content failed authentication under this header: nothing in the frame can be trusted
      this.ctx.log(`trade ws: ${name} could not be deciphered`)
      return
    }
    let message: ProtoRecord
    // Content that deciphers but does not parse still gets a reply, with RetCode -1. It happens
    // before the request is recorded and the faults are taken, so such a frame uses up none.
    try {
      message = decodeMessage(name, packet.content)
    } catch {
      this.reply(connection, responseName, packet.serialNumber, { Header: { FunCode: FunCode[responseName as FunCodeName] }, RetCode: -1, RetDesc: '报文解析失败' })
      return
    }
    this.ctx.control.requests.record({ kind: name, channel: 'ws', at: this.ctx.state.now(), message })

    // Both faults are taken before the first await, so they go to requests in order of arrival
    // even when the handlers finish in another order.
    const fault = this.ctx.control.faults.take(name)
    const answerFault = this.answerFaults.take(name)
    // The token is read before the handler runs, because ending the session clears
    // `connection.session` through the session-ended listener. The finally block removes the mark
    // even when the handler throws; a mark left behind would silence a later forced sign-out of
    // that session.
    const leaving = name === 'LogoutReq' ? connection.session?.token : undefined
    if (leaving) this.loggingOut.add(leaving)
    let outcome
    try {
      outcome = await handleTradeRequest(name, message, { state: this.ctx.state, session: connection.session, channel: 'ws' })
    } finally {
      if (leaving) this.loggingOut.delete(leaving)
    }
    if (!outcome) return
    if (outcome.openedSession) connection.session = outcome.openedSession
    // A failed token check leaves the connection's earlier binding as it was.
    if (name === 'TokenCheckReq' && outcome.reply.RetCode === 0) connection.session = this.ctx.state.sessionByToken(message.Token)
    if (name === 'LogoutReq') connection.session = undefined

    // The request has already been carried out here, so a delay or a cut affects only the answer.
    // Pushes caused by the request do not wait for it: with a delay of 500 ms they reach the
    // client before the reply.
    if (fault?.delayMs) await delay(fault.delayMs)
    if (fault?.reset) {
      connection.ws.terminate()
      return
    }
    const overrides = fault?.body && typeof fault.body === 'object' ? (fault.body as ProtoRecord) : {}
    // A shallow merge: a fault body of {RetCode: -1} changes that field and keeps the handler's
    // other top-level fields.
    const reply = { ...outcome.reply, ...overrides }
    const form = answerFault?.body as AnswerFaultForm | undefined
    if (form === 'silent') return
    if (form === 'wrong-code') {
      // The serial number is the request's own while the function code is not that of its reply,
      // so a client matching on the serial alone meets an answer of another kind.
      sendIfOpen(connection.ws, tradeFrame(this.ctx.cipher, FunCode[outcome.responseName as FunCodeName] + 2, packet.serialNumber, new Uint8Array(0)))
      return
    }
    if (form === 'undecodable') {
      // These bytes go through the normal sealing, so the failure lies in decoding the content; in
      // the tampered form below the seal itself is broken.
      sendIfOpen(connection.ws, tradeFrame(this.ctx.cipher, FunCode[outcome.responseName as FunCodeName], packet.serialNumber, Uint8Array.of(0xff, 0xff, 0xff)))
      return
    }
    if (form === 'tampered') {
      const content = encodeMessage(outcome.responseName, reply)
      sendIfOpen(connection.ws, breakSeal(tradeFrame(this.ctx.cipher, FunCode[outcome.responseName as FunCodeName], packet.serialNumber, content)))
      return
    }
    this.reply(connection, outcome.responseName, packet.serialNumber, reply)
  }

  private reply(connection: TradeConnection, responseName: string, serial: number, reply: ProtoRecord): void {
    let content: Uint8Array
    try {
      content = encodeMessage(responseName, reply)
    } catch {
      // Reached, for example, when a fault body puts a value into the reply that its message type
      // cannot hold. The client still gets an answer under its serial number. If this encoding
      // fails too, the error ends in the log line of `open`.
      content = encodeMessage(responseName, { Header: reply.Header, RetCode: -1, RetDesc: '模拟器无法编码应答' })
    }
    sendIfOpen(connection.ws, tradeFrame(this.ctx.cipher, FunCode[responseName as FunCodeName], serial, content))
  }

  /** Pushes one notification to the connections the filter picks (all when none); gives how many got it. */
  push(code: number, name: FunCodeName | undefined, message: ProtoRecord, filter?: (c: TradeConnection) => boolean): number {
    let sent = 0
    // a push fault of the control API sends this push with a broken seal
    const faults = this.ctx.control.pushFaults
    // Taken once per push and not per connection, so one fault breaks the frame for every
    // receiver, and it is used up even when no connection matches. A fault for the kind goes
    // before one for any push; a code without a name is looked up as its decimal text.
    const broken = faults.take(name ?? String(code)) ?? faults.take(ANY_PUSH)
    for (const connection of this.port.connections) {
      if (filter && !filter(connection)) continue
      // The content is built anew for each connection, since the account numbers in its head are
      // those of that connection's member.
      const accountIds = connection.session?.member.accountIds ?? []
      const content = name ? notificationContent(name, message, accountIds) : new Uint8Array(0)
      const frame = tradeFrame(this.ctx.cipher, code, 0, content)
      if (sendIfOpen(connection.ws, broken ? breakSeal(frame) : frame)) sent++
    }
    return sent
  }

  /**
   * Reaches every connection of the member, not just the one that made the request. The login id
   * is fixed now but the filter runs later, so a connection signed out in between is skipped.
   */
  private pushToMember(session: Session, names: readonly FunCodeName[], message: (name: FunCodeName) => ProtoRecord = () => ({})): void {
    const loginId = session.member.loginId
    // after the reply of the request that changed the state
    setImmediate(() => {
      for (const name of names) this.push(FunCode[name], name, message(name), (c) => c.session?.member.loginId === loginId)
    })
  }

  private watchState(): void {
    const events = this.ctx.state.events
    const on = <P>(event: string, listener: (payload: P) => void) => {
      events.on(event, listener)
      this.cleanups.push(() => events.off(event, listener))
    }
    on('session-ended', (session: Session) => {
      // The holders are collected before their sessions are cleared, since the token is what finds
      // them. They are cleared even for a session's own logout, so other connections sharing the
      // token lose it too.
      const holders = [...this.port.connections].filter((c) => c.session?.token === session.token)
      for (const c of holders) c.session = undefined
      if (this.loggingOut.has(session.token)) return
      // Sent directly and not through `push`: the sessions are already gone, so a member filter
      // would find nobody. Push faults therefore do not touch this frame.
      for (const c of holders) sendIfOpen(c.ws, tradeFrame(this.ctx.cipher, FunCode.LogoutRsp, 0, encodeMessage('LogoutRsp', { Header: { FunCode: FunCode.LogoutRsp }, RetCode: 0 })))
    })
    on('order-placed', ({ session, order }: { session: Session; order: Row }) => {
      this.pushToMember(session, ['OrderSuccessedNtf', 'ListingOrderChangeNtf', 'MoneyChangedNtf'], (name) =>
        name === 'OrderSuccessedNtf' ? { OrderID: String(order.orderid) } : {},
      )
    })
    on('order-cancelled', ({ session }: { session: Session }) => {
      this.pushToMember(session, ['ListingOrderChangeNtf', 'MoneyChangedNtf'])
    })
    on('holding-closed', ({ session }: { session: Session }) => {
      this.pushToMember(session, ['ListingOrderChangeNtf', 'PosChangedNtf', 'MoneyChangedNtf'])
    })
    // trades and cancels of the order matching (matching.ts), to every connection of the member
    on('member-push', ({ loginId, pushes }: { loginId: string; pushes: Array<{ name: FunCodeName; message: ProtoRecord }> }) => {
      setImmediate(() => {
        for (const { name, message } of pushes) this.push(FunCode[name], name, message, (c) => c.session?.member.loginId === loginId)
      })
    })
  }

  /** A garbage message of the given form. */
  garbage(form: GarbageForm): Uint8Array | string {
    const cipher = this.ctx.cipher
    const good = () => tradeFrame(cipher, FunCode.MoneyChangedNtf, 0, notificationContent('MoneyChangedNtf', {}, []))
    switch (form) {
      case 'short': {
        // 23 bytes that announce 23: complete, but too short to be a frame
        const bytes = new Uint8Array(23)
        bytes[0] = 0xff
        new DataView(bytes.buffer).setUint32(1, 23, true)
        return bytes
      }
      case 'truncated':
        // The length field still announces the whole frame. Thirty bytes pass the minimum of 24,
        // so the mismatch in length is what a receiver has to notice.
        return good().subarray(0, 30)
      case 'bad-crc': {
        const bytes = good()
        // The first CRC byte with all its bits flipped, for example 0x3a to 0xc5, so it always
        // differs. Length and end byte stay right.
        bytes[bytes.length - 5] ^= 0xff
        return bytes
      }
      case 'undecodable':
        return tradeFrame(cipher, FunCode.OrderDealedNtf, 0, Uint8Array.of(0xff, 0xff, 0xff))
      case 'tampered':
        return breakSeal(tradeFrame(cipher, FunCode.LogoutRsp, 0, encodeMessage('LogoutRsp', { Header: { FunCode: FunCode.LogoutRsp }, RetCode: 0 })))
      case 'replayed': {
        // a sign-out frame carrying a content that was sealed for a money push
        const content = encodeMessage('LogoutRsp', { RetCode: 0 })
        // Both frames are made from the same content, which gives them the equal length
        // `replayedFrame` insists on.
        return replayedFrame(tradeFrame(cipher, FunCode.MoneyChangedNtf, 0, content), tradeFrame(cipher, FunCode.LogoutRsp, 0, content))
      }
      default:
        // Only the forms `commonGarbage` knows are left here, so a new form without a case above
        // or there fails to compile.
        return commonGarbage(form, good, () => [tradeFrame(cipher, FunCode.PosChangedNtf, 0, notificationContent('PosChangedNtf', {}, [])), good()])
    }
  }

  private registerControls(): void {
    const { control } = this.ctx
    const byMember = (body: Record<string, unknown>) => {
      // No login id means no filter, which pushes to or drops every connection.
      if (body.loginId === undefined) return undefined
      const loginId = String(body.loginId)
      return (c: TradeConnection) => c.session?.member.loginId === loginId
    }

    control.register('POST', '/trade/push', async ({ body }) => {
      const { code, name } = kindCode(body.kind)
      const message = body.message && typeof body.message === 'object' && !Array.isArray(body.message) ? (body.message as ProtoRecord) : {}
      const count = wholeNumber(body.count, 'count', 1, MAX_BURST)
      const intervalMs = wholeNumber(body.intervalMs, 'intervalMs', 0, 60000)
      const filter = byMember(body)
      if (name) {
        try {
          // A trial encoding whose result is thrown away: a message that does not fit is answered
          // with 400 before any frame goes out.
          notificationContent(name, message, [])
        } catch {
          throw new ControlError(400, `message is not a ${name}`)
        }
      }
      let frames = 0
      for (let i = 0; i < count; i++) {
        // The wait lies between pushes: a count of 3 with an interval of 100 takes about 200 ms,
        // and the control call answers only after the last one.
        if (i > 0 && intervalMs > 0) await delay(intervalMs)
        // Counts frames, not pushes: 3 pushes to 2 open connections give 6.
        frames += this.push(code, name, message, filter)
      }
      return { frames }
    })

    control.register('POST', '/trade/drop', ({ body }) => ({ dropped: this.port.drop(byMember(body)) }))

    control.register('POST', '/trade/refuse', ({ body }) => refuseSettingOf(body, this.port.refuse))

    control.register('POST', '/trade/heartbeat', ({ body }) => {
      // Only a real boolean is taken; the text "false" would otherwise count as true.
      if (typeof body.answer !== 'boolean') throw new ControlError(400, 'answer must be true or false')
      this.answerHeartbeats = body.answer
      return { answer: this.answerHeartbeats }
    })

    control.register('POST', '/trade/answer-fault', ({ body }) => {
      if (typeof body.kind !== 'string' || !replyNameOf(body.kind)) throw new ControlError(400, 'kind must be a request name')
      const form = body.fault as AnswerFaultForm
      if (!ANSWER_FAULT_FORMS.has(form)) throw new ControlError(400, `fault must be one of ${[...ANSWER_FAULT_FORMS].join(', ')}`)
      this.answerFaults.add({ kind: body.kind, times: wholeNumber(body.times, 'times', 1), body: form })
    })

    control.register('POST', '/trade/garbage', ({ body }) => {
      const form = (body.form ?? 'random') as GarbageForm
      if (!GARBAGE_FORMS.includes(form)) throw new ControlError(400, `form must be one of ${GARBAGE_FORMS.join(', ')}`)
      let sent = 0
      // Made anew for each connection, so random bytes differ between them.
      for (const connection of this.port.connections) if (sendIfOpen(connection.ws, this.garbage(form))) sent++
      return { sent }
    })

    control.register('GET', '/trade/connections', () => ({
      accepted: this.port.accepted,
      answerHeartbeats: this.answerHeartbeats,
      refuse: { ...this.port.refuse },
      connections: [...this.port.connections].map((c) => ({ id: c.id, loginId: c.session?.member.loginId, serials: [...c.serials] })),
    }))
  }

  async listen(port: number, host: string): Promise<number> {
    return this.port.listen(port, host)
  }

  async stop(): Promise<void> {
    // Listeners are detached before the port closes, so later state changes start no new pushes.
    // The splice empties the list, which leaves a second `stop` nothing to detach.
    for (const cleanup of this.cleanups.splice(0)) cleanup()
    await this.port.stop()
  }
}

export const tradeWsModule: SimModule = {
  name: 'trade-ws',
  async start(ctx: SimContext): Promise<SimModuleHandle> {
    const server = new TradeWsServer(ctx)
    const port = await server.listen(ctx.settings.ports.trade, ctx.host)
    // Set only once the server listens, with the port actually bound: a setting of 0 lets the
    // system choose one.
    ctx.addresses.tradeUrl = `ws://${ctx.host}:${port}/`
    return { stop: () => server.stop() }
  },
}
