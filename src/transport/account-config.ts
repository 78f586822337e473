/**
 * The account's margin, trade-rule and fee settings of the trading day. The rows of the HTTP answer carry
 * each record in `infocontent`: Base64 of the enciphered Protocol Buffers bytes. Decoding a row is
 * Base64 → `decryptInfoContent` → `decodeMessage` under the record's name.
 */
import { PayloadCipher } from '../kit/payload-cipher'
import { base64ToBytes } from '../kit/bytes'
import { PARSING_FAILED, decodeMessage } from './codec'

/** Margin settings of one account for one goods. `MarginAlgorithm` 1: a ratio of price × quantity × unit. */
export interface MarginInfoStruct {
  AccountID?: string
  GoodsID?: number
  MarginAlgorithm?: number
  MarketMarginValue?: number
  ReckonMarginValue?: number
  LockMarginValue?: number
  RealMarginValue?: number
  RealMarginAlgorithm?: number
}

export interface TradeRule {
  RuleID?: number
  ParamValue?: number
}

export interface TradeRuleInfoStruct {
  AccountID?: string
  GoodsID?: number
  TradeRules?: TradeRule[]
}

/** One fee; the fee rate is `ExchangeValue` + `MemberDefaultValue`. `FeeAlgorithm` 1: a rate of the amount. */
export interface TradeFee {
  FeeID?: number
  FeeAlgorithm?: number
  ExchangeValue?: number
  MemberDefaultValue?: number
}

export interface TradeFeeInfoStruct {
  AccountID?: string
  GoodsID?: number
  TradeFees?: TradeFee[]
}

/** Rule and fee ids in use. */
export const TradeRuleId = {
  /** Minimum order quantity. */
  MinOrderQty: 103,
  /** Sent as `MarketMaxSub` of an order. */
  MarketMaxSub: 112,
} as const

export const TradeFeeId = {
  /** Trading fee of the order estimate. */
  Trading: 101,
} as const

export interface AccountConfigRecords {
  MarginInfoStruct: MarginInfoStruct
  TradeRuleInfoStruct: TradeRuleInfoStruct
  TradeFeeInfoStruct: TradeFeeInfoStruct
}

export type AccountConfigRecordName = keyof AccountConfigRecords

/** The record name of each list of the answer. */
export const ACCOUNT_CONFIG_LISTS = {
  todayAccountMargins: 'MarginInfoStruct',
  todayAccountTradeRules: 'TradeRuleInfoStruct',
  todayAccountTradefees: 'TradeFeeInfoStruct',
} as const satisfies Record<string, AccountConfigRecordName>

/** What the account configuration needs of the payload cipher. */
export interface InfoContentCipher {
  decryptInfoContent(bytes: Uint8Array): Uint8Array | undefined
}

/**
 * Decodes the `infocontent` text of one row. Text that is not Base64, or content that cannot be
 * deciphered, fails with "Parsing failed" like bytes that do not decode: an unreadable row never reads
 * as a record of zeros.
 */
export function decodeInfoContent<N extends AccountConfigRecordName>(
  name: N,
  infocontent: string,
  cipher: InfoContentCipher = PayloadCipher,
): AccountConfigRecords[N] {
  const cipherBytes = typeof infocontent === 'string' && infocontent !== '' ? base64ToBytes(infocontent) : undefined
  let plain: Uint8Array | undefined
  try {
    plain = cipherBytes ? cipher.decryptInfoContent(cipherBytes) : undefined
  } catch {
    plain = undefined
  }
  if (!plain) {
    console.error(`decodeInfoContent ${name}: content cannot be deciphered`)
    throw new Error(PARSING_FAILED)
  }
  return decodeMessage<AccountConfigRecords[N]>(name, plain)
}

export function decodeMarginInfo(infocontent: string, cipher?: InfoContentCipher): MarginInfoStruct {
  return decodeInfoContent('MarginInfoStruct', infocontent, cipher)
}

export function decodeTradeRuleInfo(infocontent: string, cipher?: InfoContentCipher): TradeRuleInfoStruct {
  return decodeInfoContent('TradeRuleInfoStruct', infocontent, cipher)
}

export function decodeTradeFeeInfo(infocontent: string, cipher?: InfoContentCipher): TradeFeeInfoStruct {
  return decodeInfoContent('TradeFeeInfoStruct', infocontent, cipher)
}
