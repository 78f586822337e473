/**
 * What the query pages read in the seed: more than one page (30 rows) of history on the simulator's own
 * calendar day for the priced-goods orders ("YYYY-MM-DD" dates) and the presale transfer orders ("YYYYMMDD"
 * dates), a history fund log of that day and fee and profit entries in today's log under the operation types the
 * page totals count, and the enumerations the query selects offer.
 */
import dayjs from 'dayjs'
import { enumRow, type Row, type Seed, type SeedMember } from '../seed-kit'

/** Rows of each paged history topic on the simulator's day. */
export const HISTORY_DAY_ROWS = 35

/** Operation types of the fund log totals: charges 106, 207, 303, 408; profits 209, 401. */
const LOG_TYPES = [106, 207, 209, 303, 401, 408, 101]

const ENUMS: Array<[string, number, string, string]> = [
  ['operatetypesearch', 101, '入金', 'Deposit'],
  ['operatetypesearch', 106, '交易手续费', 'Trade fee'],
  ['operatetypesearch', 207, '交收手续费', 'Delivery fee'],
  ['operatetypesearch', 209, '转让损益', 'Transfer P/L'],
  ['operatetypesearch', 303, '仓储费', 'Storage fee'],
  ['operatetypesearch', 401, '平仓盈亏', 'Closing P/L'],
  ['operatetypesearch', 408, '过户费', 'Transfer fee'],
  ['orderstatus', 3, '委托成功', 'Placed'],
  ['orderstatus', 4, '全部成交', 'Filled'],
  ['orderstatus', 6, '已撤单', 'Cancelled'],
  ['orderstatus', 7, '部分成交', 'Partly filled'],
]

function clock(day: string, i: number): string {
  return `${day} ${String(9 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`
}

export function withQueryPages(seed: Seed, member: SeedMember, now: Date = new Date()): void {
  const catalogue = seed.catalogue
  const main = Number(member.accountIds[0])
  const day = dayjs(now).format('YYYY-MM-DD')

  const [order] = catalogue.hisOrders
  const [transfer] = catalogue.transferOrders.filter((row) => row.ishis)
  for (let i = 0; i < HISTORY_DAY_ROWS; i++) {
    if (order) {
      catalogue.hisOrders.push({
        ...order,
        orderid: 9007199254769001n + BigInt(i),
        trademode: i % 2 === 0 ? 10 : 55,
        goodscode: i % 2 === 0 ? order.goodscode : 'AGT55',
        orderstatus: 3,
        ordertime: clock(day, i),
      })
    }
    if (transfer) catalogue.transferOrders.push({ ...transfer, orderid: 9007199254769101n + BigInt(i), ordertime: clock(day, i) })
    catalogue.hisAmountLogs.push({
      accountid: main,
      amount: LOG_TYPES[i % LOG_TYPES.length] === 101 ? 1000 : -1.25 - (i % 4),
      operatetype: LOG_TYPES[i % LOG_TYPES.length],
      createtime: clock(day, i),
      changetypeenumcode: 'operateType',
      changetypeenumvalue: (i % 3) + 1,
    })
  }

  // Today's fees count as charges; every second fee after the first becomes a closing result, a profit.
  let fees = 0
  for (const row of catalogue.amountLogs as Row[]) {
    if (Number(row.accountid) !== main || row.changetypeenumcode !== 'accountBusinessCode' || Number(row.changetypeenumvalue) !== 201) continue
    fees++
    if (fees > 1 && fees % 2 === 0) Object.assign(row, { changetypeenumvalue: 301, operatetype: 209, amount: 12.5 })
    else row.operatetype = 106
  }

  // An enumeration the seed already holds is left as it is.
  const have = new Set(seed.enums.map((row) => String(row.enumdiccode)))
  for (const [code, item, zh, en] of ENUMS) if (!have.has(code)) seed.enums.push(enumRow(code, item, zh, en))
}
