import { beforeEach, describe, expect, it, vi } from 'vitest'
import { randomBytes } from '@noble/ciphers/utils.js'
import { PayloadCipherImpl } from '../kit/payload-cipher'
import { bytesToBase64 } from '../kit/bytes'
import { encodeMessage } from './codec'
import {
  ACCOUNT_CONFIG_LISTS,
  decodeInfoContent,
  decodeMarginInfo,
  decodeTradeFeeInfo,
  decodeTradeRuleInfo,
  TradeRuleId,
} from './account-config'

const cipher = new PayloadCipherImpl(randomBytes(32))

/** The `infocontent` text the query service sends for a record. */
function infocontent(name: string, record: object, using = cipher): string {
  return bytesToBase64(using.encryptBytes(encodeMessage(name, record)))
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('account configuration rows', () => {
  it('decodes a margin row', () => {
    const record = { AccountID: '100000001', GoodsID: 12, MarginAlgorithm: 1, MarketMarginValue: 0.1, ReckonMarginValue: 0.12, LockMarginValue: 0, RealMarginValue: 0.08, RealMarginAlgorithm: 2 }
    expect(decodeMarginInfo(infocontent('MarginInfoStruct', record), cipher)).toStrictEqual(record)
  })

  it('decodes rule and fee rows, and leaves out what was not sent', () => {
    const rules = { AccountID: '0', GoodsID: 12, TradeRules: [{ RuleID: TradeRuleId.MinOrderQty, ParamValue: 5 }, { RuleID: TradeRuleId.MarketMaxSub }] }
    expect(decodeTradeRuleInfo(infocontent('TradeRuleInfoStruct', rules), cipher)).toStrictEqual(rules)
    expect(decodeTradeRuleInfo(infocontent('TradeRuleInfoStruct', { GoodsID: 12, TradeRules: [] }), cipher)).toStrictEqual({ GoodsID: 12 })
    const fees = { AccountID: '7', TradeFees: [{ FeeID: 101, FeeAlgorithm: 1, ExchangeValue: 0.0003, MemberDefaultValue: 0.0002 }] }
    expect(decodeTradeFeeInfo(infocontent('TradeFeeInfoStruct', fees), cipher)).toStrictEqual(fees)
    expect(decodeMarginInfo(infocontent('MarginInfoStruct', {}), cipher)).toStrictEqual({})
  })

  it('names the record of every list of the answer', () => {
    for (const [list, name] of Object.entries(ACCOUNT_CONFIG_LISTS)) {
      const row = infocontent(name, { GoodsID: 3 })
      expect(decodeInfoContent(name, row, cipher), list).toStrictEqual({ GoodsID: 3 })
    }
  })

  it.each([
    ['an empty text', () => ''],
    ['text that is not Base64', () => '%%%not base64%%%'],
    ['content of another key', () => infocontent('MarginInfoStruct', { GoodsID: 1 }, new PayloadCipherImpl(randomBytes(32)))],
    ['tampered content', () => {
      const bytes = cipher.encryptBytes(encodeMessage('MarginInfoStruct', { GoodsID: 1 }))
      bytes[bytes.length - 1] ^= 0x40
      return bytesToBase64(bytes)
    }],
    ['deciphered bytes that are no record', () => bytesToBase64(cipher.encryptBytes(Uint8Array.of(0x0f, 0xff)))],
    ['text that is too short to be cipher text', () => 'AAAA'],
  ])('fails with "Parsing failed" for %s', (_label, make) => {
    expect(() => decodeMarginInfo(make(), cipher)).toThrow(new Error('Parsing failed'))
  })

  it('fails with "Parsing failed" when the cipher has no key or throws', () => {
    const row = infocontent('TradeFeeInfoStruct', { GoodsID: 1 })
    expect(() => decodeTradeFeeInfo(row, new PayloadCipherImpl())).toThrow('Parsing failed')
    const throwing = { decryptInfoContent: () => { throw new Error('broken') } }
    expect(() => decodeTradeFeeInfo(row, throwing)).toThrow('Parsing failed')
  })
})
