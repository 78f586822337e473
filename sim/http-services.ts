/**
 * The HTTP port of the simulator: the configuration endpoint (/cfg), the query services (/api, `code` 200),
 * the account services (/access, `code` 0: token check and message bridge), CORS preflights for loopback
 * pages, the pictures that seeded rows name (/upload) and the control API (/__control/). Every request is
 * logged for the control API and may meet a fault set there; signatures are checked when present (and
 * required when the setting says so).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { verify } from 'node:crypto'
import { FunCode, getFunCodeName, type FunCodeName } from '../src/transport/funcode'
import { ResultCode } from '../src/transport/result-code'
import { buildSignedFields, canonicalText } from '../src/transport/http-signature'
import { parseJsonLossless, stringifyJson } from '../src/transport/http-json'
import { corsHeaders, delay, jsonRecord, parseQuery, readBody, sendJson, sendText, BodyTooLarge, MalformedJson } from './http-kit'
import { checkIdentity } from './identity'
import { queryRoutes, refuse, type AnswerBody } from './query-routes'
import { handleTradeRequest, replyNameOf } from './trade-handlers'
import { answerOpenService } from './queries'
import { namedPictures, picturePng } from './pictures'
import { acceptUpload, uploadedFile } from './upload-route'
import type { FaultSpec } from './control'
import type { Session } from './state'
import type { SimContext, SimModule, SimModuleHandle } from './context'

/** Path prefixes of the services on the HTTP port. */
export const SERVICE_PREFIX = {
  query: '/api',
  access: '/access',
  openApi: '/open',
  comm: '/comm',
  upload: '/upload',
  mobileOpen: '/mobile-open',
} as const

/**
 * Control paths are kept out of SERVICE_PREFIX, so splitService does not match them; handle picks
 * them out before the request log, the faults and the signature and identity checks.
 */
export const CONTROL_PREFIX = '/__control'

const SIGNATURE_REFUSED = '签名验证失败'
const SIGNATURE_MISSING = '缺少签名'
const SESSION_INVALID = '登录失效，请重新登录'
const FOREIGN_MEMBER = '无权访问其他会员的数据'

/**
 * One request with its parts already parsed, passed through the answer functions. `text` is the
 * raw body and `body` the JSON record read from it, undefined when there is none. `headers` holds
 * the CORS headers, which the service answers must pass on for a page to read them.
 */
interface Exchange {
  req: IncomingMessage
  res: ServerResponse
  path: string
  query: Record<string, unknown>
  text: string
  body: Record<string, unknown> | undefined
  headers: Record<string, string>
}

/**
 * Node keys incoming headers in lower case, so `name` must be lower case too. Of a header held as
 * a list the first value counts.
 */
function headerText(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name]
  return Array.isArray(value) ? value[0] : value
}

/** The session token of a request: `x-token`, else `authorization` (both header sets carry it). */
function tokenOf(req: IncomingMessage): string | undefined {
  // `||` rather than `??`, so an empty x-token still falls through to authorization, and two empty
  // headers give undefined.
  return headerText(req, 'x-token') || headerText(req, 'authorization') || undefined
}

/**
 * Rebuilds the text the client signed from the timestamp header, the query and the parsed body,
 * then checks the base64 signature against the public key. The signed text depends on
 * buildSignedFields and canonicalText, which come from the client's own transport code, so both
 * sides change together.
 */
function verifySignature(ctx: SimContext, ex: Exchange): boolean {
  const stamp = headerText(ex.req, 'timestamp')
  const signature = headerText(ex.req, 'signature')
  if (!stamp || !signature) return false
  const text = canonicalText(buildSignedFields(stamp, ex.query, ex.body))
  try {
    return verify('sha256', Buffer.from(text, 'utf8'), ctx.keys.signPublicKey, Buffer.from(signature, 'base64'))
  } catch {
    // An error thrown by the check counts as a wrong signature, so the caller answers InvalidSign
    // instead of a 500.
    return false
  }
}

/** Answers with the fault's status and body, or gives false when the fault leaves the answer alone. */
function answerWithFault(ex: Exchange, fault: FaultSpec): boolean {
  // A fault holding only a delay has nothing to send, so the normal answer follows.
  if (fault.status === undefined && fault.body === undefined && fault.raw === undefined) return false
  const status = fault.status ?? 200
  // `raw` wins over `body`, and a status alone sends an empty answer: { status: 503 } gives a bare
  // 503, while { body: {...} } gives that JSON with 200.
  if (fault.raw !== undefined) sendText(ex.res, status, fault.raw, 'text/plain; charset=utf-8', ex.headers)
  else if (fault.body === undefined) {
    ex.res.writeHead(status, ex.headers)
    ex.res.end()
  } else sendJson(ex.res, status, fault.body, ex.headers)
  return true
}

/** Applies the next fault of a kind: gives true when the exchange is finished (reset or answered). */
async function applyFault(ctx: SimContext, kind: string, ex: Exchange): Promise<{ done: boolean; fault?: FaultSpec }> {
  const fault = ctx.control.faults.take(kind)
  if (!fault) return { done: false }
  // The delay runs first, so it combines with a reset or a faulty answer: the client waits and
  // then sees the failure.
  if (fault.delayMs) await delay(fault.delayMs)
  if (fault.reset) {
    // Destroying the socket drops the connection without an HTTP answer. `done` must then be true,
    // or the caller would go on to write to a dead response.
    ex.req.socket.destroy()
    return { done: true, fault }
  }
  return { done: answerWithFault(ex, fault), fault }
}

/**
 * Unlike the refusals for a bad session or signature, which travel with HTTP 200 and a code in the
 * body, the two refusals here set the HTTP status as well.
 */
function serviceConfigAnswer(ctx: SimContext, ex: Exchange): void {
  if (ex.req.method !== 'GET') {
    sendJson(ex.res, 405, { code: 405, msg: '只支持 GET' }, ex.headers)
    return
  }
  if (ex.query.key !== ctx.settings.configKey) {
    sendJson(ex.res, 404, { code: 404, msg: '未知的配置键' }, ex.headers)
    return
  }
  sendJson(ex.res, 200, ctx.serviceConfig(), ex.headers)
}

async function queryAnswer(ctx: SimContext, ex: Exchange, kind: string, session: Session | undefined): Promise<void> {
  const route = queryRoutes[kind]
  if (!route) {
    sendJson(ex.res, 404, refuse(404, `模拟器没有这个接口：${kind}`), ex.headers)
    return
  }
  // Only routes marked `member` insist on a session; the others run with `session` possibly
  // undefined and must cope with that.
  if (route.member && !session) {
    sendJson(ex.res, 200, refuse(ResultCode.InvalidToken, SESSION_INVALID), ex.headers)
    return
  }
  const answer = await route.handle({ state: ctx.state, cipher: ctx.cipher, session, method: ex.req.method ?? 'GET', query: ex.query, body: ex.body })
  sendJson(ex.res, 200, answer, ex.headers)
}

/**
 * Carries a trade message over HTTP: the function codes pick the message kind, `data` is decrypted
 * into a record, handleTradeRequest produces the reply, and the reply goes back encrypted. The
 * request log, the session check and the faults sit between decryption and the handler, because
 * they need the decoded message or its name.
 */
async function bridgeAnswer(ctx: SimContext, ex: Exchange, session: Session | undefined): Promise<void> {
  const body = ex.body ?? {}
  // The code may arrive as a number or as numeric text; Number() brings both to one form before
  // the lookup.
  const name = typeof body.funCodeReq === 'number' || typeof body.funCodeReq === 'string' ? getFunCodeName(Number(body.funCodeReq)) : undefined
  const responseName = name ? replyNameOf(name) : undefined
  // The client must also name the reply code that belongs to its request. A missing funCodeRsp
  // becomes NaN, which equals nothing, so it is refused here too.
  if (!name || !responseName || Number(body.funCodeRsp) !== FunCode[responseName as FunCodeName]) {
    sendJson(ex.res, 200, { code: ResultCode.Fail, msg: '功能码错误' }, ex.headers)
    return
  }
  const plain = typeof body.data === 'string' ? ctx.cipher.decryptPayloadText(body.data) : undefined
  const message = plain === undefined ? undefined : parseJsonLossless(plain)
  // Data that is not text, and JSON that is null, a number or an array, all end in the same
  // refusal, since the handlers need a record of fields.
  if (!message || typeof message !== 'object' || Array.isArray(message)) {
    sendJson(ex.res, 200, { code: ResultCode.Fail, msg: '报文无法解密' }, ex.headers)
    return
  }
  const record = message as Record<string, unknown>
  // This is a second log entry: handle has already logged the HTTP request under its path, and
  // this one holds the decrypted message under its protocol name. It precedes the session check,
  // so refused messages are logged as well.
  ctx.control.requests.record({ kind: name, channel: 'bridge', at: ctx.state.now(), message: record })
  // A login and a token check are the two messages that may come before a session exists.
  if (name !== 'LoginReq' && name !== 'TokenCheckReq' && !session) {
    sendJson(ex.res, 200, refuse(ResultCode.InvalidToken, SESSION_INVALID), ex.headers)
    return
  }
  // A fault of a protocol kind: delay, reset, an HTTP answer (status or raw), or `body` merged over the reply.
  const fault = ctx.control.faults.take(name)
  if (fault?.delayMs) await delay(fault.delayMs)
  if (fault?.reset) {
    ex.req.socket.destroy()
    return
  }
  // A fault with only `body` is passed over here and merged into the reply below. With a status or
  // `raw` it ends the exchange before the handler runs, so the trade state is not touched by this
  // message.
  if (fault && (fault.status !== undefined || fault.raw !== undefined) && answerWithFault(ex, fault)) return
  const outcome = await handleTradeRequest(name, record, { state: ctx.state, session, channel: 'bridge' })
  if (!outcome) {
    sendJson(ex.res, 200, { code: ResultCode.Fail, msg: '功能码错误' }, ex.headers)
    return
  }
  const overrides = fault?.body && typeof fault.body === 'object' ? (fault.body as Record<string, unknown>) : {}
  // A shallow merge: a field in the fault's body replaces the reply's field of that name whole,
  // nested objects included, and the other fields stay. The handler has already run, so its
  // effects stand even when the reply is altered to report a failure.
  const reply = { ...outcome.reply, ...overrides }
  sendJson(ex.res, 200, { code: 0, msg: '', data: { data: ctx.cipher.encryptPayloadText(stringifyJson(reply)) } }, ex.headers)
}

async function accessAnswer(ctx: SimContext, ex: Exchange, kind: string, session: Session | undefined): Promise<void> {
  if (kind === '/Account/TokenCheck') {
    // The member's loginId is text; BigInt turns it into an integer without the rounding that
    // Number() brings above 2^53.
    const answer: AnswerBody = session ? { code: 0, msg: '', data: { loginId: BigInt(session.member.loginId) } } : refuse(ResultCode.InvalidToken, SESSION_INVALID)
    sendJson(ex.res, 200, answer, ex.headers)
    return
  }
  if (kind === '/MQ/SendMsgToMQ' && ex.req.method === 'POST') {
    await bridgeAnswer(ctx, ex, session)
    return
  }
  sendJson(ex.res, 404, refuse(404, `模拟器没有这个接口：${kind}`), ex.headers)
}

async function controlAnswer(ctx: SimContext, ex: Exchange): Promise<void> {
  const method = ex.req.method ?? 'GET'
  // A POST without any body passes and is handled as {}; only text that did not become a JSON
  // record is turned away.
  if (method === 'POST' && ex.text !== '' && !ex.body) {
    // JSON only: a page of another origin cannot send it without a preflight, which is never granted here.
    sendJson(ex.res, 415, { error: 'control requests take a JSON body (content-type application/json)' })
    return
  }
  // '/__control/reset' reaches the control as '/reset', and the bare prefix as '/'.
  const answer = await ctx.control.handle(method, ex.path.slice(CONTROL_PREFIX.length) || '/', { query: ex.query, body: ex.body ?? {} })
  // The CORS headers of the exchange are left out on purpose of the control API, in keeping with
  // the preflight that handle does not grant it.
  sendJson(ex.res, answer.status, answer.body)
}

/** A picture that a seeded row names, as a PNG; any other upload path is a 404. */
function pictureAnswer(ctx: SimContext, ex: Exchange): void {
  // Two sources make a path known: the seeded rows and earlier uploads. Either way the picture is
  // made from the path, so an uploaded file does not come back with its own bytes.
  if (!namedPictures(ctx.state.seed).has(ex.path) && !uploadedFile(ctx.state.seed, ex.path)) {
    sendJson(ex.res, 404, refuse(404, `模拟器没有这个文件：${ex.path}`), ex.headers)
    return
  }
  const picture = picturePng(ex.path)
  ex.res.writeHead(200, { ...ex.headers, 'content-type': 'image/png', 'content-length': String(picture.length), 'cache-control': 'no-cache' })
  // HEAD gets the same headers, content-length included, but no content.
  ex.res.end(ex.req.method === 'HEAD' ? undefined : picture)
}

function splitService(path: string): { service: keyof typeof SERVICE_PREFIX; kind: string } | undefined {
  for (const [service, prefix] of Object.entries(SERVICE_PREFIX) as Array<[keyof typeof SERVICE_PREFIX, string]>) {
    // The slash after the prefix keeps '/apiary' from matching '/api'. '/api/Common/X' gives
    // service "query" and kind '/Common/X'; '/api' alone gives kind '/'.
    if (path === prefix || path.startsWith(prefix + '/')) return { service, kind: path.slice(prefix.length) || '/' }
  }
  return undefined
}

/**
 * Takes each request through a fixed order: preflight, body, control API, log, fault, files,
 * signature, identity, service. Moving a step changes what tests see; a fault, for instance, must
 * come before the signature check to strike requests that would be refused anyway.
 */
async function handle(ctx: SimContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1')
  const path = url.pathname
  const headers = corsHeaders(headerText(req, 'origin'))
  // 'finish' fires once the answer is handed over, so an exchange that a fault resets leaves no
  // line here.
  if (!ctx.settings.quiet) res.on('finish', () => ctx.log(`${req.method} ${path} ${res.statusCode}`))

  if (req.method === 'OPTIONS' && !path.startsWith(CONTROL_PREFIX)) {
    // The allow-origin header is present only for origins that corsHeaders accepts; its absence
    // turns the preflight into a 403.
    res.writeHead(headers['access-control-allow-origin'] ? 204 : 403, headers)
    res.end()
    return
  }

  let text: string
  try {
    text = await readBody(req)
  } catch (err) {
    // The rest of an oversized body may still be on its way, so the connection is closed rather
    // than reused for a next request.
    if (err instanceof BodyTooLarge && !res.headersSent) sendJson(res, 413, { code: 413, msg: '请求过大' }, { ...headers, connection: 'close' })
    return
  }
  let body: Record<string, unknown> | undefined
  try {
    body = jsonRecord(text, headerText(req, 'content-type'))
  } catch (err) {
    // Only malformed JSON is the client's error; anything else goes up to the catch in start,
    // which answers 500.
    if (!(err instanceof MalformedJson)) throw err
    sendJson(res, 400, { code: 400, msg: '请求体不是有效的 JSON' }, headers)
    return
  }
  const ex: Exchange = { req, res, path, query: parseQuery(url.search), text, body, headers }

  if (path.startsWith(CONTROL_PREFIX + '/') || path === CONTROL_PREFIX) {
    await controlAnswer(ctx, ex)
    return
  }

  // The configuration address gets the same shape as a service, so its requests are logged and
  // meet faults under the kind '/cfg'.
  const target = path === '/cfg' ? { service: 'config' as const, kind: '/cfg' } : splitService(path)
  if (!target) {
    sendJson(res, 404, refuse(404, `模拟器没有这个地址：${path}`), headers)
    return
  }
  const kind = target.kind
  // Logged before faults and checks, so a request that is reset or refused can still be found. A
  // body that is no JSON record is kept as raw text.
  ctx.control.requests.record({
    kind,
    channel: 'http',
    at: ctx.state.now(),
    method: req.method,
    path,
    query: ex.query,
    headers: { ...req.headers },
    body: ex.body ?? (text === '' ? undefined : text),
  })
  if ((await applyFault(ctx, kind, ex)).done) return

  if (target.service === 'config') {
    serviceConfigAnswer(ctx, ex)
    return
  }

  // Pictures are plain files to the page: an <img> asks for them with neither a signature nor a token.
  if (target.service === 'upload' && (req.method === 'GET' || req.method === 'HEAD')) {
    pictureAnswer(ctx, ex)
    return
  }
  // The page posts files outside its request layer: no signature, no token.
  if (target.service === 'upload' && req.method === 'POST') {
    const outcome = acceptUpload(ctx.state.seed, headerText(req, 'content-type'), text)
    sendJson(res, outcome.status, outcome.body, headers)
    return
  }

  // A signature that is sent gets checked even when the setting does not ask for one; only a
  // wholly absent header depends on requireSignature.
  if (headerText(req, 'signature') !== undefined) {
    if (!verifySignature(ctx, ex)) {
      sendJson(res, 200, refuse(ResultCode.InvalidSign, SIGNATURE_REFUSED), headers)
      return
    }
  } else if (ctx.settings.requireSignature) {
    sendJson(res, 200, refuse(ResultCode.InvalidSign, SIGNATURE_MISSING), headers)
    return
  }

  const session = ctx.state.sessionByToken(tokenOf(req))
  // Query and body are checked together, and only for fields that name somebody: a request without
  // identity fields passes without a session and is left to the service's own check.
  const verdict = checkIdentity([ex.query, ex.body], session?.member)
  if (!verdict.ok) {
    const answer = verdict.reason === 'no-session' ? refuse(ResultCode.InvalidToken, SESSION_INVALID) : refuse(ResultCode.Unauthorized, FOREIGN_MEMBER)
    sendJson(res, 200, answer, headers)
    return
  }

  if (target.service === 'query') await queryAnswer(ctx, ex, kind, session)
  else if (target.service === 'access') await accessAnswer(ctx, ex, kind, session)
  else {
    // Reached by /open, /comm and /mobile-open, and by /upload with methods other than GET, HEAD
    // and POST.
    const answer = answerOpenService(ctx.state, target.service, kind, { session, method: req.method ?? 'GET', body: ex.body })
    if (answer) sendJson(res, 200, answer, headers)
    else sendJson(res, 404, refuse(404, `模拟器没有这个接口：${kind}`), headers)
  }
}

/**
 * Resolves with the port really bound, which matters when `port` is 0 and the system picks one.
 */
export function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => reject(err)
    server.once('error', onError)
    server.listen(port, host, () => {
      // Once listening, the promise is settled and its reject would silently swallow later server
      // errors, so the listener goes.
      server.off('error', onError)
      resolve((server.address() as AddressInfo).port)
    })
  })
}

/** Closes a server and every connection it holds. */
export function closeServer(server: Server, sockets: Set<Socket>): Promise<void> {
  return new Promise((resolve) => {
    // close() waits for open connections to end, so a kept-alive one could hold up the stop;
    // destroying them first lets the callback run.
    for (const socket of sockets) socket.destroy()
    server.close(() => resolve())
  })
}

export const httpServicesModule: SimModule = {
  name: 'http',
  async start(ctx: SimContext): Promise<SimModuleHandle> {
    const sockets = new Set<Socket>()
    const server = createServer((req, res) => {
      handle(ctx, req, res).catch((err: unknown) => {
        ctx.log(`request ${req.method} ${req.url?.split('?')[0]} failed: ${err instanceof Error ? err.message : String(err)}`)
        // Once headers are out the status cannot change, so the answer is merely ended.
        if (!res.headersSent) sendJson(res, 500, { code: 500, msg: '模拟器内部错误' })
        else res.end()
      })
    })
    server.on('connection', (socket) => {
      sockets.add(socket)
      socket.on('close', () => sockets.delete(socket))
    })
    const port = await listen(server, ctx.settings.ports.http, ctx.host)
    // The addresses can be written only after listen has resolved, because the configured port may
    // be 0.
    ctx.addresses.http = `http://${ctx.host}:${port}`
    ctx.addresses.configUrl = `http://${ctx.host}:${port}/cfg?key=${encodeURIComponent(ctx.settings.configKey)}`
    return { stop: () => closeServer(server, sockets) }
  },
}
