/**
 * A request layer for the catalogue's tests: the real `HttpClient` over an axios adapter that records every
 * HTTP request and a trade sender that records every protocol message, with a session whose values the test
 * changes at will.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { HttpClient, type ProtocolMessage } from '@/transport/http-client'
import { setServiceContext } from './service-context'

export const BASES = {
  goCommonSearchUrl: 'http://query.test/api',
  goAccess: 'http://access.test/access',
  openApiUrl: 'http://open.test/open',
  commSearchUrl: 'http://comm.test/comm',
} as const

export interface SessionFixture {
  channel: string
  token: string | undefined
  loginId: string | number | undefined
  userId: number | undefined
  accountId: string | number | undefined
  memberUserId: number
  userAccount: Record<string, unknown> | undefined
  signKey: string | undefined
}

export interface RecordedHttp {
  url: string
  method: string
  params: unknown
  /** The JSON body, parsed; nothing when none was sent. */
  body: unknown
  headers: AxiosHeaders
}

export interface RecordedMessage {
  requestCode: string
  responseCode: string
  data: ProtocolMessage | undefined
}

export interface HttpAnswer {
  status: number
  body: unknown
}

export interface TestCatalogue {
  session: SessionFixture
  http: RecordedHttp[]
  messages: RecordedMessage[]
  /** Body of the next HTTP answers (by default code 200 for queries, 0 for account services, "0" elsewhere). */
  httpAnswer: ((request: RecordedHttp) => HttpAnswer | Promise<HttpAnswer>) | undefined
  /** The next protocol answers (by default `RetCode` 0). */
  tradeAnswer: ((message: RecordedMessage) => ProtocolMessage | Promise<ProtocolMessage>) | undefined
  client: HttpClient
}

function defaultAnswer(request: RecordedHttp): HttpAnswer {
  if (request.url.startsWith(BASES.goCommonSearchUrl)) return { status: 200, body: { code: 200, msg: '', data: [] } }
  if (request.url.startsWith(BASES.goAccess)) return { status: 200, body: { code: 0, msg: '', data: {} } }
  return { status: 200, body: { code: '0', message: 'ok' } }
}

/** Builds the test request layer and makes it the catalogue's. */
export function installTestCatalogue(session: Partial<SessionFixture> = {}): TestCatalogue {
  const fixture: SessionFixture = {
    channel: 'ws',
    token: 'tok-test',
    loginId: '100000168',
    userId: 168,
    accountId: 5,
    memberUserId: 16,
    userAccount: undefined,
    signKey: undefined,
    ...session,
  }
  const catalogue = { session: fixture, http: [], messages: [], httpAnswer: undefined, tradeAnswer: undefined } as unknown as TestCatalogue

  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const text = typeof config.data === 'string' ? config.data : undefined
    const request: RecordedHttp = {
      url: config.url ?? '',
      method: String(config.method ?? 'get').toUpperCase(),
      params: config.params,
      body: text === undefined ? undefined : (JSON.parse(text) as unknown),
      headers: AxiosHeaders.from(config.headers),
    }
    catalogue.http.push(request)
    const { status, body } = await (catalogue.httpAnswer ?? defaultAnswer)(request)
    const response = { data: JSON.stringify(body), status, statusText: String(status), headers: new AxiosHeaders(), config }
    if (status >= 200 && status < 300) return response
    throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, {}, response)
  }

  let serial = 0
  const client = new HttpClient({
    adapter,
    config: {
      getAppConfig: () => fixture.channel,
      getServiceConfig: (key) => BASES[key],
      getSetting: () => fixture.signKey,
    },
    session: {
      getToken: () => fixture.token,
      getLoginId: () => (fixture.loginId === undefined ? undefined : String(fixture.loginId)),
      getUserId: () => fixture.userId,
      getCurrentAccountId: () => fixture.accountId,
      getErrorInfoByCode: () => undefined,
    },
    bus: { $emit: () => {} },
    uuid: () => `uuid-${++serial}`,
  })
  client.setTradeChannel({
    send: async (request) => {
      const message: RecordedMessage = { ...request }
      catalogue.messages.push(message)
      return catalogue.tradeAnswer ? catalogue.tradeAnswer(message) : { RetCode: 0, RetDesc: '' }
    },
  })
  catalogue.client = client

  setServiceContext({
    client,
    config: {
      getAppConfig: () => fixture.channel,
      getServiceConfig: (key) => BASES[key],
    },
    session: {
      getToken: () => fixture.token,
      getLoginId: () => fixture.loginId,
      getUserId: () => fixture.userId,
      getCurrentAccountId: () => fixture.accountId,
      getMemberUserId: () => fixture.memberUserId,
      getUserAccount: () => fixture.userAccount,
    },
  })
  return catalogue
}

/** A throw-away RSA key (PKCS#8, Base64) for signed requests. */
export async function throwAwaySignKey(): Promise<string> {
  const pair = await crypto.subtle.generateKey(
    { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['sign', 'verify'],
  )
  const der = new Uint8Array(await crypto.subtle.exportKey('pkcs8', pair.privateKey))
  let binary = ''
  for (const byte of der) binary += String.fromCharCode(byte)
  return btoa(binary)
}
