/**
 * What the goods-order bottom panels read in the seed: positions of both goods-order goods on both sides with
 * their holdings, open orders and trades of the day in both trade modes, the demo member as the provider of
 * the listing goods, and offline delivery orders of both methods in the states that allow cancel and confirm.
 */
import type { Row, Seed, SeedMember } from '../seed-kit'
import { seedOrderRow, seedTradeRow } from './seed-rows'
import { money } from '../funds'

/** The goods-order goods: mode 16 (delivered by receipts) and mode 50 (delivered offline). */
export const RECEIPT_GOODS_ID = 201
export const LISTING_GOODS_ID = 202

/** Offline deliveries of the demo member the panel's operations act on. */
export const PENDING_ORDER_DELIVERY_ID = 9007199254760001n
export const SHIPPED_LAST_PRICE_DELIVERY_ID = 9007199254760002n

const HOUSE = { userid: 169, name: '对手会员' }

interface PositionSpec {
  pkid: number
  goodsid: number
  buyorsell: number
  qty: number
  price: number
  holdings: Array<{ tradeid: bigint; qty: number; time: string }>
}

const POSITIONS: PositionSpec[] = [
  // the receipt-delivery goods: its Buy holding is the one seeded with the receipts
  { pkid: 8101, goodsid: RECEIPT_GOODS_ID, buyorsell: 0, qty: 5, price: 7520, holdings: [] },
  { pkid: 8102, goodsid: LISTING_GOODS_ID, buyorsell: 0, qty: 6, price: 7518, holdings: [
    { tradeid: 9007199254741011n, qty: 4, time: '2027-01-01 09:50:00' },
    { tradeid: 9007199254741012n, qty: 2, time: '2027-01-01 10:40:00' },
  ] },
  { pkid: 8103, goodsid: LISTING_GOODS_ID, buyorsell: 1, qty: 2, price: 7535, holdings: [{ tradeid: 9007199254741013n, qty: 2, time: '2027-01-01 10:45:00' }] },
]

const ORDERS = [
  { orderid: 9007199254742101n, goodsid: LISTING_GOODS_ID, buyorsell: 0, buildtype: 1, qty: 2, price: 7490, traded: 0, status: 3, time: '2027-01-01 11:05:00' },
  { orderid: 9007199254742102n, goodsid: LISTING_GOODS_ID, buyorsell: 0, buildtype: 1, qty: 3, price: 7480, traded: 1, status: 7, time: '2027-01-01 11:06:00' },
  { orderid: 9007199254742103n, goodsid: RECEIPT_GOODS_ID, buyorsell: 0, buildtype: 1, qty: 1, price: 7500, traded: 0, status: 3, time: '2027-01-01 11:07:00' },
]

const TRADES = [
  { tradeid: 9007199254741011n, goodsid: LISTING_GOODS_ID, buyorsell: 0, buildtype: 1, qty: 4, price: 7518, charge: 2.25, closepl: 0, time: '2027-01-01 09:50:00' },
  { tradeid: 9007199254741012n, goodsid: LISTING_GOODS_ID, buyorsell: 0, buildtype: 1, qty: 2, price: 7518, charge: 1.5, closepl: 0, time: '2027-01-01 10:40:00' },
  { tradeid: 9007199254741014n, goodsid: LISTING_GOODS_ID, buyorsell: 1, buildtype: 2, qty: 1, price: 7528, charge: 0.75, closepl: 12.5, time: '2027-01-01 10:50:00' },
]

const STATUS_TEXT: Record<number, string> = { 1: '待审核', 2: '已发货', 3: '已撤销', 4: '已完成' }

export function deliveryStatusText(status: number): string {
  return STATUS_TEXT[status] ?? String(status)
}

function deliveryRows(member: SeedMember, goods: (id: number) => Row): Row[] {
  const main = Number(member.accountIds[0])
  const base = (id: bigint, goodsId: number, fields: Row): Row => {
    const g = goods(goodsId)
    const lots = Number(fields.deliverylot ?? 1)
    const price = Number(fields.deliveryprice ?? 0)
    const unit = Number(g.agreeunit) || 1
    return {
      deliveryorderid: id,
      userid: member.userId,
      accountid: main,
      marketid: g.marketid,
      goodsid: g.goodsid,
      goodscode: g.goodscode,
      goodsname: g.goodsname,
      goodsnamedisplay: `${String(g.goodscode)}/${String(g.goodsname)}`,
      trademode: g.trademode,
      buyorsell: 0,
      buyorselldisplay: Number(fields.buyorsell ?? 0) === 0 ? '买入' : '卖出',
      deliverylot: lots,
      deliveryqty: lots * unit,
      goodsunitid: g.goodunitid ?? 1,
      deliveryamount: money(price, lots, unit),
      totalpricemove: 0,
      deliverytotalamount: money(price, lots, unit),
      tradeid: '',
      matchuserid: HOUSE.userid,
      matchusername: HOUSE.name,
      reqtime: '2026-12-30 10:00:00',
      createtime: '2026-12-30 10:00:00',
      deliveryinfo: '张三 13800000168\n上海市 上海市 浦东新区 世纪大道100号',
      deliverybrand: '',
      deliverylocation: '',
      ...fields,
      orderstatusdisplay: deliveryStatusText(Number(fields.orderstatus)),
    }
  }
  return [
    base(PENDING_ORDER_DELIVERY_ID, LISTING_GOODS_ID, { deliverymethod: 1, orderstatus: 1, deliverylot: 1, deliveryprice: 7518, tradeid: '9007199254741011' }),
    base(SHIPPED_LAST_PRICE_DELIVERY_ID, 103, {
      deliverymethod: 2,
      orderstatus: 2,
      deliverylot: 1,
      deliveryprice: 7508,
      totalpricemove: 112.62,
      deliverytotalamount: 7620.62,
      deliverybrand: '金鹰',
      deliverylocation: '深圳前海仓',
      reqtime: '2026-12-31 14:20:00',
    }),
    base(9007199254760003n, LISTING_GOODS_ID, { deliverymethod: 1, orderstatus: 2, deliverylot: 2, deliveryprice: 7525, buyorsell: 1, tradeid: '9007199254741013', reqtime: '2026-12-29 09:10:00' }),
    base(9007199254760004n, 103, { deliverymethod: 2, orderstatus: 2, deliverylot: 1, deliveryprice: 7500, buyorsell: 1, reqtime: '2026-12-28 15:00:00' }),
  ]
}

function goodsOf(seed: Seed): (id: number) => Row {
  return (id) => seed.goods.find((g) => Number(g.goodsid) === id) as Row
}

/** The offline delivery orders of the demo member in the seed: both methods, each state the panel acts on. */
export function withGoodsDeliveries(seed: Seed, member: SeedMember): void {
  const ids = new Set([PENDING_ORDER_DELIVERY_ID, SHIPPED_LAST_PRICE_DELIVERY_ID].map(String))
  const rest = seed.catalogue.offlineDeliveries.filter((row) => !ids.has(String(row.deliveryorderid)))
  seed.catalogue.offlineDeliveries = [...deliveryRows(member, goodsOf(seed)), ...rest]
}

/** Who provides the listing goods: the member itself (its positions of that goods offer no delivery) or the house. */
export type ListingProvider = 'member' | 'house'

/** Makes the member or the house the provider of the listing goods. */
export function setListingProvider(seed: Seed, member: SeedMember, provider: ListingProvider): void {
  const listing = goodsOf(seed)(LISTING_GOODS_ID)
  listing.provideruserid = provider === 'house' ? HOUSE.userid : member.userId
  listing.providerusername = provider === 'house' ? HOUSE.name : String(member.userInfo.customername ?? member.userName)
}

/**
 * Lays the goods-order positions, holdings, open orders and trades over the seed, and makes the demo member (or,
 * when asked, the house) the provider of the listing goods. The caller settles the funds again afterwards. Kept
 * out of the default seed, whose goods-order goods start without positions.
 */
export function withGoodsHoldings(seed: Seed, member: SeedMember, provider: ListingProvider = 'member'): void {
  const goodsById = goodsOf(seed)
  const main = Number(member.accountIds[0])
  const marketName = (id: unknown) => String(seed.markets.find((m) => Number(m.marketid) === Number(id))?.marketname ?? '')
  setListingProvider(seed, member, provider)
  const template = seed.holderDetails.find((h) => Number(h.goodsid) === RECEIPT_GOODS_ID)
  for (const p of POSITIONS) {
    const g = goodsById(p.goodsid)
    const unit = Number(g.agreeunit) || 1
    seed.positions.push({
      pkid: p.pkid,
      accountid: main,
      goodsid: g.goodsid,
      goodscode: g.goodscode,
      goodsname: g.goodsname,
      marketid: g.marketid,
      trademode: g.trademode,
      tradeproperty: 1,
      buyorsell: p.buyorsell,
      curpositionqty: p.qty,
      curholderamount: money(p.qty, p.price, unit),
      enableqty: p.qty,
      frozenqty: 0,
      otherfrozenqty: 0,
      averageprice: p.price,
      decimalplace: g.decimalplace,
      riskcontrolmode: 0,
      mindeliverylot: 1,
      matchname: HOUSE.name,
      agreeunit: unit,
      goodunit: '千克',
    })
    for (const h of p.holdings) {
      if (!template) break
      seed.holderDetails.push({
        ...template,
        tradeid: h.tradeid,
        marketid: g.marketid,
        marketname: marketName(g.marketid),
        goodsid: g.goodsid,
        goodscode: g.goodscode,
        goodsname: g.goodsname,
        trademode: g.trademode,
        buyorsell: p.buyorsell,
        holderqty: h.qty,
        freezeqty: 0,
        holderprice: p.price,
        holderamount: money(h.qty, p.price, unit),
        agreeunit: unit,
        decimalplace: g.decimalplace,
        deliverymode: 4,
        tradetime: h.time,
      })
    }
  }
  for (const o of ORDERS) seed.orders.push(seedOrderRow(goodsById(o.goodsid), main, o, 0))
  for (const tr of TRADES) seed.trades.push(seedTradeRow(goodsById(tr.goodsid), main, tr, { closepl: tr.closepl, charge: tr.charge }))
}
