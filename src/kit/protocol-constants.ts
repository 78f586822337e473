/**
 * Numbers written into request fields or compared with numbers the server sends. The simulator imports this
 * table too, so both sides agree.
 */

export const PriceModeConst = {
  PRICEMODE_MARKET: 1,
  PRICEMODE_LIMIT: 2,
} as const

export const ValidTypeConst = {
  /** Valid for the trading day. */
  VALIDTYPE_DR: 1,
  /** Valid until cancelled. */
  VALIDTYPE_YZ: 2,
} as const

export const BuildTypeConst = {
  BUILDTYPE_OPEN: 1,
  BUILDTYPE_CLOSE: 2,
  BUILDTYPE_CLOSETHENOPEN: 3,
} as const

export const ListingSelectTypeConst = {
  LISTINGSELECTTYPE_LISTING: 1,
  LISTINGSELECTTYPE_DELISTING: 2,
  LISTINGSELECTTYPE_DELISTINGTHENLISTING: 3,
} as const

export const DelistingTypeConst = {
  DELISTINGTYPE_PRICE: 1,
  DELISTINGTYPE_SELECTED: 2,
} as const

export const OrderOperateTypeConst = {
  ORDEROPERATETYPE_NORMAL: 1,
  ORDEROPERATETYPE_HOLDER_CLOSE: 2,
} as const

export const OrderSrcConst = {
  ORDERSRC_CLIENT: 1,
} as const

export const OperateTypeConst = {
  OPERATETYPE_ORDERCANCEL: 1,
} as const

export const TradeModeConst = {
  /** Priced goods, market-maker listing. */
  TRADEMODE_MARKETMAKE: 10,
  TRADEMODE_MALL: 53,
  TRADEMODE_SCORE: 54,
  /** Warehouse-receipt spot trading. */
  TRADEMODE_SPOT_WRTRADE: 17,
  /** Swaps. */
  TRADEMODE_WENK: 46,
} as const

export const ClientTypeConst = {
  Web: 1,
  Android: 2,
  IOS: 3,
} as const

export type TradeModeConstName = keyof typeof TradeModeConst

/** The value of a trade-mode constant given by member name, or nothing for an unknown name. */
export function getTradeModeConst(name: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(TradeModeConst, name) ? TradeModeConst[name as TradeModeConstName] : undefined
}

export const ProtocolConstants = {
  PriceModeConst,
  ValidTypeConst,
  BuildTypeConst,
  ListingSelectTypeConst,
  DelistingTypeConst,
  OrderOperateTypeConst,
  OrderSrcConst,
  OperateTypeConst,
  TradeModeConst,
  ClientTypeConst,
  ...PriceModeConst,
  ...ValidTypeConst,
  ...BuildTypeConst,
  ...ListingSelectTypeConst,
  ...DelistingTypeConst,
  ...OrderOperateTypeConst,
  ...OrderSrcConst,
  ...OperateTypeConst,
  ...TradeModeConst,
} as const

/** Bank-signing statuses (`signstatus` of bank-signing records, `accountsignstatus` of withholding records). */
export const BankSignStatus = {
  Unsigned: 1,
  Audit: 2,
  Rescinded: 3,
  Signed: 4,
  Signing: 5,
  Refuse: 6,
} as const

export type BankSignStatus = (typeof BankSignStatus)[keyof typeof BankSignStatus]

/** Paths of the swap queries under the query services. */
export const SwapQueryPath = {
  queryUserProtocols: '/Swap/QueryUserProtocols',
  querySwapOrderBook: '/Swap/QuerySwapOrderBook',
  queryGoodsMarginInfo: '/Swap/QueryGoodsMarginInfo',
  queryMarketGoods: '/Swap/QueryMarketGoods',
} as const
