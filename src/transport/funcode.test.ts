/*
 * Pins the function-code table and its lookups in both directions. The first test checks the table
 * as a whole, by its counts, classes and request-reply pairs; the others check single entries and
 * inputs that must find nothing. Adding or removing a code means changing the expected counts here
 * as well.
 */
import { describe, expect, it } from 'vitest'
import {
  FunCode,
  FunCodeClass,
  HEARTBEAT_FUN_CODE,
  funCodeClassOf,
  funCodeSequenceOf,
  getFunCode,
  getFunCodeName,
  isFunCodeName,
  makeFunCode,
  requireFunCode,
  type FunCodeName,
} from './funcode'

const names = Object.keys(FunCode) as FunCodeName[]

describe('FunCode table', () => {
  it('holds 164 unique names and codes in 13 classes with the expected sizes, and every request has its reply', () => {
    expect(names).toHaveLength(164)
    const codes = names.map((n) => FunCode[n])
    expect(new Set(codes).size).toBe(164)
    expect(codes).not.toContain(HEARTBEAT_FUN_CODE)

    const perClass = new Map<number, number>()
    for (const code of codes) {
      expect(Number.isInteger(code) && code > 0 && code <= 0xffffffff).toBe(true)
      // Splitting and rebuilding must give the code back: 17104897 is class 261 and sequence 1,
      // and 261 × 65536 + 1 is 17104897 again.
      expect(makeFunCode(funCodeClassOf(code), funCodeSequenceOf(code))).toBe(code)
      perClass.set(funCodeClassOf(code), (perClass.get(funCodeClassOf(code)) ?? 0) + 1)
    }
    const expectedSizes: Record<keyof typeof FunCodeClass, number> = {
      Quote: 5, Session: 8, Notify: 17, Trade: 46, Fund: 2, Delivery: 2, Bank: 10,
      Performance: 8, Spot: 28, User: 16, Withhold: 8, Digital: 10, Query: 4,
    }
    // Compares the complete map, so a code in a class outside FunCodeClass fails as well as a
    // wrong count.
    expect(Object.fromEntries(perClass)).toEqual(
      Object.fromEntries(Object.entries(expectedSizes).map(([k, v]) => [FunCodeClass[k as keyof typeof FunCodeClass], v])),
    )

    // class 0 fits the one-byte main class of the quote frame
    for (const n of names.filter((n) => funCodeClassOf(FunCode[n]) === FunCodeClass.Quote)) {
      expect(FunCode[n]).toBeLessThan(256)
    }

    const requests = names.filter((n) => n.endsWith('Req'))
    const replies = names.filter((n) => n.endsWith('Rsp'))
    const notifications = names.filter((n) => n.endsWith('Ntf'))
    // Together with QuoteBeat these make up the 164 names: 73 + 73 + 17 + 1.
    expect([requests.length, replies.length, notifications.length]).toEqual([73, 73, 17])
    expect(names.filter((n) => !/(Req|Rsp|Ntf)$/.test(n))).toEqual(['QuoteBeat'])
    for (const n of notifications) expect(funCodeClassOf(FunCode[n])).toBe(FunCodeClass.Notify)

    for (const req of requests) {
      const rsp = `${req.slice(0, -3)}Rsp`
      expect(isFunCodeName(rsp), rsp).toBe(true)
      // A reply usually has the next code after its request, but QueryCommonReq 17104897 is
      // answered by 17104901, so adding 1 is no general rule.
      const offset = req === 'QueryCommonReq' ? 4 : 1
      expect(getFunCode(rsp), rsp).toBe(FunCode[req] + offset)
    }
  })

  it.each([
    ['LoginReq', 65537],
    ['LoginRsp', 65538],
    ['OrderReq', 196609],
    ['OrderRsp', 196610],
    ['QueryCommonReq', 17104897],
    ['QueryCommonRsp', 17104901],
    ['QuoteBeat', 18],
    ['QuoteSubscribeReq', 32],
    ['QuoteSubscribeRsp', 33],
    ['GoodsChangeNtf', 131094],
    ['LogoutRsp', 65540],
    ['SpotPresalePlaymentReq', 1441853],
    ['LastPriceDeliveryFinshedReq', 196779],
    ['TakeGoodsConfirmReceiptlReq', 196787],
    ['t2bBankSignReq', 589825],
    ['YJF_GetWithholdSignInSMSVCodeReq', 2621451],
    ['QUZRedPacketLotteryReq', 1441863],
  ])('%s ↔ %i', (name, code) => {
    expect(getFunCode(name)).toBe(code)
    expect(requireFunCode(name)).toBe(code)
    expect(getFunCodeName(code)).toBe(name)
  })

  // The inherited name matters because a plain property read on the table would find
  // Object.prototype.toString; only own keys may count.
  it.each([
    ['a name not in the table', 'NoSuchReq'],
    ['a wrong case', 't2bbanksignreq'],
    ['an inherited property name', 'toString'],
    ['an empty name', ''],
  ])('answers nothing for %s', (_label, name) => {
    expect(getFunCode(name)).toBeUndefined()
    expect(isFunCodeName(name)).toBe(false)
    expect(() => requireFunCode(name)).toThrow(/unknown function code name/)
  })

  // 131999 lies in class 2 without being listed, and 17104898 is the number right after
  // QueryCommonReq, which is not its reply.
  it.each([0, 1, 131999, 17104898, 0xffffffff, -1, 1.5])('code %s has no name', (code) => {
    expect(getFunCodeName(code)).toBeUndefined()
  })
})
