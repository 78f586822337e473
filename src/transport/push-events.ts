/**
 * Events the push dispatcher raises from the trade server's notifications, with what each carries: the decoded
 * message for the kinds whose listeners read fields, nothing for the others. Messages are plain records as
 * the codec decodes them (64-bit integers as decimal text, a field missing from the wire as a missing key).
 */
import type { ProtoRecord } from './codec'

/** First head of a message. */
export type MessageHeadRecord = {
  FunCode?: number
  RequestID?: number
  AccountID?: string
  AccessID?: number
  ClientTime?: string
  GoodsID?: number
  UUID?: string
  MarketID?: number
  UserID?: number
  ResponseTopic?: string
  AccountID2?: string
}

/** Second head of a pushed notification. */
export type NotifyHeadRecord = {
  NtfMode?: number
  ExcludeAcctIDs?: number[]
  ExchIDs?: number[]
  MemberIDs?: number[]
  AccountIDs?: string[]
}

type Notification = { Header?: MessageHeadRecord; NtfHeader?: NotifyHeadRecord }

export type GoodsChangeNtfRecord = Notification & {
  GoodsID?: number
  ChangeType?: number
}

export type OrderDealedNtfRecord = Notification & {
  OrderID?: string
  ClientSerialNo?: string
  GoodsID?: number
  TradeQty?: string
  Amount?: number
  ActiveQty?: string
  OrderStatus?: number
  TradeID?: string
  AccountID?: string
  TradePrice?: number
  BuyOrSell?: number
  OrderQty?: string
  OrderType?: number
  TradeTime?: string
  CloseInfos?: ProtoRecord[]
  SpecialAccount?: number
  TradeCharge?: number
  WareHouseCharge?: number
  UsedMargin?: number
  OperatorID?: number
  MemberID?: number
  MatchAccountID?: string
  BuildType?: number
  CloseType?: number
}

export type TradeFailedNtfRecord = Notification & {
  OrderID?: string
}

export type EnumDicItemChangeNtfRecord = Notification & {
  EnumDicCode?: string
  EnumItemName?: number
  EnumItemStatus?: number
  NotifyTime?: string
  Timestamp?: string
}

/** The JSON object of a risk notice: a title and a content text per language suffix. */
export type RiskNotice = {
  title?: string
  content2?: string
  titleen?: string
  content2en?: string
  titletw?: string
  content2tw?: string
  titleth?: string
  content2th?: string
  titlevi?: string
  content2vi?: string
}

/** Level of a raised risk notice: 1 a notification, 2 a box to confirm. */
export type RiskNoticeLevel = 1 | 2

/** Events raised from pushed notifications, named after their function codes (the sign-out excepted). */
export interface PushedEvents {
  /** The session ended; the text says why when there is one to show. */
  LogoutNotify: [message?: string]
  GoodsChangeNtf: [notice: GoodsChangeNtfRecord]
  UserChangeNtf: []
  MoneyChangedNtf: []
  OrderDealedNtf: [deal: OrderDealedNtfRecord]
  OrderSuccessedNtf: []
  TradeFailedNtf: [failure: TradeFailedNtfRecord]
  ListingOrderChangeNtf: []
  PosChangedNtf: []
  RiskToWebNtf: [notice: RiskNotice, level: RiskNoticeLevel]
  DigitalAccountFundsChangedNtf: []
  DigitalAccountChangedNtf: []
  EnumDicItemChangeNtf: [change: EnumDicItemChangeNtfRecord]
}

export type PushedEventName = keyof PushedEvents

declare module '@/kit/event-bus' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the pushed events into the bus's map
  interface EventMap extends PushedEvents {}
}
