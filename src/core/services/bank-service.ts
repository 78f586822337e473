/**
 * Money: the account fund query, bank signing and its cancellation, deposits, withdrawals and their SMS codes
 * over the bank interface, withholding agreements and deposits, and the queries of custody banks, signings,
 * cash in/out applications, fund logs, bank extension fields, branches, withholding records and the bank sign
 * code. The requests carry exactly the caller's message.
 */
import { serviceContext } from './service-context'
import { idNumber, idText, protocolCall, query, type RequestOptions } from './service-kit'

/** A custody bank with the banks it offers (`Banklst`). */
export interface CusBankRow {
  cusbankid?: string
  cusbankname?: string
  currency?: string
  tradedate?: string
  canrelease?: number
  canmodifysigninfo?: number
  Banklst?: { bankid?: string; bankname?: string; status?: number | string; [field: string]: unknown }[]
  [field: string]: unknown
}

/** One bank signing of the user. */
export interface BankAccountSignRow {
  signstatus?: number
  cusbankid?: string
  currency?: string
  accountcode?: string
  accountname?: string
  cardtype?: number | string
  cardno?: string
  cusbankname?: string
  bankname?: string
  bankid?: string
  branchbankname?: string
  bankaccountno?: string
  bankaccountno2?: string
  bankaccountname?: string
  bankaccountname2?: string
  extendinfo?: string
  remark?: string
  updatetime?: string
  applyexchticket?: string
  [field: string]: unknown
}

export interface InOutApplyRow {
  executetype?: number | string
  applystatus?: number | string
  updatetime?: string
  [field: string]: unknown
}

/** A row of the current fund log. */
export interface AmountLogRow {
  accountid?: number | string
  amount?: number | string
  operatetype?: number | string
  createtime?: string
  /** Name of the enumeration that labels the change. */
  changetypeenumcode?: string
  /** The change's value in that enumeration. */
  changetypeenumvalue?: number | string
  [field: string]: unknown
}

/** An extend field of a custody bank's forms, in the order to show them. */
export interface BankExtendConfigRow {
  fieldcode?: string
  fieldname?: string
  usabletype?: number
  [field: string]: unknown
}

/** A bank branch. */
export interface BankBranchRow {
  branchname?: string
  branchnum?: string
  branchprovince?: string
  branchcity?: string
  [field: string]: unknown
}

/** A withholding agreement. */
export interface WithholdSignRow {
  accountid?: number | string
  jfhm?: string
  accountsignstatus?: number
  xyqsrq?: string
  xysxrq?: string
  xydqrq?: string
  kksjbc?: string
  [field: string]: unknown
}

/** A withholding deposit application. */
export interface WithholdDepositApplyRow {
  billingsnum?: string
  dgjfhm?: string
  deductionbnum?: string
  billamount?: number | string
  billresult?: number
  createtime?: string
  billresultremark?: string
  [field: string]: unknown
}

const session = () => serviceContext.session
const userid = () => ({ userid: session().getUserId() })
const accountLogPage = () => ({ accountID: idText(session().getCurrentAccountId()), pageflag: 1 })

export const requestAccountFundInfo = protocolCall('AccountFundInfoReq')
export const requestT2bBankSign = protocolCall('t2bBankSignReq')
export const requestT2bSMSVerificationCode = protocolCall('t2bSMSVerificationCodeReq')
export const requestT2bBankCancelSign = protocolCall('t2bBankCancelSignReq')
export const requestT2bBankWithdraw = protocolCall('t2bBankWithdrawReq')
export const requestT2bBankDeposit = protocolCall('t2bBankDepositReq')
export const requestYJFWithholdInApply = protocolCall('YJF_WithholdInApplyReq')
export const requestYJFWithholdSignOut = protocolCall('YJF_WithholdSignOutReq')
export const requestYJFWithholdSignInSMS = protocolCall('YJF_WithholdSignInSMSReq')
export const requestYJFGetWithholdSignInSMSVCode = protocolCall('YJF_GetWithholdSignInSMSVCodeReq')

export function queryCusBankSignBank(options: RequestOptions = {}) {
  return query<CusBankRow[]>('/Zorb/QueryCusBankSignBank', options)
}

export function queryBankAccountSign(options: RequestOptions = {}) {
  return query<BankAccountSignRow[]>('/Zorb/QueryBankAccountSign', options, { merged: userid })
}

export function queryAccountInOutApply(options: RequestOptions = {}) {
  return query<InOutApplyRow[]>('/Zorb/QueryAccountInOutApply', options, { merged: userid })
}

/** History fund log; the account id goes as text. */
export function queryHisAmountLog(options: RequestOptions = {}) {
  return query<AmountLogRow[]>('/TaAccount/QueryHisAmountLog', options, { merged: accountLogPage })
}

/** Today's fund log; the account id goes as text. */
export function queryAmountLog(options: RequestOptions = {}) {
  return query<AmountLogRow[]>('/TaAccount/QueryAmountLog', options, { merged: accountLogPage })
}

export function queryBankCusBankExtendConfigs(options: RequestOptions = {}) {
  return query<BankExtendConfigRow[]>('/Bank/QueryBankCusBankExtendConfigs', options)
}

export function queryBankBranchNumInfo(options: RequestOptions = {}) {
  return query<BankBranchRow[]>('/Bank/QueryBankBranChnumInfo', options)
}

export function getGtWithholdSignInfo(options: RequestOptions = {}) {
  return query<WithholdSignRow[]>('/TaAccount/GetGtwithholdsigninfo', options, { merged: userid })
}

export function queryGtWithholdDepositApply(options: RequestOptions = {}) {
  return query<WithholdDepositApplyRow[]>('/TaAccount/QueryGtwithholddepositapply', options, { merged: userid })
}

export function queryMemberCusBankInfo(options: RequestOptions = {}) {
  return query<CusBankRow[]>('/Zorb/QueryMemberCusBankInfo', options, { merged: userid })
}

/** The member's bank sign code (`data.signcode`); the account id goes as a number. */
export function getBankSignCode(options: RequestOptions = {}) {
  return query<{ signcode?: string }>('/Bank/GetBankSignCode', options, {
    merged: () => ({ accountid: idNumber(session().getCurrentAccountId()) }),
  })
}

export const BankService = {
  requestAccountFundInfo,
  requestT2bBankSign,
  requestT2bSMSVerificationCode,
  requestT2bBankCancelSign,
  requestT2bBankWithdraw,
  requestT2bBankDeposit,
  requestYJFWithholdInApply,
  requestYJFWithholdSignOut,
  requestYJFWithholdSignInSMS,
  requestYJFGetWithholdSignInSMSVCode,
  queryCusBankSignBank,
  queryBankAccountSign,
  queryAccountInOutApply,
  queryHisAmountLog,
  queryAmountLog,
  queryBankCusBankExtendConfigs,
  queryBankBranchNumInfo,
  getGtWithholdSignInfo,
  queryGtWithholdDepositApply,
  queryMemberCusBankInfo,
  getBankSignCode,
}
