/**
 * The page's one request layer: every request to the services goes through `httpClient` (the installation's
 * config files excepted). `request` sends to a full address, `commonRequest` to the query services and
 * `goRequest` to the account services. `mqRequest` sends a protocol request and is where the ways fork: with
 * `tradeChannel` "ws" the message goes over the trade channel (the HTTP requests then carry signed headers),
 * otherwise it is enciphered and posted to the HTTP message bridge. Every failure reaches the caller as a
 * `RequestFailure`: its kind for code to branch on, its text ready to show. The session it reads and the trade
 * channel it sends through are handed in at start.
 */
import axios, { type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios'
import qs from 'qs'
import { ConfigService } from '@/kit/config-service'
import { EventBus } from '@/kit/event-bus'
import { failureText, isRequestFailure, RequestFailure, type FailureKind } from '@/kit/failure'
import { t } from '@/kit/i18n'
import { PayloadCipher } from '@/kit/payload-cipher'
import { ClientTypeConst } from '@/kit/protocol-constants'
import { generateUuid } from '@/kit/uuid'
import { base64ToBytes } from '@/kit/bytes'
import { getFunCode } from './funcode'
import { SIGNED_OUT, type SessionSource } from './session-source'
import { redact } from './redact'
import { raiseTokenRefused } from './token-refusal'
import { ACCOUNT_SUCCESS_CODE, ResultCode } from './result-code'
import { buildSignedFields, canonicalText, signText } from './http-signature'
import { parseJsonLossless, stringifyJson } from './http-json'

export { parseJsonLossless } from './http-json'

/** Time-out of every HTTP exchange. */
export const HTTP_TIMEOUT_MS = 30000

/** Path of the HTTP message bridge under `goAccess`. */
export const MESSAGE_BRIDGE_PATH = '/MQ/SendMsgToMQ'

/** Text of a protocol request that has no way to the trade server yet. */
export const TRADE_CHANNEL_MISSING = 'Service connection failed'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'get' | 'post' | 'put' | 'delete'

/** What `request` sends: the address, the method (GET when absent), query parameters and body. */
export interface RequestDescription {
  url: string
  method?: HttpMethod
  params?: unknown
  data?: unknown
}

/** Body of a query or account service answer. */
export interface AnswerBody<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
  [key: string]: unknown
}

export type ProtocolMessage = Record<string, unknown>

/** A protocol request: the message, the request and answer names of the function-code table, the market. */
export interface ProtocolRequest {
  data?: ProtocolMessage
  requestCode: string
  responseCode: string
  marketId?: number
}

/** The trade channel as the request layer uses it (the page's `TradeServer`). */
export interface TradeChannel {
  /** Sends one named protocol request and completes with the decoded answer, or fails with a `RequestFailure`. */
  send(request: { data: ProtocolMessage | undefined; requestCode: string; responseCode: string }): Promise<ProtocolMessage>
}

/** The configuration the layer reads (the page's `ConfigService`). */
export interface HttpConfigSource {
  getAppConfig(key: 'tradeChannel'): unknown
  getServiceConfig(key: 'goCommonSearchUrl' | 'goAccess'): string
  getSetting(key: 'signPrivateKey'): string | undefined
}

export interface PayloadTextCipher {
  encryptPayloadText(json: string): string
  decryptPayloadText(text: string): string | undefined
}

export interface HttpClientOptions {
  config?: HttpConfigSource
  /** The signed-in session; nobody signed in until one is handed in. */
  session?: SessionSource
  /** The way of protocol requests with `tradeChannel` "ws"; such requests fail until one is handed in. */
  tradeChannel?: TradeChannel
  bus?: { $emit(name: string, ...args: unknown[]): void }
  cipher?: PayloadTextCipher
  /** Current time in ms since 1970. */
  now?: () => number
  uuid?: () => string
  /** Client type of this installation (the `Group` header); `Web` when not given. */
  getClientType?: () => number
  /** HTTP transport of axios (tests). */
  adapter?: AxiosAdapter
  timeoutMs?: number
}

/** A failure while the request is being prepared (headers, signature, bridge body). */
class PreparationFailure extends Error {}

/** Network errors of a connection that never opened: the request did not leave. */
const UNREACHED_ERROR_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'ENETDOWN'])

/**
 * Network errors that may come after the request went out: a connection that broke, and the browser's
 * "Network Error", which does not tell a refused connection from a dropped one.
 */
const BROKEN_ERROR_CODES = new Set(['ERR_NETWORK', 'ECONNRESET', 'EPIPE'])

/** Axios codes of its own time-out. */
const TIMEOUT_ERROR_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT'])

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function nonEmptyText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A numeric result field (number or decimal text), or nothing when absent or not a number. */
function numericField(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value)
  return undefined
}

function bodyCode(body: unknown): number | undefined {
  return isRecord(body) ? numericField(body.code) : undefined
}

/** Axios answer transform: JSON bodies parsed losslessly, any other text kept as it came. */
function parseAnswerBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  if (data.trim() === '') return data
  const parsed = parseJsonLossless(data)
  return parsed === undefined ? data : parsed
}

function decodeBase64Utf8(text: string): string | undefined {
  const bytes = base64ToBytes(text)
  if (!bytes || bytes.length === 0) return undefined
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return undefined
  }
}

function cloneRecord(value: ProtocolMessage): ProtocolMessage {
  try {
    return structuredClone(value)
  } catch {
    return { ...value }
  }
}

/**
 * A refusal with the answer's result code; an answer that carries none cannot be read, and the request it
 * answers may have been carried out.
 */
function refusal(text: string, code: number | undefined): RequestFailure {
  return code === undefined ? new RequestFailure('unknown-outcome', text) : new RequestFailure('refused', text, code)
}

export class HttpClient {
  private readonly instance: AxiosInstance
  private tradeChannel: TradeChannel | undefined
  private readonly config: HttpConfigSource
  private session: SessionSource
  private readonly bus: NonNullable<HttpClientOptions['bus']>
  private readonly cipher: PayloadTextCipher
  private readonly now: () => number
  private readonly uuid: () => string
  private clientType: () => number

  constructor(options: HttpClientOptions = {}) {
    this.config = options.config ?? (ConfigService as HttpConfigSource)
    this.session = options.session ?? SIGNED_OUT
    this.tradeChannel = options.tradeChannel
    this.bus = options.bus ?? EventBus
    this.cipher = options.cipher ?? PayloadCipher
    this.now = options.now ?? Date.now
    this.uuid = options.uuid ?? generateUuid
    this.clientType = options.getClientType ?? (() => ClientTypeConst.Web)
    this.instance = axios.create({
      timeout: options.timeoutMs ?? HTTP_TIMEOUT_MS,
      responseType: 'text',
      transformResponse: [parseAnswerBody],
      // The same structure that is signed: arrays as key[0]=…, records as key[member]=….
      paramsSerializer: { serialize: (params) => qs.stringify(params, { arrayFormat: 'indices' }) },
      ...(options.adapter ? { adapter: options.adapter } : {}),
    })
    this.instance.interceptors.request.use((config) => this.addHeaders(config))
  }

  /** Hands in the trade channel; protocol requests with `tradeChannel` "ws" go through it. */
  setTradeChannel(channel: TradeChannel | undefined): void {
    this.tradeChannel = channel
  }

  /** Hands in the signed-in session: the token and ids of the headers, the error texts of refusals. */
  setSession(session: SessionSource): void {
    this.session = session
  }

  /** Sets the source of the `Group` header (the installation's client type). */
  setClientTypeProvider(provider: () => number): void {
    this.clientType = provider
  }

  private isSignedChannel(): boolean {
    return this.config.getAppConfig('tradeChannel') === 'ws'
  }

  private async addHeaders(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      const token = this.session.getToken() ?? ''
      if (this.isSignedChannel()) {
        const fields = buildSignedFields(this.now(), config.params, config.data)
        // A caller's own `timestamp` is what gets signed, so the header carries that same value.
        const stamp = fields.timestamp
        if (typeof stamp !== 'string' && typeof stamp !== 'number') fields.timestamp = this.now()
        const text = canonicalText(fields)
        config.headers.set('timestamp', String(fields.timestamp))
        config.headers.set('authorization', token)
        config.headers.set('signature', await this.getSignature(text))
      } else {
        config.headers.set('Authorization', token)
        config.headers.set('LoginID', String(this.session.getLoginId() ?? ''))
        config.headers.set('Group', String(this.clientType()))
        config.headers.set('x-token', token)
      }
      return config
    } catch (err) {
      throw new PreparationFailure(err instanceof Error ? err.message : String(err))
    }
  }

  /** The signature text (Base64) of a canonical request text, made with the installation's signing key. */
  async getSignature(text: string): Promise<string> {
    const key = this.config.getSetting('signPrivateKey')
    if (!key) throw new Error('signing key is not configured')
    return signText(key, text)
  }

  private fallbackText(label?: string): string {
    return label ? t('common.tips23') + label : t('common.tips22')
  }

  private describeFailure(err: unknown, label?: string): RequestFailure {
    if (err instanceof PreparationFailure) {
      console.error('[http] request preparation failed:', err.message)
      return new RequestFailure('undecodable', t('common.tips20'))
    }
    if (!axios.isAxiosError(err)) return new RequestFailure('unknown-outcome', t('common.tips20'))
    const response = err.response
    if (response) {
      if (response.status === 408) return new RequestFailure('timeout', t('common.tips19'))
      const body: unknown = response.data
      const code = bodyCode(body)
      const token = this.session.getToken()
      if (token && code === ResultCode.InvalidToken) raiseTokenRefused(this.bus, token)
      const text = (isRecord(body) ? (nonEmptyText(body.msg) ?? nonEmptyText(body.message)) : undefined) ?? this.fallbackText(label)
      // A gateway that gave up waiting: the server behind it may still have done it.
      const kind: FailureKind = response.status === 504 ? 'timeout' : 'refused'
      return new RequestFailure(kind, text, code ?? response.status)
    }
    if (err.code !== undefined && UNREACHED_ERROR_CODES.has(err.code)) return new RequestFailure('not-connected', t('common.tips21'))
    if (err.message === 'Network Error' || (err.code !== undefined && BROKEN_ERROR_CODES.has(err.code))) {
      return new RequestFailure('unknown-outcome', t('common.tips21'))
    }
    // No answer at all: the time-out, or a request cancelled after it may have gone out.
    if (err.code !== undefined && TIMEOUT_ERROR_CODES.has(err.code)) return new RequestFailure('timeout', t('common.tips20'))
    return new RequestFailure('unknown-outcome', t('common.tips20'))
  }

  /** Sends the description unchanged and completes with the answer body, whatever its `code`. */
  async request<T = unknown>(description: RequestDescription, label?: string): Promise<T> {
    try {
      const response = await this.instance.request({
        url: description.url,
        method: description.method ?? 'GET',
        params: description.params,
        data: description.data,
      })
      return response.data as T
    } catch (err) {
      throw this.describeFailure(err, label)
    }
  }

  private acceptBody<T>(body: unknown, successCode: number, label?: string): AnswerBody<T> {
    const code = bodyCode(body)
    if (code === ResultCode.InvalidToken) throw new RequestFailure('refused', t('common.tips24'), code)
    if (code === successCode) return body as AnswerBody<T>
    throw refusal((isRecord(body) ? nonEmptyText(body.msg) : undefined) ?? this.fallbackText(label), code)
  }

  /** A query service: `url` under `goCommonSearchUrl`, success code 200; completes with the whole body. */
  async commonRequest<T = unknown>(description: RequestDescription, label?: string): Promise<AnswerBody<T>> {
    const base = this.config.getServiceConfig('goCommonSearchUrl')
    const body = await this.request({ ...description, url: base + description.url }, label)
    return this.acceptBody<T>(body, ResultCode.Success, label)
  }

  /** An account service: `url` under `goAccess`, success code 0; completes with the whole body. */
  async goRequest<T = unknown>(description: RequestDescription, label?: string): Promise<AnswerBody<T>> {
    const base = this.config.getServiceConfig('goAccess')
    const body = await this.request({ ...description, url: base + description.url }, label)
    return this.acceptBody<T>(body, ACCOUNT_SUCCESS_CODE, label)
  }

  private withHeader(message: ProtocolMessage, funCode: number, marketId: number): ProtocolMessage {
    const header: Record<string, unknown> = {
      AccountID: this.session.getCurrentAccountId(),
      FunCode: funCode,
      UUID: this.uuid(),
      UserID: this.session.getUserId(),
      MarketID: marketId,
    }
    for (const key of Object.keys(header)) if (header[key] === undefined) delete header[key]
    const given = isRecord(message.Header) ? message.Header : {}
    return { ...message, Header: { ...header, ...given } }
  }

  /** Sends one protocol request and completes with its accepted answer (see `pkg50Response`). */
  async mqRequest<T extends ProtocolMessage = ProtocolMessage>(request: ProtocolRequest, label?: string): Promise<T> {
    const { requestCode, responseCode } = request
    const reqCode = getFunCode(requestCode)
    const rspCode = getFunCode(responseCode)
    if (reqCode === undefined || rspCode === undefined) {
      console.error('[mq] unknown message name:', reqCode === undefined ? requestCode : responseCode)
      throw new RequestFailure('undecodable', t('common.tips20'))
    }
    const message = request.data ? this.withHeader(request.data, reqCode, request.marketId ?? 0) : undefined
    if (requestCode !== 'TokenCheckReq') console.info(`[mq] ${requestCode}`, redact(message))

    if (this.isSignedChannel()) {
      const channel = this.tradeChannel
      if (!channel) throw new RequestFailure('not-connected', TRADE_CHANNEL_MISSING)
      let answer: ProtocolMessage
      try {
        answer = await channel.send({ data: message, requestCode, responseCode })
      } catch (err) {
        // A channel's failure keeps its kind; anything else leaves open whether the request went out.
        throw isRequestFailure(err) ? err : new RequestFailure('unknown-outcome', failureText(err, t('common.tips22')))
      }
      return this.pkg50Response<T>(answer, responseCode)
    }

    let sealed: string
    try {
      sealed = this.cipher.encryptPayloadText(stringifyJson(message ?? {}))
    } catch (err) {
      console.error(`[mq] ${requestCode} could not be enciphered:`, err instanceof Error ? err.message : err)
      throw new RequestFailure('undecodable', t('common.tips20'))
    }
    const body = await this.goRequest<{ data?: unknown }>(
      { url: MESSAGE_BRIDGE_PATH, method: 'POST', data: { data: sealed, funCodeReq: reqCode, funCodeRsp: rspCode, isEncrypted: true } },
      label,
    )
    const inner = isRecord(body.data) ? body.data.data : undefined
    const text = typeof inner === 'string' ? this.cipher.decryptPayloadText(inner) : undefined
    const answer = text === undefined ? undefined : parseJsonLossless(text)
    if (!isRecord(answer)) {
      console.error(`[mq] ${responseCode} could not be read`)
      // the request went out: whether the server carried it out is not known
      throw new RequestFailure('unknown-outcome', t('common.tips22'))
    }
    return this.pkg50Response<T>(answer, responseCode)
  }

  /**
   * Accepts or refuses a protocol answer. `RetCode` 0 succeeds; a non-zero `RetCode` fails whatever the
   * `Status`; without `RetCode`, `Status` 0 or 6007 succeeds. A refusal carries the `RetCode` (else the
   * `Status`) as its code; an answer with neither cannot be read. A failure without any text gives
   * `common.tips22`.
   */
  async pkg50Response<T extends ProtocolMessage = ProtocolMessage>(answer: ProtocolMessage, name: string): Promise<T> {
    const copy = cloneRecord(isRecord(answer) ? answer : {})
    if (name !== 'TokenCheckRsp') console.info(`[mq] ${name}`, redact(copy))
    const retCode = numericField(copy.RetCode)
    const status = numericField(copy.Status)
    const desc = nonEmptyText(copy.RetDesc)
    if (retCode === 0) return copy as T
    if (retCode === -1) throw refusal(desc ?? t('common.tips22'), retCode)
    if (retCode === 12018) throw refusal((desc !== undefined ? (decodeBase64Utf8(desc) ?? desc) : undefined) ?? t('common.tips22'), retCode)
    if (retCode === undefined && (status === 0 || status === 6007)) return copy as T
    const code = retCode ?? status
    const text =
      (code !== undefined ? this.session.getErrorInfoByCode(code) || undefined : undefined) ??
      desc ??
      (retCode !== undefined ? String(retCode) : status !== undefined ? String(status) : undefined)
    if (text === undefined) throw refusal(t('common.tips22'), code)
    throw refusal(retCode !== undefined ? `${text}\n[${retCode}]` : text, code)
  }
}

/** The page's request layer. */
export const httpClient = new HttpClient()
