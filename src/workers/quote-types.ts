/**
 * Records shared by the quote worker and the page: one goods of a subscription, a pushed record before and
 * after scaling, the full quote of one goods, the goods fields the worker reads and the messages of each
 * direction between page and worker.
 */
import type { NormalizedNumberField, RawNumberField, RawTextField } from '@/transport/quote-tags'
import type { PackedQuoteChanges } from './quote-changes'

/** One goods of a subscription. */
export interface SubscribeItem {
  /** Exchange code; 0 or absent is written as 250. */
  exchangeCode?: number
  goodsCode: string
  subState?: number
}

/** The fields of one pushed record; a numeric field is NaN when its text was no number. */
export type RawQuoteRecord = { [K in RawNumberField]?: number } & { [K in RawTextField]?: string }

/**
 * One pushed record after scaling: prices, volumes and turnovers in display units and `lasttime` as ISO 8601
 * text. A field the record did not carry is absent.
 */
export type NormalizedQuote = { [K in NormalizedNumberField]?: number } & { goodscode?: string; lasttime?: string }

/** Text fields of the full quote; every other field is a number. */
export const QUOTE_TEXT_FIELDS = [
  'goodscode',
  'askqueueinfo',
  'bidqueueinfo',
  'lasttime',
  'opentime',
  'utclasttime',
  'publictradetype',
] as const

/** The 123 fields of a full quote made from pushes, in their documented order. */
export const QUOTE_RECORD_FIELDS = [
  'goodscode',
  'exchangecode',
  'exchangedate',
  'last',
  'opened',
  'highest',
  'lowest',
  'preclose',
  'presettle',
  'settle',
  'limitup',
  'limitdown',
  'averageprice',
  'grepmarketprice',
  'strikeprice',
  'iep',
  'ask',
  'ask2',
  'ask3',
  'ask4',
  'ask5',
  'ask6',
  'ask7',
  'ask8',
  'ask9',
  'ask10',
  'askvolume',
  'askvolume2',
  'askvolume3',
  'askvolume4',
  'askvolume5',
  'askvolume6',
  'askvolume7',
  'askvolume8',
  'askvolume9',
  'askvolume10',
  'bid',
  'bid2',
  'bid3',
  'bid4',
  'bid5',
  'bid6',
  'bid7',
  'bid8',
  'bid9',
  'bid10',
  'bidvolume',
  'bidvolume2',
  'bidvolume3',
  'bidvolume4',
  'bidvolume5',
  'bidvolume6',
  'bidvolume7',
  'bidvolume8',
  'bidvolume9',
  'bidvolume10',
  'askorderid',
  'askorderid2',
  'askorderid3',
  'askorderid4',
  'askorderid5',
  'bidorderid',
  'bidorderid2',
  'bidorderid3',
  'bidorderid4',
  'bidorderid5',
  'askordervolume',
  'askordervolume2',
  'askordervolume3',
  'askordervolume4',
  'askordervolume5',
  'askordervolume6',
  'askordervolume7',
  'askordervolume8',
  'askordervolume9',
  'askordervolume10',
  'bidordervolume',
  'bidordervolume2',
  'bidordervolume3',
  'bidordervolume4',
  'bidordervolume5',
  'bidordervolume6',
  'bidordervolume7',
  'bidordervolume8',
  'bidordervolume9',
  'bidordervolume10',
  'askqueueinfo',
  'bidqueueinfo',
  'lastvolume',
  'Lastturnover',
  'totalvolume',
  'totalturnover',
  'holdvolume',
  'preholdvolume',
  'holdincrement',
  'lastlot',
  'totallot',
  'totalaskvolume',
  'totalbidvolume',
  'nontotalvolume',
  'nontotalturnover',
  'nontotallot',
  'nontotalholdervolume',
  'iev',
  'inventory',
  'putoptionpremiums',
  'putoptionpremiums2',
  'putoptionpremiums3',
  'putoptionpremiums4',
  'putoptionpremiums5',
  'calloptionpremiums',
  'calloptionpremiums2',
  'calloptionpremiums3',
  'calloptionpremiums4',
  'calloptionpremiums5',
  'lasttime',
  'opentime',
  'utclasttime',
  'cleartime',
  'iscleared',
  'issettled',
  'orderid',
  'publictradetype',
] as const

export type QuoteRecordField = (typeof QUOTE_RECORD_FIELDS)[number]
export type QuoteTextField = (typeof QUOTE_TEXT_FIELDS)[number]

/**
 * The full quote of one goods. A quote first made from a push carries all 123 fields; one taken from the
 * day-quote service carries the fields of its row as the service sent them (and any others it sent).
 */
export type QuoteRecord = { [K in Exclude<QuoteRecordField, QuoteTextField>]: number } & { [K in QuoteTextField]: string } & {
  [field: string]: unknown
}

/** The goods fields the quote worker reads; the goods rows of the page carry these among others. */
export interface QuoteGoods {
  goodscode: string
  decimalplace?: number
  basedecimalplace?: number
  quotedecimalplace?: number
  trademode?: number
  [field: string]: unknown
}

/** Envelope of every message between the page and a background worker; each worker's unions narrow it. */
export interface WorkerMessage<T = unknown> {
  type: string
  data?: T
}

/** What "init" hands the quote worker. */
export interface QuoteInitOptions {
  url: string
  protocols?: string | string[]
  /** The subscription token (an installation setting), at most 64 bytes. */
  token?: string
}

/** Payload of the worker's "error" message. */
export interface QuoteWorkerError {
  context: string
  message: string
}

/** Page to quote worker. */
export type QuotePageMessage =
  | { type: 'init'; data: QuoteInitOptions }
  | { type: 'mergeGoods'; data: QuoteGoods[] }
  | { type: 'updateGoods'; data: QuoteGoods[] }
  | { type: 'updateQuotes'; data: Record<string, unknown>[] }
  | { type: 'subscribe'; data: SubscribeItem[] }
  /** The goods codes whose normalised quotes the page listens to; until the first list, every code's. */
  | { type: 'pushCodes'; data: string[] }
  | { type: 'close' }

/** The fields of a merged quote that changed since its last publication, with its goods code. */
export type QuoteChange = { goodscode: string } & Record<string, unknown>

/**
 * Quote worker to page: the connection's state ("reconnecting" with the number of the coming attempt), every
 * merged quote ("updated" with the whole record the first time and after a snapshot, "changed" with the
 * changed fields after that: the page lays them over the record it has), every normalised quote ("push") and
 * failures ("error"). The worker posts the merged quotes of one publication and the normalised quotes of one
 * received frame as one list each; a single record is read like a list of one.
 */
export type QuoteWorkerMessage =
  | { type: 'ready' }
  | { type: 'closed' }
  | { type: 'reconnecting'; data: number }
  | { type: 'reconnected' }
  | { type: 'updated'; data: QuoteRecord | QuoteRecord[] }
  | { type: 'changed'; data: PackedQuoteChanges }
  | { type: 'push'; data: NormalizedQuote | NormalizedQuote[] }
  | { type: 'error'; data: QuoteWorkerError }
