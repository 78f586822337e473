/**
 * The presale markets: ballot (trade mode 51), bidding (48) and presale transfer (49), each with a goods and
 * its day quote, a market section that offers the three boards, the seeded presales on their goods, and the
 * member's transfer positions of the transfer goods (one paid, one with an unpaid deposit), with the delivery
 * relation of the paid one's goods and the member's warehouse receipts to deliver it against.
 */
import { dayQuote, enumRow, goodsRow, type GoodsSpec, type Row, type Seed, type SeedMember } from '../seed-kit'
import { receiptRows, type SeedReceipt } from './delivery-seed'

export const BALLOT_MARKET_ID = 51201
export const BIDDING_MARKET_ID = 48201
export const TRANSFER_MARKET_ID = 49201

/** The presale transfer goods and the goods whose deposit is still unpaid. */
export const TRANSFER_GOODS_ID = 611
export const UNPAID_TRANSFER_GOODS_ID = 612

/** Delivery relations of the presale transfer goods: 10 枚 of receipt per lot. */
export const PRESALE_DELIVERY_RELATIONS: readonly Row[] = [
  { goodsid: TRANSFER_GOODS_ID, deliverymode: 1, mindeliveryqty: 10, rratio1: 1, rratio2: 1, enumdicname: '枚' },
]

/** The member's receipts of the paid transfer goods available for delivery. */
const PRESALE_RECEIPTS: SeedReceipt[] = [
  { ladingbillid: 9007199254752201n, wrfactortypeid: 9007199254750011n, standard: '熊猫银币30克', warehouseid: 301, warehouse: '上海外高桥仓', qty: 120, pricemove: 3 },
  { ladingbillid: 9007199254752202n, wrfactortypeid: 9007199254750012n, standard: '熊猫银币15克', warehouseid: 302, warehouse: '深圳前海仓', qty: 150, pricemove: -2.5 },
]

/**
 * The transfer market is left out because withPresale looks for it among the seed's own rows and
 * only renames it there.
 */
const MARKETS = [
  { marketid: BALLOT_MARKET_ID, trademode: 51, marketname: '预售认购' },
  { marketid: BIDDING_MARKET_ID, trademode: 48, marketname: '预售竞拍' },
]

/**
 * The order matters: withPresale takes the goods at index 3 as the paid transfer goods and the one
 * at index 4 as the unpaid one, so new goods belong at the end.
 */
const GOODS: GoodsSpec[] = [
  { goodsid: 601, goodscode: 'AGPS01', goodsname: '熊猫银币预售', goodsnameen: 'Panda coin presale', marketid: BALLOT_MARKET_ID, trademode: 51, price: 320, decimalplace: 0, agreeunit: 1 },
  { goodsid: 602, goodscode: 'AGPS02', goodsname: '生肖银条竞拍', goodsnameen: 'Zodiac bar bidding', marketid: BIDDING_MARKET_ID, trademode: 48, price: 300, decimalplace: 1, agreeunit: 1 },
  { goodsid: 603, goodscode: 'AGPS03', goodsname: '纪念银章预售', goodsnameen: 'Medal presale', marketid: BALLOT_MARKET_ID, trademode: 51, price: 280, decimalplace: 0, agreeunit: 1 },
  { goodsid: TRANSFER_GOODS_ID, goodscode: 'AGPT01', goodsname: '熊猫银币转让', goodsnameen: 'Panda coin transfer', marketid: TRANSFER_MARKET_ID, trademode: 49, price: 330, decimalplace: 0, agreeunit: 1 },
  { goodsid: UNPAID_TRANSFER_GOODS_ID, goodscode: 'AGPT02', goodsname: '生肖银条转让', goodsnameen: 'Zodiac bar transfer', marketid: TRANSFER_MARKET_ID, trademode: 49, price: 310, decimalplace: 0, agreeunit: 1 },
]

/**
 * Each tuple is enum code, item value, Chinese text, English text. The two ePayFlag values are the
 * ones the transfer positions carry in paystatus: 1 for the unpaid one, 2 for the paid one.
 */
const ENUMS: Array<[string, number, string, string]> = [
  ['WRPresaleStatus', 1, '未开始', 'Not started'],
  ['WRPresaleStatus', 2, '进行中', 'Running'],
  ['WRPresaleStatus', 3, '已结束', 'Ended'],
  ['ePayFlag', 1, '未支付', 'Unpaid'],
  ['ePayFlag', 2, '已支付', 'Paid'],
]

/**
 * Covers the auctioned goods only. An auction of goods not listed here keeps the market it was
 * seeded with.
 */
const MARKET_ID_OF_GOODS: Record<number, number> = { 601: BALLOT_MARKET_ID, 602: BIDDING_MARKET_ID, 603: BALLOT_MARKET_ID }

/**
 * The extra fields are spread last, so a caller can override any of the common ones. The position
 * is put on the member's first account.
 */
function transferPosition(member: SeedMember, provider: Row, goods: GoodsSpec, fields: Row): Row {
  return {
    accountid: member.accountIds[0],
    userid: member.userId,
    provideraccountid: provider.accountid,
    goodsid: goods.goodsid,
    goodscode: goods.goodscode,
    goodsname: goods.goodsname,
    marketid: goods.marketid,
    sellname: provider.customername,
    lasttradedate: '20270131',
    ...fields,
  }
}

/**
 * At the relation's 10 枚 per lot, the two receipts of 120 and 150 cover 12 and 15 lots, so neither
 * alone covers the 20 unfrozen lots of the paid position.
 */
function presaleReceipts(member: SeedMember): Row[] {
  return receiptRows(member, TRANSFER_GOODS_ID, PRESALE_RECEIPTS, '枚')
}

/**
 * Changes the seed in place, and a second call on the same seed would add the rows again. The
 * market runs, the rules and fees of goods 202, the auctions and the first market section have to
 * be in the seed beforehand, because they are read as templates or extended here.
 */
export function withPresale(seed: Seed, member: SeedMember): void {
  for (const market of MARKETS) {
    // A copy is pushed so that a later change to the seed's row doesn't reach the module constant,
    // which other seeds share.
    seed.markets.push({ ...market })
    // The transfer market's run serves as the pattern: the spread of the market replaces its id,
    // trade mode and name and keeps the rest. Without such a run the new markets get none.
    const run = seed.marketRuns.find((r) => Number(r.marketid) === TRANSFER_MARKET_ID)
    if (run) seed.marketRuns.push({ ...run, ...market })
  }
  for (const market of seed.markets) if (Number(market.marketid) === TRANSFER_MARKET_ID) market.marketname = '预售转让'
  // Rules and fees are cloned from goods 202. The rows pushed during the loop carry other goods
  // ids, so the lookup keeps finding the same template.
  const template = (rows: typeof seed.tradeRules) => rows.find((r) => r.goodsid === 202)
  for (const g of GOODS) {
    seed.goods.push(goodsRow(g))
    seed.dayQuotes.push(dayQuote(g))
    const rule = template(seed.tradeRules)
    // The goods id sits both on the row and inside its record, and both have to change or the two
    // would disagree. The copy is shallow, so nested values of the record stay shared with the
    // template.
    if (rule) seed.tradeRules.push({ ...rule, goodsid: g.goodsid, record: { ...rule.record, GoodsID: g.goodsid } })
    const fee = template(seed.tradeFees)
    if (fee) seed.tradeFees.push({ ...fee, goodsid: g.goodsid, record: { ...fee.record, GoodsID: g.goodsid } })
  }
  for (const [code, item, zh, en] of ENUMS) seed.enums.push(enumRow(code, item, zh, en))
  for (const auction of seed.catalogue.presaleAuctions) {
    const marketId = MARKET_ID_OF_GOODS[Number(auction.goodsid)]
    if (marketId) auction.marketid = marketId
  }
  const bidding = seed.catalogue.presaleAuctions.find((a) => Number(a.goodsid) === 602)
  if (bidding) Object.assign(bidding, { presaledepositalgorithm: 2, presaledepositvalue: 5, transferdepositratio: 0.125, presaleqty: 200 })
  for (const result of seed.catalogue.presaleResults) if (Number(result.marketid) === 50201) result.marketid = BALLOT_MARKET_ID

  const provider = seed.catalogue.presaleAuctions[0]
  const providerRow: Row = { accountid: 100000169001, customername: provider?.sellname ?? '对手会员' }
  // Relies on the order of GOODS: AGPT01 is the paid goods and AGPT02 the unpaid one.
  const [paid, unpaid] = [GOODS[3], GOODS[4]]
  // The amounts agree with each other: 30 lots × 320 = 9600 and 20% of that is 1920, fully paid,
  // so nothing remains; 10 × 300 = 3000 and 12.5% of that is 375, all still due. Change a
  // quantity, price or ratio and the derived figures must follow. The unshift puts both rows ahead
  // of those already seeded, the paid one first.
  seed.catalogue.transferPositions.unshift(
    transferPosition(member, providerRow, paid, {
      buycurholderamount: 9600,
      buycurpositionqty: 30,
      buyfrozenqty: 10,
      presaleprice: 320,
      transferdepositratio: 0.2,
      transferdeposit: 1920,
      depositremain: 0,
      paystatus: 2,
    }),
    transferPosition(member, providerRow, unpaid, {
      buycurholderamount: 3000,
      buycurpositionqty: 10,
      buyfrozenqty: 0,
      presaleprice: 300,
      transferdepositratio: 0.125,
      transferdeposit: 375,
      depositremain: 375,
      paystatus: 1,
    }),
  )

  // receipts only for the goods of a seeded position the member may deliver
  const delivers = seed.catalogue.transferPositions.some(
    (p) => Number(p.goodsid) === TRANSFER_GOODS_ID && p.userid === member.userId && Number(p.paystatus) === 2 && String(p.accountid) !== String(p.provideraccountid),
  )
  if (delivers) seed.catalogue.deliveryHoldLBs.push(...presaleReceipts(member))

  // Only the first market section is extended. If it is absent or has no list of items, items is
  // undefined and the push below does nothing.
  const section = seed.catalogue.marketSections[0]
  const items = section && Array.isArray(section.marketsectionconfignews) ? (section.marketsectionconfignews as Row[]) : undefined
  // The market id is written as text, the traditional Chinese name repeats the simplified one, and
  // the Thai and Vietnamese names fall back to the English.
  const item = (marketids: number, trademode: number, zh: string, en: string): Row => ({
    marketids: String(marketids),
    trademode,
    displayname: zh,
    displaynameen: en,
    displaynamezh_tw: zh,
    displaynameth: en,
    displaynamevi: en,
  })
  items?.push(
    item(BALLOT_MARKET_ID, 51, '预售认购', 'Presale ballot'),
    item(BIDDING_MARKET_ID, 48, '预售竞拍', 'Presale bidding'),
    item(TRANSFER_MARKET_ID, 49, '预售转让', 'Presale transfer'),
  )
}
