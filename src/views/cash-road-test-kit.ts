/**
 * Screens against a simulator of their own: the service context over its trade socket and signed queries,
 * the demo member signed in, the stores the bank hooks read, and the control API.
 */
import { afterAll, beforeAll, expect } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { WebSocket } from 'ws'
import { PayloadCipher } from '@/kit/payload-cipher'
import { resetServiceContext, setServiceContext } from '@/core/services/service-context'
import { useAccountStore } from '@/core/stores/account-store'
import { useLoginStore } from '@/core/stores/login-store'
import { useUserStore } from '@/core/stores/user-store'
import { TradeServer } from '@/transport/trade-server'
import { ACCOUNT_ID, LOGIN_ID, roadHttpClient, type RoadSession } from '../../sim/road-test-kit'
import { passwordDigest } from '../../sim/seed-kit'
import { startSimulator, type Simulator } from '../../sim/server'

export { ACCOUNT_ID, LOGIN_ID }

export interface ScreenRoad {
  readonly sim: Simulator
  /** A control route: GET without a body, else POST; expects 200. */
  control<B = unknown>(path: string, body?: Record<string, unknown>, query?: Record<string, unknown>): Promise<{ status: number; body: B }>
  count(kind: string): Promise<number>
  /** The deciphered message of the last request of the kind. */
  last(kind: string): Promise<Record<string, unknown> & { Header: Record<string, unknown> }>
  /** Back to the seeded exchange, the demo member signed in again. */
  reset(): Promise<void>
}

/** Starts a simulator before the file's tests and stops it after them. */
export function useScreenRoad(): ScreenRoad {
  let sim: Simulator | undefined
  let trade: TradeServer | undefined
  const session: RoadSession = {}

  async function control<B = unknown>(path: string, body?: Record<string, unknown>, query: Record<string, unknown> = {}): Promise<{ status: number; body: B }> {
    const answer = await sim!.control.handle(body === undefined ? 'GET' : 'POST', path, { query, body: body ?? {} })
    expect(answer.status, `${path}: ${JSON.stringify(answer.body)}`).toBe(200)
    return { status: answer.status, body: answer.body as B }
  }

  async function signIn(): Promise<void> {
    const login = await trade!.send({
      data: { LoginID: LOGIN_ID, LoginPWD: passwordDigest(LOGIN_ID, 'demo1234'), LoginType: 0, ClientType: 4, GUID: crypto.randomUUID(), Version: '1.0' },
      requestCode: 'LoginReq',
      responseCode: 'LoginRsp',
    })
    session.token = String(login.Token)
    session.userId = Number(login.UserID)
  }

  beforeAll(async () => {
    sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, quiet: true })
    PayloadCipher.setKey(sim.keys.payloadKey)
    trade = new TradeServer({
      config: { init: async () => {}, getServiceConfig: () => sim?.addresses.tradeUrl ?? '' },
      tokenCheck: { checkToken: async () => {}, startCheckToken: () => {}, stopCheckToken: () => {} },
      dispatch: () => {},
      WebSocket: WebSocket as never,
    })
    const services = sim.serviceConfig() as unknown as Record<string, string>
    const client = roadHttpClient(trade, session, { services, signPrivateKey: sim.keys.signPrivateKey })
    setServiceContext({
      client,
      config: { getAppConfig: () => 'ws', getServiceConfig: (key) => services[key] ?? '' },
      session: { getToken: () => session.token, getLoginId: () => LOGIN_ID, getUserId: () => session.userId, getCurrentAccountId: () => ACCOUNT_ID },
    })
  })

  afterAll(async () => {
    trade?.close()
    resetServiceContext()
    await sim?.stop()
  })

  return {
    get sim() {
      if (!sim) throw new Error('the simulator starts in beforeAll')
      return sim
    },
    control,
    count: async (kind) => (await control<{ count: number }>('/requests/count', undefined, { kind })).body.count,
    last: async (kind) => (await control<{ message: Record<string, unknown> & { Header: Record<string, unknown> } }>('/requests/last', undefined, { kind })).body.message,
    async reset() {
      await control('/reset', {})
      await signIn()
    },
  }
}

/** The stores the bank hooks read at creation, filled as for the demo member (call with a pinia active). */
export function fillMemberStores(userInfo: Record<string, unknown> = {}): void {
  useUserStore().userData = { userInfo: { userid: 168, userinfotype: 1, ...userInfo }, userAccount: { hasauth: 1 } } as never
  useLoginStore().loginInfo = { ...useLoginStore().loginInfo, loginId: LOGIN_ID, userId: 168 }
  useAccountStore().currentAccountId = ACCOUNT_ID
}

/** Today at the time, as a server time text of the simulator's zone (this machine's). */
export function today(time: string): string {
  const now = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${time}`
}

export async function settle(ms = 50): Promise<void> {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, ms))
  await flushPromises()
}
