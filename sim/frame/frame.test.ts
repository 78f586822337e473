/*
 * Calls the frame's route handlers directly with a hand-built context, so routing, signing and
 * session lookup stay out of these tests. The notice tests follow the read state through a marking
 * and a change of seed. The statement tests check that the asked date comes back and that the
 * seeded account has rows to show.
 */
import { describe, expect, it } from 'vitest'
import { PayloadCipherImpl } from '../../src/kit/payload-cipher'
import type { QueryContext } from '../query-routes'
import { SimState } from '../state'
import { frameRoutes } from './index'

const cipher = new PayloadCipherImpl(new Uint8Array(32))

/**
 * The overrides are spread last, so a test replaces just the method, query or body it is about and
 * keeps the signed-in demo member.
 */
function context(state: SimState, fields: Partial<QueryContext> = {}): QueryContext {
  const member = state.memberByUserName('demo')!
  return { state, cipher, session: { token: 't', member, openedAt: 0 }, method: 'GET', query: {}, body: undefined, ...fields }
}

const rows = (answer: unknown) => (answer as { data: Record<string, unknown>[] }).data

describe('frame notices', () => {
  it('lists the seeded notices unread, marks one read per member and starts unread again after a reset', async () => {
    const state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
    const list = rows(await frameRoutes['/Common/QueryNotice']!.handle(context(state)))
    expect(list.filter((n) => n.msgtype === 1)).toHaveLength(2)
    expect(list.filter((n) => n.msgtype === 2)).toHaveLength(45)
    expect(list.every((n) => n.readed === false)).toBe(true)

    // The handler takes the reader from the context's member, not from the body's login id. The
    // numeric 2 is matched as text against the notice ids.
    const answer = await frameRoutes['/Common/NoticeReaded']!.handle(context(state, { method: 'POST', body: { loginID: '100000168', autoid: 2 } }))
    expect(answer.code).toBe(200)
    const after = rows(await frameRoutes['/Common/QueryNotice']!.handle(context(state)))
    expect(after.filter((n) => n.readed).map((n) => n.autoid)).toEqual([2])

    // The notice book is keyed by the seed object, so putting a new seed into the same state is
    // enough to get a new book with an empty read set.
    state.seed = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' }).seed
    const fresh = rows(await frameRoutes['/Common/QueryNotice']!.handle(context(state)))
    expect(fresh.some((n) => n.readed)).toBe(false)
  })

  // Notice 1 exists, so the second case is refused for its method alone, which is checked before
  // the id.
  it.each([
    ['an unknown id', { autoid: 999 }, 'POST', 202],
    ['a GET', { autoid: 1 }, 'GET', 202],
  ])('refuses %s', async (_name, body, method, code) => {
    const state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
    const answer = await frameRoutes['/Common/NoticeReaded']!.handle(context(state, { method, body }))
    expect(answer.code).toBe(code)
  })
})

describe('frame statement queries', () => {
  const state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
  it.each([
    ['/Report/QueryReportReckonDayTaaccount', { reckondate: '20251215' }, 'reckondate', '20251215'],
    ['/Report/QueryReportMonthTaaccount', { cycletime: '202512' }, 'cycletime', '202512'],
  ])('%s echoes the asked date in the account row', async (path, query, field, value) => {
    const data = rows(await frameRoutes[path]!.handle(context(state, { query: { accountid: '100000168001', ...query } })))
    expect(data).toHaveLength(1)
    expect(data[0]![field]).toBe(value)
    expect(data[0]!.accountid).toBe('100000168001')
  })

  it('answers rows for the in/out log, positions and trades', async () => {
    for (const path of ['/Report/QueryReportBankAccountOutInLog', '/Report/QueryReportReckonDayPosition', '/Report/QueryReportTradeDetail']) {
      // Without an account id the route falls back to the member's first account.
      expect(rows(await frameRoutes[path]!.handle(context(state, { query: { reporttype: '1' } }))).length).toBeGreaterThan(0)
    }
  })
})
