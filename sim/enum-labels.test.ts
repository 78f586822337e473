/*
 * Calls the handler of the enumeration route directly on a fresh simulator state, so no server or
 * session is involved. One test holds the label columns of the whole answer to the same language
 * rule; the other picks single rows by code and item number and pins their Chinese and English
 * labels.
 */
import { describe, expect, it } from 'vitest'
import { frameRoutes } from './frame'
import { SimState } from './state'

describe('the enumeration dictionary', () => {
  const rows = () => {
    const state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
    // The handler reads nothing but the state, so the other fields are fillers and the cast stands
    // in for a full context.
    return (frameRoutes['/Common/GetAllEnums'].handle({ state, query: {}, body: undefined, method: 'GET', session: undefined } as never) as { data: Record<string, unknown>[] }).data
  }

  it('labels every item in English for the English, Thai and Vietnamese sets, in Chinese for both Chinese sets', () => {
    const all = rows()
    expect(all.length).toBeGreaterThan(30)
    for (const row of all) {
      expect(String(row.enumdicnameen)).not.toMatch(/[\u4e00-\u9fff]/)
      expect([row.enumdicnameth, row.enumdicnamevi]).toEqual([row.enumdicnameen, row.enumdicnameen])
      expect(row.enumdicnametw).toBe(row.enumdicname)
    }
  })

  it.each([
    ['currency', 1, '人民币', 'CNY'],
    ['executetype', 1, '入金', 'Deposit'],
    ['executetype', 2, '出金', 'Withdrawal'],
    ['goodsunit', 1, '千克', 'kg'],
    ['buildtype', 2, '平仓', 'Close'],
    ['orderstatus', 6, '已撤单', 'Cancelled'],
    ['orderstatus', 7, '部分成交', 'Partly filled'],
  ])('%s %i reads %s and %s', (code, item, zh, en) => {
    expect(rows().find((r) => r.enumdiccode === code && r.enumitemname === item)).toMatchObject({ enumdicname: zh, enumdicnameen: en })
  })
})
