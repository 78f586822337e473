// @vitest-environment node
/** The query pages' rows in the simulator: paged history of one day in both date formats, fund log totals, enums. */
import { beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import type { ControlApi } from '../control'
import { queryRoutes, type QueryContext } from '../query-routes'
import type { SimContext } from '../context'
import { handleTradeRequest } from '../trade-handlers'
import { passwordDigest } from '../seed-kit'
import { SimState } from '../state'
import { frameRoutes } from '../frame'
import { registerCatalogueServices } from './index'

const LOGIN_ID = '100000168'
const ACCOUNT = '100000168001'

let state: SimState
let token: string

// The state is rebuilt for each test and the login goes through the trade handler, because query()
// needs the token of an open session to find the member.
beforeEach(async () => {
  state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
  registerCatalogueServices({ state, control: { register: () => {} } as unknown as ControlApi } as SimContext)
  const outcome = await handleTradeRequest('LoginReq', { LoginID: LOGIN_ID, LoginPWD: passwordDigest(LOGIN_ID, 'demo1234') }, { state, session: undefined, channel: 'test' })
  token = outcome?.openedSession?.token as string
})

/**
 * Calls the route's handler directly, so the member check of the HTTP port does not run. The
 * result is cast and not awaited, so this suits handlers that answer synchronously.
 */
function query(path: string, params: Record<string, unknown>): { data: Record<string, unknown>[]; total?: number } {
  const ctx = { state, session: state.sessionByToken(token), method: 'GET', query: params, body: undefined } as unknown as QueryContext
  return queryRoutes[path].handle(ctx) as { data: Record<string, unknown>[]; total?: number }
}

/**
 * The same local day in the two forms the pages send. The seed stamps its history rows with the
 * local day too, so a UTC date here could miss them.
 */
const day = dayjs().format('YYYY-MM-DD')
const digits = dayjs().format('YYYYMMDD')

describe('query pages in the simulator', () => {
  // The seed copies one order 35 times with trade modes alternating from 10, giving 18 rows of
  // mode 10 and 17 of mode 55. The total counts the rows before paging, hence 35 beside a page of
  // 30.
  it('pages the priced-goods order history of the day: 30, then the rest', () => {
    const base = { accountID: ACCOUNT, pageflag: '1', pagesize: '30', tradeMode: '10,55', orderStatus: '3', startDate: day, endDate: day }
    const first = query('/Order/QueryHisTradeOrderDetail', { ...base, page: '1' })
    const second = query('/Order/QueryHisTradeOrderDetail', { ...base, page: '2' })
    expect(first.data).toHaveLength(30)
    expect(first.total).toBe(35)
    expect(second.data).toHaveLength(5)
    expect(new Set([...first.data, ...second.data].map((r) => Number(r.trademode)))).toEqual(new Set([10, 55]))
  })

  // The seeded order times carry dashes while these parameters do not, so the rows match only if
  // both sides are reduced to the same form.
  it('pages the presale transfer order history of the day in "YYYYMMDD" dates', () => {
    const first = query('/Mine/QueryMineTradeOrders', { userid: '168', ishis: 'true', pagesize: '30', page: '1', begindate: digits, enddate: digits })
    expect(first.data).toHaveLength(30)
    expect(first.total).toBe(35)
  })

  // The 35 log rows cycle through seven operation types, five rows of each, and a page of 100
  // holds them together.
  it('the history fund log of the day holds both kinds of total, and filters by operation type', () => {
    const rows = query('/TaAccount/QueryHisAmountLog', { accountID: ACCOUNT, pageflag: '1', pagesize: '100', page: '1', startDate: day, endDate: day }).data
    const types = new Set(rows.map((r) => Number(r.operatetype)))
    for (const type of [106, 207, 209, 303, 401, 408]) expect(types.has(type)).toBe(true)
    const fees = query('/TaAccount/QueryHisAmountLog', { accountID: ACCOUNT, pageflag: '1', operateType: '106', startDate: day, endDate: day }).data
    // Needed because every() is true for an empty list.
    expect(fees.length).toBeGreaterThan(0)
    expect(fees.every((r) => Number(r.operatetype) === 106)).toBe(true)
  })

  // The seed numbers the account's fee rows: the first and third stay 106, the second and fourth
  // become 209. Two fee rows are therefore the least this test needs.
  it("today's fund log counts its fees as charges and its closing results as profits", () => {
    const rows = query('/TaAccount/QueryAmountLog', { accountID: ACCOUNT, pageflag: '1' }).data
    expect(rows.some((r) => Number(r.operatetype) === 106)).toBe(true)
    expect(rows.some((r) => Number(r.operatetype) === 209)).toBe(true)
  })

  it('offers the enumerations of the query selects', () => {
    const enums = (frameRoutes['/Common/GetAllEnums'].handle({ state, query: {}, body: undefined, method: 'GET', session: undefined } as never) as { data: Record<string, unknown>[] }).data
    const codes = new Set(enums.map((row) => row.enumdiccode))
    for (const code of ['operatetypesearch', 'applystatus', 'executetype', 'buildtype', 'WRTradeOrderStatus', 'orderstatus', 'performanceStatus']) expect(codes.has(code)).toBe(true)
    const search = enums.filter((row) => row.enumdiccode === 'operatetypesearch').map((row) => row.enumitemname)
    // arrayContaining leaves room for further items, such as the deposit type 101.
    expect(search).toEqual(expect.arrayContaining([106, 207, 209, 303, 401, 408]))
  })
})
