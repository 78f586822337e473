/**
 * What the statement, points and performance panels read in the seed: a day's fund log long enough to page
 * (labelled from both change-type enumerations), a running sell plan beside the running buy plan (the member
 * executes the buy plan's steps, the buyer those of the sell plan), stored contact texts that are no JSON, and
 * the enumerations that label these panels' cells.
 */
import { enumRow, type Row, type Seed, type SeedMember } from '../seed-kit'
import { OTHER_USERS } from './catalogue-seed'
import { money } from '../funds'

/** The running plan in which the member is the buyer and carries out the steps. */
export const BUY_PLAN_ID = 9007199254765001n
/** The running plan in which the member is the seller; the buyer carries out its steps. */
export const SELL_PLAN_ID = 9007199254765003n
/** A contact text stored by an older client: plain text, no JSON. */
export const PLAIN_CONTACT_TEXT = '联系人:王五 电话021-68880000'
/** Rows of the main account's fund log of the day. */
export const STATEMENT_ROWS = 65

const ENUMS: Array<[string, number, string, string]> = [
  ['accountBusinessCode', 101, '入金', 'Deposit'],
  ['accountBusinessCode', 102, '出金', 'Withdrawal'],
  ['accountBusinessCode', 201, '交易手续费', 'Trade fee'],
  ['accountBusinessCode', 301, '平仓盈亏', 'Closing P/L'],
  ['operateType', 1, '资金冻结', 'Funds frozen'],
  ['operateType', 2, '资金解冻', 'Funds released'],
  ['operateType', 3, '履约付款', 'Performance payment'],
  ['ValidType', 1, '限期有效', 'Limited'],
  ['ValidType', 2, '永久有效', 'Permanent'],
  ['performanceStatus', 1, '未开始', 'Not started'],
  ['performanceStatus', 2, '履约中', 'Running'],
  ['performanceStatus', 3, '已完成', 'Completed'],
  ['performanceStatus', 5, '违约处理中', 'Breach pending'],
  ['performanceStatus', 6, '已违约', 'Breached'],
  ['performanceStatus', 7, '已撤销', 'Cancelled'],
  ['performanceType', 1, '先款后货', 'Pay first'],
  ['performanceType', 2, '货到付款', 'Pay on delivery'],
  ['stepStatus', 1, '未开始', 'Not started'],
  ['stepStatus', 2, '进行中', 'Running'],
  ['stepStatus', 3, '已完成', 'Done'],
]

function time(minutes: number): string {
  const h = 11 + Math.floor(minutes / 60)
  const m = minutes % 60
  return `2027-01-01 ${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`
}

/** Fund log rows after the seeded ones: every third labelled from "operateType", the others from "accountBusinessCode". */
function moreLogRows(accountid: number, count: number): Row[] {
  return Array.from({ length: count }, (_, i) => {
    const byOperation = i % 3 === 2
    const value = byOperation ? (i % 2) + 1 : [101, 201, 301][i % 3]
    return {
      accountid,
      amount: byOperation ? -100 - i : value === 201 ? -2.5 : 10 * (i + 1),
      operatetype: value,
      createtime: time(5 + i),
      changetypeenumcode: byOperation ? 'operateType' : 'accountBusinessCode',
      changetypeenumvalue: value,
    }
  })
}

function sellPlanSteps(planid: bigint): Row[] {
  return [
    { id: 9007199254766011n, name: '付款', value: 0.3, status: 3 },
    { id: 9007199254766012n, name: '交货', value: 0, status: 2 },
    { id: 9007199254766013n, name: '完成', value: 0.7, status: 1 },
  ].map((s, index) => ({
    planid,
    performancestepid: s.id,
    steptypename: s.name,
    stepindex: index + 1,
    stepdays: 5,
    remaindays: s.status === 2 ? 4 : 0,
    stepvalue: s.value,
    stepamount: money(56025, s.value),
    realamount: s.status === 3 ? money(56025, s.value) : 0,
    isauto: 0,
    steplanchtype: 2,
    starttime: '2027-01-01 10:30:00',
    endtime: '2027-01-06 10:30:00',
    stepstatus: s.status,
    remark: '',
  }))
}

export function withFundsPanels(seed: Seed, member: SeedMember): void {
  const catalogue = seed.catalogue
  const main = Number(member.accountIds[0])
  const seeded = catalogue.amountLogs.filter((row) => Number(row.accountid) === main).length
  catalogue.amountLogs.push(...moreLogRows(main, Math.max(0, STATEMENT_ROWS - seeded)))

  const have = new Set(seed.enums.map((row) => String(row.enumdiccode)))
  for (const [code, item, zh, en] of ENUMS) if (!have.has(code)) seed.enums.push(enumRow(code, item, zh, en))

  const buyPlan = catalogue.performancePlans.find((plan) => plan.performanceplanid === BUY_PLAN_ID)
  if (!buyPlan) return
  buyPlan.sellerinfo = PLAIN_CONTACT_TEXT
  const [buyer] = OTHER_USERS
  catalogue.performancePlans.push({
    ...buyPlan,
    performanceplanid: SELL_PLAN_ID,
    buyorsell: 1,
    executeside: 1,
    performancestatus: 2,
    paymenttype: 2,
    relatedorderid: 9007199254753002n,
    amount: 56025,
    buyerfreezeamount: 56025,
    buyerfreezeamountremain: 39217.5,
    buypaidamount: 16807.5,
    sellerfreezeamount: 5602.5,
    sellerfreezeamountremain: 5602.5,
    sellreceivedamount: 16807.5,
    buyusername: buyer.customername,
    sellusername: member.userInfo.customername,
    buyaccountid: buyer.accountid,
    curstepid: 9007199254766012n,
    curstepname: '交货',
    starttime: '2027-01-01 10:30:00',
    buyerinfo: PLAIN_CONTACT_TEXT,
    sellerinfo: JSON.stringify({ ContactInfo: `${String(member.userInfo.customername)} 13800000168`, ReceiveInfo: '', ReceiptInfo: '' }),
  })
  catalogue.performanceSteps.push(...sellPlanSteps(SELL_PLAN_ID))
}
