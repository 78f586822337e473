/**
 * The order and trade rows the seeds lay for a member's account: the goods fields copied from the goods, the
 * rest from the order or trade.
 */
import type { Row } from '../seed-kit'
import { money } from '../funds'

/** The goods fields an order or trade row carries. */
export interface SeedGoods {
  marketid?: unknown
  goodsid?: unknown
  goodscode?: unknown
  goodsname?: unknown
  trademode?: unknown
  agreeunit?: unknown
}

export interface SeedOrder {
  orderid: bigint
  buyorsell: number
  buildtype: number
  qty: number
  price: number
  traded: number
  status: number
  time: string
}

export interface SeedTrade {
  tradeid: bigint
  buyorsell: number
  buildtype: number
  qty: number
  price: number
  time: string
}

/** The counterparty account of the seeded trades (the house member's). */
const HOUSE_ACCOUNT = 100000169001

/** A fixed-price order of `accountId` with the margin it freezes. */
export function seedOrderRow(goods: SeedGoods, accountId: number, o: SeedOrder, freezemargin: number): Row {
  return {
    orderid: o.orderid,
    accountid: accountId,
    marketid: goods.marketid,
    goodsid: goods.goodsid,
    goodscode: goods.goodscode,
    goodsname: goods.goodsname,
    trademode: goods.trademode,
    buyorsell: o.buyorsell,
    buildtype: o.buildtype,
    orderqty: o.qty,
    orderprice: o.price,
    tradeqty: o.traded,
    orderstatus: o.status,
    ordertime: o.time,
    freezemargin,
    pricemode: 2,
  }
}

/** The amount of a trade: quantity × price × the goods' contract unit (1 without one), to the cent. */
export function seedTradeAmount(goods: SeedGoods, tr: Pick<SeedTrade, 'qty' | 'price'>): number {
  return money(tr.qty, tr.price, Number(goods.agreeunit) || 1)
}

/** A trade of `accountId` against the house member, with its closing result and fee. */
export function seedTradeRow(goods: SeedGoods, accountId: number, tr: SeedTrade, { closepl, charge }: { closepl: unknown; charge: unknown }): Row {
  return {
    tradeid: tr.tradeid,
    accountid: accountId,
    marketid: goods.marketid,
    goodsid: goods.goodsid,
    goodscode: goods.goodscode,
    goodsname: goods.goodsname,
    trademode: goods.trademode,
    buildtype: tr.buildtype,
    buyorsell: tr.buyorsell,
    tradeprice: tr.price,
    tradeqty: tr.qty,
    tradeamount: seedTradeAmount(goods, tr),
    closepl,
    charge,
    initfeevalue: 0,
    tradetime: tr.time,
    matchaccountid: HOUSE_ACCOUNT,
  }
}
