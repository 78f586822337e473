/**
 * Money: the account fund query, bank signing and its cancellation, deposits, withdrawals and their SMS codes
 * over the bank interface, withholding agreements and deposits, and the queries of custody banks, signings,
 * cash in/out applications, fund logs, bank extension fields, branches, withholding records and the bank sign
 * code. The requests carry exactly the caller's message.
 */
import { serviceContext } from './service-context'
import { idNumber, idText, protocolCall, query, type RequestOptions } from './service-kit'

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
  return query('/Zorb/QueryCusBankSignBank', options)
}

export function queryBankAccountSign(options: RequestOptions = {}) {
  return query('/Zorb/QueryBankAccountSign', options, { merged: userid })
}

export function queryAccountInOutApply(options: RequestOptions = {}) {
  return query('/Zorb/QueryAccountInOutApply', options, { merged: userid })
}

/** History fund log; the account id goes as text. */
export function queryHisAmountLog(options: RequestOptions = {}) {
  return query('/TaAccount/QueryHisAmountLog', options, { merged: accountLogPage })
}

/** Today's fund log; the account id goes as text. */
export function queryAmountLog(options: RequestOptions = {}) {
  return query('/TaAccount/QueryAmountLog', options, { merged: accountLogPage })
}

export function queryBankCusBankExtendConfigs(options: RequestOptions = {}) {
  return query('/Bank/QueryBankCusBankExtendConfigs', options)
}

export function queryBankBranchNumInfo(options: RequestOptions = {}) {
  return query('/Bank/QueryBankBranChnumInfo', options)
}

export function getGtWithholdSignInfo(options: RequestOptions = {}) {
  return query('/TaAccount/GetGtwithholdsigninfo', options, { merged: userid })
}

export function queryGtWithholdDepositApply(options: RequestOptions = {}) {
  return query('/TaAccount/QueryGtwithholddepositapply', options, { merged: userid })
}

export function queryMemberCusBankInfo(options: RequestOptions = {}) {
  return query('/Zorb/QueryMemberCusBankInfo', options, { merged: userid })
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
