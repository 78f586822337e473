/**
 * The settlement statement of a fund account, read from the same rows the trades change: the account's
 * ledger and held amounts, the positions it holds, its trades and its cash in and out applications. The
 * simulator settles no days of its own, so the statement of any date is the account as it stands; the
 * account row echoes the date asked for.
 */
import { availableMoney, availableOut, num } from '../funds'
import type { Row, Seed } from '../seed-kit'
import { sameId } from '../../src/kit/loose-values'

const goodsDisplay = (row: Row) => `${String(row.goodscode ?? '')}/${String(row.goodsname ?? '')}`

function priceText(seed: Seed, goodsId: unknown, price: number): string {
  const goods = seed.goods.find((g) => sameId(g.goodsid, goodsId))
  return price.toFixed(Math.max(0, Math.min(8, num(goods?.decimalplace))))
}

export interface StatementRows {
  inOut: Row[]
  dayAccount: Row[]
  monthAccount: Row[]
  positions: Row[]
  trades: Row[]
}

/** The statement rows of one account for the date asked (the daily `reckondate` or the monthly `cycletime`). */
export function statementRows(seed: Seed, accountId: string, date: string, reportType: number): StatementRows {
  const mine = (rows: Row[]) => rows.filter((row) => sameId(row.accountid, accountId))
  const held = seed.accounts.find((a) => sameId(a.accountid, accountId))
  const account: Row | undefined = held && {
    accountid: accountId,
    balance: num(held.balance),
    inamount: num(held.inamount),
    outamount: num(held.outamount),
    closepl: num(held.closepl),
    // results of the day's settlement prices: none, the simulator does not settle
    reckonpl: 0,
    paycharge: num(held.paycharge),
    currentbalance: num(held.currentbalance),
    oriusedmargin: num(held.usedmargin),
    orioutamountfreeze: num(held.outamountfreeze),
    avaiablemoney: availableMoney(held),
    avaiableoutmoney: availableOut(held),
  }
  return {
    inOut: mine(seed.catalogue.inOutApplies).map((row) => ({
      accountid: accountId,
      updatetime: row.updatetime,
      executetype: row.executetype,
      amount: row.amount,
      applystatus: row.applystatus,
      reporttype: reportType,
    })),
    dayAccount: account ? [{ ...account, reckondate: date }] : [],
    monthAccount: account ? [{ ...account, cycletime: date }] : [],
    positions: mine(seed.positions).map((row) => ({
      goodsdisplay: goodsDisplay(row),
      buyorsell: row.buyorsell,
      curpositionqty: row.curpositionqty,
      frozenqty: row.frozenqty,
      curholderamount: row.curholderamount,
      avagepricedisplay: priceText(seed, row.goodsid, num(row.averageprice)),
    })),
    trades: mine(seed.trades).map((row) => ({
      goodsdisplay: goodsDisplay(row),
      buyorsell: row.buyorsell,
      buildtype: row.buildtype,
      tradeqty: row.tradeqty,
      tradeprice: row.tradeprice,
      tradeamount: row.tradeamount,
      charge: row.charge,
      tradetime: row.tradetime,
    })),
  }
}
