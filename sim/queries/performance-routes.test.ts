// @vitest-environment node
/**
 * The statement, points and performance panels' data in the simulator: a fund log long enough to page with
 * both change-type enumerations, a running plan on each side, a stored contact text that is no JSON, and the
 * manual confirmation that moves a plan to its next step.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ControlApi } from '../control'
import { queryRoutes, type QueryContext } from '../query-routes'
import type { SimContext } from '../context'
import { handleTradeRequest, type ProtoRecord } from '../trade-handlers'
import { passwordDigest } from '../seed-kit'
import { SimState } from '../state'
import { frameRoutes } from '../frame'
import { registerCatalogueServices } from './index'
import { BUY_PLAN_ID, PLAIN_CONTACT_TEXT, SELL_PLAN_ID } from './funds-panels-seed'

/**
 * The login id goes into the password digest as well as the request, so both must use the same
 * value for the sign-in to match.
 */
const LOGIN_ID = '100000168'
const ACCOUNT = '100000168001'

let state: SimState
let token: string

beforeEach(async () => {
  // A new state for each test, because confirmations change the seeded plans in place.
  state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
  // `registerCatalogueServices` also registers a control route for SMS codes; this stub accepts it
  // and does nothing, as no test here calls it.
  const control = { register: () => {} }
  // Must run before the first query: it fills the shared `queryRoutes` table that `query` looks
  // its paths up in. Repeating it for each test assigns the same paths again.
  registerCatalogueServices({ state, control: control as unknown as ControlApi } as SimContext)
  // Signs in through the real handler, with no session yet; the token of the session it opens is
  // what later calls look the session up by.
  const outcome = await handleTradeRequest('LoginReq', { LoginID: LOGIN_ID, LoginPWD: passwordDigest(LOGIN_ID, 'demo1234') }, { state, session: undefined, channel: 'test' })
  token = outcome?.openedSession?.token as string
})

function query(path: string, params: Record<string, unknown>): Record<string, unknown>[] {
  const ctx = { state, session: state.sessionByToken(token), method: 'GET', query: params, body: undefined } as unknown as QueryContext
  const answer = queryRoutes[path].handle(ctx) as { data: Record<string, unknown>[] }
  return answer.data
}

async function confirm(stepId: string): Promise<ProtoRecord> {
  const outcome = await handleTradeRequest('PerformanceManualConfirmReq', { PerformanceExecuteSide: 1, PerformancePlanStepID: stepId, StepRemark: '已付款' }, {
    state,
    session: state.sessionByToken(token),
    channel: 'test',
  })
  return outcome!.reply
}

/**
 * Compares bigints with `===`, so the id must be a bigint too. It reads the seed directly and so
 * still finds a plan after it is completed, when a query for running plans no longer does.
 */
const plan = (id: bigint) => state.seed.catalogue.performancePlans.find((p) => p.performanceplanid === id)!
/**
 * Goes through the route, so the steps must also belong to a plan of the signed-in member.
 */
const steps = (id: bigint) => query('/WrTrade2/QueryWrPerformancePlanStep', { planid: String(id) }).map((s) => [String(s.performancestepid), s.stepstatus])

describe('funds panels in the simulator', () => {
  it("the main account's log of the day has 65 rows labelled from both enumerations", () => {
    const rows = query('/TaAccount/QueryAmountLog', { accountID: ACCOUNT, pageflag: 1 })
    expect(rows).toHaveLength(65)
    expect(new Set(rows.map((r) => r.changetypeenumcode))).toEqual(new Set(['accountBusinessCode', 'operateType']))
    const enums = (frameRoutes['/Common/GetAllEnums'].handle({ state, query: {}, body: undefined, method: 'GET', session: undefined } as never) as { data: Record<string, unknown>[] }).data
    // Code and label must match in the same enumeration item; a label that exists only under the
    // other code fails. The message names the row at fault.
    for (const row of rows) {
      const code = String(row.changetypeenumcode)
      expect(enums.some((e) => e.enumdiccode === code && e.enumitemname === row.changetypeenumvalue), `${code} ${String(row.changetypeenumvalue)}`).toBe(true)
    }
    for (const code of ['ValidType', 'performanceStatus', 'performanceType', 'stepStatus']) expect(enums.some((e) => e.enumdiccode === code)).toBe(true)
  })

  // The side changes between the cases but `executeside` stays 1, so the executing side does not
  // follow the member's own side.
  it.each([
    [0, BUY_PLAN_ID, 1],
    [1, SELL_PLAN_ID, 1],
  ])('side %i has one running plan, the buyer executing', (side, id, executeside) => {
    const rows = query('/WrTrade2/QueryPerformancePlan', { buyorsell: side, status: '2' })
    expect(rows.map((r) => [r.performanceplanid, r.executeside])).toEqual([[id, executeside]])
  })

  it('stored contact texts that are no JSON', () => {
    // Each plan carries the text on the counterparty's side: the seller's for the buy plan, the
    // buyer's for the sell plan.
    expect(plan(BUY_PLAN_ID).sellerinfo).toBe(PLAIN_CONTACT_TEXT)
    expect(plan(SELL_PLAN_ID).buyerinfo).toBe(PLAIN_CONTACT_TEXT)
    // Makes sure the constant really fails to parse; if it became valid JSON, the two checks above
    // would still pass but show nothing.
    expect(() => JSON.parse(PLAIN_CONTACT_TEXT)).toThrow()
  })

  it('a manual confirmation of the current step moves the plan to its next step, and the last completes it', async () => {
    expect((await confirm('9007199254766002')).RetCode ?? 0).toBe(0)
    // The id and the name of the current step are both stored on the plan and have to move
    // together.
    expect([String(plan(BUY_PLAN_ID).curstepid), plan(BUY_PLAN_ID).curstepname]).toEqual(['9007199254766003', '交货'])
    // A confirmed step has status 3, the current one 2 and a later one 1. Step …6001 was passed
    // before this test confirmed anything.
    expect(steps(BUY_PLAN_ID)).toEqual([
      ['9007199254766001', 3],
      ['9007199254766002', 3],
      ['9007199254766003', 2],
      ['9007199254766004', 1],
    ])
    // Confirmed one after the other, since each confirmation makes the next step the current one.
    await confirm('9007199254766003')
    await confirm('9007199254766004')
    // With no step left the plan itself goes to 3, and the query for status 2 below comes back
    // empty.
    expect(plan(BUY_PLAN_ID).performancestatus).toBe(3)
    expect(query('/WrTrade2/QueryPerformancePlan', { buyorsell: 0, status: '2' })).toEqual([])
  })

  it("the sell plan's steps are its own", async () => {
    await confirm('9007199254766012')
    expect(steps(SELL_PLAN_ID)).toEqual([
      ['9007199254766011', 3],
      ['9007199254766012', 3],
      ['9007199254766013', 2],
    ])
    // The buy plan still stands at its seeded step, so confirming a step moves only the plan it
    // belongs to.
    expect(String(plan(BUY_PLAN_ID).curstepid)).toBe('9007199254766002')
  })

  it('an unknown step is refused and changes nothing', async () => {
    const reply = await confirm('9007199254769999')
    expect(reply.RetCode).not.toBe(0)
    expect(String(plan(BUY_PLAN_ID).curstepid)).toBe('9007199254766002')
  })
})
