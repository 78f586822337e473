/** The control routes every simulator has; see sim/README.md for each. */
import { FunCode } from '../src/transport/funcode'
import { ANY_PUSH, ControlError, type FaultSpec } from './control'
import type { SimContext } from './context'
import { exchangeIsoTime } from './query-routes'
import { machineZone, simZone } from './time-zone'
import { registerBankControls } from './queries/bank-routes'

function kindOf(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new ControlError(400, 'kind is required')
  return value
}

/**
 * Builds the fault from checked fields only, so unknown keys in the request are dropped and a bad
 * value gives a 400 before anything is queued.
 */
function faultOf(body: Record<string, unknown>): FaultSpec {
  const fault: FaultSpec = { kind: kindOf(body.kind) }
  const number = (key: 'times' | 'delayMs' | 'status') => {
    const value = body[key]
    // A missing field stays unset rather than becoming 0, which lets the fault book apply its
    // default of one use.
    if (value === undefined) return
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new ControlError(400, `${key} must be a whole number`)
    fault[key] = value
  }
  number('times')
  number('delayMs')
  number('status')
  if (fault.status !== undefined && (fault.status < 100 || fault.status > 599)) throw new ControlError(400, 'status must be an HTTP status')
  // Only undefined counts as absent, so null, false or an empty object can be given as the answer
  // body.
  if (body.body !== undefined) fault.body = body.body
  if (body.raw !== undefined) {
    if (typeof body.raw !== 'string') throw new ControlError(400, 'raw must be text')
    fault.raw = body.raw
  }
  if (body.reset !== undefined) fault.reset = body.reset === true
  return fault
}

/**
 * Bank controls are registered first; since a later route replaces an earlier one with the same
 * method and path, the routes below win any clash.
 */
export function registerBaseControls(ctx: SimContext): void {
  const { control, state } = ctx
  registerBankControls(ctx)

  // The values are read on each request, so the route list also shows routes that other modules
  // add after this call.
  control.register('GET', '/state', () => ({
    addresses: ctx.addresses,
    demoUser: ctx.settings.demoUser,
    sessions: state.sessions.size,
    faults: control.faults.pending(),
    pushFaults: control.pushFaults.pending(),
    routes: control.routeList(),
  }))

  // Faults and the request log live outside the state, so they are cleared separately. Registered
  // routes stay in place. The handler returns nothing, which the control API answers as `{ ok:
  // true }`.
  control.register('POST', '/reset', () => {
    state.reset()
    control.faults.clear()
    control.pushFaults.clear()
    control.requests.clear()
  })

  // Faults of one kind queue up in order: one with times 2 followed by another hits two answers
  // before the second takes over.
  control.register('POST', '/fault', ({ body }) => {
    control.faults.add(faultOf(body))
  })

  // Drops both books of waiting faults but keeps the state and the request log, so counts carry
  // on.
  control.register('POST', '/faults/clear', () => {
    control.faults.clear()
    control.pushFaults.clear()
  })

  // The next pushes of a kind (any kind without one) go with content that fails authentication.
  control.register('POST', '/trade/push-fault', ({ body }) => {
    const kind = body.kind === undefined ? ANY_PUSH : body.kind
    // The own-property test keeps inherited names such as `toString` from passing as function
    // codes.
    if (kind !== ANY_PUSH && (typeof kind !== 'string' || !Object.prototype.hasOwnProperty.call(FunCode, kind))) {
      throw new ControlError(400, 'kind must be a function-code name')
    }
    const times = body.times === undefined ? 1 : body.times
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) throw new ControlError(400, 'times must be a whole number above 0')
    control.pushFaults.add({ kind, times })
    return { pending: control.pushFaults.pending() }
  })

  control.register('GET', '/time', () => ({ now: state.now(), text: exchangeIsoTime(state.now()), zone: simZone().name ?? machineZone() }))

  // `at` wins when both fields are sent, and a body with neither sets the offset back to 0.
  control.register('POST', '/time', ({ body }) => {
    if (body.at !== undefined) {
      // a date text without an offset is a time of the server's zone
      const at = typeof body.at === 'number' ? body.at : typeof body.at === 'string' ? simZone().parse(body.at) : NaN
      // A value that is neither number nor text was turned into NaN above, so this one check
      // rejects wrong types and unreadable dates alike.
      if (!Number.isFinite(at)) throw new ControlError(400, 'at must be ms since 1970 or a date text')
      state.setTime({ at })
    } else if (body.offsetMs !== undefined) {
      if (typeof body.offsetMs !== 'number' || !Number.isFinite(body.offsetMs)) throw new ControlError(400, 'offsetMs must be a number')
      state.setTime({ offsetMs: body.offsetMs })
    } else {
      state.setTime({ offsetMs: 0 })
    }
    return { now: state.now() }
  })

  control.register('GET', '/requests/last', ({ query }) => {
    const kind = kindOf(query.kind)
    const last = control.requests.last(kind)
    // A kind not seen since the last reset is a 404 here, while the count route below answers 0
    // for it.
    if (!last) throw new ControlError(404, `no request of kind ${kind}`)
    return last
  })

  control.register('GET', '/requests/count', ({ query }) => ({ count: control.requests.count(kindOf(query.kind)) }))

  control.register('POST', '/sessions/end', ({ body }) => {
    // A numeric id is turned into text, so 123 and "123" name the same login; a missing one is
    // passed on as undefined.
    const loginId = body.loginId === undefined ? undefined : String(body.loginId)
    return { ended: state.endSessions(loginId).length }
  })
}
