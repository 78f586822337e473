/**
 * The control API of tests: faults for the next answers of a kind, the server clock, the last request of a
 * kind, the end of sessions. Served under /__control/ on the HTTP port; other modules add routes with
 * `register` (for example pushes or dropped connections of the WebSocket servers).
 *
 * A kind is an HTTP path as the client asks it under its service base ("/User/GetLoginID",
 * "/MQ/SendMsgToMQ", "/cfg") or the name of a protocol request ("LoginReq"), whichever road it takes.
 */

export interface FaultSpec {
  kind: string
  /** How many answers of the kind the fault applies to (1). */
  times?: number
  /** Hold the answer this long, in ms. */
  delayMs?: number
  /** HTTP kinds: answer with this status. */
  status?: number
  /**
   * HTTP kinds: answer with this JSON body instead of the normal one. Protocol kinds: fields merged over the
   * normal reply (for example `{RetCode: 5}`).
   */
  body?: unknown
  /** HTTP kinds: answer with this text as it stands (for example a body that is not JSON). */
  raw?: string
  /** Close the connection without any answer. */
  reset?: boolean
}

export class FaultBook {
  private readonly faults = new Map<string, FaultSpec[]>()

  add(spec: FaultSpec): void {
    const list = this.faults.get(spec.kind) ?? []
    list.push({ ...spec, times: spec.times ?? 1 })
    this.faults.set(spec.kind, list)
  }

  /** The fault for the next answer of a kind, used up by this call. */
  take(kind: string): FaultSpec | undefined {
    const list = this.faults.get(kind)
    const fault = list?.[0]
    if (!list || !fault) return undefined
    fault.times = (fault.times ?? 1) - 1
    if (fault.times <= 0) list.shift()
    if (list.length === 0) this.faults.delete(kind)
    return fault
  }

  pending(): FaultSpec[] {
    return [...this.faults.values()].flat()
  }

  clear(): void {
    this.faults.clear()
  }
}

export interface LoggedRequest {
  kind: string
  /** The road: "http", "bridge" or one that another module names ("ws"). */
  channel: string
  at: number
  method?: string
  path?: string
  query?: Record<string, unknown>
  headers?: Record<string, unknown>
  body?: unknown
  /** The protocol message, deciphered. */
  message?: unknown
}

export class RequestLog {
  private readonly lastByKind = new Map<string, LoggedRequest>()
  private readonly counts = new Map<string, number>()

  record(entry: LoggedRequest): void {
    this.lastByKind.set(entry.kind, entry)
    this.counts.set(entry.kind, (this.counts.get(entry.kind) ?? 0) + 1)
  }

  last(kind: string): LoggedRequest | undefined {
    return this.lastByKind.get(kind)
  }

  count(kind: string): number {
    return this.counts.get(kind) ?? 0
  }

  clear(): void {
    this.lastByKind.clear()
    this.counts.clear()
  }
}

export interface ControlInput {
  query: Record<string, unknown>
  body: Record<string, unknown>
}

export interface ControlAnswer {
  status: number
  body: unknown
}

export type ControlHandler = (input: ControlInput) => unknown | Promise<unknown>

/** Thrown by a control handler to answer with a status other than 200. */
export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/** The decimal id a control body names (a number or digits); a 400 with `message` for anything else. */
export function decimalIdOf(value: unknown, message: string): string {
  const id = value === undefined || value === null ? '' : String(value)
  if (!/^\d+$/.test(id)) throw new ControlError(400, message)
  return id
}

/** One set of ids per key object, made when first asked (a reset lays a new seed, whose set starts empty). */
export function idSetPer<K extends object>(): (key: K) => Set<string> {
  const sets = new WeakMap<K, Set<string>>()
  return (key) => {
    let set = sets.get(key)
    if (!set) {
      set = new Set()
      sets.set(key, set)
    }
    return set
  }
}

/** Adds `id` to the set, or takes it out when `clear`; gives the ids in the set, as the refusal controls answer. */
export function switchId(set: Set<string>, id: string, clear: boolean): string[] {
  if (clear) set.delete(id)
  else set.add(id)
  return [...set]
}

/** The kind under which a push fault hits every push, whatever its function code. */
export const ANY_PUSH = '*'

/**
 * A trade frame whose sealed content has one bit of its authentication tag flipped: the frame stays
 * well formed (its CRC covers only the header), but its content no longer authenticates.
 */
export function breakSeal(frame: Uint8Array): Uint8Array {
  const out = frame.slice()
  // the content ends 5 bytes before the frame does (CRC and end byte follow it); its last byte is the tag's
  if (out.length > 24) out[out.length - 6] ^= 0x01
  return out
}

export class ControlApi {
  readonly faults = new FaultBook()
  /** Pushes of the trade server sent with a broken seal (`breakSeal`), by function-code name or `ANY_PUSH`. */
  readonly pushFaults = new FaultBook()
  readonly requests = new RequestLog()
  private readonly routes = new Map<string, ControlHandler>()

  /** Adds a route under /__control/; `path` without the prefix ("/push"). A later route replaces an earlier one. */
  register(method: 'GET' | 'POST', path: string, handler: ControlHandler): void {
    this.routes.set(`${method} ${path}`, handler)
  }

  routeList(): string[] {
    return [...this.routes.keys()].sort()
  }

  async handle(method: string, path: string, input: ControlInput): Promise<ControlAnswer> {
    const handler = this.routes.get(`${method} ${path}`)
    if (!handler) return { status: 404, body: { error: `no control route ${method} ${path}` } }
    try {
      const result = await handler(input)
      return { status: 200, body: result ?? { ok: true } }
    } catch (err) {
      if (err instanceof ControlError) return { status: err.status, body: { error: err.message } }
      return { status: 500, body: { error: err instanceof Error ? err.message : String(err) } }
    }
  }
}
