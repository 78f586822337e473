/** Warehouse receipts of the demo member available for delivery of the goods-order goods 201. */
import type { Row, SeedMember } from '../seed-kit'

/** Goods whose positions are delivered against these receipts. */
export const DELIVERY_GOODS_ID = 201

const RECEIPTS: SeedReceipt[] = [
  { ladingbillid: 9007199254752101n, wrfactortypeid: 9007199254750001n, standard: '9999白银锭', warehouseid: 301, warehouse: '上海外高桥仓', qty: 20, pricemove: 5 },
  { ladingbillid: 9007199254752102n, wrfactortypeid: 9007199254750002n, standard: '999白银条', warehouseid: 302, warehouse: '深圳前海仓', qty: 30, pricemove: -3.5 },
  { ladingbillid: 9007199254752103n, wrfactortypeid: 9007199254750001n, standard: '9999白银锭', warehouseid: 301, warehouse: '上海外高桥仓', qty: 40, pricemove: 0 },
]

/** A warehouse receipt laid by the seed. */
export interface SeedReceipt {
  ladingbillid: bigint
  wrfactortypeid: bigint
  standard: string
  warehouseid: number
  warehouse: string
  qty: number
  pricemove: number
}

/** The receipt rows of `member` for delivery of `goodsId`, quantities in `unit`. */
export function receiptRows(member: SeedMember, goodsId: number, receipts: readonly SeedReceipt[], unit: string): Row[] {
  return receipts.map((r) => ({
    goodsid: goodsId,
    accountid: Number(member.accountIds[0]),
    userid: member.userId,
    username: member.userInfo.customername,
    ladingbillid: r.ladingbillid,
    subnum: 1,
    wrfactortypeid: r.wrfactortypeid,
    wrstandardname: r.standard,
    deliverygoodsid: 1,
    warehouseid: r.warehouseid,
    warehousename: r.warehouse,
    avalidqty: r.qty,
    pricemove: r.pricemove,
    enumdicname: unit,
  }))
}

export function goodsOrderReceipts(member: SeedMember): Row[] {
  return receiptRows(member, DELIVERY_GOODS_ID, RECEIPTS, '千克')
}
