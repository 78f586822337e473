/**
 * Calls for shared tables and small services: server time, enumerations, languages, error texts, notices,
 * goods limits of the member, administrative divisions, system parameters, client documents, and the
 * password reset by SMS code.
 */
import { serviceContext, memberUserId } from './service-context'
import { mergeUnder, query, type RequestOptions } from './service-kit'

/** One row of the server's error-text table. */
export interface ErrorInfoRow {
  errorcode: number | string
  errordesc: string
}

/**
 * One item of the server's enumeration dictionary: `enumdiccode` names the enumeration, `enumitemname` is the
 * item's value and `enumdicname` its zh-CN label; the other label fields are optional per-language labels.
 */
export interface EnumItemRow {
  enumdiccode: string
  enumitemname: number | string
  enumdicname: string
  enumdicnameen?: string
  enumdicnametw?: string
  enumdicnameth?: string
  enumdicnamevi?: string
}

/** One system parameter. */
export interface SystemParamRow {
  paramcode: string
  paramvalue: string | number | null
}


/** A row of the server's language list. */
export interface LanguageRow {
  langcode?: unknown
  langname?: unknown
  [field: string]: unknown
}

/** A notice or announcement of the member. */
export interface NoticeRow {
  autoid?: number | string
  msgtype?: number
  readed?: number | boolean
  title?: string
  content?: string
  createtime?: string
  [field: string]: unknown
}

export interface MemberGoodsLimit {
  goodsid: number | string
  isnodisplay?: number
  iscannotbuy?: number
  iscannotsell?: number
  [field: string]: unknown
}

/** A row of the division list, as the region selects read it. */
export interface DivisionRow {
  autoid: number
  divisioncode: string
  parentcode?: string
  divisionname: string
  divisionlevel: string
}

export interface ClientDocument {
  documenttype?: unknown
  documentcontent?: string
  buttontext?: string
  [field: string]: unknown
}

export const RESET_PASSWORD_PATH = '/tradeoperation/resetpwdbycardnum'
export const SMS_CODE_PATH = '/user/smsvcode2'

const loginId = () => ({ loginID: serviceContext.session.getLoginId() })

/** A POST under `commSearchUrl`; completes with the answer body whatever its `code` ("0" means done). */
function commPost<T>(path: string, options: RequestOptions): Promise<T> {
  const url = serviceContext.config.getServiceConfig('commSearchUrl') + path
  return serviceContext.client.request<T>({ url, method: 'POST', data: mergeUnder({}, options.data) })
}

/** `data` of the answer is the server time as text. */
export function getServerTime(options: RequestOptions = {}) {
  return query<string>('/Common/GetServerTime', options)
}

export function resetPwdByCardNum<T = unknown>(options: RequestOptions = {}): Promise<T> {
  return commPost<T>(RESET_PASSWORD_PATH, options)
}

export function sendSmsVcode<T = unknown>(options: RequestOptions = {}): Promise<T> {
  return commPost<T>(SMS_CODE_PATH, options)
}

export function getAllEnums(options: RequestOptions = {}) {
  return query<EnumItemRow[]>('/Common/GetAllEnums', options, { label: 'GetAllEnums' })
}

export function getI18nConfigs(options: RequestOptions = {}) {
  return query<LanguageRow[]>('/Common/GetI18nConfigs', options, { label: 'GetI18nConfigs' })
}

export function queryErrorInfos(options: RequestOptions = {}) {
  return query<ErrorInfoRow[]>('/Common/QueryErrorInfos', options, { label: 'QueryErrorInfos' })
}

export function queryNotice(options: RequestOptions = {}) {
  return query<NoticeRow[]>('/Common/QueryNotice', options, { merged: loginId })
}

/** Marks notices read; `loginID` goes into the JSON body with the caller's fields. */
export function setNoticeRead(options: RequestOptions = {}) {
  return query<unknown>('/Common/NoticeReaded', options, { method: 'POST', merged: loginId })
}

export function queryMemberGoodsLimitConfig(options: RequestOptions = {}) {
  return query<MemberGoodsLimit[]>('/Common/QueryMemberGoodsLimitConfig', options, { merged: () => ({ userid: memberUserId() }) })
}

export function getDivisions(options: RequestOptions = {}) {
  return query<DivisionRow[]>('/Common/GetDivisions', options)
}

export function getSystemParams(options: RequestOptions = {}) {
  return query<SystemParamRow[]>('/Common/GetSystemParams', options)
}

export function getClientDocumentConfigs(options: RequestOptions = {}) {
  return query<ClientDocument[]>('/Common/GetClientDocumnetConfigs', options)
}

export const CommonService = {
  getServerTime,
  resetPwdByCardNum,
  sendSmsVcode,
  getAllEnums,
  getI18nConfigs,
  queryErrorInfos,
  queryNotice,
  setNoticeRead,
  queryMemberGoodsLimitConfig,
  getDivisions,
  getSystemParams,
  getClientDocumentConfigs,
}
