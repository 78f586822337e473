/*
 * Checks the statement module apart from the dialog: how a query date is chosen, how the
 * settlement date is written, and how four answers become one statement. The session is mocked to
 * a fixed account, and the fake client echoes each request's URL as its row, so a field of the
 * result shows which query filled it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const client = vi.hoisted(() => ({ commonRequest: vi.fn() }))
vi.mock('@/core/session', () => ({ getCurrentAccountId: () => '100000168001' }))

const { setServiceContext, resetServiceContext } = await import('@/core/services/service-context')
const { loadStatement, queryDateOf, ReportType, settlementDateText } = await import('./statement')

beforeEach(() => {
  vi.useFakeTimers()
  // Built from local parts (month 0 is January), so "today" is 20260105 in any time zone.
  vi.setSystemTime(new Date(2026, 0, 5, 10, 0, 0))
  client.commonRequest.mockReset().mockImplementation(({ url }: { url: string }) => Promise.resolve({ code: 200, data: [{ url }] }))
  setServiceContext({ client: client as never })
})
afterEach(() => {
  resetServiceContext()
  vi.useRealTimers()
})

describe('statement query date', () => {
  // Eight digits are split by hand, while `2025-12-15` misses that pattern and goes through dayjs.
  // Undefined, empty and unparsable values all fall back to today, cut to `202601` for a monthly
  // report.
  it.each([
    [ReportType.Day, '20251215', '20251215'],
    [ReportType.Month, '20251215', '202512'],
    [ReportType.Day, undefined, '20260105'],
    [ReportType.Month, '', '202601'],
    [ReportType.Day, '2025-12-15', '20251215'],
    [ReportType.Day, 'garbage', '20260105'],
  ])('type %s with pretradedate %o is %s', (type, pretradedate, want) => {
    expect(queryDateOf(type, pretradedate)).toBe(want)
  })
})

describe('settlement date text', () => {
  // An empty `reckondate` counts as absent, so the third row falls through to `cycletime`.
  it.each([
    [{ reckondate: '20251215' }, '2025-12-15'],
    [{ cycletime: '202512' }, '2025-12'],
    [{ reckondate: '', cycletime: '202511' }, '2025-11'],
    [{}, '--'],
    [undefined, '--'],
  ])('%o shows %s', (row, want) => {
    expect(settlementDateText(row)).toBe(want)
  })
})

describe('loading a statement', () => {
  // Keyed by URL, so comparing the whole object also proves that no fifth query, such as the daily
  // account one, was sent.
  const calls = () => Object.fromEntries(client.commonRequest.mock.calls.map(([req]) => [req.url, req.params]))

  it('a monthly statement sends the month to all four queries, with the account first', async () => {
    const statement = await loadStatement(ReportType.Month, '202512')
    expect(calls()).toEqual({
      '/Report/QueryReportBankAccountOutInLog': { accountid: '100000168001', tradedate: '202512', reporttype: 2 },
      '/Report/QueryReportMonthTaaccount': { accountid: '100000168001', cycletime: '202512' },
      '/Report/QueryReportReckonDayPosition': { accountid: '100000168001', reckondate: '202512', reporttype: 2 },
      '/Report/QueryReportTradeDetail': { accountid: '100000168001', histradedate: '202512', reporttype: 2 },
    })
    expect(statement.account).toEqual({ url: '/Report/QueryReportMonthTaaccount' })
    expect(statement.trades).toEqual([{ url: '/Report/QueryReportTradeDetail' }])
  })

  it('a daily statement asks the daily account query; an empty account answer gives no row', async () => {
    // Covers both empty shapes: `null` data becomes an empty list, and an empty account list has
    // no first row, which leaves `account` undefined.
    client.commonRequest.mockImplementation(({ url }: { url: string }) => Promise.resolve({ code: 200, data: url.includes('Taaccount') ? [] : null }))
    const statement = await loadStatement(ReportType.Day, '20251215')
    expect(Object.keys(calls())).toContain('/Report/QueryReportReckonDayTaaccount')
    expect(statement).toEqual({ inOutRows: [], account: undefined, positions: [], trades: [] })
  })

  it('fails when any of the four fails', async () => {
    client.commonRequest.mockImplementation(({ url }: { url: string }) => (url.includes('Position') ? Promise.reject('查询失败') : Promise.resolve({ code: 200, data: [] })))
    // The rejection reaches the caller as the same string, not wrapped in an Error.
    await expect(loadStatement(ReportType.Day, '20251215')).rejects.toBe('查询失败')
  })
})
