/**
 * Calls of the sign-in: sign-in and token check, the login-number lookup, the user's data, fund accounts and
 * their day configuration, roles, real-name certification, password change, account cancellation and e-sign
 * records.
 */
import type { AnswerBody, ProtocolMessage } from '@/transport/http-client'
import type { AccountRecord } from '@/core/account-figures'
import { serviceContext, memberUserId } from './service-context'
import { copyPlain, mergeUnder, protocol, protocolCall, query, type RequestOptions, type Row } from './service-kit'

export const TOKEN_CHECK_PATH = '/Account/TokenCheck'
export const ROUTER_CONFIG_URL = './config/router.json'
export const USER_INFO_AUTH_PATH = '/onlineopen/userInfo/addAuth'

export interface AccountRoleRow {
  id: number
  roleName: string
  createdAt: string
  updatedAt: string
}

/** An e-sign record of the user (`recordstatus` 3: done). */
export interface ESignRecordRow {
  recordstatus?: number
  templatetype?: number
  [field: string]: unknown
}

const session = () => serviceContext.session

/** Signs in; the argument is the `LoginReq` message itself. */
export function requestLogin<T extends ProtocolMessage = ProtocolMessage>(message: ProtocolMessage = {}): Promise<T> {
  return serviceContext.client.mqRequest<T>({ data: copyPlain(message), requestCode: 'LoginReq', responseCode: 'LoginRsp' })
}

/**
 * Checks the session token: over the trade channel when `tradeChannel` is "ws", else through the account
 * services, where the token travels in the headers only.
 */
export function requestTokenCheck(): Promise<ProtocolMessage | AnswerBody> {
  if (serviceContext.config.getAppConfig('tradeChannel') === 'ws') {
    const data = { LoginID: session().getLoginId(), Token: session().getToken() }
    return protocol('TokenCheckReq', 'TokenCheckRsp', { data })
  }
  return serviceContext.client.goRequest({ url: TOKEN_CHECK_PATH, method: 'GET' })
}

/** The menu file beside the page; `data` goes as query parameters. */
export function getRouterConfig<T = unknown>(options: RequestOptions = {}): Promise<T> {
  const params = mergeUnder({}, options.data)
  return serviceContext.client.request<T>({ url: ROUTER_CONFIG_URL, method: 'GET', params: Object.keys(params).length > 0 ? params : undefined })
}

/** The login number of a user name; `data` of the answer is the number. */
export function lookupLoginID(options: RequestOptions = {}) {
  return query<number | string>('/User/GetLoginID', options, { label: 'GetLoginID' })
}

export interface LoginData {
  userInfo: Row
  userAccount: Row
  systemParams: Row[]
  markets: Row[]
  goodsgroups: Row[]
  exchangeRateConfigs: Row[]
}

export function queryLoginData(options: RequestOptions = {}) {
  return query<LoginData>('/User/LoginQuery', options, { label: 'LoginQuery', merged: () => ({ loginID: session().getLoginId() }) })
}

export interface TodayAccountConfig {
  riskRatioType: Row
  todayAccountMargins: Row[]
  todayAccountTradeRules: Row[]
  todayAccountTradefees: Row[]
}

export function getTodayAccountConfigInfo(options: RequestOptions = {}) {
  return query<TodayAccountConfig>('/User/GetTodayAccountConfigInfo', options, {
    merged: () => ({ accountid: session().getCurrentAccountId() }),
  })
}

export function getTaAccounts(options: RequestOptions = {}) {
  return query<AccountRecord[]>('/TaAccount/GetTaAccounts', options, { label: 'GetTaAccounts', merged: () => ({ loginID: session().getLoginId() }) })
}

export function queryAccountRoles(options: RequestOptions = {}) {
  return query<AccountRoleRow[]>('/account/role', options)
}

/**
 * Sends the certification form to the open platform. Completes with the answer body whatever its `code`
 * ("0" means accepted); fails only when the exchange itself fails.
 */
export function addUserInfoAuth<T = unknown>(options: RequestOptions = {}): Promise<T> {
  const url = serviceContext.config.getServiceConfig('openApiUrl') + USER_INFO_AUTH_PATH
  return serviceContext.client.request<T>({ url, method: 'POST', data: mergeUnder({}, options.data) })
}

export const requestInvestorDel = protocolCall('InvestorDelReq')

export const requestModifyPwd = protocolCall('ModifyPwdReq')

const eSignMembers = () => ({ userId: session().getUserId(), memberUserId: memberUserId() })

export function queryTencentUserESignRecords(options: RequestOptions = {}) {
  return query<ESignRecordRow[]>('/Tencent/QueryUsereSignRecords', options, { merged: eSignMembers })
}

export function queryAsignUserESignRecords(options: RequestOptions = {}) {
  return query<ESignRecordRow[]>('/Asign/QueryUsereSignRecords', options, { label: 'QueryUsereSignRecords', merged: eSignMembers })
}

export const LoginService = {
  requestLogin,
  requestTokenCheck,
  getRouterConfig,
  lookupLoginID,
  queryLoginData,
  getTodayAccountConfigInfo,
  getTaAccounts,
  queryAccountRoles,
  addUserInfoAuth,
  requestInvestorDel,
  requestModifyPwd,
  queryTencentUserESignRecords,
  queryAsignUserESignRecords,
}
