/** Presale auctions, the member's presale results and presale orders. */
import { serviceContext } from './service-context'
import { query, type RequestOptions } from './service-kit'

/** One presale of the auction query, with the server's keys. */
export interface PresaleAuctionRow {
  presaledepositalgorithm?: number
  presaledepositvalue?: number
  applyid?: string | number
  goodsid?: number
  marketid?: number
  goodscode?: string
  goodsname?: string
  attachmenturl?: string
  pictureurls?: string
  refprice?: number
  startprice?: number
  starttime?: string
  endtime?: string
  presalestatus?: number
  sellname?: string
  transferdepositratio?: number
  presaleqty?: number
  maxbuyqty?: number
  [field: string]: unknown
}

/** One presale result of the presale positions panel. */
export interface PresaleResultRow {
  applyid?: string | number
  marketid?: number
  tradeid?: string | number
  goodsnamedisplay?: string
  starttime?: string
  endtime?: string
  transferdepositratio?: number
  paystatus?: number
  sellname?: string
  tradeqty?: number
  openprice?: number
  tradeamount?: number
  transferdeposit?: number
  depositremain?: number
  [field: string]: unknown
}

/** One order of the member's presale orders. */
export interface PresaleOrderRow {
  orderid?: string | number
  goodsid?: number
  goodscode?: string
  goodsname?: string
  marketid?: number
  buyorsell?: number
  orderprice?: number
  orderqty?: number
  orderstatus?: number
  ordertime?: string
  goodsnamedisplay?: string
  /** 1 a deposit ratio, else a fixed deposit. */
  presaledepositalgorithm?: number
  presaledepositvalue?: number
  freezemargin?: number
  sellname?: string
  starttime?: string
  endtime?: string
  tradeprice?: number
  tradeqty?: number
  [field: string]: unknown
}

const userid = () => ({ userid: serviceContext.session.getUserId() })

export function queryPresaleAuctions(options: RequestOptions = {}) {
  return query<PresaleAuctionRow[]>('/Presale/QueryPresaleAuctions', options)
}

export function queryMineCpTradePreSaleResults(options: RequestOptions = {}) {
  return query<PresaleResultRow[]>('/Mine/QueryMineCpTradePreSaleResults', options, { merged: userid })
}

export function queryMineTradeOrderDetails(options: RequestOptions = {}) {
  return query<PresaleOrderRow[]>('/Mine/QueryMineTradeOrderDetails', options, { merged: userid })
}

export const PresaleService = { queryPresaleAuctions, queryMineCpTradePreSaleResults, queryMineTradeOrderDetails }
