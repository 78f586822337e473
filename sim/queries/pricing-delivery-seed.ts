/**
 * What the delivery and pickup dialogs of the priced goods read in the seed: the delivery brands and places of
 * the priced-delivery goods, the pickup configuration types of the 100 g goods, provider and minimum lot, the
 * position fields of a delivery, a holding that may be picked up and one of the priced-delivery goods, pickup
 * orders in each state the panel tells apart, and the priced-delivery market beside the priced one in the cards.
 */
import type { Row, Seed, SeedMember } from '../seed-kit'

/** The priced-delivery goods (trade mode 55) and the 100 g goods whose holdings may be picked up. */
export const PRICED_DELIVERY_GOODS_ID = 103
export const PICKUP_GOODS_ID = 101

/** The 100 g holding whose goods may be picked up (delivery mode 4). */
export const PICKUP_HOLDING_ID = 9007199254741002n
/** The holding of the priced-delivery goods behind its seeded position. */
export const PRICED_DELIVERY_HOLDING_ID = 9007199254741007n

/** Pickup orders of the demo member: one shipped (its receipt can be confirmed), one waiting for review. */
export const SHIPPED_PICKUP_ID = 9007199254755101n
export const PENDING_PICKUP_ID = 9007199254755102n

const PROVIDER = { userid: 169, accountid: 100000169001, name: '对手会员' }

const BRANDS: Row[] = [
  { configid: 31, configvalue: '金鹰', maxdeliveryqty: -1, deliveredqty: 0 },
  { configid: 32, configvalue: '银泰', maxdeliveryqty: 10, deliveredqty: 8 },
]

const PLACES: Row[] = [
  { configid: 41, configvalue: '上海外高桥仓', maxdeliveryqty: 100, deliveredqty: 97 },
  { configid: 42, configvalue: '深圳前海仓', maxdeliveryqty: -1, deliveredqty: 0 },
]

const CONFIG_TYPES: Row[] = [
  {
    configtypeid: 1,
    configtypename: '包装',
    deliveryconfiglist: [
      { configid: 11, configvalue: '标准箱', buypricemovevalue: 5, sellpricemovevalue: 4 },
      { configid: 12, configvalue: '礼盒', buypricemovevalue: 8, sellpricemovevalue: 6 },
    ],
  },
  {
    configtypeid: 2,
    configtypename: '成色',
    deliveryconfiglist: [
      { configid: 21, configvalue: '9999', buypricemovevalue: 2.5, sellpricemovevalue: 2 },
      { configid: 22, configvalue: '999', buypricemovevalue: 0, sellpricemovevalue: 0 },
    ],
  },
]

/** The goods fields of delivery and pickup. */
function withDeliveryFields(goods: Row): void {
  goods.mindeliverylot = 1
  goods.provideruserid = PROVIDER.userid
  goods.providerusername = PROVIDER.name
  if (Number(goods.goodsid) === PRICED_DELIVERY_GOODS_ID) {
    goods.brandlist = BRANDS.map((b) => ({ ...b }))
    goods.locationlist = PLACES.map((p) => ({ ...p }))
    // a buy premium of 1.50 %
    goods.buypricemovevalue = 150
  }
  if (Number(goods.goodsid) === PICKUP_GOODS_ID) {
    goods.deliveryconfigtypelist = CONFIG_TYPES.map((type) => ({
      ...type,
      deliveryconfiglist: (type.deliveryconfiglist as Row[]).map((c) => ({ ...c })),
    }))
  }
}

function pickupRow(member: SeedMember, id: bigint, status: number, takemode: number, reqtime: string): Row {
  return {
    takeorderid: id,
    reqtime,
    goodsid: PICKUP_GOODS_ID,
    userid: member.userId,
    accountid: Number(member.accountIds[0]),
    marketid: 10201,
    matchuserid: PROVIDER.userid,
    matchaccountid: PROVIDER.accountid,
    matchusername: PROVIDER.name,
    deliverylot: 2,
    deliveryqty: 200,
    goodsunit: 1,
    deliverypremium: 7.5,
    totalpricemove: 7.5,
    takemode,
    orderstatus: status,
    recivername: '张三',
    cardnum: '110101199001011234',
    phonenum: '13800000168',
    address: '张三 13800000168\n上海市 上海市 浦东新区 世纪大道100号',
    configs: [
      { configtypename: '包装', configvalue: '标准箱' },
      { configtypename: '成色', configvalue: '9999' },
    ],
    stocks: [{ stockorderid: '9007199254756001', deliveredlot: 2, voucherno: 'WR20270101001', warehousename: '上海外高桥仓', warehouseaddr: '上海市浦东新区富特北路1号' }],
    details: [{ takeorderid: '9007199254741001', holdlot: 12, holdprice: 747.1, deliverylot: 2 }],
  }
}

/** Lays the delivery and pickup fields over a freshly made seed. */
export function withPricingDelivery(seed: Seed, member: SeedMember): void {
  for (const goods of seed.goods) withDeliveryFields(goods)
  for (const position of seed.positions) {
    const goods = seed.goods.find((g) => Number(g.goodsid) === Number(position.goodsid))
    position.mindeliverylot = 1
    position.matchname = PROVIDER.name
    position.agreeunit = goods?.agreeunit ?? 1
    position.goodunit = '千克'
  }
  const pickupHolding = seed.holderDetails.find((h) => h.tradeid === PICKUP_HOLDING_ID)
  if (pickupHolding) pickupHolding.deliverymode = 4
  const template = seed.holderDetails.find((h) => Number(h.goodsid) === PICKUP_GOODS_ID)
  const priced = seed.goods.find((g) => Number(g.goodsid) === PRICED_DELIVERY_GOODS_ID)
  const pricedPosition = seed.positions.find((p) => Number(p.goodsid) === PRICED_DELIVERY_GOODS_ID)
  if (template && priced && pricedPosition) {
    seed.holderDetails.push({
      ...template,
      tradeid: PRICED_DELIVERY_HOLDING_ID,
      marketid: priced.marketid,
      goodsid: priced.goodsid,
      goodscode: priced.goodscode,
      goodsname: priced.goodsname,
      trademode: priced.trademode,
      buyorsell: pricedPosition.buyorsell,
      holderqty: pricedPosition.curpositionqty,
      freezeqty: 0,
      holderprice: pricedPosition.averageprice,
      holderamount: pricedPosition.curholderamount,
      agreeunit: priced.agreeunit,
      decimalplace: priced.decimalplace,
      deliverymode: 1,
      tradetime: '2027-01-01 09:40:00',
    })
  }
  // the earlier seeded pickup in the fields of a pickup order, shipped so that its receipt can be confirmed
  for (const row of seed.catalogue.goodPickups) {
    row.orderstatus ??= 2
    row.deliverylot ??= row.takeqty
    row.deliveryqty ??= row.takeqty
    row.reqtime ??= row.createtime
    row.recivername ??= row.receivername
    row.marketid ??= seed.goods.find((g) => Number(g.goodsid) === Number(row.goodsid))?.marketid
    row.matchuserid ??= PROVIDER.userid
    row.matchaccountid ??= PROVIDER.accountid
    row.matchusername ??= PROVIDER.name
  }
  // the priced cards show the priced-delivery goods beside the priced goods
  for (const section of seed.catalogue.marketSections) {
    const items = Array.isArray(section.marketsectionconfignews) ? (section.marketsectionconfignews as Row[]) : []
    for (const item of items) if (String(item.marketids) === '10201') item.marketids = '10201,55201'
  }
  seed.catalogue.goodPickups.unshift(
    pickupRow(member, SHIPPED_PICKUP_ID, 2, 3, '2027-01-01 09:50:00'),
    pickupRow(member, PENDING_PICKUP_ID, 1, 2, '2027-01-01 10:30:00'),
  )
}
