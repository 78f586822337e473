/**
 * What the seed modules share: the row shape, the member, the whole seed and its catalogue, and the makers of
 * enumeration, goods and day-quote rows and of the sign-in digest. The seed modules import these from here,
 * never from `seed`, which assembles them.
 */
import { createHash } from 'node:crypto'

export type Row = Record<string, unknown>

/** One enumeration item with its label per language: Chinese for both Chinese sets, English for the others. */
export function enumRow(enumdiccode: string, enumitemname: number, zh: string, en: string): Row {
  return { enumdiccode, enumitemname, enumdicname: zh, enumdicnametw: zh, enumdicnameen: en, enumdicnameth: en, enumdicnamevi: en }
}

/** Lower-case hex SHA-256 of the id's text followed by the password (the sign-in digest). */
export function passwordDigest(id: string | number | bigint, password: string): string {
  return createHash('sha256').update(String(id) + password, 'utf8').digest('hex')
}

export interface SeedMember {
  userName: string
  loginId: string
  userId: number
  memberUserId: number
  accountIds: string[]
  /** Digest of the sign-in password. */
  loginDigest: string
  /** Digest of each fund account's password, by account id. */
  fundDigests: Record<string, string>
  /** 0 until the sign-in password has been changed once. */
  hasUpdatedPwd: number
  userInfo: Row
  userAccount: Row
}

export interface AccountConfigEntry {
  accountid: number
  goodsid: number
  tradetype?: number
  record: Row
}

export interface Seed {
  members: SeedMember[]
  markets: Row[]
  goods: Row[]
  dayQuotes: Row[]
  accounts: Row[]
  positions: Row[]
  holderDetails: Row[]
  orders: Row[]
  trades: Row[]
  marketRuns: Row[]
  errorInfos: Row[]
  enums: Row[]
  systemParams: Row[]
  clientDocuments: Row[]
  i18nConfigs: Row[]
  exchangeRateConfigs: Row[]
  riskRatioType: Row
  margins: AccountConfigEntry[]
  tradeRules: AccountConfigEntry[]
  tradeFees: AccountConfigEntry[]
  /** Rows of the catalogue's other queries. */
  catalogue: CatalogueSeed
  /** Next ids handed out by the trade handlers. */
  nextOrderId: bigint
  nextTradeId: bigint
  nextActionId: bigint
}

export interface CatalogueSeed {
  roles: Row[]
  eSignRecords: Row[]
  divisions: Row[]
  memberGoodsLimits: Row[]
  wrOrderQuotes: Row[]
  wrListedOrders: Row[]
  ftDeliveryGoods: Row[]
  wrStandardFactoryItems: Row[]
  marketSections: Row[]
  wrTradeDetails: Row[]
  holdLBs: Row[]
  wrOutInApplies: Row[]
  hisTrades: Row[]
  hisOrders: Row[]
  myOrders: Row[]
  tradeCloseDetails: Row[]
  goodPickups: Row[]
  transferPositions: Row[]
  transferOrders: Row[]
  transferTrades: Row[]
  deliveryHoldLBs: Row[]
  goodsOrderBook: Row[]
  wrDeliveryDetails: Row[]
  offlineDeliveries: Row[]
  positionTransfers: Row[]
  presaleAuctions: Row[]
  presaleResults: Row[]
  presaleOrders: Row[]
  performancePlans: Row[]
  performanceSteps: Row[]
  performanceTemplates: Row[]
  cusBanks: Row[]
  bankSigns: Row[]
  inOutApplies: Row[]
  amountLogs: Row[]
  hisAmountLogs: Row[]
  bankExtendConfigs: Row[]
  bankBranches: Row[]
  withholdSigns: Row[]
  withholdDeposits: Row[]
  bankSignCodes: Record<string, string>
  receiveInfos: Row[]
  receiptInfos: Row[]
  userScores: Row[]
  userScoreDetails: Row[]
  swapGoods: Row[]
  userProtocols: Row[]
  swapOrderBook: Row[]
  goodsMarginInfos: Row[]
  /** SMS codes sent by the password-reset service, by the mobile text as sent. */
  smsCodes: Record<string, string>
  /** Certification forms taken by the open platform, latest last. */
  certifications: Row[]
  nextAutoId: number
  nextWrId: bigint
}

export interface GoodsSpec {
  goodsid: number
  goodscode: string
  goodsname: string
  goodsnameen: string
  marketid: number
  trademode: number
  /** Last price in display units. */
  price: number
  decimalplace: number
  agreeunit: number
  /** The spread a floating listing may carry (swap goods). */
  spread?: { min: number; max: number }
}

export function goodsRow(g: GoodsSpec): Row {
  return {
    goodsid: g.goodsid,
    goodscode: g.goodscode,
    goodsname: g.goodsname,
    goodsnameen: g.goodsnameen,
    goodsnameth: g.goodsnameen,
    goodsnametw: g.goodsname,
    goodsnamevi: g.goodsnameen,
    marketid: g.marketid,
    trademode: g.trademode,
    decimalplace: g.decimalplace,
    basedecimalplace: 0,
    quotedecimalplace: 2,
    quoteminunit: 1,
    quotegear: 5,
    agreeunit: g.agreeunit,
    goodunitid: 1,
    currencyid: 1,
    deliveryflag: g.trademode === 10 || g.trademode === 55 ? 1 : 0,
    // both sides may open
    tradeproperty: 1,
    isdeliverysellercanapply: 0,
    goodstradetype: 1,
    goodsstatus: 3,
    buypricemovealgorithm: 1,
    buypricemovevalue: 0,
    sellpricemovealgorithm: 1,
    sellpricemovevalue: 0,
    ...(g.spread ? { minspread: g.spread.min, maxspread: g.spread.max } : {}),
  }
}

/** The day quote of a goods in the quote server's whole units (price × 10^decimalplace). */
export function dayQuote(g: GoodsSpec): Row {
  const unit = 10 ** g.decimalplace
  const whole = (value: number) => Math.round(value * unit)
  const last = whole(g.price)
  const step = Math.max(1, whole(g.price * 0.0005))
  return {
    goodscode: g.goodscode,
    exchangecode: 0,
    exchangedate: 0,
    last,
    presettle: last - 3 * step,
    preclose: last - 2 * step,
    opened: last - step,
    highest: last + 4 * step,
    lowest: last - 5 * step,
    averageprice: last - step,
    limitup: whole(g.price * 1.1),
    limitdown: whole(g.price * 0.9),
    ask: last + step,
    ask2: last + 2 * step,
    ask3: last + 3 * step,
    ask4: last + 4 * step,
    ask5: last + 5 * step,
    askvolume: 12,
    askvolume2: 20,
    askvolume3: 8,
    askvolume4: 15,
    askvolume5: 30,
    bid: last - step,
    bid2: last - 2 * step,
    bid3: last - 3 * step,
    bid4: last - 4 * step,
    bid5: last - 5 * step,
    bidvolume: 10,
    bidvolume2: 18,
    bidvolume3: 22,
    bidvolume4: 9,
    bidvolume5: 40,
    lastvolume: 2,
    totalvolume: 1860,
    totalturnover: last * 1860,
    holdvolume: 5200,
    preholdvolume: 5100,
    lasttime: '',
  }
}
